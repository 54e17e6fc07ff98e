/*
 * Runs the face-to-face training endpoints over HTTP against a fresh server for each test, and
 * checks `parsePosition` directly. A request goes through `as`, which signs an account in once per
 * test, then `post` and thin wrappers such as `signup`, `courseSign` and `train`. The replies are
 * compared with the exact status and message built by `ok` and `refused`, or with fields of the
 * returned record. Tests share the seeded trainings but no changes, so expected counts and list
 * orders rest on the fixtures plus what the same test did before. Within a test the order of calls
 * matters, because each step moves a sign-up or leave on to its next state.
 */
import { Client, http, type Reply, type Running, start } from '../test/client';
import { decodePng } from '../test/pngFile';
import { PICTURE_SIZES } from './pictures';
import { parsePosition } from './training';

let run: Running;
// `run` is still undefined when the very first `start` fails, so the optional call keeps that
// failure from being hidden behind a TypeError.
afterEach(() => run?.server.close());
beforeEach(async () => {
  // `DAY` is declared further down, which works because the hook body runs only after the whole
  // module has been evaluated.
  run = await start({ sessionTtlMs: 365 * DAY });
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Holds just the accounts whose password differs from the fallback used in `as`.
 */
const PASSWORDS: Record<string, string> = { '10003': '111111' };

const clients = new Map<string, Client>();
// A kept client would still point at the previous test's closed server, with a session the new one
// never issued.
afterEach(() => clients.clear());

/** One signed-in client per account and test. */
async function as(account: string): Promise<Client> {
  let client = clients.get(account);
  if (!client) {
    client = new Client(run.base);
    // Checking the login here makes a wrong password fail at its source, not later as a puzzling
    // refusal. The client is stored only after this passes.
    expect((await client.login(account, PASSWORDS[account] ?? '123456')).statusCode).toBe(200);
    clients.set(account, client);
  }
  return client;
}

/**
 * `id` is the record's own number and `course_id` the one that requests use: the first class
 * course of training 205 has `id` 2051 and `course_id` 851. Sending the record id is answered as
 * an unknown course.
 */
interface ClassCourseRow {
  id: number;
  course_id: number;
  [field: string]: unknown;
}

/**
 * The training's id travels as `faceCourseId` here, while `/app/facetrain/save` uses that same
 * field for a class course's `course_id`. The status is asserted, so a case that expects a refusal
 * has to call `post` itself.
 */
async function train(account: string, id: number) {
  const reply = await (await as(account)).post('/app/facetrain/getTrain', { faceCourseId: id });
  expect(reply.statusCode).toBe(200);
  return reply.datas as Record<string, unknown> & { classCourses: ClassCourseRow[] };
}

/**
 * The `!` only quiets the type checker; a wrong `courseId` gives undefined and fails where the
 * caller uses the row.
 */
async function classCourse(account: string, trainingId: number, courseId: number) {
  return (await train(account, trainingId)).classCourses.find((c) => c.course_id === courseId)!;
}

const post = async (account: string, path: string, payload: unknown): Promise<Reply> => (await as(account)).post(path, payload);
/**
 * One endpoint serves three actions: tag "1" signs up, "0" cancels, and no tag at all asks for
 * leave from the whole training with `leaveContent` as the reason. That is why an undefined tag is
 * left out of the payload.
 */
const signup = (account: string, classId: number, tag?: string, leaveContent = '') =>
  post(account, '/app/facetrain/signup', { classId, leaveContent, ...(tag === undefined ? {} : { tag }) });
/**
 * `signType` in `fields` picks the action: "1" signs in and goes with `location`, "3" asks for
 * leave from this one class course and goes with `content`.
 */
const courseSign = (account: string, class_id: number, course_id: number, fields: Record<string, unknown>) =>
  post(account, '/app/facetrain/courseSign', { class_id, course_id, ...fields });
const GPS = { longitude: 116.397, latitude: 39.909, accuracy: 12, speed: null, heading: null, altitude: null, altitudeAccuracy: null, timestamp: 1 };
/**
 * Empty texts in both coordinates mean that no position was obtained. `parsePosition` reads this
 * as null, not as an error, so a sign-in with it still succeeds.
 */
const NO_POSITION = { longitude: '', latitude: '', accuracy: '' };

/**
 * Compared with `toEqual`, these also require that the reply carries no further data.
 */
const ok = (message: string) => ({ statusCode: 200, message });
const refused = (message: string) => ({ statusCode: 300, message });

/**
 * The page goes in the query and the state in the body. `stat` is typed unknown so that invalid
 * values can be sent too.
 */
const list = (stat: unknown, page = 1, size = 20) =>
  post('10002', `/app/facetrain/list?pageCurrent=${page}&pageSize=${size}`, { stat });

describe('training list', () => {
  it('pages the trainings of each state by the query, with counts and pictures', async () => {
    const first = await list('0');
    // 22 trainings have not started yet, so at 20 a page there are two pages: 101 to 120, then 121
    // and 122.
    expect(first.datas.totalPage).toBe(2);
    const ids = (r: Reply) => r.datas.list.map((row: { id: number }) => row.id);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i));
    expect(ids(await list('0', 2))).toEqual([121, 122]);
    expect(first.datas.list[0]).toEqual({
      id: 101,
      class_name: '新员工入职培训',
      starttime: '2023-11-21 09:00',
      endtime: '2023-11-22 17:30',
      signupcount: 16,
      img_path: '/upload/facetrain/classroom-3.png',
    });
    const row = (id: number) => first.datas.list.find((r: { id: number }) => r.id === id);
    // A training without a picture or a sign-up count has the field left out of its row, not sent
    // as null or zero.
    expect(row(109)).not.toHaveProperty('img_path');
    expect(row(110)).not.toHaveProperty('signupcount');

    expect(ids(await list('1'))).toEqual([201, 202, 203, 204, 205, 206, 207]);
    expect(ids(await list('2'))).toEqual([301, 302, 303]);
    // There is no default state, and a list holding a valid code is refused as well, so the value
    // isn't loosely converted to text.
    for (const stat of ['3', '', undefined, ['0']]) expect(await list(stat)).toEqual(refused('培训状态参数错误！'));
    // A client that never logged in gets 301, distinct from the 300 of a refused request.
    expect((await new Client(run.base).post('/app/facetrain/list', { stat: '0' })).statusCode).toBe(301);
  });

  it('follows the server clock: trainings start and end on their days', async () => {
    // Day 8, 06:13: the trainings of days 7–8 run; those of days 6–7 and the running ones are over.
    run.clock.time += 8 * DAY;
    const ids = async (stat: string) => (await list(stat)).datas.list.map((row: { id: number }) => row.id);
    // Training 102 runs from 2023-11-22 09:00 to 2023-11-23 17:30, and the clock now stands at
    // 06:13 on its second day. It counts as running through the night between, because the state
    // follows the whole period and not daily hours.
    expect(await ids('1')).toEqual([102, 112, 122]);
    // `arrayContaining` checks membership only, so other finished trainings and their order are
    // left open here.
    expect(await ids('2')).toEqual(expect.arrayContaining([101, 121, 201, 207, 301]));
  });

  it('serves the pictures it names as PNG files', async () => {
    // Rows without a picture give undefined, which the filter drops; the set then reduces the
    // repeated paths of the first page to three.
    const paths = new Set<string>((await list('0')).datas.list.map((row: { img_path?: string }) => row.img_path).filter(Boolean));
    expect(paths.size).toBe(3);
    for (const path of paths) {
      // `img_path` starts with a slash but lacks the prefix under which the server serves it, so
      // the two are simply joined.
      const response = await http(run.base, '/dorvikedu' + path);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const picture = decodePng(response.body);
      // Decoding the body shows that it really is a PNG, which the content type alone would not.
      expect([picture.width, picture.height]).toEqual([PICTURE_SIZES.room.width, PICTURE_SIZES.room.height]);
    }
  });
});

describe('training detail', () => {
  it('gives the whole record, with the counts of every user’s likes and the user’s own', async () => {
    const datas = await train('10001', 205);
    // The match is exact, so adding or dropping a field of the training record needs a change here
    // as well.
    expect(datas).toEqual({
      id: 205,
      class_name: '企业文化建设',
      starttime: '2023-11-14 09:00',
      endtime: '2023-11-18 17:30',
      signupcount: 23,
      img_path: '/upload/facetrain/classroom-2.png',
      signupstarttime: '2023-11-01 00:00',
      signupendtime: '2023-11-13 23:59',
      signup_number: 60,
      training_topics: expect.stringContaining('企业文化建设'),
      signupstate: '1',
      leavestate: '',
      canjoinstate: '1',
      stat: '1',
      classCourses: [expect.any(Object), expect.any(Object), expect.any(Object)],
    });
    // The name and the times are each sent under two keys, `course_name` and `title`, `starttime`
    // and `start_time`, `endtime` and `end_time`. Both forms have to stay in step.
    expect(datas.classCourses[0]).toEqual({
      id: 2051,
      class_id: 205,
      course_id: 851,
      course_name: '企业发展历程',
      title: '企业发展历程',
      starttime: '2023-11-14 09:00',
      endtime: '2023-11-14 12:00',
      start_time: '2023-11-14 09:00',
      end_time: '2023-11-14 12:00',
      place: expect.any(String),
      teaname: expect.any(String),
      training_content: expect.any(String),
      // 5 and 1 from outside, plus 10003's like.
      praise: 6,
      devalue: 1,
      mypraise: '',
      bigleavestate: '0',
      cansignstate: '1',
      signstate: '0',
      leavestate: '3',
      answerstate: 0,
      after_class_evaluation: expect.any(Number),
    });
    // The counts cover all users while the last column is the asking user's own mark: 10001
    // disliked 852, hence "2" there and blanks beside the other two.
    expect(datas.classCourses.map((c) => [c.course_id, c.praise, c.devalue, c.mypraise])).toEqual([
      [851, 6, 1, ''],
      [852, 2, 1, '2'],
      [853, 0, 0, ''],
    ]);
    expect(await post('10001', '/app/facetrain/getTrain', { faceCourseId: 999 })).toEqual(refused('培训不存在！'));
  });

  // `signupstate` is empty without a sign-up, "0" waiting, "1" approved and "2" refused; the
  // training's `leavestate` uses the same codes for a leave request. `canjoinstate` depends on the
  // user too: once sign-up for 105 is over, 10002 without a sign-up gets "0" but the approved
  // 10001 gets "1". Approval no longer helps when the training has ended, as 301 shows.
  it.each([
    ['10001', 101, { signupstate: '', leavestate: '', canjoinstate: '1', stat: '0' }],
    ['10001', 106, { signupstate: '0', canjoinstate: '1' }],
    ['10002', 106, { signupstate: '2', canjoinstate: '1' }],
    ['10002', 107, { signupstate: '1', leavestate: '' }],
    ['10003', 107, { signupstate: '1', leavestate: '0' }],
    ['10002', 108, { signupstate: '1', leavestate: '1' }],
    ['10003', 108, { signupstate: '1', leavestate: '2' }],
    ['10002', 105, { signupstate: '', canjoinstate: '0' }],
    ['10001', 105, { signupstate: '1', canjoinstate: '1' }],
    ['10003', 201, { signupstate: '0', stat: '1' }],
    ['10001', 301, { signupstate: '1', canjoinstate: '0', stat: '2' }],
  ])('%s sees training %p as %p', async (account, id, expected) => {
    // `toMatchObject` compares just the listed fields, so each row names only the states it is
    // about.
    expect(await train(account, id)).toMatchObject(expected);
  });

  // The order here is the order of the values that follow the `course_id` in the rows below.
  const fields = ['bigleavestate', 'cansignstate', 'signstate', 'leavestate', 'answerstate'];
  // A class course's `leavestate` has "3" for no request, where the training's own is empty.
  // Training 203 covers the spread: 832 waits, 833 is approved, 834 refused, 835 and 836 are
  // signed in, and 837 takes no sign-in. In 204 the leave is from the whole training, so it shows
  // in `bigleavestate`: "1" for 10002, whose leave is approved, and still "0" for 10003, whose
  // request waits.
  it.each([
    ['10002', 203, [
      [831, '0', '1', '0', '3', 0],
      [832, '0', '1', '0', '0', 0],
      [833, '0', '1', '0', '1', 0],
      [834, '0', '1', '0', '2', 0],
      [835, '0', '1', '1', '3', 0],
      [836, '0', '1', '1', '3', 1],
      [837, '0', '0', '0', '3', 0],
    ]],
    ['10001', 203, [[831, '0', '1', '0', '3', 0], [832, '0', '1', '0', '3', 0]]],
    ['10003', 203, [[831, '', '1', '0', '3', 0]]],
    ['10002', 204, [[841, '1', '1', '0', '3', 0]]],
    ['10003', 204, [[841, '0', '1', '0', '3', 0]]],
  ])('%s sees the class courses of %p with their button states', async (account, id, rows) => {
    const courses = (await train(account, id)).classCourses;
    // The rows mix numbers and texts, so the cast gives the destructuring a known shape: the
    // `course_id` first, then the five states.
    for (const [courseId, ...states] of rows as [number, ...unknown[]][]) {
      const course = courses.find((c) => c.course_id === courseId)!;
      expect(fields.map((f) => course[f])).toEqual(states);
    }
  });
});

describe('sign-up, approval and leave', () => {
  it('takes a sign-up through approval to a whole-training leave and its approval', async () => {
    const before = (await train('10002', 102)).signupcount as number;
    expect(await signup('10002', 102, '1')).toEqual(ok('报名成功，请等待审核！'));
    // A sign-up takes a place as soon as it is made, before anyone approves it.
    expect(await train('10002', 102)).toMatchObject({ signupstate: '0', signupcount: before + 1 });
    expect(await signup('10002', 102, undefined, '有事')).toEqual(refused('报名审核通过后才能请假！'));

    const pending = await post('10001', '/app/facetrain/approvalSingupInfo?pageCurrent=1&pageSize=20', { tag: '0' });
    // The newest request comes first, so the sign-up just made has to be at index 0 ahead of the
    // seeded ones.
    expect(pending.datas.list[0]).toEqual({
      class_id: 102,
      person_id: 1002,
      person_name: '李娜',
      sex: '2',
      class_name: '项目管理实战',
      starttime: '2023-11-22 09:00',
      endtime: '2023-11-23 17:30',
      content: '申请参加“项目管理实战”培训。',
    });
    // Approvals name the applicant by person id, 1002 for the login account 10002. It is sent as
    // text here, and numbers are accepted as well.
    const decision = { class_id: 102, signup_state: '1', person_id: '1002' };
    expect(await post('10001', '/app/facetrain/saveApprovalSingupInfo', decision)).toEqual(ok('审批成功！'));
    // Only a waiting request can be decided, so repeating the same decision is refused instead of
    // being applied twice.
    expect(await post('10001', '/app/facetrain/saveApprovalSingupInfo', decision)).toEqual(refused('该申请不存在或已审批！'));
    const approved = await post('10001', '/app/facetrain/approvalSingupInfo', { tag: '1' });
    expect(approved.datas.list[0]).toMatchObject({ class_id: 102, person_id: 1002 });

    const afterApproval = await train('10002', 102);
    // The count stays at `before + 1`: approval changes the state of a place that was already
    // counted.
    expect(afterApproval).toMatchObject({ signupstate: '1', leavestate: '', signupcount: before + 1 });
    expect(afterApproval.classCourses.map((c) => c.bigleavestate)).toEqual(['0', '0']);
    expect(await signup('10002', 102, '0')).toEqual(refused('报名已审核通过，无法取消！'));

    // A reason made only of spaces counts as empty.
    expect(await signup('10002', 102, undefined, '  ')).toEqual(refused('请假内容不能为空！'));
    expect(await signup('10002', 102, undefined, '出差')).toEqual(ok('请假申请已提交！'));
    expect(await signup('10002', 102, undefined, '出差')).toEqual(refused('您已提交过请假申请，请勿重复提交！'));
    expect((await train('10002', 102)).leavestate).toBe('0');

    const leaves = await post('10001', '/app/facetrain/approvalLeaveInfo', { tag: '0' });
    expect(leaves.datas.list[0]).toEqual(expect.objectContaining({ class_id: 102, person_id: 1002, content: '出差' }));
    // The missing `course_id` is what tells a leave from the whole training apart from one for a
    // single class course.
    expect(leaves.datas.list[0]).not.toHaveProperty('course_id');
    const leaveDecision = { class_id: 102, leave_state: '1', person_id: 1002 };
    expect(await post('10001', '/app/facetrain/saveApprovalLeaveInfo', leaveDecision)).toEqual(ok('审批成功！'));
    const excused = await train('10002', 102);
    expect(excused.leavestate).toBe('1');
    // One approved leave from the training shows on both of its class courses, with no request of
    // their own.
    expect(excused.classCourses.map((c) => c.bigleavestate)).toEqual(['1', '1']);
  });

  it('cancels a waiting sign-up, and takes a new one after a refusal', async () => {
    const before = (await train('10002', 101)).signupcount as number;
    expect(await signup('10002', 101, '1')).toMatchObject({ statusCode: 200 });
    expect(await signup('10002', 101, '0')).toEqual(ok('已取消报名！'));
    // Cancelling leaves no trace: the state is empty again and the place is given back, so a
    // second cancel finds no sign-up.
    expect(await train('10002', 101)).toMatchObject({ signupstate: '', signupcount: before });
    expect(await signup('10002', 101, '0')).toEqual(refused('您尚未报名该培训！'));

    const refuse = { class_id: 112, signup_state: '2', person_id: 1003 };
    const held = (await train('10003', 112)).signupcount as number;
    expect(await post('10001', '/app/facetrain/saveApprovalSingupInfo', refuse)).toEqual(ok('审批成功！'));
    // A refusal frees the place, hence `held - 1`, but unlike a cancel it stays visible as "2".
    expect(await train('10003', 112)).toMatchObject({ signupstate: '2', signupcount: held - 1 });
    const refusedList = await post('10001', '/app/facetrain/approvalSingupInfo', { tag: '2' });
    expect(refusedList.datas.list[0]).toMatchObject({ class_id: 112, person_id: 1003 });
    // A refused sign-up does not block a new one, which starts again as waiting.
    expect(await signup('10003', 112, '1')).toEqual(ok('报名成功，请等待审核！'));
    expect((await train('10003', 112)).signupstate).toBe('0');
  });

  // Columns are the case, account, training, tag, leave text and expected message; an undefined
  // tag makes the row a leave request. Each row must break just the rule it names. For the length
  // case 10002 is already approved for 107 and has asked for no leave there, so the 201
  // characters, one over the limit, are what gets refused.
  it.each([
    ['full', '10002', 103, '1', '', '报名人数已满！'],
    ['sign-up not open yet', '10002', 104, '1', '', '报名尚未开始！'],
    ['sign-up over', '10002', 105, '1', '', '报名已结束！'],
    ['training over', '10002', 303, '1', '', '报名已结束！'],
    ['already waiting', '10001', 106, '1', '', '您已报名，请勿重复报名！'],
    ['cancel after approval', '10002', 107, '0', '', '报名已审核通过，无法取消！'],
    ['unknown training', '10002', 999, '1', '', '培训不存在！'],
    ['unknown tag', '10002', 101, '7', '', '报名参数错误！'],
    ['leave asked before', '10002', 108, undefined, '再请一次', '您已提交过请假申请，请勿重复提交！'],
    ['leave after the end', '10001', 301, undefined, '补假', '培训已结束，无法请假！'],
    ['leave while waiting', '10001', 106, undefined, '有事', '报名审核通过后才能请假！'],
    ['leave too long', '10002', 107, undefined, '假'.repeat(201), '请假内容不能超过200个字！'],
  ])('refuses a sign-up request: %s', async (_name, account, classId, tag, content, message) => {
    expect(await signup(account, classId, tag, content)).toEqual(refused(message));
  });
});

describe('class courses', () => {
  it('takes a class course leave to its approval, after which sign-in is refused', async () => {
    expect(await courseSign('10002', 206, 861, { signType: '3', content: '陪同客户' })).toEqual(ok('请假申请已提交！'));
    expect((await classCourse('10002', 206, 861)).leavestate).toBe('0');
    const leaves = await post('10001', '/app/facetrain/approvalLeaveInfo', { tag: '0' });
    // Unlike a leave from the whole training, this row also names the class course and gives its
    // times.
    expect(leaves.datas.list[0]).toEqual(
      expect.objectContaining({
        class_id: 206,
        course_id: 861,
        person_id: 1002,
        course_name: '服务标准与规范',
        coursestarttime: '2023-11-15 09:00',
        courseendtime: '2023-11-15 12:00',
        content: '陪同客户',
      }),
    );
    // Including `course_id` directs the decision to the class course's leave; without it the same
    // endpoint decides the leave from the whole training.
    const decision = { class_id: 206, course_id: '861', leave_state: '1', person_id: 1002 };
    expect(await post('10001', '/app/facetrain/saveApprovalLeaveInfo', decision)).toEqual(ok('审批成功！'));
    expect((await classCourse('10002', 206, 861)).leavestate).toBe('1');
    // Approved leave closes the sign-in for this class course, even with a good position.
    expect(await courseSign('10002', 206, 861, { signType: '1', location: GPS })).toEqual(refused('您已请假，无需签到！'));
    // The other member's class course is untouched.
    expect((await classCourse('10003', 206, 861)).leavestate).toBe('3');
  });

  // All rows but the last give a reason, so the refusal comes from the state named and not from an
  // empty text.
  it.each([
    ['signed in', '10002', 203, 835, '陪客户', '您已签到，无法重复操作！'],
    ['leave asked before', '10002', 203, 832, '陪客户', '您已提交过请假申请，请勿重复提交！'],
    ['no sign-in taken', '10002', 203, 837, '陪客户', '该课程无需签到！'],
    ['excused from the training', '10002', 204, 841, '陪客户', '您的培训请假已审核通过，无需签到或请假！'],
    ['sign-up waiting', '10003', 201, 811, '陪客户', '报名审核通过后才能请假！'],
    ['the record id, not the course id', '10002', 206, 2061, '陪客户', '课程不存在！'],
    ['empty reason', '10002', 206, 862, '', '请假内容不能为空！'],
  ])('refuses a class course leave: %s', async (_name, account, classId, courseId, content, message) => {
    expect(await courseSign(account, classId, courseId, { signType: '3', content })).toEqual(refused(message));
  });

  it('signs in with a position or with the empty position record, once', async () => {
    expect(await courseSign('10001', 202, 821, { signType: '1', location: GPS })).toEqual(ok('签到成功！'));
    // Signing in changes `signstate` alone of these three; `answerstate` stays 0.
    expect(await classCourse('10001', 202, 821)).toMatchObject({ signstate: '1', answerstate: 0, bigleavestate: '0' });
    expect(await courseSign('10001', 202, 821, { signType: '1', location: GPS })).toEqual(refused('您已签到，无法重复操作！'));
    // The numeric 1 is accepted like the text "1", and the empty position does not stop the
    // sign-in.
    expect(await courseSign('10002', 202, 822, { signType: 1, location: NO_POSITION })).toEqual(ok('签到成功！'));
    // A waiting class course leave does not stop the sign-in.
    expect(await courseSign('10002', 203, 832, { signType: '1', location: GPS })).toEqual(ok('签到成功！'));
    expect((await classCourse('10002', 203, 832)).signstate).toBe('1');
  });

  // Only the last row has a bad position: its latitude of 139.9 lies beyond 90 degrees. The others
  // send a good one, so that the sign-up, the dates, the leave or the ids cause the refusal.
  it.each([
    ['sign-up waiting', '10003', 201, 811, GPS, '您尚未报名或报名未审核通过，无法签到！'],
    ['not signed up', '10003', 205, 851, GPS, '您尚未报名或报名未审核通过，无法签到！'],
    ['training not started', '10001', 105, 801, GPS, '培训尚未开始，无法签到！'],
    ['training over', '10001', 301, 801, GPS, '培训已结束，无法签到！'],
    ['excused from the training', '10002', 204, 841, GPS, '您的培训请假已审核通过，无需签到或请假！'],
    ['no sign-in taken', '10002', 203, 837, GPS, '该课程无需签到！'],
    ['class course leave approved', '10002', 203, 833, GPS, '您已请假，无需签到！'],
    ['unknown class course', '10001', 202, 999, GPS, '课程不存在！'],
    ['unknown training', '10001', 999, 821, GPS, '培训不存在！'],
    ['a position out of range', '10001', 202, 823, { longitude: 116.4, latitude: 139.9 }, '位置信息有误，签到失败！'],
  ])('refuses a sign-in: %s', async (_name, account, classId, courseId, location, message) => {
    expect(await courseSign(account, classId, courseId, { signType: '1', location })).toEqual(refused(message));
  });

  it('refuses an unknown sign type', async () => {
    expect(await courseSign('10001', 202, 821, { signType: '2', location: GPS })).toEqual(refused('签到类型参数错误！'));
  });

  // A null result is valid and means no position was given; "bad" stands for a failed parse. Two
  // empty coordinates are therefore fine, but one without the other is an error. Numeric texts
  // become numbers, a missing accuracy becomes null, and the other fields of `GPS` are dropped.
  it.each([
    ['no field', undefined, null],
    ['the empty record', NO_POSITION, null],
    ['numbers', GPS, { longitude: 116.397, latitude: 39.909, accuracy: 12 }],
    ['numeric texts, no accuracy', { longitude: '-0.5', latitude: '51.5' }, { longitude: -0.5, latitude: 51.5, accuracy: null }],
    ['one coordinate only', { longitude: 116.4, latitude: '' }, 'bad'],
    ['not numbers', { longitude: 'east', latitude: 'north' }, 'bad'],
    ['a list', [116.4, 39.9], 'bad'],
    ['a text', '116.4,39.9', 'bad'],
  ])('reads a sign-in position given as %s', (_name, value, expected) => {
    const parsed = parsePosition(value);
    expect(parsed.ok ? parsed.position : 'bad').toEqual(expected);
  });

  it('keeps one like or dislike per user and class course, and counts them', async () => {
    // `faceCourseId` holds the `course_id` here, which is why the record id 2053 is refused below.
    const like = (account: string, faceCourseId: number, zanType: string) =>
      post(account, '/app/facetrain/save', { classId: 205, faceCourseId, zanType });
    expect(await like('10002', 851, '1')).toEqual(ok('评价成功！'));
    expect(await like('10002', 851, '1')).toEqual(refused('您已经评价过了！'));
    // The first mark is final: a like cannot be turned into a dislike.
    expect(await like('10002', 851, '2')).toEqual(refused('您已经评价过了！'));
    // This mark comes from the fixtures, not from a call above: 10001 starts out with a dislike on
    // 852.
    expect(await like('10001', 852, '1')).toEqual(refused('您已经评价过了！'));
    expect(await like('10002', 853, '2')).toEqual(ok('评价成功！'));
    expect(await like('10002', 853, '3')).toEqual(refused('评价类型参数错误！'));
    expect(await like('10002', 2053, '1')).toEqual(refused('课程不存在！'));

    const seen = async (account: string) =>
      (await train(account, 205)).classCourses.map((c) => [c.course_id, c.praise, c.devalue, c.mypraise]);
    // 851 goes from 6 likes to 7 and 853 from no dislikes to 1. The refused attempts must leave
    // the counts alone, so 852 keeps 2 and 1.
    expect(await seen('10002')).toEqual([
      [851, 7, 1, '1'],
      [852, 2, 1, ''],
      [853, 0, 1, '2'],
    ]);
    // 10003 sees the same totals as 10002, with its own seeded like in the last column.
    expect((await seen('10003'))[0]).toEqual([851, 7, 1, '1']);
  });
});

describe('approvals', () => {
  it('lists other users’ requests, newest first, paged by the query', async () => {
    // `course_id` is undefined for sign-ups and for leave from a whole training, so the third
    // column shows which kind each row is.
    const rows = async (path: string, tag: string) => {
      const reply = await post('10001', `${path}?pageCurrent=1&pageSize=20`, { tag });
      return reply.datas.list.map((r: Record<string, unknown>) => [r.class_id, r.person_id, r.course_id]);
    };
    // 10001's own waiting sign-up to 106 is not among them.
    expect(await rows('/app/facetrain/approvalSingupInfo', '0')).toEqual([
      [201, 1003, undefined],
      [112, 1003, undefined],
      [111, 1003, undefined],
      [111, 1002, undefined],
      [106, 1003, undefined],
    ]);
    // Both kinds of leave share one list and one order: 832 is a class course's request between
    // two for whole trainings.
    expect(await rows('/app/facetrain/approvalLeaveInfo', '0')).toEqual([
      [204, 1003, undefined],
      [203, 1002, 832],
      [107, 1003, undefined],
    ]);
    expect(await rows('/app/facetrain/approvalLeaveInfo', '2')).toEqual([
      [203, 1002, 834],
      [108, 1003, undefined],
    ]);
    const page = await post('10001', '/app/facetrain/approvalSingupInfo?pageCurrent=3&pageSize=2', { tag: '0' });
    // Five waiting sign-ups at two a page make three pages, and the last holds the single
    // remaining row, 106.
    expect(page.datas).toMatchObject({ totalPage: 3, list: [{ class_id: 106, person_id: 1003 }] });
  });

  it('are for approvers only', async () => {
    // The two decisions aim at requests that really are waiting, so the missing right is what
    // refuses them, not a stale request.
    for (const [path, payload] of [
      ['/app/facetrain/approvalSingupInfo', { tag: '0' }],
      ['/app/facetrain/approvalLeaveInfo', { tag: '0' }],
      ['/app/facetrain/saveApprovalSingupInfo', { class_id: 112, signup_state: '1', person_id: 1003 }],
      ['/app/facetrain/saveApprovalLeaveInfo', { class_id: 107, leave_state: '1', person_id: 1003 }],
    ] as const) {
      expect(await post('10002', path, payload)).toEqual(refused('您没有审批权限！'));
    }
    // Both requests still wait, which shows that the refused calls changed nothing before they
    // returned.
    expect((await train('10003', 112)).signupstate).toBe('0');
    expect((await train('10003', 107)).leavestate).toBe('0');
  });

  // Person 1001 is the approver, 10001, whose sign-up to 106 does wait, so only the rule against
  // deciding one's own request stops it. "0" is the code for waiting and no valid outcome.
  // Training 107 holds an approved sign-up of 1002 but no leave, so it fails for both kinds.
  it.each([
    ['sign-up', { class_id: 106, signup_state: '1', person_id: 1001 }, '不能审批自己的申请！'],
    ['sign-up', { class_id: 112, signup_state: '0', person_id: 1003 }, '审批结果参数错误！'],
    ['sign-up', { class_id: 112, signup_state: '1', person_id: 4242 }, '申请人不存在！'],
    ['sign-up', { class_id: 999, signup_state: '1', person_id: 1003 }, '培训不存在！'],
    ['sign-up', { class_id: 107, signup_state: '2', person_id: 1002 }, '该申请不存在或已审批！'],
    ['sign-up', { class_id: 101, signup_state: '1', person_id: 1002 }, '该申请不存在或已审批！'],
    ['leave', { class_id: 108, leave_state: '2', person_id: 1002 }, '该申请不存在或已审批！'],
    ['leave', { class_id: 107, leave_state: '1', person_id: 1002 }, '该申请不存在或已审批！'],
    ['leave', { class_id: 203, course_id: 999, leave_state: '1', person_id: 1002 }, '课程不存在！'],
    ['leave', { class_id: 203, course_id: 831, leave_state: '1', person_id: 1002 }, '该申请不存在或已审批！'],
    ['leave', { class_id: 203, course_id: 832, leave_state: '', person_id: 1002 }, '审批结果参数错误！'],
  ])('refuse a %s decision %p', async (kind, payload, message) => {
    const path = kind === 'leave' ? '/app/facetrain/saveApprovalLeaveInfo' : '/app/facetrain/saveApprovalSingupInfo';
    expect(await post('10001', path, payload)).toEqual(refused(message));
  });

  it('refuse an unknown list tag', async () => {
    // A missing or empty tag is refused like an unknown one and does not fall back to the waiting
    // list.
    for (const tag of ['3', '', undefined]) {
      expect(await post('10001', '/app/facetrain/approvalLeaveInfo', { tag })).toEqual(refused('审批状态参数错误！'));
    }
  });
});
