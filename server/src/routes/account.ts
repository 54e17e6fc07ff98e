import { captchaPng, randomCaptchaText } from '../captcha';
import { type Registry, replies, textField } from '../registry';
import { sameSecret } from '../state';

export interface AccountOptions {
  /** Fixed captcha text, so automated tests can sign in. */
  captchaText?: string;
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
      handler: ({ payload, session, state, now, adoptSession }) => {
        const expected = session.captcha;
        // One attempt per captcha, whatever its outcome, so passwords cannot be tried in a loop.
        delete session.captcha;
        if (!expected) return replies.error('验证码已失效，请刷新验证码！');
        if (textField(payload, 'captcha').trim().toUpperCase() !== expected.toUpperCase()) {
          return replies.error('验证码错误！');
        }
        const user = state.findUser(textField(payload, 'username').trim());
        if (!user || !state.checkPassword(user, textField(payload, 'password'))) {
          return replies.error('用户名或密码错误！');
        }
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
      path: '/app/ping',
      auth: true,
      handler: () => replies.ok({ pong: true }),
    });

    registry.admin('/expireSessions', ({ state }) => {
      state.sessions.expireAll();
      return { expired: true };
    });
  };
}
