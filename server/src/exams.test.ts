/*
 * Checks the exam rules from the outside: one table calls `autoPoints` directly, and the other
 * tests post requests to a running server as a signed-in client. Most flows fetch a paper, move
 * the server's clock, hand in answers and then read the result, history, lists or answer detail.
 * That order matters, because a hand-in counts only against a paper fetched before it. The current
 * server sits in one shared variable that the helpers read, so it has to be started before anyone
 * signs in. Expected values lean on the seeded exams and attempts, so changing a fixture can break
 * assertions here.
 */
import { Client, http, type Reply, type Running, signInDemo, start } from '../test/client';
import { autoPoints, type Question } from './exams';
import { EXAM_SEEDS } from './fixtures/exams';
import { USER_SEEDS } from './fixtures/users';
import { HAND_IN_GRACE_MS } from './routes/exams';

/**
 * Reassigned by each server-backed group and closed after each test. The scoring table never
 * starts a server, hence the optional call in the hook below.
 */
let run: Running;
afterEach(() => run?.server.close());

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * `result` is optional because only choice and judge questions carry their right answer to the
 * device; fill-ins and essays come without it and with an empty `examItem`.
 */
interface PaperQuestion {
  id: number;
  type: string;
  name: string;
  score: number;
  examItem: { itemflag: string; name: string }[];
  result?: string;
}

const signIn = async (account = '10001'): Promise<Client> => (await signInDemo(run.base, account)).client;

/**
 * More than a read: fetching the paper also opens it on the server, and a hand-in without that
 * step is refused. Tests that hand in twice for the same exam therefore call this again in
 * between.
 */
async function paperOf(client: Client, examId: number): Promise<{ answer_times: number; questionList: PaperQuestion[] }> {
  const reply = await client.post('/app/exam/getQuestionList', { examId, resourceId: '' });
  expect(reply.statusCode).toBe(200);
  return reply.datas;
}

/** The fill-in's accepted text, from the fixture, as the paper does not reveal it. */
function fillKey(examId: number, question: PaperQuestion): string {
  const seed = EXAM_SEEDS.find((e) => e.id === examId)!;
  // Reverses the id rule of `buildExam`, which is exam id * 100 + index + 1. Question 10301 of
  // exam 103 gives 10301 - 10300 - 1 = 0, the first entry of the seed's paper. The assertions on
  // `accepted` hold only for a fill-in question.
  return seed.paper[question.id - examId * 100 - 1].accepted![0];
}

/** The hand-in payload as the device builds it, with the device's own (here wrong) sums. */
function handIn(examId: number, answers: Map<number, string>, answerSeconds: number) {
  // The 999 totals and the `is_true` flag on each answer are deliberately at odds with the real
  // score. If the server ever took them over, the attempt tests would see 999 where they expect
  // the points worked out from `content`.
  return {
    single_score: 999,
    multiple_score: 0,
    judge_score: 0,
    random_score: 0,
    answerAry: [...answers].map(([questionId, content]) => ({ is_true: '1', questionId, content })),
    totalScore: 999,
    answerSeconds,
    paperId: examId,
    resourceId: '',
  };
}

const list = (client: Client, examStatus: string, pageCurrent = 1) =>
  client.post(`/app/exam/list?pageCurrent=${pageCurrent}&pageSize=5`, { examStatus, pageCurrent, pageSize: 5 });
const listIds = async (client: Client, examStatus: string) => {
  const ids: number[] = [];
  // `total` starts at 1 so that the first page is requested before the page count is known; the
  // reply then sets the real limit. Seven exams give `totalPage` 2 and two requests, while an
  // empty list ends after the first page with no ids.
  for (let page = 1, total = 1; page <= total; page++) {
    const reply = await list(client, examStatus, page);
    total = reply.datas.totalPage;
    ids.push(...reply.datas.list.map((row: { id: number }) => row.id));
  }
  return ids;
};

describe('scoring at hand-in', () => {
  // Each sample is worth 5 points, so 5 means full marks, 0 a wrong answer and null an essay that
  // still needs a marker.
  const question = (type: Question['type'], key: string, accepted: string[] = []): Question => ({
    id: 1,
    type,
    name: '',
    score: 5,
    options: [],
    key,
    accepted,
  });

  // Choice answers are compared as whole strings, so case and letter order count and part of a
  // multiple choice earns nothing: "C,A" against "A,C" gives 0. A judge question's key is the
  // option's text, not its letter. Only fill-ins are trimmed first, which is why " 8888 " still
  // scores.
  it.each([
    ['single, right', question('1', 'B'), 'B', 5],
    ['single, lower case', question('1', 'B'), 'b', 0],
    ['single, unanswered', question('1', 'B'), '', 0],
    ['multiple, right', question('2', 'A,C'), 'A,C', 5],
    ['multiple, out of order', question('2', 'A,C'), 'C,A', 0],
    ['multiple, part of it', question('2', 'A,C'), 'A', 0],
    ['indefinite, right', question('9', 'A,B,D'), 'A,B,D', 5],
    ['judge, the option text', question('3', '错误'), '错误', 5],
    ['judge, the letter', question('3', '错误'), 'B', 0],
    ['fill-in, with spaces around', question('4', '', ['8888']), ' 8888 ', 5],
    ['fill-in, wrong', question('4', '', ['8888']), '888', 0],
    ['essay, left for the marker', question('8', ''), '答案', null],
  ])('%s', (_name, q, answer, points) => {
    // `toBe` keeps null and 0 apart, and `markEssays` depends on that difference: it scores null
    // entries and skips those that already hold a number, 0 included.
    expect(autoPoints(q, answer)).toBe(points);
  });
});

describe('exam lists', () => {
  beforeEach(async () => {
    run = await start();
  });

  it('page the signed-in user’s exams by status, five to a page', async () => {
    const client = await signIn();
    const first = await list(client, '0');
    expect(first.datas.totalPage).toBe(2);
    expect(first.datas.list[0]).toEqual({
      id: 101,
      title: '信息安全知识考试',
      questionsum: 10,
      start_date: '2023-11-08 00:00',
      end_date: '2023-12-15 23:59',
      answer_time: 30,
      answer_times: 0,
      exam_times: 3,
      total_score: 100,
      passing_score: 60,
    });
    expect(first.datas.list.map((row: { id: number }) => row.id)).toEqual([101, 102, 103, 104, 105]);
    expect((await list(client, '0', 2)).datas.list.map((row: { id: number }) => row.id)).toEqual([106, 107]);

    // Status "1" holds exams that were tried but not passed: a failure with attempts left, one
    // with none left, and one waiting for the marker. A pass moves the exam to status "2".
    const taken = (await list(client, '1')).datas.list;
    expect(taken.map((row: { id: number; answer_times: number }) => [row.id, row.answer_times])).toEqual([
      [201, 1],
      [202, 2],
      [203, 1],
    ]);
    expect(await listIds(client, '2')).toEqual([301, 302]);
    for (const examStatus of ['3', '', undefined]) {
      expect(await client.post('/app/exam/list', { examStatus })).toEqual({ statusCode: 300, message: '考试状态参数错误！' });
    }
  });

  it('keep each user’s attempts apart; untaken exams that are over are in no list', async () => {
    const fresh = new Client(run.base);
    const form = { mobile: '13712345678', password: 'reg-pass', passwordC: 'reg-pass', email: '', username: '', sex: '', idNumber: '' };
    expect((await fresh.post('/app/register', form)).statusCode).toBe(200);
    // A new account has none of the demo users' seeded attempts, so 201, 202, 203 and 301 count as
    // untaken here. 302 and 401 are missing because their windows have closed. The eleven ids span
    // three pages, which also exercises the loop in `listIds`.
    expect(await listIds(fresh, '0')).toEqual([101, 102, 103, 104, 105, 106, 107, 201, 202, 203, 301]);
    expect(await listIds(fresh, '1')).toEqual([]);
    expect(await listIds(fresh, '2')).toEqual([]);
  });

  it('need a signed-in session', async () => {
    for (const path of ['/app/exam/list', '/app/exam/getExam', '/app/exam/save', '/app/exam/getPersonAnswerList']) {
      expect((await new Client(run.base).post(path, { examStatus: '0', examId: 101 })).statusCode).toBe(301);
    }
  });
});

describe('starting an attempt', () => {
  beforeEach(async () => {
    // Sessions outlast the days that the clock moves on.
    run = await start({ sessionTtlMs: 365 * DAY });
  });

  // An undefined message means the request succeeded. "101abc" must not pass as 101, which a
  // lenient number parse would allow, and an object in place of an id must be refused like an
  // unknown exam. Both endpoints have to agree, since the device asks the first before it fetches
  // from the second.
  it.each([
    [101, 200, undefined],
    [104, 300, '考试未开始！'],
    [401, 300, '考试已结束！'],
    [202, 300, '您的考试次数已用完！'],
    [999, 300, '考试不存在！'],
    ['101abc', 300, '考试不存在！'],
    [{ $gt: 0 }, 300, '考试不存在！'],
  ])('exam %p: the time check and the paper both answer %p', async (examId, statusCode, message) => {
    const client = await signIn();
    for (const path of ['/app/exam/compareTime', '/app/exam/getQuestionList']) {
      const reply: Reply = await client.post(path, { examId, resourceId: '' });
      expect(reply.statusCode).toBe(statusCode);
      expect(reply.message).toBe(message);
    }
  });

  it('follows the server clock: windows open and close on their days', async () => {
    const client = await signIn();
    const check = async (examId: number) => (await client.post('/app/exam/compareTime', { examId })).message;
    // The clock starts at 2023-11-15 06:13:20 China time. Two days on, exam 104 has opened; 29
    // more days lead to 16 December, just past the end of exam 101 on 15 December at 23:59, while
    // 106 is still open.
    run.clock.time += 2 * DAY;
    expect(await check(104)).toBeUndefined();
    run.clock.time += 29 * DAY;
    expect(await check(101)).toBe('考试已结束！');
    expect(await check(106)).toBeUndefined();
  });

  it('describes the exam and its paper, which holds every question type', async () => {
    const client = await signIn();
    // The id goes out as text here and as a number elsewhere; both forms must find the exam.
    // `question_layout` follows the order in which types first appear in the paper, and its counts
    // add up to `questionsum`: 2+2+2+1+2+1 = 10.
    expect((await client.post('/app/exam/getExam', { examId: '101', resourceId: '' })).datas).toEqual({
      id: 101,
      title: '信息安全知识考试',
      questionsum: 10,
      start_date: '2023-11-08 00:00',
      end_date: '2023-12-15 23:59',
      answer_time: 30,
      answer_times: 0,
      exam_times: 3,
      total_score: 100,
      passing_score: 60,
      exam_range: '全体员工',
      question_layout: '单选题2道，多选题2道，判断题2道，填空题1道，不定项题2道，问答题1道',
      descr: expect.any(String),
      is_look: '1',
    });
    const paper = await paperOf(client, 101);
    expect(paper).toMatchObject({ id: 101, answer_time: 30, answer_times: 0, is_order: '1' });
    expect(new Set(paper.questionList.map((q) => q.type))).toEqual(new Set(['1', '2', '3', '4', '8', '9']));
    for (const q of paper.questionList) {
      if (q.type === '4' || q.type === '8') {
        // An exact match, so a `result` or accepted text slipping into a fill-in or essay would
        // fail the test.
        expect(q).toEqual({ id: q.id, type: q.type, name: expect.any(String), score: q.score, examItem: [] });
      } else {
        // The letters must run from A without gaps: two options give A and B, four give A to D.
        expect(q.examItem.map((o) => o.itemflag)).toEqual(['A', 'B', 'C', 'D'].slice(0, q.examItem.length));
        expect(q.result).toBeTruthy();
      }
    }
    const conduct = await paperOf(client, 102);
    expect(conduct.questionList.some((q) => q.type === '8')).toBe(false);
  });
});

describe('an attempt from start to marking', () => {
  it('is scored by the server, waits for the marker on essays, then shows the final score', async () => {
    run = await start({ admin: true });
    const client = await signIn();
    expect((await client.post('/app/exam/compareTime', { examId: 101 })).statusCode).toBe(200);
    const paper = await paperOf(client, 101);

    // Every choice right but the first multiple choice, whose letters come in the wrong order.
    const answers = new Map<number, string>();
    const wrongMultiple = paper.questionList.find((q) => q.type === '2')!;
    const essay = paper.questionList.find((q) => q.type === '8')!;
    for (const q of paper.questionList) {
      // Reversing turns "A,C" into "C,A", the right letters in an order that scores 0. This works
      // only while the key has at least two letters; a single letter would reverse to itself and
      // count as right.
      if (q === wrongMultiple) answers.set(q.id, q.result!.split(',').reverse().join(','));
      else if (q.result) answers.set(q.id, q.result);
      else if (q.type === '4') answers.set(q.id, fillKey(101, q));
      else answers.set(q.id, '定期更换密码，离开座位锁屏。');
    }
    // The paper is worth 100 points, so what remains is the score of everything answered correctly
    // and marked automatically.
    const objective = 100 - essay.score - wrongMultiple.score;

    // Ten minutes give the server 600 seconds of its own, so the claimed 590 is plausible and gets
    // stored unchanged.
    run.clock.time += 10 * MINUTE;
    expect(await client.post('/app/exam/save', handIn(101, answers, 590))).toEqual({
      statusCode: 200,
      message: '交卷成功！',
      datas: { answer_times: 1 },
    });

    const result = async () => (await client.post('/app/exam/getExamResult', { examId: 101, examTime: 1, resourceId: '' })).datas;
    // While the essay is unmarked, `subject_score` is "" and `is_pass` is "2", whatever the other
    // points add up to. `examTimes` counts attempts left, 3 - 1 = 2. About 30 days and 17 hours
    // remain until the exam closes, reported as 31 days.
    expect(await result()).toEqual({
      examId: 101,
      title: '信息安全知识考试',
      answer_times: 1,
      answer_seconds: 590,
      create_time: '2023-11-15 06:23:20',
      is_subject: '1',
      object_score: objective,
      subject_score: '',
      personal_score: objective,
      is_pass: '2',
      total_score: 100,
      passing_score: 60,
      examTimes: 2,
      days: 31,
      is_look: '1',
    });
    expect((await client.post('/app/exam/examHistory', { examId: 101 })).datas).toEqual([
      {
        answer_times: 1,
        title: '信息安全知识考试',
        is_pass: '2',
        personal_score: objective,
        create_time: '2023-11-15 06:23:20',
        answer_seconds: 590,
        is_look: '1',
      },
    ]);
    expect(await listIds(client, '1')).toContain(101);

    // The tag picks question types: "choose" covers 1, 2 and 9, "judgement" covers 3, "fill"
    // covers 4 and "other" covers 8. The totals are read from the first record of each group.
    const detail = async (tag: string) =>
      (await client.post('/app/exam/getPersonAnswerList', { tag, paper_id: 101, answer_times: 1, resourceId: '' })).datas;
    const choose = await detail('choose');
    expect(choose.map((r: { type: string }) => r.type)).toEqual(['1', '1', '2', '2', '9', '9']);
    expect(choose[0]).toMatchObject({ show_answer: '1', count_score: 6, sum_score: 50, right_num: 5, wrong_num: 1 });
    const wrong = choose.find((r: { id: number }) => r.id === wrongMultiple.id);
    // The answer must come back exactly as handed in, wrong order included, while the options
    // flagged as correct still spell the key in its proper order.
    expect(wrong.optionlist[0].columns.my_content).toBe(answers.get(wrongMultiple.id));
    const correct = wrong.optionlist.filter((o: { columns: { is_correct: string } }) => o.columns.is_correct === '1');
    expect(correct.map((o: { columns: { order_type: string } }) => o.columns.order_type).join(',')).toBe(wrongMultiple.result);
    for (const o of correct) expect(o.columns.correct_content).toBe(wrongMultiple.result);

    const judgement = await detail('judgement');
    expect(judgement[0]).toMatchObject({ count_score: 2, right_num: 2, wrong_num: 0 });
    for (const record of judgement) {
      const key = record.optionlist.find((o: { columns: { is_correct: string } }) => o.columns.is_correct === '1').columns;
      expect(key.content).toBe(record.optionlist[0].columns.my_content);
    }
    expect((await detail('fill'))[0]).toMatchObject({ right_num: 1, optionlist: [{ columns: { my_content: '8888' } }] });
    const other = async () => (await detail('other'))[0];
    // An unmarked essay counts as neither right nor wrong. Once marked at half its points it
    // counts as wrong.
    expect(await other()).toMatchObject({ id: essay.id, get_score: '', right_num: 0, wrong_num: 0 });
    expect(await client.post('/app/exam/getPersonAnswerList', { tag: 'all', paper_id: 101, answer_times: 1 })).toEqual({
      statusCode: 300,
      message: '题型参数错误！',
    });

    // Each demo user's seeded pending attempt is marked too.
    const mark = await http(run.base, '/__admin/markExams?percent=50', { method: 'POST' });
    expect(JSON.parse(mark.text())).toEqual({ ok: true, result: { marked: USER_SEEDS.length + 1 } });
    // `markEssays` rounds to whole points, so comparing with half the score works only for an even
    // essay score: 10 gives 5, but 5 would give 3 instead of 2.5.
    expect(await result()).toMatchObject({
      subject_score: essay.score / 2,
      personal_score: objective + essay.score / 2,
      is_pass: '1',
    });
    expect(await other()).toMatchObject({ get_score: essay.score / 2, right_num: 0, wrong_num: 1 });
    expect(await listIds(client, '2')).toContain(101);

    // Nothing is left to mark, and a bad share marks nothing.
    expect(JSON.parse((await http(run.base, '/__admin/markExams', { method: 'POST' })).text()).result).toEqual({ marked: 0 });
    const bad = await http(run.base, '/__admin/markExams?percent=150', { method: 'POST' });
    expect(JSON.parse(bad.text()).result.error).toMatch(/percent/);
  });

  it('uses up the last attempt and keeps a hidden answer detail closed', async () => {
    run = await start();
    const client = await signIn();
    const paper = await paperOf(client, 105);
    // Uses `result` for each question, so exam 105 must consist of choice and judge questions
    // only; a fill-in or essay would put undefined in the map.
    const answers = new Map(paper.questionList.map((q) => [q.id, q.result!]));
    expect((await client.post('/app/exam/save', handIn(105, answers, 42))).statusCode).toBe(200);

    expect((await client.post('/app/exam/getExamResult', { examId: 105 })).datas).toMatchObject({
      answer_times: 1,
      is_subject: '0',
      object_score: 30,
      subject_score: 0,
      personal_score: 30,
      is_pass: '1',
      examTimes: 0,
      is_look: '0',
    });
    for (const path of ['/app/exam/compareTime', '/app/exam/getQuestionList']) {
      expect((await client.post(path, { examId: 105 })).message).toBe('您的考试次数已用完！');
    }
    expect(await client.post('/app/exam/getPersonAnswerList', { tag: 'choose', paper_id: 105, answer_times: 1 })).toEqual({
      statusCode: 300,
      message: '本题答题详情不允许查看！',
    });
    expect(await listIds(client, '2')).toEqual([105, 301, 302]);
  });
});

describe('handing in', () => {
  beforeEach(async () => {
    run = await start();
  });

  it('needs a paper handed out and not handed in yet, within the time allowed', async () => {
    const client = await signIn();
    const answers = new Map<number, string>();
    const save = (seconds = 30) => client.post('/app/exam/save', handIn(103, answers, seconds));
    expect((await save()).message).toBe('试卷已提交或已失效，请重新开始答题！');

    await paperOf(client, 103);
    // One millisecond past the minute that exam 103 allows plus the grace. The late hand-in is
    // refused and also uses up the paper, so the next try gets the "already handed in or expired"
    // message instead of the late one.
    run.clock.time += MINUTE + HAND_IN_GRACE_MS + 1;
    expect((await save()).message).toBe('已超过答题时间，交卷失败！');
    expect((await save()).message).toBe('试卷已提交或已失效，请重新开始答题！');

    // The device's deadline hand-in, a little after the minute.
    await paperOf(client, 103);
    run.clock.time += MINUTE + 100;
    expect((await save(60)).statusCode).toBe(200);
    expect((await save(60)).message).toBe('试卷已提交或已失效，请重新开始答题！');
    // Only the accepted hand-in became an attempt; the late one left no record.
    expect((await client.post('/app/exam/examHistory', { examId: 103 })).datas).toHaveLength(1);
  });

  it('meets its deadline early through the test hook that ages one user\'s paper', async () => {
    // The group's hook has already started a server without the admin routes. It must be closed
    // before `run` is overwritten, as the cleanup hook closes only the server that `run` holds at
    // the end.
    run.server.close();
    run = await start({ admin: true });
    const { client, record } = await signInDemo(run.base, '10001');
    const age = async (query: string) => JSON.parse((await http(run.base, `/__admin/ageExamPaper?${query}`, { method: 'POST' })).text());
    const session = `session=${record.jsessionid}`;
    expect((await age(`${session}&examId=103&ms=1000`)).result).toEqual({ error: 'no paper in progress' });
    for (const bad of ['session=nobody&examId=103&ms=1', `${session}&examId=999&ms=1`, `${session}&examId=103&ms=-5`]) {
      expect((await age(bad)).result.error).toBeTruthy();
    }
    const save = () => client.post('/app/exam/save', handIn(103, new Map(), 60));
    // Within the grace after the minute: counted, with the time capped at the minute.
    await paperOf(client, 103);
    await age(`${session}&examId=103&ms=${MINUTE + HAND_IN_GRACE_MS - 1000}`);
    expect((await save()).statusCode).toBe(200);
    // Past it: refused as late, while the shared clock never moved.
    await paperOf(client, 103);
    await age(`${session}&examId=103&ms=${MINUTE + HAND_IN_GRACE_MS + 1000}`);
    expect((await save()).message).toBe('已超过答题时间，交卷失败！');
    expect(((await client.post('/app/exam/examHistory', { examId: 103 })).datas as unknown[]).length).toBe(1);
  });

  it('keeps the time used within what the server saw and what the exam allows', async () => {
    const client = await signIn();
    // The stored time is the claim capped by the elapsed time and by the exam's 60 seconds; an
    // unusable claim falls back to the elapsed time. Claiming 3600 after 30 s stores 30, and 90
    // after 90 s stores 60. The last row needs a grace of at least 30 s, and the loop needs an
    // exam that permits five attempts.
    for (const [claimed, elapsedMs, stored] of [
      [25, 30_000, 25],
      [3600, 30_000, 30],
      ['x', 30_000, 30],
      [undefined, 30_000, 30],
      [90, 90_000, 60],
    ] as const) {
      await paperOf(client, 103);
      run.clock.time += elapsedMs;
      const reply = await client.post('/app/exam/save', { ...handIn(103, new Map(), 0), answerSeconds: claimed });
      // Asks for the attempt number the hand-in just returned, so each round checks its own
      // record.
      const result = await client.post('/app/exam/getExamResult', { examId: 103, examTime: reply.datas.answer_times });
      expect(result.datas.answer_seconds).toBe(stored);
    }
  });

  it.each([
    ['a list that is not one', 'A'],
    ['an unknown question', [{ questionId: 999, content: 'A' }]],
    ['a question twice', [{ questionId: 10301, content: 'A' }, { questionId: 10301, content: 'B' }]],
    ['an entry that is not a record', ['A']],
    ['an answer too long to keep', [{ questionId: 10301, content: 'x'.repeat(10_001) }]],
  ])('refuses %s and keeps the paper open', async (_name, answerAry) => {
    const client = await signIn();
    await paperOf(client, 103);
    expect(await client.post('/app/exam/save', { ...handIn(103, new Map(), 5), answerAry })).toEqual({
      statusCode: 300,
      message: '答题数据有误，交卷失败！',
    });
    // Succeeds without fetching the paper again, which proves that malformed answers leave it
    // open, whereas a late hand-in closes it. 10301 is the first question of exam 103.
    expect((await client.post('/app/exam/save', handIn(103, new Map([[10301, 'A']]), 5))).statusCode).toBe(200);
  });
});

describe('results of seeded attempts', () => {
  beforeEach(async () => {
    run = await start();
  });

  // Without a number the latest attempt is shown, and a number may arrive as text. The marked pass
  // adds up as 40 automatic points plus 24 for the essay, 64 in all.
  it.each([
    ['the latest of two failed attempts', 202, undefined, { answer_times: 2, is_pass: '0', personal_score: 10, examTimes: 0 }],
    ['an earlier attempt by number', 202, '1', { answer_times: 1, is_pass: '0', personal_score: 10 }],
    ['an attempt waiting for the marker', 203, 1, { is_pass: '2', subject_score: '', object_score: 70, examTimes: 1 }],
    ['a marked pass of an exam that is over', 302, undefined, { is_pass: '1', subject_score: 24, personal_score: 64, days: 0, examTimes: 0 }],
    ['a failure with attempts left', 201, undefined, { is_pass: '0', is_subject: '0', personal_score: 20, examTimes: 2 }],
  ])('shows %s', async (_name, examId, examTime, expected) => {
    const client = await signIn('10002');
    // Leaves the key out altogether when no attempt number is given, so the request really lacks
    // the field.
    const reply = await client.post('/app/exam/getExamResult', { examId, ...(examTime === undefined ? {} : { examTime }) });
    expect(reply.datas).toMatchObject(expected);
  });

  // An attempt number of 0 or "x" must be refused rather than fall back to the latest attempt. An
  // unknown exam is reported as such even when no number is sent.
  it.each([
    [101, 1, '您还没有参加过该考试！'],
    [202, 3, '考试记录不存在！'],
    [202, 0, '考试记录不存在！'],
    [202, 'x', '考试记录不存在！'],
    [999, undefined, '考试不存在！'],
  ])('refuses exam %p attempt %p', async (examId, examTime, message) => {
    const client = await signIn();
    expect(await client.post('/app/exam/getExamResult', { examId, examTime })).toEqual({ statusCode: 300, message });
  });

  it('lists the attempts newest first', async () => {
    const client = await signIn();
    const rows = (await client.post('/app/exam/examHistory', { examId: 202, resourceId: '' })).datas;
    expect(rows.map((r: { answer_times: number; is_pass: string }) => [r.answer_times, r.is_pass])).toEqual([
      [2, '0'],
      [1, '0'],
    ]);
    expect(rows[0].create_time).toBe('2023-11-13 06:13:20');
    // An exam never taken gives an empty history, although asking for its result is refused.
    expect((await client.post('/app/exam/examHistory', { examId: 101 })).datas).toEqual([]);
  });
});
