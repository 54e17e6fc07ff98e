/*
 * Drives comment threads through a running server's HTTP routes: course discussions, the friend
 * circle, replies, likes, deletions and picture uploads. Before every test a new server starts and
 * two demo users sign in, and the tests lean on the seeded threads and on which user wrote them.
 * Plain requests go through the client's own post, while new comments go through a helper that
 * builds a multipart body and unseals the answer. Many tests act as one user and read back as the
 * other, to show that a change lives in the server and not in one session.
 */
import { Client, http, type Running, signInDemo, start, unseal } from '../test/client';
import { type FormPart, multipartForm, SAMPLE_JPEG as JPEG, SAMPLE_PNG as PNG } from '../test/multipart';
import { MAX_COMMENT_PICTURES_PER_HOUR } from './comments';
import { COMMENT_MESSAGES } from './routes/comments';
import { MAX_HEAD_BYTES } from './routes/personal';

let run: Running;
let zhang: Client;
let li: Client;
let zhangId: number;
let liId: number;
// The optional call matters when the first start fails: run is then still undefined, and closing
// it would hide the real error behind a second one.
afterEach(() => run?.server.close());
beforeEach(async () => {
  run = await start();
  const a = await signInDemo(run.base, '10001');
  const b = await signInDemo(run.base, '10002');
  // The tests compare against these user ids because records carry the account's userId
  // (create_op, empid, the id in zan), while threads store the login id inside.
  [zhang, zhangId, li, liId] = [a.client, a.record.userId, b.client, b.record.userId];
});

/**
 * Has to be the same in the body and in the Content-Type header, or the server cannot split the
 * parts.
 */
const BOUNDARY = '----VeltoraComment9XZ';
type Part = FormPart;
/**
 * The field name counts: a file sent as personHeadImg is refused further down.
 */
const picture = (data: Buffer, fileName = 'IMG_0001.png'): Part => ({ name: 'commentImg', fileName, data });
const text = (name: string, value: string): Part => ({ name, data: Buffer.from(value, 'utf8') });

const form = (parts: Part[]) => multipartForm(parts, BOUNDARY);

/**
 * Passing another contentType changes the header only; the body stays multipart, which lets a test
 * send the two in disagreement.
 */
async function publish(client: Client, parts: Part[], contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const response = await client.fetch('/dorvikedu/app/comment/saveFirstComment', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: form(parts) as unknown as string,
  });
  return JSON.parse(unseal(response.text()));
}

const courseThreads = async (client: Client, id: unknown) => (await client.post('/app/comment/list?pageCurrent=1&pageSize=20', { resource_id: id })).datas;
/**
 * With a null mode and null stamps the server counts pages from the newest row. The low stamp is
 * the newest row the app holds and the up stamp the oldest, so low is the larger number.
 */
const feed = (client: Client, loaderFalg: string | null, low: unknown, up: unknown, page = 1) =>
  client.post(`/app/comment/list?pageCurrent=${page}&pageSize=20`, { loaderFalg, lowLoaderTimeVersion: low, upLoaderTimeVersion: up });
type Row = { id: number; content: string; createtime: string; img: string[]; comment: { id: number; comname1: string; comname2: string; content: string; empid: number }[]; zan: { id: number; empname: string }[] };

describe('threads', () => {
  it("lists a course's discussion newest first, with pictures, likes and replies as the cell shows them", async () => {
    const rows: Row[] = (await courseThreads(li, 501)).list;
    expect(rows.map((r) => r.content)).toEqual(['第2节的案例讲得很透彻，推荐大家看完。', '请问课程的考试什么时候开放？']);
    // An empty comname2 marks a reply to the comment itself, and inner_id repeats the thread's own
    // id. Arrays must match in length here, so an extra like or reply would fail too.
    expect(rows[0]).toMatchObject({
      comname: '李娜',
      create_op: liId,
      sex1: expect.any(String),
      img: ['/upload/home/course-1.png', '/upload/facetrain/classroom-2.png', '/upload/facetrain/classroom-3.png'],
      zan: [{ id: expect.any(Number), empname: '王芳' }],
      comment: [{ comname1: '张伟', comname2: '', content: '同感', empid: zhangId, resource_id: 501, resource_type: '1', inner_id: rows[0].id }],
      resource_id: 501,
      resource_type: '1',
      inner_id: rows[0].id,
    });
    expect(rows[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows[1].comment.map((c) => [c.comname1, c.comname2])).toEqual([['李娜', ''], ['王芳', '李娜']]);
    // Seeded pictures are really served.
    expect((await http(run.base, '/dorvikedu' + rows[0].img[1])).status).toBe(200);
    // A known course without comments answers an empty list, even with its id sent as text; only
    // an unknown course is an error.
    expect((await courseThreads(li, '503')).list).toEqual([]);
    expect(await li.post('/app/comment/list', { resource_id: 999 })).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.noCourse });
    // The empty bodies would be refused anyway, so 301 also shows that the sign-in check comes
    // before any check of the fields.
    for (const path of ['/app/comment/list', '/app/comment/save', '/app/comment/saveZan', '/app/comment/deleteReply', '/app/comment/saveFirstComment']) {
      expect((await new Client(run.base).post(path, {})).statusCode).toBe(301);
    }
  });

  it('answers the comment or one of its replies, naming the person answered', async () => {
    const [thread] = (await courseThreads(li, 501)).list as (Row & { resource_id: number; resource_type: string; inner_id: number })[];
    // inner_id names the thread, and parent_id, added per request, the comment or reply being
    // answered.
    const keys = { resource_id: thread.resource_id, resource_type: thread.resource_type, inner_id: thread.inner_id };
    const toComment = await li.post('/app/comment/save', { ...keys, parent_id: thread.id, content: ' 谢谢支持 ' });
    expect(toComment).toMatchObject({ statusCode: 200, datas: { comment: { comname1: '李娜', comname2: '', content: '谢谢支持', empid: liId, ...keys } } });
    const answered = thread.comment[0];
    const toReply = await li.post('/app/comment/save', { ...keys, parent_id: String(answered.id), content: '你也是' });
    expect(toReply.datas.comment).toMatchObject({ comname1: '李娜', comname2: '张伟' });
    const after: Row = (await courseThreads(zhang, 501)).list[0];
    // Replies form one flat list in order of writing: an answer to a reply goes to the end, not
    // beneath the one it answers.
    expect(after.comment.map((c) => c.content)).toEqual(['同感', '谢谢支持', '你也是']);

    const other: Row = (await courseThreads(li, 502)).list[0];
    // Ids are handed out from 9001 upward, so parent_id 1 never exists.
    for (const [fields, message] of [
      [{ ...keys, parent_id: 1, content: 'x' }, COMMENT_MESSAGES.noComment],
      // A reply of this thread under another thread's id.
      [{ ...keys, inner_id: other.id, parent_id: answered.id, content: 'x' }, COMMENT_MESSAGES.noComment],
      [{ ...keys, parent_id: thread.id, content: '   ' }, COMMENT_MESSAGES.emptyReply],
      [{ ...keys, parent_id: thread.id, content: '长'.repeat(501) }, COMMENT_MESSAGES.longReply],
    ] as const) {
      expect(await li.post('/app/comment/save', fields)).toEqual({ statusCode: 300, message });
    }
  });

  it("switches only the user's own like", async () => {
    const first = async (): Promise<Row> => (await feed(zhang, null, null, null)).datas.list[0];
    const { id, zan } = await first();
    expect(zan.map((z) => z.empname)).toEqual(['张伟', '王芳']);
    expect(await zhang.post('/app/comment/saveZan', { commentId: id })).toMatchObject({ statusCode: 200 });
    expect((await first()).zan.map((z) => z.empname)).toEqual(['王芳']);
    await zhang.post('/app/comment/saveZan', { commentId: String(id) });
    // Switching a like on again appends it, so 张伟 moves from first place to last.
    expect((await first()).zan).toEqual([expect.objectContaining({ empname: '王芳' }), { id: zhangId, empname: '张伟' }]);
    expect(await zhang.post('/app/comment/saveZan', { commentId: 'x' })).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.noComment });
  });

  it("deletes one's own replies and comments only", async () => {
    const rows: Row[] = (await feed(zhang, null, null, null)).datas.list;
    // Depends on the seeds: the newest feed thread is someone else's, the second is zhang's own
    // and holds replies by zhang and by another user.
    const [others, own] = rows;
    const ownReply = own.comment.find((c) => c.empid === zhangId)!;
    const theirReply = own.comment.find((c) => c.empid !== zhangId)!;
    // This reply stands in zhang's own thread, so owning the thread gives no right over what
    // others wrote in it.
    expect(await zhang.post('/app/comment/deleteReply', { id: theirReply.id })).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.notYours });
    expect(await zhang.post('/app/comment/deleteReply', { id: others.id })).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.notYours });
    expect((await zhang.post('/app/comment/deleteReply', { id: ownReply.id })).statusCode).toBe(200);
    // A deleted id is no longer found at all, hence noComment and not notYours.
    expect(await zhang.post('/app/comment/deleteReply', { id: ownReply.id })).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.noComment });
    expect((await zhang.post('/app/comment/deleteReply', { id: own.id })).statusCode).toBe(200);
    const ids = ((await feed(li, null, null, null)).datas.list as Row[]).map((r) => r.id);
    expect(ids).toContain(others.id);
    expect(ids).not.toContain(own.id);
  });
});

describe('friend circle', () => {
  it('loads in two directions by the time stamps it hands out', async () => {
    const first = (await feed(li, null, null, null)).datas;
    expect(first.list).toHaveLength(20);
    // The seeds hold 25 feed threads: 20 on this page and 5 left, so the total is 1 + ceil(5 / 20)
    // = 2.
    expect(first.totalPage).toBe(2);
    expect(first.list.every((r: { resource_id: unknown; resource_type: string }) => r.resource_id === '' && r.resource_type === '0')).toBe(true);
    const { lowLoaderTimeVersion: low, upLoaderTimeVersion: up } = first;
    expect(low).toBeGreaterThan(up);

    // The up stamp selects the rows; the page number only feeds the total. Five rows come and none
    // remain, so the total stays 2 + 0.
    const next = (await feed(li, 'upLoader', low, up, 2)).datas;
    expect(next.list.map((r: Row) => r.content)).toEqual(['学习打卡第5天', '学习打卡第4天', '学习打卡第3天', '学习打卡第2天', '学习打卡第1天']);
    expect(next).toMatchObject({ totalPage: 2, lowLoaderTimeVersion: low });
    expect(next.upLoaderTimeVersion).toBeLessThan(up);
    const none = (await feed(li, 'upLoader', low, String(next.upLoaderTimeVersion), 3)).datas;
    expect(none.list).toEqual([]);
    // An empty page answers page - 1, here 2, which tells the app to stop asking.
    expect(none.totalPage).toBeLessThan(3);

    expect((await feed(li, 'lowLoader', low, next.upLoaderTimeVersion)).datas).toMatchObject({ list: [], lowLoaderTimeVersion: low });
    // Posts written in the same millisecond still come in order, each once.
    expect((await publish(zhang, [text('commentText', '第一条')])).statusCode).toBe(200);
    expect((await publish(li, [text('commentText', '第二条')])).statusCode).toBe(200);
    // A stamp is at least one more than the last: if that is already T, a post written at T gets T
    // + 1. Without this, two posts could share a stamp, and a refresh or next page starting from
    // it would skip one.
    const fresh = (await feed(li, 'lowLoader', low, next.upLoaderTimeVersion)).datas;
    expect(fresh.list.map((r: Row) => r.content)).toEqual(['第二条', '第一条']);
    // A refresh hands the up stamp back unchanged, so paging into older rows goes on where it
    // stopped.
    expect(fresh.upLoaderTimeVersion).toBe(next.upLoaderTimeVersion);
    expect((await feed(li, 'lowLoader', fresh.lowLoaderTimeVersion, fresh.upLoaderTimeVersion)).datas.list).toEqual([]);
  });

  it('publishes text with pictures into the feed or a course, and serves the pictures back', async () => {
    const reply = await publish(li, [picture(PNG), picture(JPEG, 'b.jpg'), text('commentText', '培训第一天')]);
    expect(reply).toMatchObject({ statusCode: 200, message: COMMENT_MESSAGES.published, datas: { comment: { content: '培训第一天', comname: '李娜', resource_id: '' } } });
    const img: string[] = reply.datas.comment.img;
    // Stored names are 16 random bytes in hex, hence 32 digits, plus an extension; the uploaded
    // file name is not kept. The order of the pictures is.
    expect(img).toEqual([expect.stringMatching(/^\/upload\/comment\/[0-9a-f]{32}\.png$/), expect.stringMatching(/^\/upload\/comment\/[0-9a-f]{32}\.jpg$/)]);
    const served = await http(run.base, '/dorvikedu' + img[0]);
    expect([served.status, served.headers['content-type'], served.body.equals(PNG)]).toEqual([200, 'image/png', true]);
    expect((await feed(zhang, null, null, null)).datas.list[0].id).toBe(reply.datas.comment.id);

    // A picture without text is enough for a post. Course 503 starts empty, so its list must then
    // hold exactly this one comment.
    const inCourse = await publish(li, [picture(PNG), text('resourceId', '503')]);
    expect(inCourse.datas.comment).toMatchObject({ resource_id: 503, resource_type: '1', content: '' });
    expect((await courseThreads(zhang, 503)).list.map((r: Row) => r.id)).toEqual([inCourse.datas.comment.id]);

    // Deleting the comment drops its pictures.
    await li.post('/app/comment/deleteReply', { id: reply.datas.comment.id });
    expect((await http(run.base, '/dorvikedu' + img[0])).status).toBe(404);
  });

  it('publishes nine pictures with text into a course, the most a post holds', async () => {
    const parts = [...Array.from({ length: 9 }, () => picture(PNG)), text('commentText', '九张现场照片'), text('resourceId', '501')];
    const reply = await publish(li, parts);
    expect(reply).toMatchObject({ statusCode: 200, datas: { comment: { content: '九张现场照片', resource_id: 501 } } });
    expect(reply.datas.comment.img).toHaveLength(9);
  });

  // Every case breaks one rule and leaves the rest in order. The large picture begins with real
  // PNG bytes, so its size alone is refused, and the SVG bears a .png name, so the content
  // decides.
  it.each([
    ['nothing to say', [text('commentText', '  ')], COMMENT_MESSAGES.emptyPost],
    ['ten pictures', Array.from({ length: 10 }, () => picture(PNG)), COMMENT_MESSAGES.tooManyPictures],
    ['a picture that is not one', [picture(Buffer.from('<svg onload=alert(1)>'), 'x.png')], COMMENT_MESSAGES.notImage],
    ['a picture over 2 MB', [picture(Buffer.concat([PNG, Buffer.alloc(MAX_HEAD_BYTES)]))], COMMENT_MESSAGES.tooLarge],
    ['an unknown course', [text('commentText', 'hi'), text('resourceId', '999')], COMMENT_MESSAGES.noCourse],
    ['a text too long', [text('commentText', '长'.repeat(1001))], COMMENT_MESSAGES.longPost],
    ['a file under another name', [{ name: 'personHeadImg', fileName: 'a.png', data: PNG }], COMMENT_MESSAGES.notMultipart],
  ])('refuses %s', async (_name, parts, message) => {
    expect(await publish(li, parts)).toEqual({ statusCode: 300, message });
  });

  it('refuses a body that is not multipart, and counts pictures per user and hour', async () => {
    expect(await publish(li, [text('commentText', 'hi')], 'application/x-www-form-urlencoded')).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.notMultipart });
    const nine = Array.from({ length: 9 }, () => picture(PNG));
    // With 60 pictures an hour the loop sends six posts, 54 pictures. A seventh would make 63, so
    // it is refused whole, although six places are left.
    for (let sent = 0; sent + 9 <= MAX_COMMENT_PICTURES_PER_HOUR; sent += 9) expect((await publish(li, nine)).statusCode).toBe(200);
    expect(await publish(li, nine)).toEqual({ statusCode: 300, message: COMMENT_MESSAGES.uploadsFull });
    // Text alone still goes, and others keep their share.
    expect((await publish(li, [text('commentText', '没有图片')])).statusCode).toBe(200);
    expect((await publish(zhang, nine)).statusCode).toBe(200);
    // The server's clock is moved by hand, so the hour passes without waiting.
    run.clock.time += 60 * 60 * 1000;
    expect((await publish(li, nine)).statusCode).toBe(200);
  });
});
