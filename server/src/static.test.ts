import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { http, type Running, start } from '../test/client';

const INDEX = '<!doctype html><title>Veltora</title><div id="root"></div>';
let dist: string;
let run: Running;

beforeAll(async () => {
  const tmp = mkdtempSync(join(tmpdir(), 'veltora-dist-'));
  dist = join(tmp, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log("app")');
  writeFileSync(join(dist, 'assets', '头像 1.png'), 'avatar');
  writeFileSync(join(dist, 'assets', 'clip.mp4'), Buffer.from('0123456789'));
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(tmp, 'outside.txt'), 'outside');
  symlinkSync(tmp, join(dist, 'escape'));
  run = await start({ distDir: dist });
});

afterAll(async () => {
  await run.server.close();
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
    expect(response.text()).not.toContain('Veltora');
    expect(response.text()).not.toContain('outside');
  });

  it("sends the app's page, also as the fallback, with a Content-Security-Policy; other files without", async () => {
    const policyOf = async (path: string, host?: string) =>
      (await http(run.base, path, host ? { headers: { Host: host } } : {})).headers['content-security-policy'];
    const policy = String(await policyOf('/ExamDetail?examId=7', 'learn.example.com:8080'));
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'ws://learn.example.com:8080', 'wss://learn.example.com:8080']);
    expect(await policyOf('/')).toBe(await policyOf('/index.html'));
    // A Host that is not a host name adds nothing to the policy.
    expect(String(await policyOf('/', 'evil.example; script-src *'))).not.toContain('evil');
    expect(await policyOf('/_expo/static/js/web/entry-abc123.js')).toBeUndefined();
  });

  it('logs what browsers report the policy blocked, one line each', async () => {
    const lines: string[] = [];
    const logged = await start({ distDir: dist, log: (line) => lines.push(line) });
    try {
      const report = { 'csp-report': { 'document-uri': 'http://x/Login', 'violated-directive': 'script-src-elem', 'blocked-uri': 'inline\nforged line' } };
      const response = await http(logged.base, '/__csp-report', { method: 'POST', headers: { 'Content-Type': 'application/csp-report' }, body: JSON.stringify(report) });
      expect(response.status).toBe(204);
      await http(logged.base, '/__csp-report', { method: 'POST', body: 'not json' });
      expect(lines).toEqual(['demo server: CSP violation: script-src-elem blocked inline forged line on http://x/Login']);
    } finally {
      await logged.server.close();
    }
  });

  it('serves byte ranges, so videos can seek', async () => {
    const part = await http(run.base, '/assets/clip.mp4', { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.text()).toBe('2345');
    expect((await http(run.base, '/assets/clip.mp4', { headers: { Range: 'bytes=-3' } })).text()).toBe('789');
    expect((await http(run.base, '/assets/clip.mp4', { headers: { Range: 'bytes=10-' } })).status).toBe(416);
  });

  it('takes only GET and HEAD', async () => {
    expect((await http(run.base, '/', { method: 'POST' })).status).toBe(405);
    const head = await http(run.base, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(INDEX.length));
  });

  it('explains how to build the app when there is no build', async () => {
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
