/*
 * Drives a demo server over real HTTP and raw sockets, the way strangers, account owners and other
 * pages would, and checks what each of them can and cannot do. Tests that call `start` keep the
 * result in the shared `run`, whose server is closed after the test. Time limits are crossed by
 * moving `run.clock.time` rather than by waiting. Behaviour is read from replies, from logged text
 * messages and now and then from the server's own state.
 */
import { scryptSync } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import { Client, http, KEY, type Running, start, unseal } from '../test/client';
import { multipartForm, SAMPLE_PNG } from '../test/multipart';
import { createDemoServer, isLoopback } from './app';
import { USER_SEEDS } from './fixtures/users';
import { FailureLimiter } from './loginLimits';
import { RESET_SENT } from './routes/account';

let run: Running;
// The optional call covers a test that finishes before any server has been assigned.
afterEach(() => run?.server.close());

/**
 * Compared with `toEqual`, so the reply of an ended session must be exactly these two fields, with
 * no `datas` beside them.
 */
const timeout = { statusCode: 301, message: '登录超时，请重新登录！' };
/**
 * A new client for each call, so the request comes from somebody who is not signed in.
 */
const resetOf = (base: string, username: string) => new Client(base).post('/app/findPasswd', { username, deviceInfo: {}, location: {} });

/** A server whose text messages the test reads, as the owner of the mobile would. */
async function withInbox(options: Parameters<typeof start>[0] = {}) {
  const inbox: { mobile: string; text: string; line: string }[] = [];
  run = await start({
    ...options,
    // Placed after the spread, so a `log` passed in `options` cannot replace the one that fills
    // the inbox.
    log: (line) => {
      // The optional group skips a note in brackets after the number, which keeps `text` to the
      // message itself; `line` keeps the whole entry for tests that look for the note.
      const match = /^demo server: text message to (\S+)(?: \([^)]*\))?: (.*)$/.exec(line);
      if (match) inbox.push({ mobile: match[1], text: match[2], line });
    },
  });
  // Looks at the newest message at the time of the call, so it follows a later reset. Without a
  // message or a match it gives an empty string instead of throwing.
  const temporary = () => /临时密码为([0-9A-Za-z]{10})，/.exec(inbox.at(-1)?.text ?? '')?.[1] ?? '';
  return { inbox, temporary };
}

describe('a password reset asked by anybody', () => {
  it('locks nobody out: the password, sessions and auto-login keep working beside the temporary password', async () => {
    const { inbox, temporary } = await withInbox();
    const owner = new Client(run.base);
    // Taken before the reset: the auto-login below works with this token key only as long as
    // `resetPassword` leaves it alone.
    const record = (await owner.login('10002', '123456')).datas;

    expect(await resetOf(run.base, '10002')).toEqual({ statusCode: 200, message: RESET_SENT });
    // The login id is not a mobile number here, so the text goes to the one in the profile, as
    // `resetMobile` answers when nothing changed lately.
    expect(inbox.map((m) => m.mobile)).toEqual(['13800138002']);
    expect((await owner.post('/app/ping')).statusCode).toBe(200);
    expect((await new Client(run.base).post('/appLoginCheck', { tokenKey: record.tokenKey, tokenUserId: record.userId })).statusCode).toBe(200);
    expect((await new Client(run.base).login('10002', '123456')).datas.isInitPasswd).toBe('0');

    // The temporary password opens a session that can only change the password.
    const helped = new Client(run.base);
    const viaTemporary = (await helped.login('10002', temporary())).datas;
    // The account's own mark is still '0', as the login above showed; '1' comes from `userRecord`,
    // which reports it for a session limited to changing the password.
    expect(viaTemporary.isInitPasswd).toBe('1');
    expect(await helped.post('/app/home')).toEqual({ statusCode: 300, message: '请先修改密码！' });
    // Used once: it opens nothing more.
    expect((await new Client(run.base).login('10002', temporary())).message).toBe('用户名或密码错误！');
    // The temporary password is spent for signing in, yet it still counts as the old password:
    // `checkOldPassword` looks at the session's limit and the expiry, not at `used`.
    const form = { oldPassword: temporary(), newPassword: 'ln-new-1', newPasswordC: 'ln-new-1', email: 'ln@mail.cn', deviceInfo: {} };
    expect(await helped.post('/appUpdatePasswd', form)).toEqual({ statusCode: 200, message: '密码修改成功，请重新登录！' });
    // The change is what ends the old password and every session.
    expect(await owner.post('/app/ping')).toEqual(timeout);
    expect((await new Client(run.base).login('10002', '123456')).message).toBe('用户名或密码错误！');
    expect((await new Client(run.base).login('10002', 'ln-new-1')).statusCode).toBe(200);
  });

  it('lets the temporary password lapse after 15 minutes', async () => {
    const { temporary } = await withInbox();
    await resetOf(run.base, '10001');
    // One millisecond past the lifetime. `checkTemporary` refuses from the exact moment of expiry,
    // so 900,000 ms would already be enough.
    run.clock.time += 15 * 60_000 + 1;
    // The reply is the same as for a wrong password, so it does not tell that a temporary one
    // existed.
    expect((await new Client(run.base).login('10001', temporary())).message).toBe('用户名或密码错误！');
    expect((await new Client(run.base).login('10001', '123456')).statusCode).toBe(200);
  });

  it('sends one text per account in 10 minutes, and limits the resets of one client address', async () => {
    const { inbox } = await withInbox();
    // All three answers are alike although one text is sent, so the caller cannot tell whether a
    // message went out.
    for (let i = 0; i < 3; i++) expect(await resetOf(run.base, '10001')).toEqual({ statusCode: 200, message: RESET_SENT });
    expect(inbox).toHaveLength(1);
    run.clock.time += 10 * 60_000;
    await resetOf(run.base, '10001');
    expect(inbox).toHaveLength(2);
    // The address's share: five tries in ten minutes, whatever the names.
    run.clock.time += 10 * 60_000;
    // The reset of ten minutes ago must no longer count here, or the fifth of these names would
    // already be refused.
    for (const name of ['10002', '10003', '99997', '99998', '99999']) expect((await resetOf(run.base, name)).statusCode).toBe(200);
    // This name was not used before in the test, so the refusal comes from the address's count and
    // not from the account's.
    expect(await resetOf(run.base, '13800138001')).toEqual({ statusCode: 300, message: '操作过于频繁，请稍后再试！' });
  });

  it('goes to the mobile the account had before a change of the last 24 hours', async () => {
    const { inbox } = await withInbox();
    const thief = new Client(run.base);
    await thief.login('10002', '123456');
    const profile = { mobile: '13911112222', email: 'x@mail.cn', sign: '' };
    expect((await thief.post('/app/personalcenter/save', profile)).statusCode).toBe(200);
    // The second change leaves two former numbers, 13800138002 and then 13911112222. `resetMobile`
    // takes the first one still within the day, so changing twice does not move the reset to a
    // number of the thief's.
    await thief.post('/app/personalcenter/save', { ...profile, mobile: '13911113333' });
    await resetOf(run.base, '10002');
    expect(inbox.at(-1)?.mobile).toBe('13800138002');
    expect(inbox.at(-1)?.line).toContain('24');
    // Both former numbers are now older than `MOBILE_SETTLING_MS`, so the current one is used; the
    // ten-minute pause between texts has passed as well.
    run.clock.time += 24 * 60 * 60_000 + 1;
    await resetOf(run.base, '10002');
    expect(inbox.at(-1)?.mobile).toBe('13911113333');
  });
});

describe('sessions of one account', () => {
  it("push out only that account's own oldest session, never another account's", async () => {
    // The account's limit lies below the total, so the flood has to be stopped by the former
    // before it can reach the latter.
    run = await start({ sessionLimits: { maxSignedIn: 30, maxPerAccount: 10 } });
    const others = await Promise.all(['10001', '10003'].map(async (id) => {
      const client = new Client(run.base);
      await client.login(id, id === '10003' ? '111111' : '123456');
      return client;
    }));
    const flooder = new Client(run.base);
    const record = (await flooder.login('10002', '123456')).datas;
    // With the flooder's own login this makes 61 sessions for one account, twice the total
    // allowed. Under a total limit alone, the two older sessions of the others would be the first
    // to go.
    for (let i = 0; i < 60; i++) {
      expect((await new Client(run.base).post('/appLoginCheck', { tokenKey: record.tokenKey, tokenUserId: record.userId })).statusCode).toBe(200);
    }
    for (const client of others) expect((await client.post('/app/ping')).statusCode).toBe(200);
    // Its own first session went.
    expect(await flooder.post('/app/ping')).toEqual(timeout);
    // Two sessions of the others and the ten newest of the flooded account: 12, well below the
    // total of 30.
    expect(run.server.state.sessions.counts.signedIn).toBe(2 + 10);
  });

  it('are made by at most 20 registrations an hour from one client address', async () => {
    run = await start();
    const register = (mobile: string) =>
      new Client(run.base).post('/app/register', { username: '', idNumber: '', mobile, email: '', sex: '', password: 'pw123456', passwordC: 'pw123456' });
    // Numbers run from 13700000000 to 13700000019, all different, so none can fail for being
    // taken.
    for (let i = 0; i < 20; i++) expect((await register(`1370000${String(i).padStart(4, '0')}`)).statusCode).toBe(200);
    expect(await register('13700009999')).toEqual({ statusCode: 300, message: '注册过于频繁，请稍后再试！' });
    run.clock.time += 60 * 60_000;
    // The same number succeeds an hour later, which also shows that the refused try created no
    // account.
    expect((await register('13700009999')).statusCode).toBe(200);
  });
});

describe('requests from other pages', () => {
  // Uses plain `http` so that the test alone decides about Origin and Cookie; an argument left out
  // sends no such header at all.
  const ping = (origin?: string, cookie?: string) =>
    http(run.base, '/dorvikedu/app/ping', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(origin ? { Origin: origin } : {}), ...(cookie ? { Cookie: cookie } : {}) },
      body: 'dataInfo=',
    });

  it("are refused when their Origin is not the app's; phones send none", async () => {
    run = await start({ publicUrl: 'http://192.0.2.7:8080', allowedOrigins: ['https://learn.example.com'] });
    const client = new Client(run.base);
    await client.login('10001', '123456');
    const port = new URL(run.base).port;
    for (const origin of [undefined, `http://127.0.0.1:${port}`, 'http://192.0.2.7:8080', 'https://learn.example.com']) {
      const reply = await ping(origin, client.cookie);
      // The origin stands on both sides of the comparison just so that a failure names the one
      // that broke.
      expect([origin, reply.status, JSON.parse(unseal(reply.text())).statusCode]).toEqual([origin, 200, 200]);
    }
    // The first differs from the server's own address in its port alone, which is enough for
    // another origin. The cookie is valid in all three cases, so the 403 is due to the Origin.
    for (const origin of [`http://127.0.0.1:${Number(port) + 1}`, 'http://evil.example', 'null']) {
      const reply = await ping(origin, client.cookie);
      expect([origin, reply.status]).toEqual([origin, 403]);
    }
    // Pictures and files are read from sandboxed frames, whose Origin is "null".
    expect((await http(run.base, '/dorvikedu/media/course/compliance-poster.png', { headers: { Origin: 'null' } })).status).toBe(200);
  });

  it('server pages carry a policy without scripts, requests or forms', async () => {
    run = await start();
    const client = new Client(run.base);
    const sid = (await client.login('10001', '123456')).datas.jsessionid;
    for (const path of [
      '/dorvikedu/app/news/openHtml?newId=601',
      '/dorvikedu/app/news/page?newId=603',
      '/dorvikedu/app/openHtml?helpId=2',
      '/dorvikedu/app/demoPage?name=faq',
      `/dorvikedu/app/onlinecourse/openScorm?coursewareId=503&curJsSessionId=${sid}`,
      '/dorvikedu/app/onlinecourse/h5Demo?coursewareId=505',
      `/dorvikedu/app/live/redirectGensee?zb_id=zb-8001&curJsSessionId=${sid}`,
      '/dorvikedu/app/news/openHtml?newId=1',
    ]) {
      // A missing header becomes an empty string, which fails the next check with the path shown.
      const policy = String((await http(run.base, path)).headers['content-security-policy'] ?? '');
      expect([path, policy]).toEqual([path, expect.stringContaining("default-src 'none'")]);
      // Directives left out fall back to `default-src 'none'`, so not naming scripts and requests
      // is what blocks them.
      expect(policy).not.toMatch(/script-src|connect-src|unsafe-eval/);
      // `form-action` does not fall back to `default-src`, so it must be written out.
      expect(policy).toContain("form-action 'none'");
    }
  });
});

describe('password hashing', () => {
  it('keeps the event loop free while accounts are made', async () => {
    // A real cost, so that one hash on the loop would show as a pause of its own; one seeded account.
    run = await start({ passwordHashCost: 32768, fixtures: { users: USER_SEEDS.slice(0, 1) } });
    const salt = Buffer.alloc(16);
    const before = performance.now();
    // Measures one hash on this machine as the yardstick. Scrypt needs about 128 * N * r bytes,
    // here 33,554,432, and `maxmem` allows twice that because Node's default limit is too tight
    // for this cost.
    scryptSync('pw123456', salt, 32, { N: 32768, r: 8, p: 1, maxmem: 256 * 32768 * 8 });
    const oneHash = performance.now() - before;
    let longest = 0;
    let last = performance.now();
    // Server and test share one event loop, so a hash computed on it would delay this timer, and
    // the longest gap between two ticks would show it.
    const timer = setInterval(() => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      last = at;
    }, 2);
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        new Client(run.base).post('/app/register', { username: '', idNumber: '', mobile: `1360000000${i}`, email: '', sex: '', password: 'pw123456', passwordC: 'pw123456' }),
      ),
    );
    clearInterval(timer);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // Relative to the measured hash, so it holds on slow and fast machines: if one hash takes 80
    // ms, no gap may reach 40 ms.
    expect(longest).toBeLessThan(oneHash / 2);
  }, 20_000);
});

describe('connections', () => {
  const openIdle = (port: number, localAddress: string) =>
    new Promise<{ socket: Socket; closed: Promise<void> }>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      // Stays for the socket's whole life: a reset from the server after connecting would
      // otherwise be an unhandled error event and end the run.
      socket.on('error', () => {});
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });

  it('are capped per client address and in total', async () => {
    run = await start({ connectionLimits: { perAddress: 3, total: 5 } });
    const port = Number(new URL(run.base).port);
    const mine = await Promise.all([1, 2, 3, 4].map(() => openIdle(port, '127.0.0.2')));
    // The 500 ms timer turns a connection that stays open into `false`, so the test fails instead
    // of hanging.
    const fourthClosed = await Promise.race([mine[3].closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 500))]);
    expect(fourthClosed).toBe(true);
    // Another address is still served.
    expect((await http(run.base, '/dorvikedu/app/list')).status).toBe(200);
    // Three sockets of the first address are still open, so two more reach the total of five. The
    // third is within its own address's limit and falls to the total.
    const more = await Promise.all([1, 2, 3].map(() => openIdle(port, '127.0.0.3')));
    const third = await Promise.race([more[2].closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 500))]);
    expect(third).toBe(true);
    for (const { socket } of [...mine, ...more]) socket.destroy();
  });
});

describe('the failure table', () => {
  it('never drops a locked entry before its lock ends; the limit falls on unlocked ones', () => {
    let time = 0;
    const limiter = new FailureLimiter({ maxFailures: 2, windowMs: 1000, lockMs: 10_000, maxKeys: 3 }, () => time);
    limiter.fail('victim');
    // The second failure reaches `maxFailures` and locks the key at time 0, for 10,000 ms.
    limiter.fail('victim');
    expect(limiter.isLocked('victim')).toBe(true);
    // Fifty other keys against room for three, so entries have to be dropped while the lock is
    // running.
    for (let i = 0; i < 50; i++) limiter.fail(`made-up-${i}`);
    expect(limiter.isLocked('victim')).toBe(true);
    time = 10_001;
    expect(limiter.isLocked('victim')).toBe(false);
  });
});

describe('smaller holes', () => {
  /** A PNG of the given size that is only its signature and header chunk. */
  const pngHeader = (width: number, height: number) => {
    // Works on a copy, since the sample is shared with other tests.
    const png = Buffer.from(SAMPLE_PNG);
    // Width and height are the first two fields of the header chunk, after 8 bytes of signature, 4
    // of length and 4 of type. The chunk's checksum is left as it was.
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    return png;
  };
  // Height comes before width, each as a high and a low byte: 6000 becomes 23 and 112, 8000
  // becomes 31 and 64. There is no image data behind the header.
  const jpegOf = (width: number, height: number) =>
    Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
  const upload = async (client: Client, path: string, field: string, data: Buffer, text?: string) => {
    const boundary = 'b0undary';
    // Leaving `text` out drops the part altogether, while an empty string would still send an
    // empty one.
    const parts = [{ name: field, fileName: 'a.png', data }, ...(text === undefined ? [] : [{ name: 'commentText', data: Buffer.from(text) }])];
    const response = await client.fetch('/dorvikedu' + path, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: multipartForm(parts, boundary) as unknown as string,
    });
    return JSON.parse(unseal(response.text()));
  };

  it('pictures beyond 40 megapixels are refused as avatars and post pictures, by their header', async () => {
    run = await start();
    const client = new Client(run.base);
    await client.login('10001', '123456');
    // 900 and 48 megapixels, one for each format.
    for (const picture of [pngHeader(30000, 30000), jpegOf(8000, 6000)]) {
      expect(await upload(client, '/app/personalcenter/saveHeadImg', 'personHeadImg', picture)).toEqual({ statusCode: 300, message: '图片尺寸不能超过4000万像素！' });
      expect(await upload(client, '/app/comment/saveFirstComment', 'commentImg', picture)).toEqual({ statusCode: 300, message: '图片尺寸不能超过4000万像素！' });
    }
    // 24 megapixels from the same helper pass, so the JPEG above was refused for its size and not
    // for its missing image data.
    expect((await upload(client, '/app/personalcenter/saveHeadImg', 'personHeadImg', jpegOf(6000, 4000))).statusCode).toBe(200);
  });

  it("deleting another user's cart entry answers that it does not exist and changes nothing", async () => {
    run = await start();
    const owner = new Client(run.base);
    await owner.login('10001', '123456');
    await owner.post('/app/integralMall/addShopCart', { exchangeNum: '1', commodityId: 901 });
    const entry = (await owner.post('/app/integralMall/shopCartList')).datas.list[0].id;
    const other = new Client(run.base);
    await other.login('10002', '123456');
    // Signed in as a real user with a real entry id, so what fails is the ownership and not the
    // session or the id.
    expect(await other.post('/app/integralMall/deleteShopCartCommodity', [{ id: entry }])).toEqual({
      statusCode: 300,
      message: '购物车中没有该商品！',
    });
    expect((await owner.post('/app/integralMall/shopCartList')).datas.list).toHaveLength(1);
  });

  it('the test hooks answer loopback clients only', async () => {
    expect(['127.0.0.1', '127.8.0.2', '::1', '::ffff:127.0.0.1'].map(isLoopback)).toEqual([true, true, true, true]);
    // An empty or undefined address counts as outside, so a client whose address is unknown gets
    // no access to the hooks.
    expect(['192.0.2.2', '::ffff:192.0.2.2', '10.0.0.1', '', undefined].map(isLoopback)).toEqual([false, false, false, false, false]);
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    // A machine without an outside IPv4 address ends here, with just the address checks done.
    if (!outside) return;
    // Kept out of `run`, so the `finally` below has to close it.
    const server = createDemoServer({ key: KEY, admin: true, log: () => {} });
    const base = await server.listen(0, '0.0.0.0');
    try {
      const port = new URL(base).port;
      // Connecting to the machine's own outside address makes the client's address a non-loopback
      // one too. The answer is 404, as for a path that does not exist.
      expect((await http(`http://${outside}:${port}`, '/__admin/qrText?examId=101', { method: 'POST' })).status).toBe(404);
      expect((await http(`http://127.0.0.1:${port}`, '/__admin/qrText?examId=101', { method: 'POST' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('the same text posted twice within a minute is two posts', async () => {
    run = await start();
    const client = new Client(run.base);
    await client.login('10002', '123456');
    // Picture and text are identical on each call, and the clock is not moved in between.
    const post = () => upload(client, '/app/comment/saveFirstComment', 'commentImg', SAMPLE_PNG, '今天的培训很有收获');
    const first = await post();
    const second = await post();
    expect(second.statusCode).toBe(200);
    expect(second.datas.comment.id).not.toBe(first.datas.comment.id);
    const feed = (await client.post('/app/comment/list', { pageCurrent: 1, pageSize: 5 })).datas.list;
    expect(feed.filter((row: { content: string }) => row.content === '今天的培训很有收获')).toHaveLength(2);
  });
});

