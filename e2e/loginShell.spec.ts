/*
 * Three tests pin down a login form that is visible and usable before the app's bundles have run.
 * In the first and third, the bundle requests wait on a promise while the bare page is examined,
 * and the returned release call lets the app start. The second loads normally and proves that
 * React adopts the existing field instead of replacing it. Whether the app has taken over is read
 * from the property keys React puts on the DOM nodes it manages.
 */
import { expect, type Page, test } from '@playwright/test';

import { shot, signInAs } from './support';

const ACCOUNT = 'input[placeholder="请输入您的账号"]';

/** Holds the app's bundles back until the returned call, as a slow network would. */
async function holdTheCode(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so `release` is set before this function goes on; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Other scripts pass freely. The third test depends on that: it waits for a start-captcha script
  // while the bundles are still held.
  await page.route(/\/_expo\/static\/js\/web\/(index|__expo-metro-runtime)-[0-9a-f]+\.js$/, async (route) => {
    // Matching requests share one promise, so a single call frees them together, and any that come
    // later pass straight through.
    await held;
    await route.continue();
  });
  return release;
}

/** Whether React holds the page's account field: the app's code has taken it. */
const heldByApp = (page: Page) =>
  page.locator(ACCOUNT).evaluate((field) => Object.keys(field).some((key) => key.startsWith('__reactProps')));

test('the login shows with the page, before the app\'s code; what is typed and tapped on it then counts once the code is here', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/appLogin')) logins.push(request.url());
  });
  const release = await holdTheCode(page);
  // Waiting for the default load event would include the held scripts, and `release()` further
  // down would not be reached.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(ACCOUNT)).toBeVisible();
  expect(await heldByApp(page)).toBe(false);
  await expect(page.getByRole('heading', { name: '登 录' })).toBeVisible();
  await shot(page, 'login-before-code');

  await page.locator(ACCOUNT).fill('10001');
  await page.getByPlaceholder('请输入您的密码').fill('123456');
  await page.getByPlaceholder('请输入验证码').fill('AB12');
  await page.getByRole('button', { name: '登  录' }).click();
  release();
  // The app takes the drawn login over with the typed text and makes the tap again: signed in.
  await expect(page.getByTestId('main-view')).toBeVisible();
  // Exactly one: zero would mean the early tap was lost, two that it was sent twice.
  expect(logins).toHaveLength(1);
});

test('the drawn login is taken over as it stands on another phone size, not drawn again', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Runs before the page's own scripts and keeps the first matching node; disconnecting stops a
  // later replacement from overwriting it.
  await page.addInitScript(`new MutationObserver((_, watcher) => {
    const field = document.querySelector(${JSON.stringify(ACCOUNT)});
    if (field) { window.__drawnField = field; watcher.disconnect(); }
  }).observe(document, { childList: true, subtree: true });`);
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入您的账号')).toBeVisible();
  // Without this wait the identity check below could pass simply because React had not touched the
  // field yet.
  await expect.poll(() => heldByApp(page)).toBe(true);
  await expect(page).toHaveURL(/\/Login$/);
  // Compares object identity, since a redrawn field would look the same but be another node.
  expect(await page.locator(ACCOUNT).evaluate((field) => field === (window as unknown as { __drawnField: Element }).__drawnField)).toBe(true);
  // The app column fills this wider phone as well.
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column?.width).toBe(414);
  expect(errors).toEqual([]);
  await context.close();
});

test('a kept sign-in never sees the drawn login', async ({ page }) => {
  await signInAs(page, '10001');
  // Samples every animation frame until the main view exists, so a brief flash counts too. With
  // `visibilityProperty`, a field under `visibility: hidden` counts as unseen.
  await page.addInitScript(`(() => {
    window.__loginSeen = false;
    const look = () => {
      const field = document.querySelector(${JSON.stringify(ACCOUNT)});
      if (field && field.checkVisibility({ visibilityProperty: true })) window.__loginSeen = true;
      if (!document.querySelector('[data-testid="main-view"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  const release = await holdTheCode(page);
  // Set up before the navigation, or the response could arrive before anyone listens.
  const early = page.waitForResponse(/start-captcha-[0-9a-f]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await early;
  await expect(page.locator(ACCOUNT)).toBeHidden();
  release();
  await expect(page.getByTestId('main-view')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __loginSeen: boolean }).__loginSeen)).toBe(false);
});
