/*
 * Holds the input rules of the account forms as ordered lists of a failing test and its message.
 * Each exported check passes its list and the form to firstFailure; checkFindPasswd, with a single
 * rule, answers directly. The checks keep no state and show nothing: the caller displays the
 * message and sends only on null.
 */
import { Validator } from '@/core/Validator';

/** Each form's checks in their order; the first failing one gives the message, null when all pass. */
type Check<Form> = [failing: (form: Form) => boolean, message: string];

function firstFailure<Form>(checks: Check<Form>[], form: Form): string | null {
  // Stopping at the first hit lets later checks rely on earlier ones: a format is tested only on a
  // filled field.
  for (const [failing, message] of checks) if (failing(form)) return message;
  return null;
}

export interface LoginForm {
  username: string;
  password: string;
  captcha: string;
}

export const checkLogin = (form: LoginForm) =>
  firstFailure<LoginForm>(
    [
      [(f) => !f.username, '请输入您的工号！'],
      [(f) => !f.password, '请输入密码！'],
      [(f) => !f.captcha, '请输入验证码！'],
    ],
    form,
  );

export interface BindingForm {
  username: string;
  mobile: string;
  email: string;
  password: string;
  passwordC: string;
}

/**
 * The e-mail is required here, so it has an emptiness check before the format check.
 */
export const checkBinding = (form: BindingForm) =>
  firstFailure<BindingForm>(
    [
      [(f) => !f.username, '请输入您的姓名！'],
      [(f) => !f.mobile, '请输入手机号码！'],
      [(f) => !f.email, '请输入个人外部邮箱！'],
      [(f) => !Validator.checkEmail(f.email), '请输入正确格式的邮箱！'],
      [(f) => !f.password, '请输入密码！'],
      [(f) => !f.passwordC, '请输入确认密码！'],
    ],
    form,
  );

export interface RegisterForm {
  mobile: string;
  password: string;
  passwordC: string;
  email: string;
}

/**
 * An empty email skips its format check. With password 'p1' and passwordC 'p2' the first six
 * checks pass and the last one reports the difference.
 */
export const checkRegister = (form: RegisterForm) =>
  firstFailure<RegisterForm>(
    [
      [(f) => !f.mobile, '请输入您的手机号码！'],
      [(f) => !Validator.checkMobile(f.mobile), '请输入正确格式的手机号码！'],
      [(f) => f.email !== '' && !Validator.checkEmail(f.email), '请输入正确格式的邮箱！'],
      [(f) => !f.password, '请输入密码！'],
      [(f) => !f.passwordC, '请输入确认密码！'],
      [(f) => f.password !== f.passwordC, '两次输入的密码不相同！'],
    ],
    form,
  );

/**
 * Any non-empty text passes, since the field accepts an account or a mobile number.
 */
export const checkFindPasswd = (username: string) => (username ? null : '请输入您的登录账号/手机号！');

export interface ChangePasswdForm {
  oldPassword: string;
  newPassword: string;
  newPasswordC: string;
  email: string;
}

/**
 * Both new passwords are known to be filled when they are compared, and the e-mail is looked at
 * only after they match.
 */
export const checkChangePasswd = (form: ChangePasswdForm) =>
  firstFailure<ChangePasswdForm>(
    [
      [(f) => !f.oldPassword, '请输入旧密码'],
      [(f) => !f.newPassword, '请输入新密码'],
      [(f) => !f.newPasswordC, '请再次输入新密码'],
      [(f) => f.newPassword !== f.newPasswordC, '两次输入的新密码不同'],
      [(f) => !f.email, '请输入个人外部邮箱！'],
      [(f) => !Validator.checkEmail(f.email), '请输入正确格式的邮箱！'],
    ],
    form,
  );
