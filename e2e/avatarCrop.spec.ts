import { expect, type Page, test } from '@playwright/test';

import { createRaster, encodePng, setPixel } from '../server/src/png';
import { button, heading, shot, signUp } from './support';

/** A user of this test's own, signed in through the stored record, on the personal tab. */
async function openPersonalTab(page: Page) {
  await signUp(page, '136', { email: 'crop{mobile}@veltora.cn', sex: '1', password: 'Person123456' });
  await page.goto('/PersonalCenter');
  await expect(heading(page, '我的')).toBeVisible();
}

/** The size of a served picture and the colours of its four corners, as the browser decodes it. */
async function servedPicture(page: Page, src: string) {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    const w = image.naturalWidth - 3;
    const h = image.naturalHeight - 3;
    return { width: image.naturalWidth, height: image.naturalHeight, corners: [at(2, 2), at(w, 2), at(2, h), at(w, h)] };
  }, src);
}

test('a camera picture becomes a 300 x 400 avatar cut from its middle', async ({ page }) => {
  await openPersonalTab(page);
  // 800 x 600: the 3:4 box in its middle spans x 175 to 625. Red outside it, green inside.
  const raster = createRaster(800, 600, [0, 170, 60]);
  for (let y = 0; y < 600; y++) {
    for (let x = 0; x < 800; x++) if (x < 170 || x >= 630) setPixel(raster, x, y, [220, 0, 0]);
  }
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('personal-avatar-button').click();
  await button(page, '相机').click();
  await (await chosen).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(raster) });

  const picture = page.getByTestId('personal-avatar').locator('img');
  await expect(picture).toHaveAttribute('src', /\/dorvikedu\/upload\/head\/[0-9a-f]{32}\.(jpg|jpeg|png)$/);
  const served = await servedPicture(page, (await picture.getAttribute('src')) ?? '');
  expect({ width: served.width, height: served.height }).toEqual({ width: 300, height: 400 });
  for (const [r, g] of served.corners) {
    // JPEG blurs a little; no red from the cut-off sides may reach the corners.
    expect(r).toBeLessThan(80);
    expect(g).toBeGreaterThan(120);
  }
  await shot(page, 'personal-avatar-cropped');
});

test('network failures and a server that never answers read in Chinese', async ({ page }) => {
  await page.clock.install();
  await openPersonalTab(page);

  await page.route('**/saveHeadImg*', (route) => route.abort('failed'));
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('personal-avatar-button').click();
  await button(page, '相册').click();
  await (await chosen).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: encodePng(createRaster(30, 40, [0, 120, 200])) });
  await expect(page.getByText('网络连接失败，请检查网络', { exact: true })).toBeVisible();
  await shot(page, 'personal-network-failure');

  // The profile save: the request is held and never answered; 20 s later the channel gives up.
  await page.getByTestId('personal-header').click();
  await expect(page.getByRole('heading', { name: '个人信息', exact: true }).filter({ visible: true })).toBeVisible();
  let held = false;
  await page.route('**/personalcenter/save?*', () => {
    held = true;
  });
  await page.getByPlaceholder('请输入签名...').fill('不会送达的签名');
  await button(page, '保存').click();
  await expect.poll(() => held).toBe(true);
  await expect(page.getByText('请求超时，请稍后重试', { exact: true })).toHaveCount(0);
  await page.clock.fastForward(20000);
  await expect(page.getByText('请求超时，请稍后重试', { exact: true })).toBeVisible();
  await shot(page, 'personal-request-time-limit');
});
