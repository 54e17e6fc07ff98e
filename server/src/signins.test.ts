/*
 * Exercises the daily sign-in, its history, the mood pictures and the points ranking over HTTP.
 * Every test gets a newly started server in run, whose clock it can move to reach another day. The
 * expected moods, times and totals combine the seeded data with five points per new sign-in, so
 * they depend on the fixtures as much as on the code.
 */
import { decodePng } from '../test/pngFile';
import { Client, http, type Running, signInDemo, start } from '../test/client';

const DAY = 24 * 60 * 60 * 1000;

let run: Running;
// The optional chaining covers a first start that failed before run was assigned.
afterEach(() => run?.server.close());
beforeEach(async () => {
  // Sessions must outlive the clock jumps: the leaderboard test moves 95 days ahead with one
  // login.
  run = await start({ sessionTtlMs: 365 * DAY });
});

/**
 * The position is spread last so that a test can replace a single default field with a bad value.
 */
const save = (client: Client, sign_id: unknown, position: Record<string, unknown> = {}) =>
  client.post('/app/home/save', { location_lon: '121.47', location_lat: '30', location_position: '31.23', sign_id, ...position });

describe('daily sign-in', () => {
  it('signs in once a day with a mood, keeps the history newest first and adds the points', async () => {
    const { client } = await signInDemo(run.base, '10002');
    const emojis = (await client.post('/app/home/signinEmoji')).datas;
    expect(emojis.list).toHaveLength(6);
    expect(emojis.list[0]).toEqual({ id: 1, img_path: '/upload/emoji/happy.png', content: '开心' });
    // Yesterday's seeded mood is preselected; today is not done yet.
    expect(emojis).toMatchObject({ nowDay: '0', signinId: 3 });
    // Read before signing in, so the later checks of +5 and +10 do not depend on the seeded total.
    const points = (await client.post('/app/home')).datas.integralAll;

    // Neither refused request may use up the day: the valid save after them still has to succeed.
    expect(await save(client, 'nope')).toEqual({ statusCode: 300, message: '请选择表情！' });
    expect(await save(client, 4, { location_lon: 'x'.repeat(33) })).toEqual({ statusCode: 300, message: '位置信息有误！' });
    // The test clock stands at 2023-11-15 06:13:20 China time.
    expect(await save(client, '4')).toEqual({
      statusCode: 200,
      message: '签到成功，积分+5',
      datas: { id: expect.any(Number), create_time: '2023-11-15 06:13:20', sign_id: 4, img_path: '/upload/emoji/cheer.png', descr: '加油' },
    });
    // A different mood makes no difference; the limit is one sign-in per day, not one per mood.
    expect(await save(client, 1)).toEqual({ statusCode: 300, message: '今天已签到！' });

    expect((await client.post('/app/home/signinEmoji')).datas).toMatchObject({ nowDay: '1', signinId: 4 });
    const home = (await client.post('/app/home')).datas;
    expect(home).toMatchObject({ integralAll: points + 5, signin: { isnow: '1', create_time: '2023-11-15 06:13:20' } });
    const history = (await client.post('/app/home/signinHistory?pageCurrent=1&pageSize=20')).datas;
    // The reply is newest first, although the book itself stores its entries newest last.
    expect(history.list.map((r: Record<string, unknown>) => [r.create_time, r.descr])).toEqual([
      ['2023-11-15 06:13:20', '加油'],
      ['2023-11-14 12:30:00', '平静'],
    ]);

    // The next day signs in again.
    run.clock.time += DAY;
    // A full day later it is 06:13:20 on 16 November in China, a new calendar day, so nowDay falls
    // back to 0.
    expect((await client.post('/app/home/signinEmoji')).datas.nowDay).toBe('0');
    expect((await save(client, 1)).statusCode).toBe(200);
    expect((await client.post('/app/home')).datas.integralAll).toBe(points + 10);
  });

  it('seeds the start day’s sign-in into the history and pages it by the query', async () => {
    const { client } = await signInDemo(run.base, '10001');
    // This account has a seeded sign-in on the start day, so nowDay is 1 before the test saves
    // anything.
    expect((await client.post('/app/home/signinEmoji')).datas).toMatchObject({ nowDay: '1', signinId: 2 });
    const page = async (n: number) => (await client.post(`/app/home/signinHistory?pageCurrent=${n}&pageSize=3`)).datas;
    // Four entries at three per page make two pages, the second holding one. The newest entry lies
    // 30 minutes before the test clock's start.
    expect(await page(1)).toMatchObject({
      totalPage: 2,
      list: [
        { create_time: '2023-11-15 05:43:20', descr: '满足', img_path: '/upload/emoji/content.png' },
        { create_time: '2023-11-14 08:07:00', descr: '开心' },
        { create_time: '2023-11-13 08:45:00', descr: '加油' },
      ],
    });
    expect((await page(2)).list.map((r: Record<string, unknown>) => r.descr)).toEqual(['疲惫']);
    // A client that never logged in gets 301 instead of a history.
    expect((await new Client(run.base).post('/app/home/signinHistory')).statusCode).toBe(301);
  });

  it('serves every mood as a picture', async () => {
    const { client } = await signInDemo(run.base, '10001');
    for (const emoji of (await client.post('/app/home/signinEmoji')).datas.list) {
      const response = await http(run.base, '/dorvikedu' + emoji.img_path);
      // Comparing the path along with the status and type makes a failure show which mood's
      // picture broke.
      expect([emoji.img_path, response.status, response.headers['content-type']]).toEqual([emoji.img_path, 200, 'image/png']);
      expect(decodePng(response.body)).toMatchObject({ width: 64, height: 64 });
    }
  });
});

describe('leaderboard', () => {
  it('ranks every account by points, the sign-ins included, with the user’s own entry', async () => {
    const li = (await signInDemo(run.base, '10002')).client;
    const board = (await li.post('/app/home/integralList')).datas;
    // These are the starting points alone: seeded sign-ins fill the history but add no points, and
    // an account without seeded points counts as 0.
    expect(board.integralList.map((e: Record<string, unknown>) => [e.ranking, e.empname, e.integral])).toEqual([
      [1, '张伟', 1280],
      [2, '李娜', 560],
      [3, '王芳', 90],
      [4, '赵磊', 0],
    ]);
    expect(board.myIntegral).toEqual({ ranking: 2, empname: '李娜', org_name: '市场中心', integral: 560, headimg_url: '', sex: '2' });

    // 赵磊 is not bound and cannot sign in; 王芳 climbs with sign-ins over the days.
    const wang = (await signInDemo(run.base, '10003')).client;
    // 95 is the smallest number of days that overtakes second place: 90 + 95 * 5 = 565 beats 560,
    // while 94 days would only tie at 560.
    for (let day = 0; day < 95; day++) {
      expect((await save(wang, 1)).statusCode).toBe(200);
      run.clock.time += DAY;
    }
    const after = (await wang.post('/app/home/integralList')).datas;
    expect(after.myIntegral).toMatchObject({ ranking: 2, empname: '王芳', integral: 90 + 95 * 5 });
    expect(after.integralList.map((e: Record<string, unknown>) => e.empname)).toEqual(['张伟', '王芳', '李娜', '赵磊']);
  });
});
