/*
 * Measures rendered boxes in the browser to check that the app stays in a centred column at most
 * 480 wide, both on a phone-sized window and on a wide one. Each test sets the window size, lets
 * expectColumn wait for the column to settle, and passes the box it returns to the checks on
 * single elements. That box is a snapshot, so it has to be taken again after every resize.
 * Screenshots are taken along the way, but the assertions rest on the measured numbers.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { heading, shot, signInAs, signUp } from './support';

/**
 * One size on each side of the 480 cap: at 1280 the column leaves margins, at 375 it fills the
 * window.
 */
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 812 };
const COLUMN = 480;

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; throwing here names the locator and
 * lets callers do arithmetic without null checks.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out: ' + locator.toString());
  return box;
}

/** The app column fills the window up to 480 wide and is centred beyond that. */
async function expectColumn(page: Page) {
  const viewport = page.viewportSize()!;
  // At 1280 the width is 480 and x is (1280 - 480) / 2 = 400; at 375 the width is 375 and x is 0.
  const width = Math.min(viewport.width, COLUMN);
  await expect
    .poll(async () => boxOf(page.getByTestId('app-column')))
    .toEqual({ x: (viewport.width - width) / 2, y: 0, width, height: viewport.height });
  // The poll only asserts, so the settled box is measured once more for the caller.
  return boxOf(page.getByTestId('app-column'));
}

/** Within the column and within the window's height: seen, not cut off. */
async function expectInside(locator: Locator, column: Box) {
  await expect(locator).toBeVisible();
  // The half pixel of slack allows for fractional layout positions. The column starts at y 0 and
  // is as tall as the window, so its height serves as the lower limit, and an element that needs
  // scrolling to be seen fails.
  const box = await boxOf(locator);
  expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(column.height + 0.5);
}

/**
 * Without exact, a name also matches as a substring, and an action on a locator that finds several
 * buttons throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page, account: string) {
  await signInAs(page, account);
}

/** The banner page whose dot is lit sits exactly in the column, and the carousel is as wide as it. */
async function expectBannerFits(page: Page, column: Box) {
  const carousel = page.getByTestId('banner-carousel');
  await expect.poll(async () => (await boxOf(carousel)).width).toBe(column.width);
  // A ratio of 1.8 gives about 266.7 high at 480 wide and 208.3 at 375; zero digits of precision
  // accepts a difference under 0.5.
  expect((await boxOf(carousel)).height).toBeCloseTo(column.width / 1.8, 0);
  const dots = page.getByTestId(/^banner-dot/);
  // The lit dot's position among the dots is the number in its banner's test id, so this relies on
  // both counting from 0 in the same order. The poll below gives a slide in progress time to come
  // to rest.
  const current = await dots.evaluateAll((all) => all.findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-current'));
  await expect.poll(async () => Math.round((await boxOf(page.getByTestId(`banner-${current}`))).x)).toBe(Math.round(column.x));
}

test('the home tab at 1280 wide is a centred phone column, and a resize to 375 and back lays it out again', async ({ page }) => {
  await signIn(page, '10001');
  // The phone size is set before loading, so the first layout is narrow and the wide one comes
  // from a real resize.
  await page.setViewportSize(PHONE);
  await page.goto('/');
  const main = page.getByTestId('main-view');
  await expect(main).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  let column = await expectColumn(page);
  await expectBannerFits(page, column);

  await page.setViewportSize(WIDE);
  column = await expectColumn(page);
  expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
  await expectBannerFits(page, column);
  for (const part of [
    main.getByRole('search', { name: '搜索您感兴趣的课程' }),
    button(page, '扫一扫'),
    button(page, '我的消息'),
    page.getByTestId('home-signin-tile'),
    page.getByTestId('home-leaderboard-tile'),
    page.getByRole('tab', { name: '推荐' }),
    page.getByRole('tab', { name: '我的' }),
  ])
    await expectInside(part, column);
  // The two tiles share the column's width, not the window's.
  const tile = await boxOf(page.getByTestId('home-signin-tile'));
  // Of the width, 40 is not tile: (480 - 40) / 2 = 220 here, and 167.5 at 375 below.
  expect(tile.width).toBeCloseTo((480 - 40) / 2, 0);
  // Five tabs of a fifth of the column each.
  expect((await boxOf(page.getByRole('tab', { name: '推荐' }))).width).toBeCloseTo(96, 0);
  await page.waitForLoadState('networkidle');
  await shot(page, 'layout-home-1280');

  // A banner turn after the resize still lands on a whole page.
  await page.waitForTimeout(4600);
  // The lit dot is looked up afresh, so it does not matter which banner the carousel has reached.
  await expectBannerFits(page, column);

  await page.setViewportSize(PHONE);
  column = await expectColumn(page);
  expect(column.width).toBe(375);
  await expectBannerFits(page, column);
  expect((await boxOf(page.getByTestId('home-signin-tile'))).width).toBeCloseTo((375 - 40) / 2, 0);
  await expectInside(page.getByRole('tab', { name: '我的' }), column);
  await shot(page, 'layout-home-375-after');
});

test('a training detail at 1280 × 800 shows its header, its tabs and its content in the column', async ({ page }) => {
  await signIn(page, '10001');
  await page.setViewportSize(WIDE);
  await page.goto('/TrainDetail?faceCourseId=105');
  await expect(page.getByTestId('train-detail')).toBeVisible();
  const column = await expectColumn(page);
  await expectInside(heading(page, '培训详情'), column);
  for (const tab of ['简介', '课程', '聊天']) await expectInside(page.getByRole('tab', { name: tab }), column);
  await expectInside(page.getByText('领导力提升', { exact: true }).first(), column);
  await expectInside(page.getByText(/^报名时间：/), column);
  await page.waitForLoadState('networkidle');
  await shot(page, 'layout-train-detail-1280');

  // The tabs still slide by a whole column: the second one lines up with the column.
  await page.getByRole('tab', { name: '课程' }).click();
  // With the second tab chosen, the first tab's pane rests one column to the left: 400 - 480 =
  // -80. Polling waits out the slide.
  await expect.poll(async () => Math.round((await boxOf(page.getByTestId('train-intro'))).x)).toBe(Math.round(column.x - column.width));
});

test('an exam at 1280 × 800: the hand-in confirmation centred on the column, then the result inside it', async ({ page }) => {
  await signUp(page, '139', { password: 'Exam123456' });
  await page.setViewportSize(WIDE);
  await page.goto('/ExamDetail?examId=102');
  await button(page, '开始答题').click();
  // Waits for the first question before anything is measured.
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  const column = await expectColumn(page);
  await expectInside(button(page, '下一题'), column);

  // Handed in with no question answered, which is why the failing result is expected below.
  await button(page, '交卷').click();
  const dialog = page.getByRole('alert').filter({ hasText: '您确定要提交试卷吗？' });
  await expect(dialog).toBeVisible();
  const box = await boxOf(dialog);
  // The column's centre, 400 + 240 = 640, is also the window's, so it is the check after this one
  // that catches a dialog wider than the column.
  expect(box.x + box.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
  await expectInside(dialog, column);
  await shot(page, 'layout-exam-confirm-1280');
  await button(page, '确定').click();

  await expect(heading(page, '考试成绩')).toBeVisible();
  await expect(page.getByTestId('exam-result-fail')).toBeVisible();
  for (const part of [
    page.getByTestId('exam-result-header'),
    page.getByTestId('exam-score'),
    // The header's right-hand text: the header is as wide as the column, not as its picture.
    page.getByText(/^考试截止还有/),
    page.getByText('客观题得分'),
    button(page, '试题详情'),
    button(page, '历史考试'),
    page.getByTestId('exam-result-bar'),
  ])
    await expectInside(part, column);
  expect((await boxOf(page.getByTestId('exam-result-header'))).width).toBe(480);
  await page.waitForLoadState('networkidle');
  await shot(page, 'layout-exam-result-1280');
});

test('the login at 1280 × 800: its fields, captcha and links in the column, drawn before the stack arrives and still there after', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await page.goto('/');
  // Measured before the network goes quiet, so these checks cover the early drawing of the login;
  // the account field is checked again once loading has ended.
  const column = await expectColumn(page);
  for (const field of ['请输入您的账号', '请输入您的密码', '请输入验证码']) await expectInside(page.getByPlaceholder(field), column);
  await expectInside(page.getByTestId('captcha-image'), column);
  await expectInside(button(page, '登  录'), column);
  await expectInside(page.getByRole('link', { name: '忘记密码' }), column);
  await page.waitForLoadState('networkidle');
  await expectInside(page.getByPlaceholder('请输入您的账号'), column);
  await shot(page, 'layout-login-1280');
});
