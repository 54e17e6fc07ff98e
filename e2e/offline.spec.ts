import { expect, type Page, test } from '@playwright/test';

import { filesIn, VIDEO_SIZES } from './opfs';
import { button, heading, shot, signUp } from './support';

// This spec is about the service worker, which the other specs keep out of their way.
test.use({ serviceWorkers: 'allow' });

const SIZES = VIDEO_SIZES;
const COURSE = '数字化转型之路';

/** Opens the first chapter from the downloaded course and checks that its local file really plays. */
async function playFirstChapter(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(COURSE) }).filter({ visible: true }).click();
  await expect(heading(page, '微课学堂')).toBeVisible();
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  await shot(page, `${name}-course`);
  await button(page, '第1节 课程导入').click();
  const video = page.locator('video').filter({ visible: true });
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 }).toBeGreaterThan(0);
  await button(page, '播放').click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await shot(page, `${name}-player`);
}

test('downloaded chapters play with the network cut, again after the app is opened anew offline, and a long press deletes them', async ({ page, context }) => {
  test.setTimeout(150_000);
  const { record } = await signUp(page, '137');
  const userId = String(record.userId);
  await page.goto('/CourseDetail?courseinfoId=501');
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await button(page, '下载').click();
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 30_000 }).toEqual(SIZES);
  // The app's own files are kept once the worker is active.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/);

  await page.goto('/PersonalCenter');
  await expect(heading(page, '我的')).toBeVisible();
  await context.setOffline(true);
  await button(page, '我的下载').click();
  await expect(heading(page, '我的下载')).toBeVisible();
  const space = `占用 ${((SIZES['intro.mp4'] + SIZES['lecture.mp4']) / 1024).toFixed(1)} KB`;
  await expect(page.getByText(space, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(`本机已下载共${space}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await shot(page, 'my-download');
  await playFirstChapter(page, 'offline');

  // Closed and opened again with no network: the page comes from the worker's cache. The stored
  // session cannot be checked, so the login view shows, and it leads to the downloads.
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText('无法连接服务器，可观看已下载的视频：')).toBeVisible({ timeout: 20_000 });
  await shot(again, 'login-offline');
  // Signing in needs the server: it fails with the channel's usual message.
  await again.getByPlaceholder('请输入您的账号').fill('13700000000');
  await again.getByPlaceholder('请输入您的密码').fill('Demo123456');
  await again.getByPlaceholder('请输入验证码').fill('AB12');
  await again.getByPlaceholder('请输入验证码').press('Enter');
  await expect(again.getByText('网络连接失败，请检查网络').filter({ visible: true })).toBeVisible();
  await again.getByRole('link', { name: '我的下载' }).click();
  await expect(heading(again, '我的下载')).toBeVisible();
  await playFirstChapter(again, 'restarted-offline');
  await again.goBack();
  await again.goBack();
  await expect(heading(again, '我的下载')).toBeVisible();

  const row = again.getByRole('button', { name: new RegExp(COURSE) }).filter({ visible: true });
  await row.hover();
  await again.mouse.down();
  await again.waitForTimeout(900);
  await again.mouse.up();
  await expect(again.getByText('确认从本地删除此课程吗？')).toBeVisible();
  await shot(again, 'my-download-delete');
  await button(again, '确认').click();
  await expect(again.getByText('目前没有数据，请刷新重试……').filter({ visible: true })).toBeVisible();
  await expect.poll(() => filesIn(again, [userId, '501'])).toEqual({});
  expect(await filesIn(again, [userId])).toEqual({});
});

test('the page offers installing the app: manifest with name, icons, colour, start address and standalone display', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href ?? '')).json();
  expect(manifest).toMatchObject({ name: 'Veltora', start_url: '/', display: 'standalone', theme_color: expect.stringMatching(/^#/) });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const picture = await page.request.get(icon.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    const body = await picture.body();
    const size = Number(icon.sizes.split('x')[0]);
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([size, size]);
  }
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The worker keeps the app's files only: the API, server pages and media stay on the network.
  const worker = await (await page.request.get('/sw.js')).text();
  expect(worker).toContain('index.html');
  expect(worker).not.toMatch(/url:"[^"]*\.mp4"/);
  expect(worker).not.toContain('zxing_reader.wasm');
});
