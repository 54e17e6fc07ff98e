/*
 * Runs the QR scanner in browsers launched with a camera that shows a given code, and follows each
 * code to its result: an exam screen, an alert or a class sign-in. scannerPage prepares browser,
 * context and login and collects refused requests to other origins; qrText fetches the sign-in
 * codes from the server. Tests set their request listeners or waits before the navigation that
 * triggers the traffic. Each stores its browser in the shared variable, from which afterEach
 * closes it.
 */
import { expect, type Browser, test } from '@playwright/test';

import { launchWithQrCamera } from './fakeCamera';
import { baseURL, heading, payloadOf, shot, signInAs } from './support';

/** A page of a browser whose camera shows `code`, signed in as `account`; every request off our origin is refused. */
async function scannerPage(code: string | null, name: string, account = '10002', withPosition = true) {
  const browser = await launchWithQrCamera(code, name);
  const context = await browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    ...(withPosition
      ? { permissions: ['geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737, accuracy: 20 } }
      : {}),
  });
  // Returned by reference and filled while the test runs, so it means something only when read at
  // the end.
  const foreign: string[] = [];
  // Set on the context before its page exists, so the first request is covered too. The protocol
  // test leaves blob: and data: addresses alone.
  await context.route(
    (url) => url.origin !== new URL(baseURL()).origin && url.protocol.startsWith('http'),
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const record = await signInAs(page, account);
  return { browser, page, foreign, record };
}

/** The text the server prints on a QR code (its admin hook). */
async function qrText(query: string): Promise<string> {
  const response = await fetch(`${baseURL()}/__admin/qrText?${query}`, { method: 'POST' });
  const body = (await response.json()) as { result: { text?: string; error?: string } };
  // Without this, a refused query would put an undefined code before the camera and show up only
  // as a scan that never succeeds.
  if (!body.result.text) throw new Error('qrText: ' + body.result.error);
  return body.result.text;
}

/**
 * These browsers are launched by hand, not by Playwright's fixture, so the hook has to close them,
 * also after a failed test. Resetting the variable keeps a later test from closing an old browser.
 */
let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

test('the scanner decodes with the wasm from our own origin and opens an exam code', async () => {
  const opened = await scannerPage('id=101&type=4', 'exam');
  browser = opened.browser;
  const { page, foreign } = opened;
  // Begun but not awaited before the navigation: awaited here it would block, and begun after the
  // navigation it could miss the response.
  const wasm = page.waitForResponse((response) => response.url().endsWith('/zxing/zxing_reader.wasm'));
  await page.goto('/QrcodeBarcode');
  await expect(heading(page, '二维码')).toBeVisible();
  await expect(page.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  const response = await wasm;
  expect(new URL(response.url()).origin).toBe(new URL(baseURL()).origin);
  expect(response.status()).toBe(200);
  // Browsers compile WebAssembly from a stream only when it comes with this content type.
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
  // Closed by hand because the variable is about to take the second browser, and afterEach closes
  // just the one it holds.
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
  // The camera still shows the same code, so the alert coming back proves that scanning went on
  // after the confirmation.
  await expect(alert.getByText('二维码扫描有误，请重新扫描！')).toBeVisible({ timeout: 20_000 });
  // Both rounds must be turned down on the device: a malformed code may not reach the sign-in
  // endpoint.
  expect(signs).toEqual([]);
});

test('a sign-in code shown to the camera signs in to the class course, and the detail reloads before "签到成功！"', async () => {
  const code = await qrText('classId=202&courseId=822');
  const opened = await scannerPage(code, 'sign');
  browser = opened.browser;
  const { page, foreign } = opened;
  // Both endpoints write into one list, so that their order can be checked: opening the detail,
  // signing in, reloading the detail.
  const events: string[] = [];
  let signPayload: any;
  page.on('request', (request) => {
    if (request.url().includes('/app/facetrain/getTrain')) events.push('getTrain');
    if (request.url().includes('/app/facetrain/courseSign')) {
      events.push('courseSign');
      signPayload = payloadOf(request);
    }
  });
  await page.goto('/TrainDetail?faceCourseId=202&selectedIndex=1');
  const row = page.getByTestId('class-course-2022');
  await expect(row.getByText('应急预案与演练', { exact: true })).toBeVisible();
  await row.getByRole('button', { name: '签到', exact: true }).click();
  await expect(heading(page, '二维码')).toBeVisible();

  const alert = page.getByRole('alert');
  await expect(alert.getByText('签到成功！')).toBeVisible({ timeout: 20_000 });
  // The reload was asked for before the alert showed; one code, one request.
  expect(events).toEqual(['getTrain', 'courseSign', 'getTrain']);
  expect(signPayload).toMatchObject({ class_id: '202', course_id: '822', signType: '1' });
  // These are the coordinates scannerPage gave the context, so the position really comes from the
  // browser.
  expect(signPayload.location).toMatchObject({ latitude: 31.2304, longitude: 121.4737 });
  await shot(page, 'qr-signed-in');
  // The code stays before the camera for another second, time in which a repeated scan would send
  // a second request.
  await page.waitForTimeout(1000);
  expect(events.filter((e) => e === 'courseSign')).toHaveLength(1);

  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(heading(page, '培训详情')).toBeVisible();
  await expect(row.getByRole('button', { name: '评分', exact: true })).toBeVisible();
  // The row must have moved on from signing in to rating, not merely gained a button.
  await expect(row.getByRole('button', { name: '签到', exact: true })).toHaveCount(0);
  expect(foreign).toEqual([]);
  await shot(page, 'qr-after-sign-in');
});

test('without a position the sign-in goes out with the empty position record and the server decides', async () => {
  const code = await qrText('classId=202&courseId=821');
  // The last argument leaves both the permission and the coordinates out of the context.
  const opened = await scannerPage(code, 'sign-no-position', '10001', false);
  browser = opened.browser;
  const { page } = opened;
  await page.context().clearPermissions();
  const sign = page.waitForRequest((request) => request.url().includes('/app/facetrain/courseSign'), { timeout: 30_000 });
  await page.goto('/QrcodeBarcode');
  const payload = payloadOf(await sign);
  // An exact comparison, unlike the partial one in the test above: the three position fields must
  // be present as empty strings, neither missing nor null.
  expect(payload).toEqual({ class_id: '202', course_id: '821', signType: '1', location: { longitude: '', latitude: '', accuracy: '' } });
  await expect(page.getByRole('alert').getByText('签到成功！')).toBeVisible();
  // Opened from the home tab's scan button, there is no detail to reload.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(heading(page, '二维码')).toHaveCount(0);
});
