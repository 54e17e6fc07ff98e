/*
 * Fixes both the messages and the order of the form checks. Each group starts from a valid form
 * named ok and spoils it row by row; many rows spoil two fields at once, so the expected message
 * shows which check runs first. A null result means the form may be sent.
 */
import { checkBinding, checkChangePasswd, checkFindPasswd, checkLogin, checkRegister } from './formChecks';

describe('login checks', () => {
  const ok = { username: '10001', password: '123456', captcha: 'AB12' };
  it.each([
    [{ ...ok, username: '', password: '' }, '请输入您的工号！'],
    [{ ...ok, password: '', captcha: '' }, '请输入密码！'],
    [{ ...ok, captcha: '' }, '请输入验证码！'],
    [ok, null],
  ])('%p gives %p', (form, message) => expect(checkLogin(form)).toBe(message));
});

describe('binding checks', () => {
  // A mobile of '1' and the unequal passwords 'x' and 'y' belong to a form that still passes,
  // unlike in the registration group.
  const ok = { username: '王芳', mobile: '1', email: 'a@b.cn', password: 'x', passwordC: 'y' };
  it.each([
    [{ ...ok, username: '', mobile: '' }, '请输入您的姓名！'],
    [{ ...ok, mobile: '', email: '' }, '请输入手机号码！'],
    [{ ...ok, email: '', password: '' }, '请输入个人外部邮箱！'],
    [{ ...ok, email: 'a@b', password: '' }, '请输入正确格式的邮箱！'],
    [{ ...ok, password: '', passwordC: '' }, '请输入密码！'],
    [{ ...ok, passwordC: '' }, '请输入确认密码！'],
    // Neither the mobile's form nor the passwords' equality is checked here.
    [ok, null],
  ])('%p gives %p', (form, message) => expect(checkBinding(form)).toBe(message));
});

describe('registration checks', () => {
  // The empty email is valid here. Of the two refused numbers, 1380013800 has ten digits, while
  // 12800138000 has eleven but starts with 12.
  const ok = { mobile: '13800138000', password: 'p1', passwordC: 'p1', email: '' };
  it.each([
    [{ ...ok, mobile: '', password: '' }, '请输入您的手机号码！'],
    [{ ...ok, mobile: '1380013800' }, '请输入正确格式的手机号码！'],
    [{ ...ok, mobile: '12800138000' }, '请输入正确格式的手机号码！'],
    [{ ...ok, email: 'bad@', password: '' }, '请输入正确格式的邮箱！'],
    [{ ...ok, password: '', passwordC: '' }, '请输入密码！'],
    [{ ...ok, passwordC: '' }, '请输入确认密码！'],
    [{ ...ok, passwordC: 'p2' }, '两次输入的密码不相同！'],
    [ok, null],
    [{ ...ok, email: 'me@mail.cn' }, null],
  ])('%p gives %p', (form, message) => expect(checkRegister(form)).toBe(message));
});

describe('password checks', () => {
  it('reset needs the account', () => {
    expect(checkFindPasswd('')).toBe('请输入您的登录账号/手机号！');
    expect(checkFindPasswd('10001')).toBeNull();
  });

  // Spoiling newPasswordC together with email shows that both password messages win over the
  // e-mail one; an address containing a space fails on its format.
  const ok = { oldPassword: 'o', newPassword: 'n', newPasswordC: 'n', email: 'a@b.cn' };
  it.each([
    [{ ...ok, oldPassword: '', newPassword: '' }, '请输入旧密码'],
    [{ ...ok, newPassword: '', newPasswordC: '' }, '请输入新密码'],
    [{ ...ok, newPasswordC: '', email: '' }, '请再次输入新密码'],
    // The passwords are compared before the e-mail is looked at.
    [{ ...ok, newPasswordC: 'm', email: '' }, '两次输入的新密码不同'],
    [{ ...ok, email: '' }, '请输入个人外部邮箱！'],
    [{ ...ok, email: 'a b@c.cn' }, '请输入正确格式的邮箱！'],
    [ok, null],
  ])('%p gives %p', (form, message) => expect(checkChangePasswd(form)).toBe(message));
});
