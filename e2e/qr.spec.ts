import { expect, type Browser, type Page, test } from '@playwright/test';

import { launchWithQrCamera } from './fakeCamera';
import { baseURL, DemoClient, shot, storeLogin } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** A page of a browser whose camera shows `code`, signed in as `account`; every request off our origin is refused. */
async function scannerPage(code: string | null, name: string, account = '10002') {
  const browser = await launchWithQrCamera(code, name);
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const foreign: string[] = [];
  await context.route(
    (url) => url.origin !== new URL(baseURL()).origin && url.protocol.startsWith('http'),
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const record = await new DemoClient().login(account, '123456');
  await storeLogin(page, record);
  return { browser, page, foreign, record };
}

let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

test('the scanner decodes with the wasm from our own origin and opens an exam code', async () => {
  const opened = await scannerPage('id=101&type=4', 'exam');
  browser = opened.browser;
  const { page, foreign } = opened;
  const wasm = page.waitForResponse((response) => response.url().endsWith('/zxing/zxing_reader.wasm'));
  await page.goto('/QrcodeBarcode');
  await expect(heading(page, '二维码')).toBeVisible();
  await expect(page.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  const response = await wasm;
  expect(new URL(response.url()).origin).toBe(new URL(baseURL()).origin);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/wasm');
  console.log(`decoder wasm: GET ${response.url()} → ${response.status()} ${response.headers()['content-type']}`);
  await expect(heading(page, '试题详情')).toBeVisible({ timeout: 20_000 });
  expect(foreign).toEqual([]);
});

test('a camera without a code shows the viewfinder; a bad code is reported once and scanning resumes on "确认"', async () => {
  const blank = await scannerPage(null, 'blank');
  browser = blank.browser;
  await blank.page.goto('/QrcodeBarcode');
  await expect(blank.page.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  await expect(blank.page.locator('video')).toBeVisible();
  await blank.page.waitForTimeout(1500);
  await shot(blank.page, 'qr-scanner');
  await browser.close();

  const bad = await scannerPage('12&3&sign&34', 'bad');
  browser = bad.browser;
  const { page } = bad;
  const signs: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/courseSign')) signs.push(request.url());
  });
  await page.goto('/QrcodeBarcode');
  const alert = page.getByRole('alert');
  await expect(alert.getByText('二维码扫描有误，请重新扫描！')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'qr-bad-code');
  // The camera keeps showing the code: no second alert while this one is up.
  await page.waitForTimeout(1500);
  await expect(alert).toHaveCount(1);
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(alert.getByText('二维码扫描有误，请重新扫描！')).toBeVisible({ timeout: 20_000 });
  expect(signs).toEqual([]);
});
