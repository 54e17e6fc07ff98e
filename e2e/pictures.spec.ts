/*
 * These tests check that pictures load, are sharp and sit where they should. A helper measures the
 * server's pictures inside the page and returns plain data, which the tests narrow down by size or
 * path before a second helper asserts a minimum count and enough pixels. The login logo and the
 * picture viewer are checked by comparing bounding boxes instead.
 */
import { expect, type Page, test } from '@playwright/test';

import { shot, signInAs } from './support';

/**
 * The sign-in has to be set up before the navigation, so that the first load already opens the
 * main view.
 */
async function signedIn(page: Page) {
  await signInAs(page, '10001');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
}

/**
 * The server's pictures on the screen: each loaded, and drawn with at least twice as many pixels
 * as the box it fills, so that it stays sharp on a 2× screen.
 */
async function serverPictures(page: Page) {
  // Measuring earlier would report pictures still on their way as not loaded. Each call waits
  // again, so pictures requested after a scroll or a tab change are covered.
  await page.waitForLoadState('networkidle');
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/upload/"]'))
      .map((img) => {
        // The parent is measured because it is the frame the picture has to fill. Frames on
        // undisplayed screens measure zero and are filtered out below.
        const box = (img.parentElement ?? img).getBoundingClientRect();
        // `complete` is also true for a failed load, hence the added test of `naturalWidth`.
        // Natural sizes are the file's pixels, shown sizes are CSS pixels.
        return { src: new URL(img.src).pathname, loaded: img.complete && img.naturalWidth > 0, natural: [img.naturalWidth, img.naturalHeight], shown: [box.width, box.height] };
      })
      .filter((p) => p.shown[0] > 0 && p.shown[1] > 0),
  );
}

/**
 * `least` keeps an empty list from passing, as the loop would then check nothing.
 */
function expectSharp(pictures: Awaited<ReturnType<typeof serverPictures>>, least: number) {
  expect(pictures.length).toBeGreaterThanOrEqual(least);
  for (const p of pictures) {
    // The path stands on both sides only so that a failure names the picture.
    expect([p.src, p.loaded]).toEqual([p.src, true]);
    // One pixel of slack absorbs fractional layout: a 100 × 75 box needs a picture of at least 199
    // × 149.
    expect([p.src, p.natural[0] >= 2 * p.shown[0] - 1, p.natural[1] >= 2 * p.shown[1] - 1]).toEqual([p.src, true, true]);
  }
}

test('the login screen shows the logo between the button and the links, all in one screen', async ({ page }) => {
  await page.goto('/');
  const logo = page.locator('[role="img"][aria-label="Veltora"]');
  await expect(logo).toBeVisible();
  // The logo's box can be visible before its file has arrived, and `naturalWidth` is 0 until then.
  await expect.poll(() => logo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const logoBox = (await logo.boundingBox())!;
  const button = (await page.getByRole('button', { name: '登 录' }).boundingBox())!;
  const links = (await page.getByRole('link', { name: '首次绑定' }).boundingBox())!;
  expect(logoBox.y).toBeGreaterThan(button.y + button.height);
  expect(logoBox.y + logoBox.height).toBeLessThan(links.y);
  expect(links.y + links.height).toBeLessThanOrEqual(812);
  await shot(page, 'login-logo');
});

test('home, course list and training detail show sharp, distinct pictures from the server', async ({ page }) => {
  await signedIn(page);
  const home = await serverPictures(page);
  // Five banners and the cards of the first sections.
  expectSharp(home, 8);
  await shot(page, 'pictures-home');
  await page.getByTestId('home-section-任务').scrollIntoViewIfNeeded();
  expectSharp(await serverPictures(page), 4);
  await shot(page, 'pictures-home-sections');

  await page.getByRole('tab', { name: '在线' }).click();
  await expect(page.getByRole('button', { name: '数字化转型之路', exact: true }).filter({ visible: true })).toBeVisible();
  // Covers are picked by their exact width of 100 CSS pixels. A layout change to that width would
  // empty the list and fail the minimum count.
  expectSharp((await serverPictures(page)).filter((p) => p.shown[0] === 100), 5);
  await shot(page, 'pictures-courses-all');
  await page.getByTestId('online-study-view').filter({ visible: true }).getByRole('tab', { name: '合规安全', exact: true }).click();
  await expect(page.getByRole('button', { name: '反商业贿赂合规', exact: true }).filter({ visible: true })).toBeVisible();
  const courses = (await serverPictures(page)).filter((p) => p.shown[0] === 100);
  expectSharp(courses, 2);
  // Each subject has its own cover.
  expect(new Set(courses.map((p) => p.src)).size).toBe(courses.length);
  await shot(page, 'pictures-courses');

  await page.goto('/TrainDetail?faceCourseId=101');
  await expect(page.getByText('新员工入职培训', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  const header = (await serverPictures(page)).filter((p) => p.src.startsWith('/dorvikedu/upload/facetrain/'));
  expectSharp(header, 1);
  await shot(page, 'pictures-train-detail');
});

// On the wide window a control could be visible at the window's edge and yet lie outside the
// column, so positions are compared with the column's box, not the viewport.
for (const [width, height] of [[375, 812], [1280, 800]]) {
  test(`the picture viewer at ${width}: counter, close button and arrows inside the phone column`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await signInAs(page, '10002');
    await page.goto('/CourseDetail?courseinfoId=501');
    await page.getByRole('tab', { name: '讨论', exact: true }).filter({ visible: true }).click();
    // Opening the second of three pictures gives both arrows a neighbour to lead to.
    await page.getByRole('button', { name: '查看图片2', exact: true }).filter({ visible: true }).first().click();
    const viewer = page.getByRole('dialog', { name: '图片' });
    await expect(viewer.getByText('2/3')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const column = (await page.getByTestId('app-column').boundingBox())!;
    for (const control of [viewer.getByText('2/3'), viewer.getByRole('button', { name: '关闭' }).last(), viewer.getByRole('button', { name: '上一张' }), viewer.getByRole('button', { name: '下一张' })]) {
      // `boundingBox` gives null for a control that is not visible, so a missing one fails at the
      // next line.
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    }
    await shot(page, `picture-viewer-${width}`);
  });
}
