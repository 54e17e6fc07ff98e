/*
 * Checks which view the app opens on with no stored login, a valid one and one the server rejects,
 * and that the login view keeps its input while the page is still loading. A login record has to
 * be stored before page.goto, as the init script that writes it takes effect from the next
 * navigation.
 */
import { expect, test } from '@playwright/test';

import { DemoClient, shot, signInAs, storeLogin } from './support';

test('a fresh browser opens on the login view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await shot(page, 'start-login');
});

test('a browser holding a valid stored session opens on the main view', async ({ page }) => {
  await signInAs(page, '10001');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await shot(page, 'start-main');
});

test('a stored session the server no longer knows opens on the login view', async ({ page }) => {
  const record = await new DemoClient().login('10002', '123456');
  // Only tokenKey is replaced, so the record keeps the shape of a real login and the session
  // itself is what fails.
  await storeLogin(page, { ...record, tokenKey: 'revoked' });
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
});

test('what is typed on the login, its focus and its captcha stay while the rest of the login view arrives', async ({ page }) => {
  const captchas: string[] = [];
  // Attached before the page opens, so the first captcha request is counted as well.
  page.on('request', (request) => {
    if (/\/validateCode/.test(request.url())) captchas.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  // The login is drawn before the stack's code; the stack writes the login's address once it runs.
  await page.getByPlaceholder('请输入您的账号').fill('10001');
  await page.getByPlaceholder('请输入您的密码').fill('123456');
  await page.getByPlaceholder('请输入验证码').click();
  // Typed through the keyboard and not with fill, so the keys go to whatever has the focus. If the
  // field lost it before the second half, 12 would go astray and the value would not be AB12.
  await page.keyboard.type('AB');
  await expect(page).toHaveURL(/\/Login$/);
  await page.waitForLoadState('networkidle');
  await page.keyboard.type('12');
  await expect(page.getByPlaceholder('请输入您的账号')).toHaveValue('10001');
  await expect(page.getByPlaceholder('请输入您的密码')).toHaveValue('123456');
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('AB12');
  await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
  // A second request would mean that the captcha was fetched again under the user's typing.
  expect(captchas).toHaveLength(1);
  await expect(page).toHaveTitle('Veltora - 登 录');

  // The links open their screens through the stack, and back comes to the same login.
  await page.getByRole('link', { name: '忘记密码' }).click();
  await expect(page).toHaveURL(/\/FindPasswd$/);
  await page.goBack();
  await expect(page.getByPlaceholder('请输入您的账号')).toHaveValue('10001');
  // Nothing is typed again before this click, so signing in also shows that the password and
  // captcha outlived the trip to the other screen.
  await page.getByRole('button', { name: '登  录' }).click();
  await expect(page.getByTestId('main-view')).toBeVisible();
});
