/*
 * Requests files from running demo servers over HTTP and checks status, headers and body, and
 * calls pickEncoding and isHashedName directly. The first group shares one server over a small
 * build in a temporary folder; the compression group has its own build with files large enough to
 * shrink. Both servers start once per group, so files that a test adds stay there for the tests
 * after it. Tests that need a log or a folder without a build start a server of their own and
 * close it in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { http, type Running, start } from '../test/client';
import { isHashedName, pickEncoding } from './static';

const INDEX = '<!doctype html><title>Veltora</title><div id="root"></div>';
let dist: string;
let run: Running;

beforeAll(async () => {
  const tmp = mkdtempSync(join(tmpdir(), 'veltora-dist-'));
  dist = join(tmp, 'dist');
  // The recursive option also creates dist itself, so this has to run before the assets folder and
  // the files are made.
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log("app")');
  // The name has non-ASCII letters and a space, so it is found only if the server percent-decodes
  // the request path before looking on disk.
  writeFileSync(join(dist, 'assets', '头像 1.png'), 'avatar');
  // Ten bytes, each digit equal to its own offset, so the text of a range answer shows directly
  // which positions were sent.
  writeFileSync(join(dist, 'assets', 'clip.mp4'), Buffer.from('0123456789'));
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(tmp, 'outside.txt'), 'outside');
  // The link lies inside dist but points to its parent, where outside.txt is. The path
  // /escape/outside.txt therefore looks as if it stays within the root, and only the comparison of
  // real paths in serveStatic refuses it.
  symlinkSync(tmp, join(dist, 'escape'));
  run = await start({ distDir: dist });
});

afterAll(async () => {
  await run.server.close();
  // The parent of dist is the temporary folder made in beforeAll, so outside.txt goes too. The
  // link is removed as a link and not followed.
  rmSync(join(dist, '..'), { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/web/entry-abc123.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
    ['/assets/%E5%A4%B4%E5%83%8F%201.png', 'image/png', 'avatar'],
    // The app's own addresses load the page, which then routes by itself.
    ['/ExamDetail?examId=7', 'text/html; charset=utf-8', INDEX],
    ['/CourseDetail/', 'text/html; charset=utf-8', INDEX],
  ])('serves %s', async (path, type, body) => {
    const response = await http(run.base, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.text()).toBe(body);
  });

  // The paths fail at different steps. In resolveInside, a segment starting with a dot (".." as
  // well as ".env"), a backslash, a NUL or a percent sequence that cannot be decoded gives null.
  // /escape/outside.txt gets past that and fails on its real path. /missing.js is simply absent,
  // and its extension keeps it from falling back to the page.
  it.each([
    '/..%2f..%2fetc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/../outside.txt',
    '/assets/..%5c..%5coutside.txt',
    '/.env',
    '/escape/outside.txt',
    '/%E0%A4%A',
    '/a%00.js',
    '/missing.js',
  ])('refuses %s with 404 and no page', async (path) => {
    const response = await http(run.base, path);
    expect(response.status).toBe(404);
    // The status alone would not show that the body is free of the page or of the text in
    // outside.txt, so both are checked.
    expect(response.text()).not.toContain('Veltora');
    expect(response.text()).not.toContain('outside');
  });

  it("sends the app's page, also as the fallback, with a Content-Security-Policy; other files without", async () => {
    // Without a host argument the client's usual Host header is sent; with one, the policy should
    // name that host in its socket addresses.
    const policyOf = async (path: string, host?: string) =>
      (await http(run.base, path, host ? { headers: { Host: host } } : {})).headers['content-security-policy'];
    const policy = String(await policyOf('/ExamDetail?examId=7', 'learn.example.com:8080'));
    // Makes a lookup from directive name to its list of sources: "object-src 'none'" becomes the
    // key object-src with ["'none'"].
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    // The port belongs to the source, so it must survive into both socket addresses.
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'ws://learn.example.com:8080', 'wss://learn.example.com:8080']);
    expect(await policyOf('/')).toBe(await policyOf('/index.html'));
    // A Host that is not a host name adds nothing to the policy.
    expect(String(await policyOf('/', 'evil.example; script-src *'))).not.toContain('evil');
    // The policy is added by file extension, for .html only, so a script carries none.
    expect(await policyOf('/_expo/static/js/web/entry-abc123.js')).toBeUndefined();
  });

  it('lets the page register its service worker and manifest; the worker is always checked for a new build', async () => {
    // Written while the server is already running: files are looked up on disk for each request,
    // so no restart is needed.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dist, 'manifest.json'), '{"name":"Veltora"}');
    // /MyDownload has no extension and no file, so the answer is index.html with its policy.
    const policy = String((await http(run.base, '/MyDownload')).headers['content-security-policy']).split('; ');
    expect(policy).toEqual(expect.arrayContaining(["worker-src 'self' blob:", "manifest-src 'self'"]));
    const worker = await http(run.base, '/sw.js');
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The name sw.js holds no content hash, so it must not get the year-long caching; a browser
    // holding on to an old worker would miss a new build.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect((await http(run.base, '/manifest.json')).headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('logs what browsers report the policy blocked, one line each', async () => {
    const lines: string[] = [];
    // A separate server, because the log function is passed at start and the lines must come from
    // this test alone.
    const logged = await start({ distDir: dist, log: (line) => lines.push(line) });
    try {
      // The line break in blocked-uri would split the entry and let a report write a line of its
      // own; the expected log has a space in its place.
      const report = { 'csp-report': { 'document-uri': 'http://x/Login', 'violated-directive': 'script-src-elem', 'blocked-uri': 'inline\nforged line' } };
      const response = await http(logged.base, '/__csp-report', { method: 'POST', headers: { 'Content-Type': 'application/csp-report' }, body: JSON.stringify(report) });
      expect(response.status).toBe(204);
      // A body that is not JSON must add nothing, which the comparison with exactly one line below
      // proves.
      await http(logged.base, '/__csp-report', { method: 'POST', body: 'not json' });
      expect(lines).toEqual(['demo server: CSP violation: script-src-elem blocked inline forged line on http://x/Login']);
    } finally {
      await logged.server.close();
    }
  });

  it('serves byte ranges, so videos can seek', async () => {
    // Both ends of a range are inclusive, so 2-5 is four bytes.
    const part = await http(run.base, '/assets/clip.mp4', { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.text()).toBe('2345');
    // A range without a start counts from the end: 10 - 3 = 7, so bytes 7 to 9 are sent.
    expect((await http(run.base, '/assets/clip.mp4', { headers: { Range: 'bytes=-3' } })).text()).toBe('789');
    // The last valid offset is 9, so a start of 10 lies past the end and cannot be satisfied.
    expect((await http(run.base, '/assets/clip.mp4', { headers: { Range: 'bytes=10-' } })).status).toBe(416);
  });

  it('takes only GET and HEAD', async () => {
    expect((await http(run.base, '/', { method: 'POST' })).status).toBe(405);
    const head = await http(run.base, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The string length equals the byte length only because INDEX is plain ASCII.
    expect(head.headers['content-length']).toBe(String(INDEX.length));
  });

  it('explains how to build the app when there is no build', async () => {
    // The assets folder exists but has no index.html, and that file is what serveStatic takes as
    // the sign of a build.
    const empty = await start({ distDir: join(dist, 'assets') });
    try {
      const response = await http(empty.base, '/Login');
      expect(response.status).toBe(503);
      expect(response.text()).toContain('npx expo export --platform web');
      // The API does not depend on the build.
      expect((await http(empty.base, '/dorvikedu/validateCode')).status).toBe(200);
    } finally {
      await empty.server.close();
    }
  });
});

describe('compressed files', () => {
  // Large enough to be worth compressing, and repetitive enough to shrink.
  const BUNDLE = 'console.log("模块");\n'.repeat(400);
  // The name ends in 32 hex digits before its extension, so it counts as hashed; the leading slash
  // lets it serve as URL path and, through join, as path under the folder.
  const JS = '/_expo/static/js/web/chunk-0123456789abcdef0123456789abcdef.js';
  let built: Running;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltora-dist-'));
    mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), INDEX);
    writeFileSync(join(folder, JS), BUNDLE);
    // The 200 rows come to 1900 bytes, above the 1024 from which files are compressed.
    writeFileSync(join(folder, 'plain.json'), JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => ({ i })) }));
    // 4096 equal bytes would shrink very well, so an uncompressed answer shows that the .png type
    // decides and not the gain.
    writeFileSync(join(folder, 'photo.png'), Buffer.alloc(4096, 7));
    built = await start({ distDir: folder });
  });

  afterAll(async () => {
    await built.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A quality only says whether a coding is allowed: brotli at 0.5 still wins over gzip at 1. A
  // star stands for codings not named, so "*;q=0, gzip" refuses brotli and keeps gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p picks %p', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  it('sends text files as the browser takes them, the same bytes decoded, and pictures as they are', async () => {
    const br = await http(built.base, JS, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Caches need this header to keep the compressed and plain answers for one address apart.
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    // BUNDLE is 19 characters times 400, or 7600, so the brotli body has to stay under 1520 bytes.
    expect(br.body.length).toBeLessThan(BUNDLE.length / 5);
    expect(brotliDecompressSync(br.body).toString()).toBe(BUNDLE);

    const gz = await http(built.base, '/plain.json', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.body).toString()).rows).toHaveLength(200);

    const plain = await http(built.base, JS);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text()).toBe(BUNDLE);

    const picture = await http(built.base, '/photo.png', { headers: { 'Accept-Encoding': 'br' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);

    // A small page is not worth it; HEAD tells the compressed length without the body.
    expect((await http(built.base, '/', { headers: { 'Accept-Encoding': 'br' } })).headers['content-encoding']).toBeUndefined();
    // HEAD takes the same compressed path as GET and reuses the kept copy, so its length must
    // match the earlier answer.
    const head = await http(built.base, JS, { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    expect(head.headers['content-length']).toBe(br.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it("takes the build step's copy when it is current, and ignores one older than its file", async () => {
    const file = join(folder, 'app.js');
    writeFileSync(file, BUNDLE);
    const marked = 'console.log("from the build step")';
    // The copy deliberately holds other text than app.js, so the decoded body tells which source
    // was used. It is written after the file because an older copy would be ignored.
    writeFileSync(file + '.br', brotliCompressSync(marked));
    const fetchBr = async () => brotliDecompressSync((await http(built.base, '/app.js', { headers: { 'Accept-Encoding': 'br' } })).body).toString();
    expect(await fetchBr()).toBe(marked);

    // The file was rebuilt after its copy: the stale copy is not sent.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(file, BUNDLE + '// v2\n');
    // Sets the file a minute ahead, so it is newer than its copy however coarse the file system's
    // clock is. The changed size and time also make the server drop the copy it kept in memory.
    utimesSync(file, later, later);
    expect(await fetchBr()).toBe(BUNDLE + '// v2\n');
  });

  it('keeps hashed files a year and has the rest checked, answering 304 when unchanged', async () => {
    expect(isHashedName(JS)).toBe(true);
    expect(isHashedName('/assets/node_modules/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf')).toBe(true);
    expect(isHashedName('/zxing/zxing_reader.wasm')).toBe(false);
    expect(isHashedName('/index.html')).toBe(false);
    expect((await http(built.base, JS)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await http(built.base, '/plain.json');
    expect(page.headers['cache-control']).toBe('no-cache');
    // Last-Modified carries whole seconds while the file's time may have a fraction; the server
    // rounds its own time down before comparing, or an unchanged file would look newer.
    const again = await http(built.base, '/plain.json', { headers: { 'If-Modified-Since': String(page.headers['last-modified']) } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const older = await http(built.base, '/plain.json', { headers: { 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' } });
    expect(older.status).toBe(200);
  });
});
