/*
 * Exercises the account endpoints over HTTP against a running server, from binding and
 * registration to lockout, password reset and password change, after a direct check of the two
 * field validators. A server is started before each test and kept in the shared `run`, which the
 * hook after the test closes. Tests that need their own fixtures or log close that server and put
 * the replacement in `run`, so helpers must read `run.base` when they are called. Time passes by
 * changing `run.clock.time`, not by waiting.
 */
import { Client, type Running, start } from '../test/client';
import { checkEmail, checkMobile } from './fields';
import { USER_SEEDS } from './fixtures/users';
import { LOCK_MESSAGES } from './loginLimits';
import { RESET_SENT } from './routes/account';

let run: Running;
beforeEach(async () => {
  run = await start();
});
// The `?.` covers a first start that failed: `run` is still undefined then, and a second error
// here would only hide the real one.
afterEach(() => run?.server.close());

/**
 * What a route that needs a signed-in user answers when the session has none. The 301 is a field
 * of the decrypted reply, not the HTTP status.
 */
const timeout = { statusCode: 301, message: '登录超时，请重新登录！' };

describe('field checks', () => {
  // The rows fix the edges: exactly eleven digits, a leading 1, and a second digit that is itself
  // restricted, since 17 passes and 16 does not.
  it.each([
    ['13812345678', true],
    ['17012345678', true],
    ['16012345678', false],
    ['1381234567', false],
    ['23812345678', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('mobile %s is %s', (text, ok) => expect(checkMobile(text)).toBe(ok));

  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail-host.example.com', true],
    ['a@b', false],
    ['a@.b.cn', false],
    ['a b@c.cn', false],
    ['张@b.cn', false],
    ['', false],
    [`${'a'.repeat(120)}@b.cn.cn`, true],
    [`${'a'.repeat(121)}@b.cn.cn`, false],
  ])('e-mail %s is %s', (text, ok) => expect(checkEmail(text)).toBe(ok));
});

describe('first-login binding', () => {
  // Valid as it stands for the imported, still unbound account 10004; the refusal rows below each
  // spoil part of it.
  const form = { username: '赵磊', mobile: '13912340004', email: 'zhaolei@mail.cn', password: 'zl-pass1', passwordC: 'zl-pass1' };

  // The message tells which check refused. The short password is therefore repeated in passwordC,
  // or the two would differ and the mismatch could answer instead. A password sent as an object is
  // answered as a missing one.
  it.each([
    ['the name is empty', { username: ' ' }, '请输入您的姓名！'],
    ['the mobile is malformed', { mobile: '12912340004' }, '请输入正确格式的手机号码！'],
    ['the e-mail is malformed', { email: 'zhaolei@mail' }, '请输入正确格式的邮箱！'],
    ['the passwords differ', { passwordC: 'zl-pass2' }, '两次输入的密码不一致！'],
    ['the password is too short', { password: '12345', passwordC: '12345' }, '密码长度应为6到128位！'],
    ['nobody has the name', { username: '赵雷' }, '该姓名不存在，请确认您是后台导入的用户！'],
    ['the account is bound already', { username: '张伟' }, '该账号已绑定，请直接登录！'],
    ['the mobile belongs to someone else', { mobile: '13800138001' }, '该手机号已被其他账号使用！'],
    ['a field is not text', { password: { $ne: '' }, passwordC: { $ne: '' } }, '请输入密码！'],
  ])('refuses when %s', async (_name, fields, message) => {
    // The row's fields are spread last, so they replace those of the valid form.
    expect(await new Client(run.base).post('/app/firstLogin', { ...form, ...fields })).toEqual({ statusCode: 300, message });
  });

  it('completes an imported account, which can only then sign in, with the staff number', async () => {
    const client = new Client(run.base);
    // Before binding, sign-in is refused with a message of its own, not with the one for a wrong
    // password.
    expect((await client.login('10004', 'zl-pass1')).message).toBe('该账号尚未绑定，请先进行首次绑定！');

    expect(await client.post('/app/firstLogin', form)).toEqual({ statusCode: 200, message: '绑定成功，请登录！' });
    // The same form again is refused, so binding cannot be repeated to set another password on a
    // bound account.
    expect(await client.post('/app/firstLogin', form)).toEqual({ statusCode: 300, message: '该账号已绑定，请直接登录！' });

    const reply = await new Client(run.base).login('10004', 'zl-pass1');
    expect(reply.statusCode).toBe(200);
    // The user chose this password while binding, so it does not count as an initial one and
    // isInitPasswd is '0'.
    expect(reply.datas).toMatchObject({
      userLoginId: '10004',
      userName: '赵磊',
      isInitPasswd: '0',
      userInfo: { mobile: '13912340004', email: 'zhaolei@mail.cn' },
    });
  });

  it('refuses to guess between two unbound people of the same name', async () => {
    // The server from beforeEach must be closed here: once `run` is reassigned, afterEach can
    // reach only the new one.
    await run.server.close();
    const imported = USER_SEEDS[3];
    // The twin differs in its ids and staff number but keeps the name, which is all the binding
    // form has to find a person by. The profile is copied too, so the shared seed stays unchanged.
    const twin = { ...imported, userId: 1005, userLoginId: '10005', profile: { ...imported.profile, empno: '10005' } };
    run = await start({ fixtures: { users: [imported, twin], attempts: [] } });
    expect(await new Client(run.base).post('/app/firstLogin', form)).toEqual({
      statusCode: 300,
      message: '存在同名用户，请联系管理员绑定！',
    });
  });
});

describe('registration', () => {
  // Only the mobile and the two passwords are filled in; the successful registration below shows
  // that the other fields may stay empty.
  const form = { username: '', idNumber: '', mobile: '13712345678', email: '', sex: '', password: 'reg-pass', passwordC: 'reg-pass' };

  // 'reg-pasS' differs from 'reg-pass' in the case of one letter, so the comparison must respect
  // case.
  it.each([
    ['the mobile is empty', { mobile: '' }, '请输入您的手机号码！'],
    ['the mobile has ten digits', { mobile: '1371234567' }, '请输入正确格式的手机号码！'],
    ['the e-mail is malformed', { email: 'x@y' }, '请输入正确格式的邮箱！'],
    ['the repeated password is empty', { passwordC: '' }, '请输入确认密码！'],
    ['the passwords differ', { passwordC: 'reg-pasS' }, '两次输入的密码不相同！'],
    ['the mobile is a demo user’s', { mobile: '13800138002' }, '该手机号已注册！'],
  ])('refuses when %s', async (_name, fields, message) => {
    expect(await new Client(run.base).post('/app/register', { ...form, ...fields })).toEqual({ statusCode: 300, message });
  });

  it('creates a user signed in at once, who can later sign in with the mobile number', async () => {
    const client = new Client(run.base);
    const reply = await client.post('/app/register', form);
    // With no name given, the mobile number stands in as user name, login and staff number.
    // currentTime can be compared exactly because the server takes its time from the test's clock.
    expect(reply).toEqual({
      statusCode: 200,
      datas: {
        jsessionid: expect.stringMatching(/^[0-9A-F]{32}$/),
        isInitPasswd: '0',
        tokenKey: expect.any(String),
        userId: 1005,
        currentTime: run.clock.time,
        userName: '13712345678',
        userLoginId: '13712345678',
        curOrgName: '',
        approve: false,
        userInfo: expect.objectContaining({ empno: '13712345678', mobile: '13712345678', email: '', sex: '' }),
      },
    });
    // The session id is handed out twice, in the cookie and in the reply, and both must name the
    // same session.
    expect(client.cookieSession).toBe(reply.datas.jsessionid);
    const app = new Client(run.base);
    // This client has received no cookie, so the id in the URL alone has to identify the session.
    expect((await app.post(`/app/ping?curJsSessionId=${reply.datas.jsessionid}`)).statusCode).toBe(200);

    expect((await new Client(run.base).post('/app/register', form)).message).toBe('该手机号已注册！');
    // Signing in later leads to the same user 1005, which shows that the refused second
    // registration replaced nothing.
    expect((await new Client(run.base).login('13712345678', 'reg-pass')).datas.userId).toBe(1005);
  });
});

describe('login lockout', () => {
  // Moves the server's clock forward by n minutes; nothing actually waits.
  const minutes = (n: number) => (run.clock.time += n * 60_000);
  const wrong = '用户名或密码错误！';

  it('locks an account, even for its right password, after five wrong ones, for 15 minutes', async () => {
    const client = new Client(run.base);
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await client.login('10002', `guess-${i}`)).message);
    // The fifth failure already answers with the lock message, so only four replies speak of a
    // wrong password.
    expect(messages).toEqual([wrong, wrong, wrong, wrong, LOCK_MESSAGES.account]);
    expect((await client.login('10002', '123456')).message).toBe(LOCK_MESSAGES.account);
    // Another account from the same address is not held back.
    expect((await client.login('10001', '123456')).statusCode).toBe(200);

    // At 14 minutes the lock still holds, and one more minute brings it to 15 and ends it. The
    // refused attempt in between must not extend the lock, or the last sign-in would fail.
    minutes(14);
    expect((await client.login('10002', '123456')).message).toBe(LOCK_MESSAGES.account);
    minutes(1);
    expect((await client.login('10002', '123456')).statusCode).toBe(200);
  });

  it('counts failures only within the window and forgets them after a success', async () => {
    const client = new Client(run.base);
    // Four failures stay one short of the five that lock an account, so the right password still
    // works next.
    for (let i = 0; i < 4; i++) await client.login('10002', 'bad');
    expect((await client.login('10002', '123456')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await client.login('10002', 'bad');
    // Without this jump the next attempt would be the fifth failure since the success and would
    // lock the account. After 16 minutes the earlier four no longer count, and the reply is the
    // ordinary one.
    minutes(16);
    expect((await client.login('10002', 'bad')).message).toBe(wrong);
  });

  it('locks an unknown name the same way, and a client address after 30 failures', async () => {
    const client = new Client(run.base);
    for (let i = 0; i < 4; i++) await client.login('nobody', 'x');
    // The fifth failure is spelled in capitals, so names must be counted without regard to case.
    expect((await client.login('NOBODY', 'x')).message).toBe(LOCK_MESSAGES.account);

    // The five failures above and these 25 make 30 for the address. Each uses a new name, so no
    // account lock steps in, and the next sign-in is refused although its password is right.
    for (let i = 0; i < 25; i++) await client.login(`name-${i}`, 'x');
    expect((await client.login('10001', '123456')).message).toBe(LOCK_MESSAGES.address);
  });

  it('never counts successful sign-ins', async () => {
    const client = new Client(run.base);
    // 40 is beyond both limits, 5 for an account and 30 for an address, so counting successes
    // under either would make a later sign-in fail.
    for (let i = 0; i < 40; i++) expect((await client.login('10001', '123456')).statusCode).toBe(200);
  });
});

describe('password reset', () => {
  /** A server whose text messages the test can read, as the owner of the mobile would. */
  async function withInbox() {
    // The array is returned while the log callback keeps adding to it, so messages sent after
    // withInbox has returned still show up.
    const inbox: { mobile: string; text: string }[] = [];
    await run.server.close();
    run = await start({
      log: (line) => {
        // Matches the line the server logs for each text message, skipping an optional note in
        // brackets after the number. If that wording changes, nothing matches and the inbox stays
        // empty.
        const match = /^demo server: text message to (\S+)(?: \([^)]*\))?: (.*)$/.exec(line);
        if (match) inbox.push({ mobile: match[1], text: match[2] });
      },
    });
    return inbox;
  }
  // `run.base` is read on each call, so requests reach the server that withInbox started.
  const reset = (username: string) => new Client(run.base).post('/app/findPasswd', { username, deviceInfo: {}, location: {} });

  it('answers the same for unknown, unbound and real accounts, and sends a message only to a real one', async () => {
    const inbox = await withInbox();
    expect(await reset('')).toEqual({ statusCode: 300, message: '请输入您的登录账号/手机号！' });
    // In order: an unknown login, an unknown mobile, an unbound account and a bound one. Equal
    // replies keep a caller from learning which accounts exist; only the inbox shows the
    // difference.
    for (const username of ['99999', '13800000000', '10004', '10002']) {
      expect(await reset(username)).toEqual({ statusCode: 200, message: RESET_SENT });
    }
    expect(inbox.map((m) => m.mobile)).toEqual(['13800138002']);
    // The reset locks nobody out: the password still opens the account.
    expect((await new Client(run.base).login('10002', '123456')).statusCode).toBe(200);
  });

  it('sends a random temporary password, found by mobile, which opens the account marked for a change', async () => {
    const inbox = await withInbox();
    // This mobile belongs to account 10002, which is why the temporary password is tried on that
    // login below. The reset for 10001 supplies a second password to compare with.
    expect((await reset('13800138002')).statusCode).toBe(200);
    expect((await reset('10001')).statusCode).toBe(200);
    // Takes the ten characters between the fixed words and the comma. A message that does not fit
    // becomes an empty text and fails the pattern check that follows.
    const [first, other] = inbox.map((m) => /临时密码为([0-9A-Za-z]{10})，/.exec(m.text)?.[1] ?? '');
    expect(first).toMatch(/^[0-9A-Za-z]{10}$/);
    expect(first).not.toBe(other);
    // Marked like an initial password, so the app asks for a new one at once.
    expect((await new Client(run.base).login('10002', first)).datas).toMatchObject({ isInitPasswd: '1', tokenKey: '' });
  });
});

describe('password change', () => {
  // Valid for account 10003, whose seeded password 111111 still counts as an initial one.
  const form = { oldPassword: '111111', newPassword: 'wf-new-1', newPasswordC: 'wf-new-1', email: 'wf@mail.cn', deviceInfo: {} };

  it('needs a signed-in session', async () => {
    // The server gives this visitor a fresh session, but it has no user, so the reply is the
    // timeout.
    expect(await new Client(run.base).post('/appUpdatePasswd', form)).toEqual(timeout);
  });

  it('refuses bad forms and leaves the password as it was', async () => {
    const client = new Client(run.base);
    await client.login('10003', '111111');
    // Each row leaves the rest of the form valid, and all of them use the same signed-in session,
    // so a refusal must not end it.
    for (const [fields, message] of [
      [{ oldPassword: '111112' }, '旧密码错误！'],
      [{ newPasswordC: 'wf-new-2' }, '两次输入的新密码不同'],
      [{ email: '' }, '请输入个人外部邮箱！'],
      [{ email: 'wf@mail' }, '请输入正确格式的邮箱！'],
      [{ newPassword: 'short', newPasswordC: 'short' }, '密码长度应为6到128位！'],
      [{ newPassword: '111111', newPasswordC: '111111' }, '新密码不能与旧密码相同！'],
    ] as const) {
      expect(await client.post('/appUpdatePasswd', { ...form, ...fields })).toEqual({ statusCode: 300, message });
    }
    // The old password still works and is still marked as initial, so none of the six refusals
    // changed the account.
    expect((await new Client(run.base).login('10003', '111111')).datas.isInitPasswd).toBe('1');
  });

  it('replaces an initial password from the unsaved session and signs the user out everywhere', async () => {
    const first = (await new Client(run.base).login('10003', '111111')).datas;
    expect(first.isInitPasswd).toBe('1');
    // The app keeps no cookie of its own here; the session travels in the URL.
    const app = new Client(run.base);
    // The session is looked up by curJsSessionId wherever it stands in the query, here after
    // another parameter.
    const reply = await app.post(`/appUpdatePasswd?_=1&curJsSessionId=${first.jsessionid}`, form);
    expect(reply).toEqual({ statusCode: 200, message: '密码修改成功，请重新登录！' });
    // The id that was good for the change no longer leads to a signed-in user, so the app has to
    // sign in again.
    expect(await app.post(`/app/ping?curJsSessionId=${first.jsessionid}`)).toEqual(timeout);

    expect((await new Client(run.base).login('10003', '111111')).message).toBe('用户名或密码错误！');
    const again = (await new Client(run.base).login('10003', 'wf-new-1')).datas;
    // The change clears the initial mark and also stores the e-mail sent with the form.
    expect(again).toMatchObject({ isInitPasswd: '0', userInfo: { email: 'wf@mail.cn' } });
    expect(again.tokenKey).not.toBe(first.tokenKey);
  });
});
