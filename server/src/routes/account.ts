import { captchaPng, randomCaptchaText } from '../captcha';
import { checkEmail, checkMobile } from '../fields';
import { LOCK_MESSAGES, loginLimits } from '../loginLimits';
import { type Registry, replies, textField } from '../registry';
import { sameSecret, type UserAccount } from '../state';

export interface AccountOptions {
  /** Fixed captcha text, so automated tests can sign in. */
  captchaText?: string;
  /**
   * Delivers a text message to a mobile number. A real deployment sends an SMS; the demo prints
   * it in the server's log.
   */
  sendText?: (mobile: string, text: string) => void;
}

/** The same answer whether or not the account exists, so the form cannot be used to find accounts. */
export const RESET_SENT = '如该账号存在，临时密码已通过短信发送至其绑定的手机，请使用临时密码登录并修改密码！';

const MESSAGES = {
  notBound: '该账号尚未绑定，请先进行首次绑定！',
};

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

function passwordProblem(password: string): string | undefined {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX ? '密码长度应为6到128位！' : undefined;
}

/** The message of the first check that fails, in the order the forms check. */
function firstProblem(checks: [boolean, string][]): string | undefined {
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
      handler: ({ payload, session, state, now, adoptSession, req }) => {
        const expected = session.captcha;
        // One attempt per captcha, whatever its outcome, so passwords cannot be tried in a loop.
        delete session.captcha;
        if (!expected) return replies.error('验证码已失效，请刷新验证码！');
        if (textField(payload, 'captcha').trim().toUpperCase() !== expected.toUpperCase()) {
          return replies.error('验证码错误！');
        }
        const { byAccount, byAddress } = loginLimits(state);
        // The socket's own address: a forwarded-for header is the client's to write.
        const address = req.socket.remoteAddress ?? '';
        if (byAddress.isLocked(address)) return replies.error(LOCK_MESSAGES.address);
        const typed = textField(payload, 'username').trim();
        const user = state.findUser(typed);
        // Unknown names are counted too, and lock alike, so a lock tells nothing about existence.
        const accountKey = user ? `user:${user.userLoginId}` : `name:${typed.toLowerCase()}`;
        if (byAccount.isLocked(accountKey)) return replies.error(LOCK_MESSAGES.account);
        if (user && !user.bound) return replies.error(MESSAGES.notBound);
        if (!user || !state.checkPassword(user, textField(payload, 'password'))) {
          byAccount.fail(accountKey);
          byAddress.fail(address);
          return replies.error(byAccount.isLocked(accountKey) ? LOCK_MESSAGES.account : '用户名或密码错误！');
        }
        byAccount.clear(accountKey);
        const signed = state.signIn(session, user);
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
      handler: ({ payload, state }) => {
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
        state.bind(user, { mobile, email, password });
        return replies.ok(undefined, '绑定成功，请登录！');
      },
    });

    registry.route({
      path: '/app/register',
      auth: false,
      handler: ({ payload, session, state, now, adoptSession }) => {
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

        const sex = textField(payload, 'sex');
        const user = state.register({ mobile, email, password, userName, sex: sex === '1' || sex === '2' ? sex : '' });
        if (!user) return replies.error('注册人数已达上限，请联系管理员！');
        const signed = state.signIn(session, user);
        adoptSession(signed);
        return replies.ok(state.userRecord(user, signed, now()));
      },
    });

    registry.route({
      path: '/app/findPasswd',
      auth: false,
      handler: ({ payload, state }) => {
        const account = textField(payload, 'username').trim();
        if (!account) return replies.error('请输入您的登录账号/手机号！');
        const user = state.findUser(account) ?? state.findUserByMobile(account);
        // An unbound account has no mobile of its owner's yet to send to.
        if (user?.bound) {
          const temporary = state.resetPassword(user);
          options.sendText?.(user.profile.mobile, `【Veltora】账号${user.userLoginId}的临时密码为${temporary}，请登录后立即修改密码。`);
        }
        return replies.ok(undefined, RESET_SENT);
      },
    });

    // The app's path has no "/app/" here.
    registry.route({
      path: '/appUpdatePasswd',
      auth: true,
      handler: ({ payload, state, user }) => {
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
        if (!state.checkPassword(account, oldPassword)) return replies.error('旧密码错误！');
        const weak = passwordProblem(newPassword);
        if (weak) return replies.error(weak);
        // Else "changing" the initial password to itself would clear the initial-password mark.
        if (newPassword === oldPassword) return replies.error('新密码不能与旧密码相同！');

        state.setPassword(account.userLoginId, newPassword);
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
      limits.byAccount.clear();
      limits.byAddress.clear();
      return { cleared: true };
    });

    registry.admin('/expireSessions', ({ state }) => {
      state.sessions.expireAll();
      return { expired: true };
    });
  };
}
