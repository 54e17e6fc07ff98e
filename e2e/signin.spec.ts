/*
 * Covers the daily sign-in and the points leaderboard, both opened from tiles on the home screen.
 * The sign-in test needs a new user, since it starts from a day not yet signed and expects exactly
 * 5 points at the end. It goes from the tile through a refusal to a successful sign-in and back,
 * counting the home requests on the way. The leaderboard test only reads, as a seeded account.
 */
import { expect, type Page, test } from '@playwright/test';

import { heading, shot, signInAs, signUp } from './support';

const tile = (page: Page) => page.getByTestId('home-signin-tile');

test('sign in for the day with a mood: the home tiles show the sign-in and the new points, and the day shows as done', async ({ page }) => {
  await signUp(page, '148');
  let homeRequests = 0;
  page.on('request', (request) => {
    // The listener is attached before the first navigation so that the opening load is counted,
    // and the whole path is compared so that longer paths below it are not.
    if (new URL(request.url()).pathname === '/dorvikedu/app/home') homeRequests += 1;
  });
  await page.goto('/');
  await expect(tile(page)).toContainText('您于今天尚未签到');

  await tile(page).click();
  await expect(heading(page, '每日签到')).toBeVisible();
  for (const mood of ['开心', '满足', '平静', '加油', '疲惫', '难过']) await expect(page.getByRole('radio', { name: mood })).toBeVisible();
  await expect(page.getByText('历史签到')).toBeVisible();
  const button = page.getByTestId('signin-button');
  await expect(button).toHaveText('点击签到');
  await page.waitForLoadState('networkidle');
  await shot(page, 'signin');

  // Nothing chosen yet: refused on the device.
  await button.click();
  await expect(page.getByText('评分不能为空！').first()).toBeVisible();

  await page.getByRole('radio', { name: '加油' }).click();
  await button.click();
  await expect(button).toHaveText('今天已签到');
  await expect(page.getByText('签到成功，积分+5').first()).toBeVisible();
  const history = page.getByTestId('signin-history');
  // Anchored at both ends and counted, so one click must have left exactly one entry with a full
  // date and time.
  await expect(history.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 已签到$/)).toHaveCount(1);
  await expect(history.getByText('加油', { exact: true }).last()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'signin-done');

  await page.goBack();
  await expect(tile(page)).toContainText(/您于今天\d{4}-\d\d-\d\d \d\d:\d\d:\d\d签到/);
  // The points the sign-in earned, asked for again once; the sign-in tile came from the sign-in itself.
  await expect(page.getByTestId('home-leaderboard-tile')).toContainText('我的积分：5');
  // One request for the opening load and one after coming back. The number is read once without
  // retrying, so it has to follow the waits for both tiles.
  expect(homeRequests).toBe(2);

  // Reopened, the day is done and the chosen mood preselected.
  await tile(page).click();
  await expect(page.getByTestId('signin-button')).toHaveText('今天已签到');
  await expect(page.getByRole('radio', { name: '加油' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '开心' })).not.toBeChecked();
});

test('the leaderboard shows the own row, medals for the first three and masked names', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/');
  await page.getByTestId('home-leaderboard-tile').click();
  await expect(heading(page, '积分榜')).toBeVisible();
  const mine = page.getByTestId('leaderboard-mine');
  await expect(mine.getByText('李*', { exact: true })).toBeVisible();
  await expect(mine.getByText('市场中心', { exact: true })).toBeVisible();
  const list = page.getByTestId('leaderboard-list');
  for (const medal of ['金牌', '银牌', '铜牌']) await expect(list.getByLabel(medal)).toHaveCount(1);
  // The fourth row carries its plain number, where the first three have a medal.
  await expect(list.getByText('4', { exact: true })).toBeVisible();
  await expect(list.getByText('张*', { exact: true })).toBeVisible();
  // Placed after the rows above are seen, because an empty list would pass it too. The own name
  // must not appear unmasked.
  await expect(list.getByText('李娜')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await shot(page, 'leaderboard');
});
