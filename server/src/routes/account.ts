import { captchaPng, randomCaptchaText } from '../captcha';
import { checkEmail, checkMobile } from '../fields';
import { LOCK_MESSAGES, loginLimits, REGISTRATIONS_PER_HOUR, RESETS_PER_ACCOUNT, RESETS_PER_ADDRESS } from '../loginLimits';
import { HashersBusy } from '../passwords';
import { type Registry, replies, textField } from '../registry';
import { sameSecret, type UserAccount } from '../state';

export interface AccountOptions {
  /** Fixed captcha text, so automated tests can sign in. */
  captchaText?: string;
  /**
   * Delivers a text message to a mobile number. A real deployment sends an SMS; the demo prints
   * it in the server's log.
   */
  sendText?: (mobile: string, text: string, note?: string) => void;
  /** Accounts one client address may register in an hour. */
  registrationsPerHour?: number;
}

/** The same answer whether or not the account exists, so the form cannot be used to find accounts. */
export const RESET_SENT = '如该账号存在，临时密码已通过短信发送至其绑定的手机，请使用临时密码登录并修改密码！';

const MESSAGES = {
  notBound: '该账号尚未绑定，请先进行首次绑定！',
  busy: '系统繁忙，请稍后再试！',
  tooOften: '操作过于频繁，请稍后再试！',
  registrationsFull: '注册过于频繁，请稍后再试！',
};

/** The connection's own address: a forwarded-for header is the client's to write. */
const clientAddress = (req: { socket: { remoteAddress?: string } }) => req.socket.remoteAddress ?? '';

/** Runs a step that hashes; a full queue of hashes answers "busy" instead of waiting without bound. */
async function hashing<T>(step: () => Promise<T>): Promise<T | typeof BUSY> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof HashersBusy) return BUSY;
    throw error;
  }
}
const BUSY = Symbol('busy');

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

/**
 * Returns undefined for an acceptable password; lengths 6 and 128 are both allowed.
 */
function passwordProblem(password: string): string | undefined {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX ? '密码长度应为6到128位！' : undefined;
}

/** The message of the first check that fails, in the order the forms check. */
function firstProblem(checks: [boolean, string][]): string | undefined {
  // The conditions were all evaluated when the caller built the array; order only decides which
  // message wins. Each condition must therefore cope with empty fields, even when an earlier entry
  // already reports them.
  return checks.find(([failed]) => failed)?.[1];
}

export function accountRoutes(options: AccountOptions = {}) {
  return (registry: Registry): void => {
    // The app's picture loader posts for it; a browser <img> gets it, so both are served.
    registry.route({
      path: '/validateCode',
      auth: false,
      body: 'none',
      methods: ['GET', 'POST'],
      handler: ({ session }) => {
        const text = options.captchaText ?? randomCaptchaText();
        session.captcha = text;
        return {
          raw: true,
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store', Pragma: 'no-cache' },
          body: captchaPng(text),
        };
      },
    });

    registry.route({
      path: '/appLogin',
      auth: false,
      handler: async ({ payload, session, state, now, adoptSession, req }) => {
        const expected = session.captcha;
        // One attempt per captcha, whatever its outcome, so passwords cannot be tried in a loop.
        delete session.captcha;
        if (!expected) return replies.error('验证码已失效，请刷新验证码！');
        if (textField(payload, 'captcha').trim().toUpperCase() !== expected.toUpperCase()) {
          return replies.error('验证码错误！');
        }
        const { byAccount, byAddress } = loginLimits(state);
        const address = clientAddress(req);
        if (byAddress.isLocked(address)) return replies.error(LOCK_MESSAGES.address);
        const typed = textField(payload, 'username').trim();
        const user = state.findUser(typed);
        // Unknown names are counted too, and lock alike, so a lock tells nothing about existence.
        const accountKey = user ? `user:${user.userLoginId}` : `name:${typed.toLowerCase()}`;
        if (byAccount.isLocked(accountKey)) return replies.error(LOCK_MESSAGES.account);
        if (user && !user.bound) return replies.error(MESSAGES.notBound);
        const password = textField(payload, 'password');
        // The account's own password, else a reset's temporary one.
        const matched = user
          ? await hashing(async () => {
              if (await state.checkPassword(user, password)) return 'password';
              return (await state.checkTemporary(user, password)) ? 'temporary' : undefined;
            })
          : undefined;
        if (matched === BUSY) return replies.error(MESSAGES.busy);
        if (!user || !matched) {
          byAccount.fail(accountKey);
          byAddress.fail(address);
          return replies.error(byAccount.isLocked(accountKey) ? LOCK_MESSAGES.account : '用户名或密码错误！');
        }
        byAccount.clear(accountKey);
        const signed = state.signIn(session, user);
        if (matched === 'temporary') signed.passwordChangeOnly = true;
        adoptSession(signed);
        return replies.ok(state.userRecord(user, signed, now()));
      },
    });

    registry.route({
      path: '/appLoginCheck',
      auth: false,
      handler: ({ payload, state, adoptSession }) => {
        const user = state.findUserById(payload.tokenUserId);
        const tokenKey = textField(payload, 'tokenKey');
        if (!user || !tokenKey || !sameSecret(tokenKey, user.tokenKey)) {
          return replies.error('登录信息已失效，请重新登录！');
        }
        const fresh = state.signIn(state.sessions.create(), user);
        adoptSession(fresh);
        return replies.ok({ jsessionid: fresh.id });
      },
    });

    registry.route({
      path: '/app/firstLogin',
      auth: false,
      handler: async ({ payload, state }) => {
        const name = textField(payload, 'username').trim();
        const mobile = textField(payload, 'mobile').trim();
        const email = textField(payload, 'email').trim();
        const password = textField(payload, 'password');
        const problem =
          firstProblem([
            [!name, '请输入您的姓名！'],
            [!mobile, '请输入手机号码！'],
            [!checkMobile(mobile), '请输入正确格式的手机号码！'],
            [!email, '请输入个人外部邮箱！'],
            [!checkEmail(email), '请输入正确格式的邮箱！'],
            [!password, '请输入密码！'],
            [!textField(payload, 'passwordC'), '请输入确认密码！'],
            [password !== textField(payload, 'passwordC'), '两次输入的密码不一致！'],
          ]) ?? passwordProblem(password);
        if (problem) return replies.error(problem);

        const named = state.findUsersByName(name);
        if (named.length === 0) return replies.error('该姓名不存在，请确认您是后台导入的用户！');
        const unbound = named.filter((user) => !user.bound);
        if (unbound.length === 0) return replies.error('该账号已绑定，请直接登录！');
        // A name alone cannot tell two people apart.
        if (unbound.length > 1) return replies.error('存在同名用户，请联系管理员绑定！');
        const user = unbound[0];
        const holder = state.findUserByMobile(mobile);
        if (holder && holder !== user) return replies.error('该手机号已被其他账号使用！');
        const bound = await hashing(() => state.bind(user, { mobile, email, password }));
        if (bound === BUSY) return replies.error(MESSAGES.busy);
        if (!bound) return replies.error('该账号已绑定，请直接登录！');
        return replies.ok(undefined, '绑定成功，请登录！');
      },
    });

    registry.route({
      path: '/app/register',
      auth: false,
      handler: async ({ payload, session, state, now, adoptSession, req }) => {
        const mobile = textField(payload, 'mobile').trim();
        const email = textField(payload, 'email').trim();
        const password = textField(payload, 'password');
        const userName = textField(payload, 'username').trim() || mobile;
        const problem =
          firstProblem([
            [!mobile, '请输入您的手机号码！'],
            [!checkMobile(mobile), '请输入正确格式的手机号码！'],
            [email !== '' && !checkEmail(email), '请输入正确格式的邮箱！'],
            [!password, '请输入密码！'],
            [!textField(payload, 'passwordC'), '请输入确认密码！'],
            [password !== textField(payload, 'passwordC'), '两次输入的密码不相同！'],
            [userName.length > 36, '姓名不能超过36个字符！'],
          ]) ?? passwordProblem(password);
        if (problem) return replies.error(problem);
        if (state.findUser(mobile) || state.findUserByMobile(mobile)) return replies.error('该手机号已注册！');

        // Each account can hold sessions, so one client address makes only so many.
        if (!loginLimits(state).registrationsByAddress.take(clientAddress(req), options.registrationsPerHour ?? REGISTRATIONS_PER_HOUR)) {
          return replies.error(MESSAGES.registrationsFull);
        }
        const sex = textField(payload, 'sex');
        const user = await hashing(() => state.register({ mobile, email, password, userName, sex: sex === '1' || sex === '2' ? sex : '' }));
        if (user === BUSY) return replies.error(MESSAGES.busy);
        if (!user) return replies.error(state.findUser(mobile) || state.findUserByMobile(mobile) ? '该手机号已注册！' : '注册人数已达上限，请联系管理员！');
        const signed = state.signIn(session, user);
        adoptSession(signed);
        return replies.ok(state.userRecord(user, signed, now()));
      },
    });

    registry.route({
      path: '/app/findPasswd',
      auth: false,
      handler: async ({ payload, state, req }) => {
        const account = textField(payload, 'username').trim();
        if (!account) return replies.error('请输入您的登录账号/手机号！');
        const limits = loginLimits(state);
        // Counted whatever the name, so that one address cannot walk through the accounts.
        if (!limits.resetsByAddress.take(clientAddress(req), RESETS_PER_ADDRESS)) return replies.error(MESSAGES.tooOften);
        const user = state.findUser(account) ?? state.findUserByMobile(account);
        // An unbound account has no mobile of its owner's yet to send to. An account that had a
        // text lately gets no other: the answer stays the same, so it tells nobody anything.
        if (user?.bound && limits.resetsByAccount.take(user.userLoginId, RESETS_PER_ACCOUNT)) {
          const temporary = await hashing(() => state.resetPassword(user));
          if (temporary === BUSY) return replies.error(MESSAGES.busy);
          // A mobile changed within the last day could be a thief's: the text goes to the one before.
          const to = state.resetMobile(user);
          options.sendText?.(
            to.mobile,
            `【Veltora】账号${user.userLoginId}的临时密码为${temporary}，15分钟内有效，请登录后立即修改密码。`,
            to.changedLately ? 'the mobile before a change of the last 24 hours' : undefined,
          );
        }
        return replies.ok(undefined, RESET_SENT);
      },
    });

    // The app's path has no "/app/" here.
    registry.route({
      path: '/appUpdatePasswd',
      auth: true,
      passwordChange: true,
      handler: async ({ payload, state, user, session }) => {
        const account = user as UserAccount;
        const oldPassword = textField(payload, 'oldPassword');
        const newPassword = textField(payload, 'newPassword');
        const email = textField(payload, 'email').trim();
        const problem = firstProblem([
          [!oldPassword, '请输入旧密码'],
          [!newPassword, '请输入新密码'],
          [!textField(payload, 'newPasswordC'), '请再次输入新密码'],
          [newPassword !== textField(payload, 'newPasswordC'), '两次输入的新密码不同'],
          [!email, '请输入个人外部邮箱！'],
          [!checkEmail(email), '请输入正确格式的邮箱！'],
        ]);
        if (problem) return replies.error(problem);
        const oldMatches = await hashing(() => state.checkOldPassword(account, session, oldPassword));
        if (oldMatches === BUSY) return replies.error(MESSAGES.busy);
        if (!oldMatches) return replies.error('旧密码错误！');
        const weak = passwordProblem(newPassword);
        if (weak) return replies.error(weak);
        // Else "changing" the initial password to itself would clear the initial-password mark.
        if (newPassword === oldPassword) return replies.error('新密码不能与旧密码相同！');

        if ((await hashing(() => state.setPassword(account.userLoginId, newPassword))) === BUSY) return replies.error(MESSAGES.busy);
        account.profile.email = email;
        // Every device signs in again with the new password.
        state.signOutEverywhere(account);
        return replies.ok(undefined, '密码修改成功，请重新登录！');
      },
    });

    registry.route({
      path: '/app/ping',
      auth: true,
      handler: () => replies.ok({ pong: true }),
    });

    registry.admin('/clearLoginLimits', ({ state }) => {
      const limits = loginLimits(state);
      for (const table of Object.values(limits)) table.clear();
      return { cleared: true };
    });

    registry.admin('/expireSessions', ({ state }) => {
      state.sessions.expireAll();
      return { expired: true };
    });
  };
}
