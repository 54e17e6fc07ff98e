/*
 * Checks the home reply, the pictures it names and the unread-count socket against a running
 * server. Each test starts from a new server in `run`, so seeded points, counts and sign-ups are
 * untouched at its beginning. Tests change state through the app's own requests, the `/__admin`
 * hooks or by moving `run.clock`, then read it back through `home` or a socket. Hooks name a user
 * by login id (10001), while socket addresses carry the user id (1001).
 */
import { Client, type Connection, connectSocket, http, type Running, type SignedIn, signInDemo, start } from '../test/client';
import { decodePng } from '../test/pngFile';
import { PICTURE_SIZES } from './pictures';

const DAY = 24 * 60 * 60 * 1000;

let run: Running;
afterEach(() => run?.server.close());
beforeEach(async () => {
  // The admin option goes with the `/__admin` hooks used below. The year-long session lets a test
  // move the clock one day and stay signed in, yet still outlive the session by moving it two
  // years.
  run = await start({ admin: true, sessionTtlMs: 365 * DAY });
});

type Login = SignedIn;

const login = (account: string): Promise<Login> => signInDemo(run.base, account);

/**
 * Asserts the status first, so a refused request fails here and not later on a missing field. The
 * path can be replaced to carry a session id in the address.
 */
async function home(client: Client, path = '/app/home') {
  const reply = await client.post(path);
  expect(reply.statusCode).toBe(200);
  return reply.datas;
}

/**
 * Hook arguments travel in the query, and the answer is plain JSON that needs no unsealing.
 */
const admin = async (path: string) => JSON.parse((await http(run.base, `/__admin${path}`, { method: 'POST' })).text());

describe('home', () => {
  it('answers each user their own home', async () => {
    const zhang = await home((await login('10001')).client);
    // Compares the whole reply, so an unexpected extra field fails too. Trainings are matched by
    // id alone here; the next test compares their full rows.
    expect(zhang).toEqual({
      banner: [
        { file_path: '/upload/home/banner-course.png', title: '数字化转型系列公开课', resource_type: '1', resource_id: 501 },
        { file_path: '/upload/home/banner-news.png', title: '公司荣获年度最佳雇主奖', resource_type: '2', resource_id: 601 },
        { file_path: '/upload/home/banner-train.png', title: '新员工入职培训火热报名中', resource_type: '3', resource_id: 101 },
        { file_path: '/upload/home/banner-exam.png', title: '信息安全知识考试', resource_type: '4', resource_id: 101 },
        { file_path: '/upload/home/banner-other.png', title: '年度学习之星评选', resource_type: '5', resource_id: 1 },
      ],
      // The test clock starts at 2023-11-15 06:13:20 China time; the seed signed in 30 minutes before.
      signin: { isnow: '1', create_time: '2023-11-15 05:43:20', todaytime: '05:43' },
      integralAll: 1280,
      facetrainList: [expect.objectContaining({ id: 101 }), expect.objectContaining({ id: 102 }), expect.objectContaining({ id: 201 }), expect.objectContaining({ id: 205 })],
      courseList: [
        { id: 501, img_path: '/upload/home/course-1.png', name: '数字化转型之路', abstract: expect.any(String) },
        { id: 502, img_path: '/upload/home/course-2.png', name: 'Python数据分析入门', abstract: expect.any(String) },
        { id: 503, img_path: '/upload/home/course-3.png', name: '结构化思维训练', abstract: expect.any(String) },
      ],
      examList: [
        expect.objectContaining({ id: 103, answer_times: 0 }),
        expect.objectContaining({ id: 201, answer_times: 1 }),
        expect.objectContaining({ id: 301, answer_times: 1 }),
      ],
      noticeList: [
        { id: 601, img_path: '/upload/home/news-1.png', title: '公司荣获年度最佳雇主奖', create_time: '2023-11-14 10:00:00' },
        { id: 602, img_path: '/upload/home/news-2.png', title: '学习平台移动端全新上线', create_time: '2023-11-12 10:00:00' },
        { id: 603, img_path: '/upload/home/news-3.png', title: '第四季度培训计划发布', create_time: '2023-11-08 10:00:00' },
      ],
      taskList: [
        { id: 701, img_path: '/upload/home/task-1.png', activity_name: '新员工90天成长计划', start_date: '2023-11-05', end_date: '2024-02-03' },
        { id: 702, img_path: '/upload/home/task-2.png', activity_name: '年度合规必修任务', start_date: '2023-11-12', end_date: '2023-12-12' },
      ],
      isTask: '1',
    });

    const li = await home((await login('10002')).client);
    // Not signed in today: no sign-in record; no tasks.
    expect(li).not.toHaveProperty('signin');
    // `toMatchObject` ignores other fields but compares arrays in full, so `taskList` must really
    // be empty.
    expect(li).toMatchObject({ integralAll: 560, isTask: '0', taskList: [] });
    expect(li.banner).toEqual(zhang.banner);

    // A client that never logged in gets 301 as the `statusCode` inside the reply.
    expect((await new Client(run.base).post('/app/home')).statusCode).toBe(301);
  });

  it('shows the rows the training and exam lists show, with the user’s own attempts, points and sign-in day', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    // Taken before any change, as the base for the row comparisons and for the sign-up count
    // further down.
    const before = await home(zhang.client);

    // Gathers the rows of all three list states by id, since home can mix trainings of different
    // states.
    const trainings = new Map<number, unknown>();
    for (const stat of ['0', '1', '2']) {
      for (const row of (await zhang.client.post('/app/facetrain/list?pageSize=100', { stat })).datas.list) trainings.set(row.id, row);
    }
    // Looks up each home row's id in the lists. A row that no list has becomes undefined and fails
    // the comparison, as does any differing field.
    expect(before.facetrainList).toEqual(before.facetrainList.map((row: { id: number }) => trainings.get(row.id)));

    // Reads the lists anew at each call, so it can be used again after the exam is handed in.
    const exams = async (client: Client) => {
      const rows = new Map<number, unknown>();
      for (const examStatus of ['0', '1', '2']) {
        for (const row of (await client.post('/app/exam/list', { examStatus, pageSize: 100 })).datas.list) rows.set(row.id, row);
      }
      return rows;
    };
    const listed = await exams(zhang.client);
    expect(before.examList).toEqual(before.examList.map((row: { id: number }) => listed.get(row.id)));

    // 10001 hands in exam 103; 10002's home still shows no attempt.
    expect((await zhang.client.post('/app/exam/getQuestionList', { examId: 103, resourceId: '' })).statusCode).toBe(200);
    // An empty answer list is enough: the test is about the attempt being counted, not about the
    // score.
    const save = { answerAry: [], answerSeconds: 5, paperId: 103, resourceId: '', totalScore: 0 };
    expect((await zhang.client.post('/app/exam/save', save)).statusCode).toBe(200);
    const answerTimes = async (login: Login) => (await home(login.client)).examList.map((e: { answer_times: number }) => e.answer_times);
    // The order follows home's exams 103, 201 and 301. Only the first number moves, from 0 to 1,
    // and only for 10001.
    expect(await answerTimes(zhang)).toEqual([1, 1, 1]);
    expect(await answerTimes(li)).toEqual([0, 1, 1]);
    // The exam list must show the new attempt too, not just home.
    expect((await home(zhang.client)).examList[0]).toEqual((await exams(zhang.client)).get(103));

    // A sign-up shows in the training row's count.
    const count101 = (datas: { facetrainList: { id: number; signupcount: number }[] }) => datas.facetrainList.find((t) => t.id === 101)!.signupcount;
    // 10002 signs up but 10001's home is read, because the count covers all users.
    expect((await li.client.post('/app/facetrain/signup', { classId: 101, tag: '1' })).statusCode).toBe(200);
    expect(count101(await home(zhang.client))).toBe(count101(before) + 1);

    expect((await admin('/setPoints?user=10002&points=42')).ok).toBe(true);
    expect((await home(li.client)).integralAll).toBe(42);

    // The next day the seeded sign-in is no longer today's.
    run.clock.time += DAY;
    // The old record stays in the reply and only `isnow` turns to '0'. The session lasts a year,
    // so the same client still works a day later.
    expect((await home(zhang.client)).signin).toEqual({ isnow: '0', create_time: '2023-11-15 05:43:20', todaytime: '05:43' });
  });

  it('serves every picture it names as a PNG of the banner or card size', async () => {
    const datas = await home((await login('10001')).client);
    // Pairs each path with its expected width and height: banners have one size, while courses,
    // notices and tasks share the card size.
    const sized: [string, number, number][] = [
      ...datas.banner.map((b: { file_path: string }): [string, number, number] => [b.file_path, PICTURE_SIZES.banner.width, PICTURE_SIZES.banner.height]),
      ...[...datas.courseList, ...datas.noticeList, ...datas.taskList].map((c: { img_path: string }): [string, number, number] => [
        c.img_path,
        PICTURE_SIZES.card.width,
        PICTURE_SIZES.card.height,
      ]),
    ];
    // 5 banners, 3 courses, 3 notices and 2 tasks make 13, so no two entries may share a picture.
    expect(new Set(sized.map(([path]) => path)).size).toBe(13);
    for (const [path, width, height] of sized) {
      const response = await http(run.base, '/dorvikedu' + path);
      // The path stands on both sides so that a failure names the picture it concerns.
      expect([path, response.status, response.headers['content-type']]).toEqual([path, 200, 'image/png']);
      // Width and height are read from the decoded image, since the content type alone would not
      // show a wrong size.
      const picture = decodePng(response.body);
      expect([path, picture.width, picture.height]).toEqual([path, width, height]);
    }
    // Other names are no pictures (the enveloped "接口不存在").
    expect((await http(run.base, '/dorvikedu/upload/home/nothing.png')).headers['content-type']).not.toBe('image/png');
  });
});

function connect(query: string, headers?: Record<string, string>): Connection {
  return connectSocket(`${run.base.replace('http', 'ws')}/dorvikedu/websocket.ws?${query}`, headers);
}

/** The Android and web address; iOS ends after the user id. */
const android = ({ record }: Login, userId: unknown = record.userId) =>
  `type=2&resourceId=null&userId=${userId}&tokenKey=${record.tokenKey}&tokenUserId=${record.userId}&currentTime=${record.currentTime}`;

describe('unread socket', () => {
  it('refuses an address that does not prove its user', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    // Each case is a name, a query and optional headers. Most carry a real user id with a proof
    // that is absent, wrong or someone else's; the last two have valid proof but the wrong type or
    // none.
    const cases: [string, string, Record<string, string>?][] = [
      ['the user id alone', 'type=2&resourceId=null&userId=1001'],
      ['a wrong token key', android({ ...zhang, record: { ...zhang.record, tokenKey: 'f'.repeat(48) } })],
      ['another user’s token', android(li, 1001)],
      ['a token for another user id', `type=2&resourceId=null&userId=1001&tokenKey=${zhang.record.tokenKey}&tokenUserId=1002`],
      ['another user’s session', 'type=2&resourceId=null&userId=1001', { Cookie: li.client.cookie }],
      ['an unknown user', 'type=2&resourceId=null&userId=4242&tokenKey=x&tokenUserId=4242'],
      ['the chat type', android(zhang).replace('type=2', 'type=1')],
      ['no type', android(zhang).replace('type=2&', '')],
    ];
    // 1008 is the WebSocket close code for a policy violation. The name on both sides shows which
    // case failed.
    for (const [name, query, headers] of cases) expect([name, await connect(query, headers).closed]).toEqual([name, 1008]);

    // A password change ends the old token key.
    const change = { oldPassword: '123456', newPassword: 'new-pass-1', newPasswordC: 'new-pass-1', email: 'lina@veltora.cn' };
    // The address holds the key from the login above, so the refusal below comes from the password
    // change and not from a malformed query.
    const oldToken = android(li);
    expect((await li.client.post('/appUpdatePasswd', change)).statusCode).toBe(200);
    expect(await connect(oldToken).closed).toBe(1008);
  });

  it('sends the count on connect, ignores heartbeats and pushes each change to that user’s sockets', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    // `a` and `b` belong to 10001 and `c` to 10002, so a push can be checked both for reaching
    // every socket of a user and for staying away from others.
    const a = connect(android(zhang));
    // iOS: no token; the session cookie or the session id in the address proves the user.
    const b = connect('type=2&resourceId=null&userId=1001', { Cookie: zhang.client.cookie });
    const c = connect(`type=2&resourceId=null&userId=1002&curJsSessionId=${li.record.jsessionid}`);
    // Taking the first frame of each socket here means that the next one read must come from a
    // later event.
    expect([await a.next(), await b.next(), await c.next()]).toEqual([{ unreadMsgNum: 3 }, { unreadMsgNum: 3 }, { unreadMsgNum: 0 }]);

    // Sends the heartbeat in both forms, as bare text and as JSON.
    a.socket.send('heartCheck');
    a.socket.send('{"type":"heartCheck"}');
    // `sockets` tells how many connections the push reached: 2 for 10001, and 1 for 10002 further
    // down.
    expect(await admin('/setUnread?userLoginId=10001&count=5')).toEqual({ ok: true, result: { unreadMsgNum: 5, sockets: 2 } });
    // The next frames are the pushes: the heartbeats were not answered.
    expect([await a.next(), await b.next()]).toEqual([{ unreadMsgNum: 5 }, { unreadMsgNum: 5 }]);
    expect(await admin('/setUnread?userLoginId=10002&count=1')).toEqual({ ok: true, result: { unreadMsgNum: 1, sockets: 1 } });
    expect(await c.next()).toEqual({ unreadMsgNum: 1 });
    // Nothing may be left over: 10002's change must not have reached 10001's sockets.
    expect([a.pending, b.pending]).toEqual([[], []]);

    // The bad counts are one below the range, a fraction, a missing value and one above the range.
    // A refusal still has `ok: true`, with the error inside `result`.
    for (const [query, error] of [
      ['userLoginId=99999&count=1', 'no such user (userLoginId is the login id)'],
      ['userLoginId=10001&count=-1', 'count must be a whole number from 0 to 1000000'],
      ['userLoginId=10001&count=1.5', 'count must be a whole number from 0 to 1000000'],
      ['userLoginId=10001', 'count must be a whole number from 0 to 1000000'],
      ['userLoginId=10001&count=1000001', 'count must be a whole number from 0 to 1000000'],
    ]) {
      expect([query, await admin(`/setUnread?${query}`)]).toEqual([query, { ok: true, result: { error } }]);
    }

    // A new connection gets the current count.
    expect(await connect(android(zhang)).next()).toEqual({ unreadMsgNum: 5 });
  });

  it('stops pushing to a socket whose token or session no longer proves its user', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    const wang = await login('10003');
    // Three sockets with different fates: the first loses its token, the second its session, and
    // the third keeps a valid token as the control.
    const byToken = connect(android(li));
    const bySession = connect('type=2&resourceId=null&userId=1001', { Cookie: zhang.client.cookie });
    const untouched = connect(android(wang));
    // Waits until each socket has had its opening count, so they are all connected before the
    // proofs end and 7 can only come from a push.
    await Promise.all([byToken.next(), bySession.next(), untouched.next()]);

    const change = { oldPassword: '123456', newPassword: 'new-pass-1', newPasswordC: 'new-pass-1', email: 'lina@veltora.cn' };
    expect((await li.client.post('/appUpdatePasswd', change)).statusCode).toBe(200);
    // Sessions lapse after a year in this test; two years on, 10001's has lapsed.
    run.clock.time += 2 * 365 * DAY;
    // Sets the count for all three users, though only the socket of 10003 may receive it.
    for (const account of ['10001', '10002', '10003']) await admin(`/setUnread?userLoginId=${account}&count=7`);
    expect([await byToken.closed, await bySession.closed]).toEqual([1008, 1008]);
    // The token of 10003 still holds.
    expect(await untouched.next()).toEqual({ unreadMsgNum: 7 });
    // The closed sockets must not have received the 7 before they ended.
    expect([byToken.pending, bySession.pending]).toEqual([[], []]);
  });

  it('drops the unread sockets on the admin hook, all or one user’s, and takes new ones', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    const a = connect(android(zhang));
    const b = connect(android(li));
    // Reads the opening counts first, so both sockets are in place when the hook counts what it
    // drops.
    await Promise.all([a.next(), b.next()]);

    expect(await admin('/dropUnreadSockets?userLoginId=10002')).toEqual({ ok: true, result: { dropped: 1 } });
    // 1006 is what a client reports when the connection ends without a close frame, unlike the
    // 1008 of a refusal.
    expect(await b.closed).toBe(1006);
    expect(await admin('/dropUnreadSockets?userLoginId=nobody')).toEqual({ ok: true, result: { error: 'no such user (userLoginId is the login id)' } });
    // The count is stored even though no socket is there to receive it.
    expect(await admin('/setUnread?userLoginId=10002&count=2')).toEqual({ ok: true, result: { unreadMsgNum: 2, sockets: 0 } });
    // Without a user the hook drops every socket. Only `a` is left, hence 1.
    expect(await admin('/dropUnreadSockets')).toEqual({ ok: true, result: { dropped: 1 } });
    expect(await a.closed).toBe(1006);

    // The count set while 10002 was disconnected arrives with the new connection.
    expect(await connect(android(li)).next()).toEqual({ unreadMsgNum: 2 });
  });

  it('takes the session of the periodic login check, whatever its position field', async () => {
    const zhang = await login('10001');
    const { tokenKey, userId, currentTime } = zhang.record;
    // Covers a missing position, an empty object, empty texts and real numbers. None of them may
    // change the outcome of the check.
    for (const location of [undefined, {}, { longitude: '', latitude: '', accuracy: '' }, { longitude: 116.397, latitude: 39.909, accuracy: 12 }]) {
      // A new client holds no cookie, so the token fields alone must earn the session.
      const check = await new Client(run.base).post('/appLoginCheck', { tokenKey, tokenUserId: userId, currentTime, deviceInfo: {}, location });
      expect(check.statusCode).toBe(200);
      const id = check.datas.jsessionid;
      // A client without cookies, naming the session in the address as the app does.
      expect((await home(new Client(run.base), `/app/home?curJsSessionId=${id}`)).integralAll).toBe(1280);
      // The same session id must also open the socket in the form without a token.
      expect(await connect(`type=2&resourceId=null&userId=${userId}&curJsSessionId=${id}`).next()).toEqual({ unreadMsgNum: 3 });
    }
    // The same request with a wrong token key is refused with 300, so the successes above depended
    // on the key.
    const bad = await new Client(run.base).post('/appLoginCheck', { tokenKey: 'f'.repeat(48), tokenUserId: userId, currentTime, deviceInfo: {} });
    expect(bad.statusCode).toBe(300);
  });
});
