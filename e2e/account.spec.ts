/*
 * Drives the signed-out side of the app in a browser: login, the forced password change,
 * registration, the help articles and the toasts. Each test opens `/` on a fresh page, so no
 * session carries over, while `fillLogin` and `loginButton` share the form steps. What the server
 * stores does outlast a page: one test replaces the password of user 10003 and another adds a
 * user. Waits and listeners for requests are set up before the step that triggers them.
 */
import { expect, type Page, test } from '@playwright/test';

import { CAPTCHA, shot } from './support';

/**
 * Fills the form without submitting, so a caller can set up a wait before the click. `fill`
 * replaces what a field holds, so calling it again on a used form is fine.
 */
async function fillLogin(page: Page, account: string, password: string, captcha = CAPTCHA) {
  await page.getByPlaceholder('请输入您的账号').fill(account);
  await page.getByPlaceholder('请输入您的密码').fill(password);
  await page.getByPlaceholder('请输入验证码').fill(captcha);
}

const loginButton = (page: Page) => page.getByRole('button', { name: '登  录' });

test('a correct login opens the main tabs, and a reload stays signed in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await fillLogin(page, '10002', '123456');
  await loginButton(page).click();
  await expect(page.getByTestId('main-view')).toBeVisible();
  // A reload drops everything held in memory, so the main view can only return from a login the
  // browser has stored.
  await page.reload();
  await expect(page.getByTestId('main-view')).toBeVisible();
  await expect(page.getByTestId('login-view')).toHaveCount(0);
});

test('a wrong captcha shows the message and a new captcha; the account stays', async ({ page }) => {
  // The page may ask for the captcha before its scripts have run.
  const firstAsked = page.waitForRequest(/\/validateCode\?_=\d+/);
  await page.goto('/');
  const first = await firstAsked;
  await fillLogin(page, '10001', '123456', 'ZZZZ');
  // Set up before the click, since the request could otherwise leave unnoticed. Comparing
  // addresses rules out the first captcha, so the refresh must carry a different `_` number.
  const next = page.waitForRequest((request) => /\/validateCode\?_=\d+/.test(request.url()) && request.url() !== first.url());
  await loginButton(page).click();
  await expect(page.getByText('验证码错误！')).toBeVisible();
  const second = await next;
  expect(second.method()).toBe('POST');
  expect(second.headers()['pragma']).toBe('no-cache');
  await expect(page.getByPlaceholder('请输入您的账号')).toHaveValue('10001');
  await shot(page, 'login-wrong-captcha');
});

test('the initial-password user changes the password, is signed out and signs in with the new one', async ({ page }) => {
  await page.goto('/');
  // Needs 10003 to still have its initial password; this test itself changes it.
  await fillLogin(page, '10003', '111111');
  await loginButton(page).click();
  await expect(page.getByText('您使用的是初始密码登录，请修改密码！')).toBeVisible();
  await expect(page.getByPlaceholder('请输入您的密码')).toHaveValue('');
  await shot(page, 'login-initial-password');
  await page.getByRole('button', { name: '确认' }).click();

  await expect(page.getByText('修改密码')).toBeVisible();
  await expect(page.getByPlaceholder('请输入个人外部邮箱')).toHaveValue('wangfang@veltora.cn');
  await page.getByPlaceholder('请输入旧密码！').fill('111111');
  await page.getByPlaceholder('请输入新密码！').fill('Wf2026new');
  await page.getByPlaceholder('请再输入新密码！').fill('Wf2026new');
  await shot(page, 'update-passwd');
  await page.getByRole('button', { name: '确  定' }).click();

  await expect(page.getByPlaceholder('请输入您的账号')).toBeVisible();
  // The old password is tried first: its refusal shows that the server took the change, not just
  // the form.
  await fillLogin(page, '10003', '111111');
  await loginButton(page).click();
  await expect(page.getByText('用户名或密码错误！')).toBeVisible();
  // The account is still in its field after the refusal, so only the password and captcha are
  // typed again.
  await page.getByPlaceholder('请输入您的密码').fill('Wf2026new');
  await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
  await loginButton(page).click();
  await expect(page.getByTestId('main-view')).toBeVisible();
});

test('registration: a ten-digit number is refused at once; a valid one without e-mail signs in', async ({ page }) => {
  const posts: string[] = [];
  // Attached before the page opens, so `posts` catches every registration request of this page.
  page.on('request', (request) => {
    if (request.url().includes('/app/register')) posts.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('欢迎来到Veltora，立即注册')).toBeVisible();
  await page.getByPlaceholder('请输入手机号码').fill('1390013900');
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('Reg123456');
  await page.getByPlaceholder('请输入确认密码').fill('Reg123456');
  await page.getByRole('button', { name: '注 册' }).click();
  await expect(page.getByText('请输入正确格式的手机号码！')).toBeVisible();
  await shot(page, 'register-refused');
  // The message alone could also come from a server reply; the empty list shows that the page
  // refused the number itself.
  expect(posts).toEqual([]);

  // Eleven digits, different on each run: at clock value 1767225600123 the last eight digits are
  // 25600123, giving 13925600123. The passwords stay as typed above.
  const mobile = '139' + String(Date.now()).slice(-8);
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '注 册' }).click();
  await expect(page.getByTestId('main-view')).toBeVisible();
  expect(posts).toHaveLength(1);
});

test('the help list opens an article of each kind', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: '需要帮助' }).click();
  await expect(page.getByText('帮助信息')).toBeVisible();
  const rows = page.locator('[data-testid^="help-row-"]');
  await expect(rows.first()).toBeVisible();
  await shot(page, 'help-list');

  // The row's suffix is the article's kind: 1 is drawn without a frame, 2 frames the server's
  // `openHtml` page, 3 frames some other address.
  for (const kind of ['1', '2', '3']) {
    await page.getByTestId(`help-row-${kind}`).first().click();
    await expect(page.getByText('发布人: ', { exact: false })).toBeVisible();
    if (kind === '1') {
      await expect(page.locator('iframe')).toHaveCount(0);
      await shot(page, 'help-text');
    } else if (kind === '2') {
      const src = await page.locator('iframe').getAttribute('src');
      // `[^?]*` also accepts an empty session id; the id sits in the path, before the query.
      expect(src).toMatch(/\/app\/openHtml;JSESSIONID=[^?]*\?helpId=\w+&_=\d+&curJsSessionId=/);
      await shot(page, 'help-html');
    } else {
      const src = await page.locator('iframe').getAttribute('src');
      expect(src).not.toContain('/app/openHtml');
      await shot(page, 'help-external');
    }
    // Back to the list, where the next round looks for its row.
    await page.getByRole('button', { name: '返回' }).click();
  }
});

test('a new toast replaces the one still showing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  // Submitting the empty form raises the first toast, which the captcha error must then push out.
  await loginButton(page).click();
  await expect(page.getByText('请输入您的工号！')).toBeVisible();
  await fillLogin(page, '10001', '123456', 'ZZZZ');
  await loginButton(page).click();
  await expect(page.getByText('验证码错误！')).toBeVisible();
  // Gone at once, not a second later.
  await expect(page.getByText('请输入您的工号！')).toHaveCount(0, { timeout: 300 });
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveCount(1);
  await shot(page, 'toast-replaced');
});
