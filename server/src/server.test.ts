/*
 * Drives the demo server from outside and checks what it answers: over HTTP through the helper
 * client, over WebSockets, over raw TCP connections and as a child process. Most tests share
 * `run`, which holds the server started by the group's setup or by the test itself and is closed
 * after each test. Requests made with the client travel in the encrypted envelope, so expected
 * replies are compared after decryption. Time-dependent tests move `run.clock` instead of waiting,
 * while the connection limit tests measure real time. A few tests read or change
 * `run.server.state` directly, for instance to learn a random captcha text.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { WebSocket } from 'ws';

import { CAPTCHA, Client, http, KEY, type Running, seal, start, unseal } from '../test/client';
import { createDemoServer } from './app';
import type { RouteModule } from './registry';
import { accountRoutes } from './routes/account';

let run: Running;
// This hook also runs after tests that start no server. `run` is not reset, so there it closes the
// previous server a second time, or does nothing when such a test runs alone and `run` is still
// undefined.
afterEach(() => run?.server.close());

/** Chunks of a PNG file, each with its CRC checked. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  // These eight bytes are the fixed PNG signature; the first chunk begins right after them.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    // The length field counts the data alone, without the type or the CRC.
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    // A PNG chunk's CRC covers the type and the data but not the length field, which is why the
    // slice starts at `at + 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) });
    // The 12 bytes are length, type and CRC at 4 each. An IHDR chunk at offset 8 with 13 data
    // bytes puts the next chunk at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  return chunks;
}

describe('request envelope', () => {
  beforeEach(async () => {
    run = await start();
  });

  it('answers with an encrypted reply and treats an empty dataInfo as no payload', async () => {
    const client = new Client(run.base);
    // No payload at all: the login sees no fields, so it fails on the missing captcha.
    expect(await client.post('/appLogin', undefined, 'dataInfo=')).toEqual({
      statusCode: 300,
      message: '验证码已失效，请刷新验证码！',
    });
    expect(await client.post('/appLogin', undefined, '')).toMatchObject({ statusCode: 300 });
  });

  // Bodies are functions, so sealing happens when the case runs. The cases fail at different
  // stages (hex form, decryption, JSON parsing) yet must give one and the same message.
  it.each([
    ['uppercase hex', () => 'dataInfo=' + seal('{}').toUpperCase()],
    ['odd length', () => 'dataInfo=' + seal('{}').slice(1)],
    ['not hex', () => 'dataInfo=hello'],
    ['encrypted under another key', () => 'dataInfo=' + seal('{"a":1}', 'another-key-16by')],
    ['not JSON inside', () => 'dataInfo=' + seal('username=10001')],
  ])('refuses a payload that is %s', async (_name, body) => {
    const reply = await new Client(run.base).post('/appLogin', undefined, body());
    expect(reply).toEqual({ statusCode: 300, message: '请求数据无法解析' });
  });

  it('routes by path alone and answers unknown paths and methods with 300', async () => {
    const client = new Client(run.base);
    expect(await client.post('/app/nothingHere?pageCurrent=1&pageSize=20&_=1')).toEqual({
      statusCode: 300,
      message: '接口不存在',
    });
    // This request bypasses `post`, so the test writes the full path and decrypts the reply
    // itself. Even a refused method is answered inside the envelope.
    const response = await client.fetch('/dorvikedu/appLogin', { method: 'GET' });
    expect(JSON.parse(unseal(response.text()))).toEqual({ statusCode: 300, message: '请求方式不支持' });
  });

  it('turns a handler that throws into a 300 reply and keeps serving', async () => {
    // The server from the setup hook must be closed here: `run` is about to be overwritten, and
    // the cleanup hook closes just the one it holds.
    await run.server.close();
    const broken: RouteModule = (registry) =>
      registry.route({
        path: '/app/broken',
        auth: false,
        handler: () => {
          throw new Error('boom');
        },
      });
    const log = jest.fn();
    // `accountRoutes` is listed beside the broken module because the login at the end needs its
    // routes and its fixed captcha text.
    run = await start({ modules: [accountRoutes({ captchaText: CAPTCHA }), broken], log });
    const client = new Client(run.base);
    expect(await client.post('/app/broken', {})).toEqual({ statusCode: 300, message: '系统繁忙，请稍后再试！' });
    // The real error text goes to the log, while the client gets a general message without it.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
    expect((await client.login('10001', '123456')).statusCode).toBe(200);
  });
});

describe('captcha', () => {
  beforeEach(async () => {
    // Passing undefined explicitly replaces the helper's fixed captcha text, so the server makes
    // up a random one for this group.
    run = await start({ captchaText: undefined });
  });

  it('is a PNG picture that starts a cookie session and is never cached', async () => {
    const client = new Client(run.base);
    const response = await client.captcha();
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('no-store');
    // The id is 16 random bytes written as 32 uppercase hex digits, the same form `isSessionId`
    // demands when a session is looked up.
    expect(client.lastSetCookie).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\/; HttpOnly; SameSite=Lax$/);

    const chunks = pngChunks(response.body);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0].data;
    const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
    // In IHDR these bytes are bit depth 8, colour type 2 (RGB without alpha) and no interlacing.
    // The size and pixel arithmetic below depends on all three.
    expect([ihdr[8], ihdr[9], ihdr[12]]).toEqual([8, 2, 0]);
    const rows = inflateSync(chunks[1].data);
    // Each row is one filter byte followed by three bytes per pixel, so a width of 100 would give
    // 301 bytes a row.
    expect(rows.length).toBe(height * (1 + width * 3));
    // Something is drawn: the picture is not a single colour.
    const colours = new Set<number>();
    for (let y = 0; y < height; y++) {
      // The extra 1 skips the row's filter byte, and three bytes are read as one number per pixel.
      // With a width of 100, pixel x = 2 in row y = 1 starts at 301 + 1 + 6 = 308. Filters are not
      // undone, so the numbers are true colours for rows with filter type 0.
      for (let x = 0; x < width; x++) colours.add(rows.readUIntBE(y * (1 + width * 3) + 1 + x * 3, 3));
    }
    expect(colours.size).toBeGreaterThan(4);

    // A second picture in the same session keeps the cookie.
    await client.captcha();
    expect(client.lastSetCookie).toBeNull();
  });

  it('is also served to a plain GET, as a browser picture element sends', async () => {
    const response = await new Client(run.base).fetch('/dorvikedu/validateCode?_=1');
    expect(response.headers['content-type']).toBe('image/png');
  });

  it('holds a random text that the next login accepts', async () => {
    const client = new Client(run.base);
    await client.captcha();
    // The text exists for people as a picture, so the test takes it from the session that the
    // client's cookie names.
    const text = run.server.state.sessions.find(client.cookieSession)?.captcha ?? '';
    // The alphabet leaves out 0, 1, I, L and O, which are easily confused in a picture.
    expect(text).toMatch(/^[2-9A-HJKMNP-Z]{4}$/);
    // Sending the text in lower case also shows that the comparison ignores case.
    const reply = await client.post('/appLogin', { username: '10001', password: '123456', captcha: text.toLowerCase() });
    expect(reply.statusCode).toBe(200);
  });
});

describe('login', () => {
  beforeEach(async () => {
    run = await start();
  });

  // The defaults make a valid login for 10001. `fields` is spread last, so a case names just the
  // values it wants to spoil.
  const attempt = (client: Client, fields: Record<string, unknown>) =>
    client.post('/appLogin', { username: '10001', password: '123456', captcha: CAPTCHA, deviceInfo: {}, location: {}, ...fields });

  // Several cases are wrong in two ways to pin the order of checks: a missing or wrong captcha is
  // reported before the user or the password is looked at. An unknown user and a wrong password
  // share one message, so the reply does not tell which login numbers exist.
  it.each([
    ['no captcha was shown', false, { username: 'nobody', captcha: 'XXXX' }, '验证码已失效，请刷新验证码！'],
    ['the captcha is wrong, even with a wrong password', true, { captcha: 'AB13', password: 'x' }, '验证码错误！'],
    ['the user is unknown', true, { username: '99999' }, '用户名或密码错误！'],
    ['the password is wrong', true, { password: '654321' }, '用户名或密码错误！'],
    ['the password has a trailing space', true, { username: '10003', password: '111111 ' }, '用户名或密码错误！'],
  ])('refuses when %s', async (_name, showCaptcha, fields, message) => {
    const client = new Client(run.base);
    if (showCaptcha) await client.captcha();
    expect(await attempt(client, fields)).toEqual({ statusCode: 300, message });
  });

  it('accepts the captcha in any case and answers with the full user record', async () => {
    const client = new Client(run.base);
    await client.captcha();
    // Kept because `signIn` replaces the id, after which the client no longer holds the anonymous
    // one.
    const before = client.cookieSession;
    const reply = await attempt(client, { captcha: 'ab12' });
    expect(reply).toEqual({
      statusCode: 200,
      datas: {
        jsessionid: expect.stringMatching(/^[0-9A-F]{32}$/),
        isInitPasswd: '0',
        tokenKey: expect.any(String),
        userId: 1001,
        currentTime: run.clock.time,
        userName: '张伟',
        userLoginId: '10001',
        curOrgName: '研发中心',
        approve: true,
        userInfo: expect.objectContaining({
          empno: '10001',
          empname: '张伟',
          sex: '1',
          mobile: '13800138001',
          email: 'zhangwei@veltora.cn',
          signature: '学无止境',
          headimg_url: '',
        }),
      },
    });
    // Signing in gives the session a new id, which the cookie now carries.
    expect(reply.datas.jsessionid).not.toBe(before);
    expect(client.cookieSession).toBe(reply.datas.jsessionid);
    expect((await client.post('/app/ping')).datas).toEqual({ pong: true });

    const old = new Client(run.base);
    // Replaying the id from before the login must fail: `signIn` drops the session from its table
    // before giving it the new id, so the old one finds nothing.
    old.cookie = `JSESSIONID=${before}`;
    expect((await old.post('/app/ping')).statusCode).toBe(301);
  });

  it('marks a user who still has the initial password', async () => {
    const reply = await new Client(run.base).login('10003', '111111');
    expect(reply.datas).toMatchObject({ isInitPasswd: '1', userInfo: { email: 'wangfang@veltora.cn' } });
  });

  it('lets each captcha serve one attempt, whatever its outcome', async () => {
    const client = new Client(run.base);
    await client.captcha();
    expect((await attempt(client, { password: 'wrong' })).message).toBe('用户名或密码错误！');
    // These fields are fully correct, so the refusal can come from nothing but the captcha, which
    // the failed attempt before has used up.
    expect(await attempt(client, {})).toEqual({ statusCode: 300, message: '验证码已失效，请刷新验证码！' });

    await client.captcha();
    expect((await attempt(client, {})).statusCode).toBe(200);
    expect((await attempt(client, {})).message).toBe('验证码已失效，请刷新验证码！');
  });
});

describe('login check', () => {
  beforeEach(async () => {
    run = await start();
  });

  const check = (client: Client, fields: Record<string, unknown>) =>
    client.post('/appLoginCheck', { deviceInfo: {}, ...fields });

  it('opens a fresh signed-in session for a stored record, also from another device', async () => {
    const record = (await new Client(run.base).login('10002', '123456')).datas;
    const device = new Client(run.base);
    // The user id is accepted as a number and as its decimal string, and each check opens another
    // session.
    for (const tokenUserId of [record.userId, String(record.userId)]) {
      const reply = await check(device, { tokenKey: record.tokenKey, tokenUserId, currentTime: record.currentTime });
      expect(reply.statusCode).toBe(200);
      expect(Object.keys(reply.datas)).toEqual(['jsessionid']);
      expect(reply.datas.jsessionid).not.toBe(record.jsessionid);

      // The app sends the id in the URL; no cookie is needed.
      const app = new Client(run.base);
      expect((await app.post(`/app/ping?_=1&curJsSessionId=${reply.datas.jsessionid}`)).statusCode).toBe(200);
      expect(app.lastSetCookie).toBeNull();
    }
  });

  it('refuses records the server does not know, and tokens from before a password change', async () => {
    const record = (await new Client(run.base).login('10001', '123456')).datas;
    const refused = { statusCode: 300, message: '登录信息已失效，请重新登录！' };
    const client = new Client(run.base);
    // In turn: an unknown token, a token paired with another id, an id without an account, a
    // missing id, an empty token, and an object where a string belongs. All must get the same
    // refusal.
    for (const fields of [
      { tokenKey: 'revoked', tokenUserId: record.userId },
      { tokenKey: record.tokenKey, tokenUserId: 1002 },
      { tokenKey: record.tokenKey, tokenUserId: 424242 },
      { tokenKey: record.tokenKey },
      { tokenKey: '', tokenUserId: record.userId },
      { tokenKey: { $ne: '' }, tokenUserId: record.userId },
    ]) {
      expect(await check(client, fields)).toEqual(refused);
    }
    // Changing the password also replaces the token key, so the record that was valid until now is
    // refused on the next line.
    expect(await run.server.state.setPassword('10001', 'n3w-pass')).toBe(true);
    expect(await check(client, { tokenKey: record.tokenKey, tokenUserId: record.userId })).toEqual(refused);
    expect((await new Client(run.base).login('10001', '123456')).message).toBe('用户名或密码错误！');
    const again = await new Client(run.base).login('10001', 'n3w-pass');
    expect(again.datas.tokenKey).not.toBe(record.tokenKey);
  });
});

describe('signed-in routes', () => {
  const timeout = { statusCode: 301, message: '登录超时，请重新登录！' };

  it('answer 301 without a login, after the session lapses, and after the admin expires all', async () => {
    run = await start({ sessionTtlMs: 60_000, admin: true });
    const client = new Client(run.base);
    expect(await client.post('/app/ping')).toEqual(timeout);

    await client.login('10001', '123456');
    // A session lapses once its idle time reaches the limit, so 59,999 ms still passes and 60,000
    // ms does not.
    run.clock.time += 59_999;
    expect((await client.post('/app/ping')).statusCode).toBe(200);
    // Each request restarts the lapse time.
    run.clock.time += 59_999;
    // By now 119,998 ms have passed since the login, well beyond the limit. The session is alive
    // because the previous ping renewed `lastSeen`.
    expect((await client.post('/app/ping')).statusCode).toBe(200);
    run.clock.time += 60_000;
    expect(await client.post('/app/ping')).toEqual(timeout);
    expect(client.lastSetCookie).toMatch(/^JSESSIONID=/);

    await client.login('10001', '123456');
    const admin = await http(run.base, '/__admin/expireSessions', { method: 'POST' });
    expect(admin.status).toBe(200);
    // The clock has not moved since the second login, so this timeout is the work of the admin
    // hook and not of the lapse time.
    expect(await client.post('/app/ping')).toEqual(timeout);
  });

  it('keep the admin hooks closed unless admin is on', async () => {
    run = await start();
    const client = new Client(run.base);
    await client.login('10001', '123456');
    const admin = await http(run.base, '/__admin/expireSessions', { method: 'POST' });
    expect(admin.status).toBe(404);
    expect((await client.post('/app/ping')).statusCode).toBe(200);
  });

  it('find the session by curJsSessionId even when the cookie names another one', async () => {
    run = await start();
    const signedIn = (await new Client(run.base).login('10002', '123456')).datas.jsessionid;
    const other = new Client(run.base);
    await other.captcha();
    // The cookie here names a session that nobody signed in to, so a 200 can come from no other
    // place than the id in the URL.
    expect((await other.post(`/app/ping?curJsSessionId=${signedIn}`)).statusCode).toBe(200);
    expect(await other.post('/app/ping?curJsSessionId=not-a-session')).toEqual(timeout);
  });
});

it('refuses to start with a key of the wrong length or an unusable captcha text', () => {
  // This key is 15 bytes long, one short of the smallest accepted length. The calls are wrapped in
  // functions because the error is thrown while the server is being created.
  expect(() => createDemoServer({ key: 'fifteen-bytes!!' })).toThrow(/16, 24 or 32/);
  expect(() => createDemoServer({ key: KEY, captchaText: 'A B' })).toThrow(/captcha/);
});


describe('websocket endpoints', () => {
  it('reach the handler registered for their path and refuse other paths', async () => {
    const echo: RouteModule = (registry) =>
      registry.socket('/echo.ws', (socket, ctx) => {
        socket.on('message', (data) => socket.send(`${ctx.query.get('name')}:${String(data)}`));
      });
    run = await start({ modules: [echo] });
    const url = run.base.replace('http', 'ws');

    const socket = new WebSocket(`${url}/dorvikedu/echo.ws?name=10001`);
    // The listener is attached before anything is sent, so the echo cannot arrive unheard. The
    // expected answer joins the name from the query with the message, showing that the handler
    // gets both.
    const answer = new Promise<string>((resolve) => socket.on('message', (data) => resolve(String(data))));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send('hi');
    expect(await answer).toBe('10001:hi');
    socket.close();

    const stray = new WebSocket(`${url}/dorvikedu/chat.ws`);
    // The `ws` client emits this event when the handshake is answered with an ordinary HTTP
    // response, which is how the refusal's status code becomes visible.
    const status = await new Promise((resolve) => stray.on('unexpected-response', (_req, res) => resolve(res.statusCode)));
    expect(status).toBe(404);
  });
});

describe('connection limits', () => {
  /** Opens a raw connection, writes `text` and answers what came back and after how long it closed. */
  function stall(base: string, text: string): Promise<{ reply: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const url = new URL(base);
      // Taken before connecting, so the measured time includes setting up the connection.
      const began = Date.now();
      const socket = connect(Number(url.port), url.hostname, () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      // A reset by the server is acceptable here. Without a listener Node would throw the error;
      // with one, the close event that follows still settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ reply, closedAfterMs: Date.now() - began }));
      // Fails the test if the server leaves the connection open. Once the promise has settled the
      // late rejection has no effect, and `unref` keeps the timer from holding the process.
      setTimeout(() => reject(new Error('still open')), 5000).unref();
    });
  }

  beforeEach(async () => {
    // Short limits keep these tests quick. The 300 ms idle limit also sets the bound that the
    // oversized body test must stay under.
    run = await start({ httpLimits: { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 300 } });
  });

  // The first text lacks the blank line that ends the headers. The second sends 9 of 1000
  // announced bytes, and the third 5 of 100,000.
  it.each([
    ['headers that never end', 'POST /dorvikedu/appLogin HTTP/1.1\r\nHost: x\r\n'],
    ['a body announced and never sent', 'POST /dorvikedu/appLogin HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\ndataInfo='],
    ['an upload that stops half way', 'POST /dorvikedu/app/personalcenter/saveHeadImg HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n'],
  ])('closes a connection with %s', async (_name, text) => {
    const { closedAfterMs } = await stall(run.base, text);
    // Leaves generous room above the longest configured limit of 800 ms, yet stays below the 5000
    // ms at which `stall` gives up.
    expect(closedAfterMs).toBeLessThan(2500);
  });

  it('refuses a body announced larger than the limit without waiting for it', async () => {
    const { reply, closedAfterMs } = await stall(
      run.base,
      `POST /dorvikedu/appLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${64 * 1024 * 1024}\r\n\r\ndataInfo=`,
    );
    // Refusals travel as HTTP 200; the 300 is inside the encrypted body.
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(unseal(body))).toEqual({ statusCode: 300, message: '请求数据过大' });
    // Less than the 300 ms idle limit, so the close must come from the refusal itself and not from
    // a timeout.
    expect(closedAfterMs).toBeLessThan(250);
  });
});

describe('the entry point', () => {
  it('starts with a fixed captcha text and prints its address, and nothing else', async () => {
    const root = resolve(__dirname, '..', '..');
    // Uses the same Node binary as the tests. Values passed in `env` take precedence over those in
    // `.env`, and port 0 lets the system choose a free one, which is why the printed port is
    // matched by pattern.
    const child = spawn(process.execPath, ['--env-file=.env', '--import', 'tsx', 'server/index.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CAPTCHA_TEXT: 'AB12', DIST_DIR: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    await new Promise<void>((done, fail) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // Output may arrive in pieces, so the wait goes on until a whole line is there.
        if (out.includes('\n')) done();
      });
      // An exit before the first line fails the test with the collected error output. After the
      // line has arrived the promise is settled, so the later exit changes nothing.
      child.on('exit', () => fail(new Error(`ended: ${err}`)));
    });
    // Registered before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await ended;
    // Checked after the process has ended, and anchored at both ends, so any further output, even
    // during shutdown, fails the test.
    expect(out).toMatch(/^Veltora demo server: http:\/\/127\.0\.0\.1:\d+\/\n$/);
    expect(err).toBe('');
  }, 20_000);
});
