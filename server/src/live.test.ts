/*
 * Starts a server for each test and checks over HTTP both the broadcast list and the HTML page
 * opened for one broadcast. Time comes from run.clock, so a test moves broadcasts between lists by
 * changing the clock instead of waiting. List calls go through a signed-in Client, while the page
 * is fetched with plain http and takes its session from the query string.
 */
import { Client, http, type Running, start } from '../test/client';

let run: Running;
beforeEach(async () => {
  run = await start();
});
afterEach(() => run?.server.close());

const MINUTE = 60_000;

/**
 * Returns the session id beside the client because the page tests must put it in the address
 * themselves.
 */
async function signedIn(): Promise<{ client: Client; sid: string }> {
  const client = new Client(run.base);
  const sid = String((await client.login('10001', '123456')).datas.jsessionid);
  return { client, sid };
}

/**
 * Gives undefined for a reply without datas, so a refusal shows up as a failed comparison rather
 * than a thrown error.
 */
const subjects = (reply: { datas?: { list: { subject: string }[] } }) => reply.datas?.list.map((row) => row.subject);

describe('live broadcast list', () => {
  // Tag 0 holds broadcasts yet to start, 1 those running and 2 those ended. The numeric 1 among
  // the strings checks that both forms are accepted.
  it.each([
    ['0', ['信息安全意识专题讲座', '新员工入职第一课', '季度业务发展分享会']],
    [1, ['高效沟通技巧直播课', '产品经理实战训练营']],
    ['2', ['项目管理基础知识', '年度优秀员工颁奖典礼', '财务报销流程说明']],
  ])('tag %p lists its broadcasts in order', async (tag, expected) => {
    const { client } = await signedIn();
    const reply = await client.post('/app/live/liveCourseApi', { tag });
    expect(reply.statusCode).toBe(200);
    expect(subjects(reply)).toEqual(expected);
  });

  it('gives each row its id, subject, China-time start and live-service id', async () => {
    const { client } = await signedIn();
    const [row] = (await client.post('/app/live/liveCourseApi', { tag: '1' })).datas.list;
    // The test clock starts at 2023-11-14 22:13:20 UTC, 06:13 China time the next day.
    expect(row).toEqual({ id: 4, subject: '高效沟通技巧直播课', start_time: '2023-11-15 05:43', zb_id: 'gs-70a1c3e8' });
  });

  it('moves broadcasts between the lists as the clock passes their start and end', async () => {
    // Eight hours on, the clock reads 14:13 China time. One upcoming and one running broadcast
    // have ended by then, while the other running one goes on.
    run.clock.time += 8 * 60 * MINUTE;
    const { client } = await signedIn();
    expect(subjects(await client.post('/app/live/liveCourseApi', { tag: '0' }))).toEqual(['新员工入职第一课', '季度业务发展分享会']);
    expect(subjects(await client.post('/app/live/liveCourseApi', { tag: '1' }))).toEqual(['产品经理实战训练营']);
    // Only the first two rows are compared: the newly ended broadcasts must come ahead of the
    // older ones.
    expect(subjects(await client.post('/app/live/liveCourseApi', { tag: '2' }))?.slice(0, 2)).toEqual([
      '信息安全意识专题讲座',
      '高效沟通技巧直播课',
    ]);
  });

  // String(['1']) is '1', so the array case would slip through if the tag were merely turned into
  // text.
  it.each([[{}], [{ tag: '3' }], [{ tag: 'x' }], [{ tag: ['1'] }]])('refuses %p', async (payload) => {
    const { client } = await signedIn();
    expect(await client.post('/app/live/liveCourseApi', payload)).toEqual({ statusCode: 300, message: '直播状态参数错误！' });
  });

  it('needs a signed-in session', async () => {
    expect((await new Client(run.base).post('/app/live/liveCourseApi', { tag: '0' })).statusCode).toBe(301);
  });
});

describe('live hand-over page', () => {
  const page = (query: string) => http(run.base, '/dorvikedu/app/live/redirectGensee?' + query);

  it('serves a local page for the session named in the address, without redirecting anywhere', async () => {
    const { sid } = await signedIn();
    const response = await page(`zb_id=gs-70a1c3e8&curJsSessionId=${sid}`);
    expect(response.status).toBe(200);
    expect(response.headers.location).toBeUndefined();
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.text();
    expect(html).toContain('<title>高效沟通技巧直播课</title>');
    expect(html).toContain('直播状态：<span>进行中</span>');
    expect(html).toContain('观看人：<span>张伟</span>');
    // The session id stays out of the page.
    expect(html).not.toContain(sid);
    expect(html).not.toMatch(/https?:\/\//);
  });

  // The queries are functions because the table is built before a session id exists.
  it.each([
    ['an unknown broadcast', (sid: string) => `zb_id=gs-unknown&curJsSessionId=${sid}`, 404, '直播不存在或已删除。'],
    ['markup as the id, not echoed', (sid: string) => `zb_id=${encodeURIComponent('<script>x</script>')}&curJsSessionId=${sid}`, 404, '直播不存在或已删除。'],
    ['no session', () => 'zb_id=gs-70a1c3e8', 401, '登录已超时，请重新登录后观看直播。'],
    ['a made-up session', () => 'zb_id=gs-70a1c3e8&curJsSessionId=NOPE', 401, '登录已超时，请重新登录后观看直播。'],
  ])('answers %s', async (_name, query, status, text) => {
    // A valid session exists on the server even in the 401 cases, so the answer depends on the
    // query alone.
    const { sid } = await signedIn();
    const response = await page(query(sid));
    expect(response.status).toBe(status);
    expect(response.text()).toContain(text);
    expect(response.text()).not.toContain('<script>');
    expect(response.text()).not.toContain('观看人');
  });
});
