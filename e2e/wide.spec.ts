/*
 * Visits screens in a 1280 by 800 window, and at each stop measures the app's column and takes a
 * screenshot. The hook logs in through the API and stores the result for the page, so both tests
 * can go straight to inner addresses. One test walks a table of addresses; the other clicks its
 * way to screens from a parent screen. Each stop waits for its content before measuring.
 */
import { expect, type Page, test } from '@playwright/test';

import { DemoClient, shot, storeLogin } from './support';

// The screens at a desktop window: each is a phone column in the middle, laid out as on a phone.
// Read-only visits as the seeded user with data on every screen (orders, addresses, favourites).

const WIDE = { width: 1280, height: 800 };

/** Screens an address opens on its own, with a query of seeded data where they need one. */
const BY_ADDRESS: readonly [string, string][] = [
  ['course-detail', '/CourseDetail?courseinfoId=501'],
  ['my-study-record', '/MyStudyRecord'],
  ['my-favorite', '/MyFavorite'],
  ['friend-circle', '/FriendCircle'],
  ['survey-list', '/InvestigationResearchList'],
  ['survey-detail', '/InvestigationResearchDetail?evaluatePaperId=7001'],
  ['my-task', '/MyTask'],
  ['task-detail', '/MyTaskDetail?taskItemId=701'],
  ['sign-in', '/UserSingin'],
  ['leaderboard', '/Leaderboard'],
  ['mall-list', '/MallList'],
  ['goods', '/IntegralExchange?goodsId=901'],
  ['cart', '/ShoppingCart'],
  ['address-list', '/AddressList'],
  ['address-add', '/AddAddress'],
  ['my-exchange', '/MyExchange'],
  ['my-download', '/MyDownload'],
  ['exam-history', '/HistoryExam?examId=203'],
  ['answer-detail', '/AnswerDetail?paper_id=203&examTime=1'],
];

/**
 * Playwright refuses an action on a locator with several matches, so hidden elements with the same
 * test id are filtered out.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The app is a column of at most 480 in the middle of the window. */
async function expectColumn(page: Page) {
  // The box is read once, without the retries of expect, so callers wait for the screen to settle
  // first.
  const box = await visible(page, 'app-column').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(480);
  // Compares centres: a column 480 wide at x = 400 has its centre at 640, half of 1280. One pixel
  // of difference is allowed for rounding.
  expect(Math.abs(box!.x + box!.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);
}

// Replaces the phone-sized viewport of the Playwright config for this whole file.
test.use({ viewport: WIDE });

test.beforeEach(async ({ page }) => {
  // Playwright gives each test a fresh browser context, so the login is stored again every time,
  // before the first goto.
  await storeLogin(page, await new DemoClient().login('10001', '123456'));
});

test('the screens of the courses, community, surveys, tasks, mall, downloads and exam history at a wide window', async ({ page }) => {
  // All 19 addresses share one test, so it gets twice the configured 60 seconds.
  test.setTimeout(120_000);
  for (const [name, path] of BY_ADDRESS) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    // A count of 0 also holds before the loading text has appeared, which is why the idle wait
    // comes first.
    await expect(page.getByText('数据加载中...').filter({ visible: true })).toHaveCount(0);
    await expectColumn(page);
    await shot(page, `wide-${name}`);
  }
});

test('the players, the publish screen and the evaluation form at a wide window, opened as users open them', async ({ page }) => {
  await page.goto('/CourseDetail?courseinfoId=502');
  // Without exact, the name would also match longer tab names containing it.
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /第一章 数据清洗/ }).filter({ visible: true }).click();
  await expect(visible(page, 'h5-course-player').locator('iframe')).toBeVisible();
  await expectColumn(page);
  await shot(page, 'wide-h5-player');

  await page.goto('/CourseDetail?courseinfoId=501');
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /第1节 课程导入/ }).filter({ visible: true }).click();
  await expect(visible(page, 'video-screen')).toBeVisible();
  await expectColumn(page);
  await shot(page, 'wide-video-player');

  await page.goto('/FriendCircle');
  await page.getByRole('button', { name: '发表', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/PublishComment/);
  await expect(page.getByText('数据加载中...').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '发表', exact: true }).filter({ visible: true })).toHaveCount(1);
  await expectColumn(page);
  await shot(page, 'wide-publish');

  await page.goto('/TrainDetail?faceCourseId=206&selectedIndex=1');
  // Either label will do, so the test does not depend on which one the seeded course shows.
  await page.getByRole('button', { name: /^(评分|查看评分)$/ }).filter({ visible: true }).first().click();
  await expect(page.getByText('培训课程评价表').filter({ visible: true })).toBeVisible();
  await expectColumn(page);
  await shot(page, 'wide-train-grade');
});
