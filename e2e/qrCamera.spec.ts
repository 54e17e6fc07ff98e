/*
 * Covers the scanner when it has no picture: no camera at all, and a camera whose permission is
 * refused. Both tests reach the scanner through signedInScanner, which goes by the home screen's
 * button, so there is a screen for the back arrow to return to. The second test launches its own
 * browser and closes it itself.
 */
import { chromium, expect, type Page, test } from '@playwright/test';

import { baseURL, shot, signInAs } from './support';

// The scanner when no picture can show: the notice on the screen, and the bar's way back.

const notice = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });

async function signedInScanner(page: Page, account: string) {
  await signInAs(page, account);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByRole('heading', { name: '二维码' }).filter({ visible: true })).toBeVisible();
}

test('without a camera the scanner says so, and the back arrow leads home', async ({ browser }) => {
  // The project's browser has no fake camera: this machine has none.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedInScanner(page, '10002');
  await expect(notice(page, 'qr-camera-missing')).toHaveText('没有可用的摄像头，无法扫描二维码');
  await shot(page, 'qr-no-camera');
  await back(page).click();
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await context.close();
});

test('a refused camera says so; allowed afterwards, "重新授权" brings the picture', async () => {
  // The project's launch options are kept and its arguments spread again below, so that the extra
  // flag joins them instead of replacing them.
  const launch = test.info().project.use.launchOptions ?? {};
  // A camera that exists, but no automatic yes to the permission prompt.
  const browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream'] });
  try {
    const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 812 }, locale: 'zh-CN', permissions: [] });
    const page = await context.newPage();
    await signedInScanner(page, '10001');
    await expect(notice(page, 'qr-camera-refused').getByRole('alert')).toHaveText('未获得摄像头权限，无法扫描二维码');
    await expect(back(page)).toBeVisible();
    await shot(page, 'qr-camera-refused');

    // The permission changes while the page stays open, without a reload, so the scanner has to
    // ask for the camera again when the button is clicked.
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: '重新授权' }).click();
    await expect(notice(page, 'qr-camera-refused')).toHaveCount(0);
    await expect(page.locator('video').filter({ visible: true })).toHaveCount(1);
    await context.close();
  } finally {
    // Runs after a failed expectation too, so the browser is not left running.
    await browser.close();
  }
});
