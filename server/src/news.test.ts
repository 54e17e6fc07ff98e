/*
 * Tests the news calls of the app and the HTML pages that show an article. The first group gets a
 * fresh server before each test, while the page tests start their own because one of them supplies
 * its own article. `signedIn` logs in and returns both the client and the session id, which the
 * page address carries. Expected titles come from the seed list, so a changed seed title needs no
 * change in the detail test.
 */
import { Client, http, type Running, start } from '../test/client';
import { NEWS_ITEM_SEEDS } from './fixtures/news';
import { newsRoutes } from './routes/news';

let run: Running;
// The optional call covers a start that failed before `run` was first set; otherwise the clean-up
// would hide the real error.
afterEach(() => run?.server.close());

async function signedIn(account = '10001') {
  const client = new Client(run.base);
  const sid = (await client.login(account, '123456')).datas.jsessionid as string;
  return { client, sid };
}

describe('news endpoints', () => {
  beforeEach(async () => {
    run = await start();
  });

  it('refuses all three calls without a sign-in', async () => {
    for (const path of ['/app/news/list', '/app/news/getNews', '/app/news/saveFavorite']) {
      expect((await new Client(run.base).post(path, { newId: 601 })).statusCode).toBe(301);
    }
  });

  // There are 24 articles with ids rising from 601, so page 2 of 20 begins at 621 and holds four.
  // A page past the end is an empty list with the total unchanged, and its first id is undefined.
  it.each([
    ['page 1', '?pageCurrent=1&pageSize=20', { pageCurrent: 1, pageSize: 20 }, 20, 601],
    ['page 2', '?pageCurrent=2&pageSize=20', { pageCurrent: 2, pageSize: 20 }, 4, 621],
    ['past the end', '?pageCurrent=3&pageSize=20', { pageCurrent: 3, pageSize: 20 }, 0, undefined],
  ])('lists %s of 2', async (_name, query, body, count, first) => {
    const { client } = await signedIn();
    const reply = await client.post('/app/news/list' + query, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.datas.totalPage).toBe(2);
    expect(reply.datas.list).toHaveLength(count);
    expect(reply.datas.list[0]?.id).toBe(first);
  });

  it('gives the home items their pictures and titles, and leaves the others without a picture', async () => {
    const { client } = await signedIn();
    const [home] = [(await client.post('/app/home')).datas.noticeList];
    // A page size of 100 is larger than the 24 articles, so one call brings every row the home
    // notices may refer to.
    const rows = (await client.post('/app/news/list', { pageCurrent: 1, pageSize: 100 })).datas.list;
    for (const notice of home) {
      expect(rows.find((row: { id: number }) => row.id === notice.id)).toMatchObject({ title: notice.title, img_path: notice.img_path });
    }
    // The key itself has to be absent, not just empty.
    expect(rows.find((row: { id: number }) => row.id === 604)).not.toHaveProperty('img_path');
    expect((await http(run.base, '/dorvikedu' + rows[0].img_path)).headers['content-type']).toBe('image/png');
  });

  // Of these three only the type 3 article has a page address. The reply gives it in full, with
  // the server's base in front, and the page behind it must open.
  it.each([
    [601, '2', ''],
    [602, '1', ''],
    [603, '3', '/dorvikedu/app/news/page?newId=603'],
  ])('answers the detail of %p (type %p) with its page address', async (id, type, url) => {
    const { client } = await signedIn();
    // The id goes out as text but comes back as a number.
    const reply = await client.post('/app/news/getNews', { newId: String(id) });
    expect(reply.datas).toEqual({
      id,
      title: NEWS_ITEM_SEEDS.find((item) => item.id === id)?.title,
      newsauthor: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d 10:00:00$/),
      org_name: expect.any(String),
      type,
      content: expect.any(String),
      url: url ? run.base + url : '',
      isfavorite: '0',
    });
    if (url) expect((await http(run.base, url)).status).toBe(200);
  });

  // An unknown id, a misspelt key and an empty body all get the same refusal.
  it.each([[{ newId: 999 }], [{ newsId: 601 }], [{}]])('refuses the detail of %p', async (body) => {
    const { client } = await signedIn();
    expect(await client.post('/app/news/getNews', body)).toEqual({ statusCode: 300, message: '资讯不存在或已删除！' });
  });

  // The steps build on each other: the favourite saved first is what the cancel at the end
  // removes, after two refused calls in between.
  it('keeps favourites per user and reports them in the detail', async () => {
    const { client } = await signedIn('10001');
    const other = (await signedIn('10002')).client;
    const isFavourite = async (c: Client) => (await c.post('/app/news/getNews', { newId: 602 })).datas.isfavorite;

    expect(await client.post('/app/news/saveFavorite', { opType: 'favorite', newId: 602 })).toMatchObject({ statusCode: 200, message: '收藏成功！' });
    expect(await isFavourite(client)).toBe('1');
    expect(await isFavourite(other)).toBe('0');
    expect(await client.post('/app/news/saveFavorite', { opType: 'bogus', newId: 602 })).toMatchObject({ statusCode: 300 });
    expect(await client.post('/app/news/saveFavorite', { opType: 'favorite', newId: 999 })).toMatchObject({ statusCode: 300 });
    // The id is text here but was a number when saved; both must mean the same favourite.
    expect(await client.post('/app/news/saveFavorite', { opType: 'cancel', newId: '602' })).toMatchObject({ statusCode: 200, message: '已取消收藏！' });
    expect(await isFavourite(client)).toBe('0');
  });
});

describe('news pages', () => {
  it('renders the rich text at the address the app builds, and 404 for unknown ids', async () => {
    run = await start();
    const { sid } = await signedIn();
    // The session id appears twice, once as a path parameter after the semicolon and once in the
    // query, and the route must still match.
    const page = await http(run.base, `/dorvikedu/app/news/openHtml;JSESSIONID=${sid}?newId=601&_=1700000000000&curJsSessionId=${sid}`);
    expect(page.status).toBe(200);
    expect(page.text()).toContain('<title>公司荣获年度最佳雇主奖</title>');
    expect(page.text()).toContain('<strong>人才培养体系</strong>');
    // The last address names an existing article, 602, but one whose detail gives no page address,
    // so `page` answers 404 for it.
    for (const path of ['/dorvikedu/app/news/openHtml?newId=999', '/dorvikedu/app/news/openHtml', '/dorvikedu/app/news/page?newId=602']) {
      expect((await http(run.base, path)).status).toBe(404);
    }
  });

  it('escapes seeded texts it echoes', async () => {
    // Copies the second seed, keeping its id 602 and its type, whose content is shown as plain
    // text. Article 601 is of another type and keeps its markup, as the `strong` check above
    // shows.
    const hostile = { ...NEWS_ITEM_SEEDS[1], title: '<script>x</script>', content: '<img src=x onerror=alert(1)>' };
    run = await start({ modules: [newsRoutes([hostile])] });
    const text = (await http(run.base, '/dorvikedu/app/news/openHtml?newId=602')).text();
    // Looks for both tags, so the title and the content each have to be escaped.
    expect(text).not.toMatch(/<script>|<img/);
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
