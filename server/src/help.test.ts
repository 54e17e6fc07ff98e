/*
 * Checks the help article list, the article pages and the demo pages that external articles link
 * to, by sending requests to a running server. Each test gets its own server in the shared `run`,
 * which a `beforeEach` sets and the file-wide `afterEach` closes. Tests that need other start
 * options close that server first and put a new one in `run`. List replies mostly come through
 * `Client`, while the pages are fetched with `http`, where status, headers and text can be checked
 * one by one.
 */
import { Client, http, type Running, seal, start, unseal } from '../test/client';
import { HELP_SEEDS } from './fixtures/help';
import { helpRoutes } from './routes/help';

let run: Running;
// The `?.` covers a first start that failed and left `run` unset. Returning the result lets the
// runner wait for the close.
afterEach(() => run?.server.close());

/**
 * A reply without `datas` gives undefined, so the comparison fails there instead of this helper
 * throwing.
 */
const ids = (reply: { datas?: { list: { id: number }[] } }) => reply.datas?.list.map((row) => row.id);
/**
 * Both ends are included: `range(21, 25)` has 25 - 21 + 1 = 5 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('help list', () => {
  beforeEach(async () => {
    run = await start();
  });

  // Columns: name, query, body, expected ids, total pages. With 25 articles, size 20 makes 2 pages
  // and size 10 makes 3. The last row takes its page from the query and its size from the body.
  it.each([
    ['the first page', '?pageCurrent=1&pageSize=20', { pageCurrent: 1, pageSize: 20 }, range(1, 20), 2],
    ['the last page', '?pageCurrent=2&pageSize=20', { pageCurrent: 2, pageSize: 20 }, range(21, 25), 2],
    ['a page past the end', '?pageCurrent=3&pageSize=20', { pageCurrent: 3, pageSize: 20 }, [], 2],
    ['paging in the query only', '?pageCurrent=2&pageSize=10', {}, range(11, 20), 3],
    ['paging in the body only, as text', '', { pageCurrent: '3', pageSize: '10' }, range(21, 25), 3],
    ['unusable numbers, which fall back to page 1 of 20', '?pageCurrent=-1&pageSize=abc', { pageCurrent: 1.5, pageSize: 0 }, range(1, 20), 2],
    ['a huge page size, capped at 100', '', { pageCurrent: 1, pageSize: 100000 }, range(1, 25), 1],
    ['a path parameter after the path', ';jsessionid=ABC?pageCurrent=2', { pageSize: 20 }, range(21, 25), 2],
  ])('answers %s', async (_name, query, body, expected, totalPage) => {
    const reply = await new Client(run.base).post('/app/list' + query, body);
    expect(reply.statusCode).toBe(200);
    expect(ids(reply)).toEqual(expected);
    expect(reply.datas.totalPage).toBe(totalPage);
  });

  it('serves every kind of article, signed in or not, linking external ones to this server', async () => {
    const signedIn = new Client(run.base);
    await signedIn.login('10001', '123456');
    const rows = (await signedIn.post('/app/list', { pageCurrent: 1, pageSize: 100 })).datas.list;
    expect((await new Client(run.base).post('/app/list', { pageCurrent: 1, pageSize: 100 })).datas.list).toEqual(rows);

    expect(rows[0]).toEqual({
      id: 1,
      title: '如何登录系统',
      content: expect.stringContaining('验证码'),
      author: '系统管理员',
      create_time: '2025-06-30 10:00:00',
      org_name: '信息技术部',
      type: '1',
      url: '',
    });
    expect(new Set(rows.map((row: { type: string }) => row.type))).toEqual(new Set(['1', '2', '3']));
    const external = rows.filter((row: { type: string }) => row.type === '3');
    // Without this, an empty filter result would skip the loop and its checks.
    expect(external.length).toBeGreaterThan(0);
    for (const row of external) {
      expect(row.url).toMatch(new RegExp(`^${run.base}/dorvikedu/app/demoPage\\?name=\\w+$`));
      // The match above proved that the url starts with the base, so cutting that many characters
      // leaves the path.
      const page = await http(run.base, row.url.slice(run.base.length));
      expect(page.status).toBe(200);
      expect(page.text()).toContain(`<title>${row.title}</title>`);
    }
  });

  it('builds links from the configured address, never from the Host header', async () => {
    // `run` is about to be replaced, and `afterEach` closes only the server it holds by then.
    await run.server.close();
    run = await start({ publicUrl: 'http://veltora.example:8080/' });
    // Built by hand to set its own Host header, so the body has to be sealed and the reply
    // unsealed here.
    const response = await http(run.base, '/dorvikedu/app/list', {
      method: 'POST',
      headers: { Host: 'attacker.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'dataInfo=' + seal(JSON.stringify({ pageSize: 100 })),
    });
    const row = JSON.parse(unseal(response.text())).datas.list.find((r: { id: number }) => r.id === 3);
    // The configured address ends in a slash, which must not be doubled before the path.
    expect(row.url).toBe('http://veltora.example:8080/dorvikedu/app/demoPage?name=manual');
  });
});

describe('help pages', () => {
  beforeEach(async () => {
    run = await start();
  });

  it('renders an html article at the address the app builds, whatever session it names', async () => {
    const sid = (await new Client(run.base).login('10001', '123456')).datas.jsessionid;
    // The same article with a real session id, with an empty one and with none.
    for (const path of [
      `/dorvikedu/app/openHtml;JSESSIONID=${sid}?helpId=2&_=1700000000000&curJsSessionId=${sid}`,
      '/dorvikedu/app/openHtml;JSESSIONID=?helpId=2&_=1',
      '/dorvikedu/app/openHtml?helpId=2',
    ]) {
      const page = await http(run.base, path);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.text()).toContain('<title>新员工入门指南</title>');
      expect(page.text()).toContain(HELP_SEEDS[1].html);
    }
  });

  // A lenient parse such as `parseInt` would read '2abc' as 2 and serve that article.
  it.each([
    ['an unknown id', '?helpId=999'],
    ['no id', ''],
    ['an id with more after it', '?helpId=2abc'],
    ['a path in the id', '?helpId=..%2F1'],
  ])('answers a Chinese 404 page for %s', async (_name, query) => {
    const page = await http(run.base, '/dorvikedu/app/openHtml' + query);
    expect(page.status).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text()).toContain('帮助信息不存在');
  });

  it('answers unknown demo pages with 404, also names inherited from Object', async () => {
    // A plain object answers to the last two names without having such entries, so a bare lookup
    // by name would find something.
    for (const name of ['nothing', '__proto__', 'constructor']) {
      expect((await http(run.base, `/dorvikedu/app/demoPage?name=${name}`)).status).toBe(404);
    }
  });

  it('escapes the texts it puts into a page', async () => {
    await run.server.close();
    // Spreading the first seed keeps its other fields, so the request for id 1 below finds this
    // article.
    const hostile = {
      ...HELP_SEEDS[0],
      title: '<script>alert(1)</script>',
      content: '第一行\n<b>不是标签</b>\n"><img src=x onerror=alert(2)>',
    };
    run = await start({ modules: [helpRoutes([hostile])] });
    const text = (await http(run.base, '/dorvikedu/app/openHtml?helpId=1')).text();
    expect(text).not.toMatch(/<script>|<img|<b>/);
    expect(text).toContain('<title>&lt;script&gt;alert(1)&lt;/script&gt;</title>');
    // Each line of the content becomes a paragraph of its own, with quotes escaped as well as
    // angle brackets.
    expect(text).toContain('<p>第一行</p>\n<p>&lt;b&gt;不是标签&lt;/b&gt;</p>\n<p>&quot;&gt;&lt;img src=x onerror=alert(2)&gt;</p>');
  });
});
