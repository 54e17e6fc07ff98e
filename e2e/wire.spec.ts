import { chromium, expect, type Response, test } from '@playwright/test';

import { MIN_COMPRESS_BYTES } from '../server/src/static';
import { baseURL, shot, signInAs } from './support';

// What goes over the wire: the app's scripts compressed, and the QR decoder only once a scanner opens.

const isScript = (r: Response) => new URL(r.url()).pathname.endsWith('.js');
/** Only the decoder's glue carries zxing's own reader entry. */
const DECODER_MARK = 'readBarcodes';

test("the app's JavaScript arrives compressed, and hashed scripts are kept a year", async ({ page }) => {
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (isScript(r)) scripts.push(r);
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入您的账号')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  let sent = 0;
  let decoded = 0;
  for (const r of scripts) {
    expect(r.status(), r.url()).toBe(200);
    // The page's tiny start script is below what is worth compressing.
    const tiny = (await r.body()).length < MIN_COMPRESS_BYTES;
    if (!tiny) expect(['br', 'gzip'], r.url()).toContain(r.headers()['content-encoding']);
    expect(r.headers()['cache-control'], r.url()).toBe('public, max-age=31536000, immutable');
    sent += (await r.request().sizes()).responseBodySize;
    decoded += (await r.body()).length;
  }
  // Minified scripts shrink to well under half.
  expect(sent).toBeLessThan(decoded * 0.4);
  await shot(page, 'wire-login');
});

test("the scanner's decoder is fetched only when the scanner opens", async () => {
  const launch = test.info().project.use.launchOptions ?? {};
  // A camera, allowed, so that the scanner starts decoding.
  const browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream'] });
  try {
    const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 812 }, locale: 'zh-CN', permissions: ['camera'] });
    const page = await context.newPage();
    const fetched: { url: string; decoder: boolean }[] = [];
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.wasm')) fetched.push({ url: path, decoder: true });
      else if (isScript(r)) fetched.push({ url: path, decoder: (await r.text().catch(() => '')).includes(DECODER_MARK) });
    });
    await signInAs(page, '10002');
    await page.goto('/');
    await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
    // Other screens of the main view come and go without the decoder.
    await page.getByRole('tab', { name: '在线' }).click();
    await expect(page.getByTestId('online-study-view').filter({ visible: true }).getByText('搜索您感兴趣的课程')).toBeVisible();
    await page.getByRole('tab', { name: '推荐' }).click();
    await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
    const before = fetched.length;
    expect(before).toBeGreaterThan(0);
    expect(fetched.filter((f) => f.decoder)).toEqual([]);

    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect(page.getByRole('heading', { name: '二维码' }).filter({ visible: true })).toBeVisible();
    await expect(page.locator('video').filter({ visible: true })).toHaveCount(1);
    // The glue, then the decoder's wasm from the app's own origin on the first detection.
    await expect.poll(() => fetched.filter((f) => f.decoder).map((f) => f.url.endsWith('.wasm')), { timeout: 20_000 }).toEqual([false, true]);
    expect(fetched.find((f) => f.url.endsWith('.wasm'))?.url).toBe('/zxing/zxing_reader.wasm');
    await shot(page, 'wire-scanner');
    await context.close();
  } finally {
    await browser.close();
  }
});
