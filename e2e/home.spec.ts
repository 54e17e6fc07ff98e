import { expect, type Page, test } from '@playwright/test';

import { admin, shot, signInAs } from './support';

/** 10001 is the seeded user with a sign-in, tasks and unread messages. */
async function openHome(page: Page) {
  await signInAs(page, '10001');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
}

const main = (page: Page) => page.getByTestId('main-view');
const section = (page: Page, title: string) => page.getByTestId('home-section-' + title);

// The only test that changes 10001's unread count, so that no other test races it.
test('signed in, the home tab shows banners, tiles and the sections, and the server unread count', async ({ page }) => {
  await admin('/setUnread?userLoginId=10001&count=7');
  await openHome(page);
  await expect(main(page).getByText('搜索您感兴趣的课程')).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  await expect(page.getByTestId(/^banner-\d$/)).toHaveCount(5);
  await expect(main(page).getByText(/^您于今天\d{4}-\d\d-\d\d \d\d:\d\d:\d\d签到$/)).toBeVisible();
  await expect(main(page).getByText(/^我的积分：\d+$/)).toBeVisible();
  for (const title of ['面授', '在线', '考试', '资讯', '任务']) await expect(section(page, title)).toBeVisible();
  await expect(page.getByTestId('message-badge')).toHaveText('7');
  // Let the carousel's pictures load before the picture is taken.
  await page.waitForLoadState('networkidle');
  await shot(page, 'home');
  await section(page, '任务').scrollIntoViewIfNeeded();
  await shot(page, 'home-sections');
  await section(page, '面授').scrollIntoViewIfNeeded();

  // A later push reaches the badge; a count of 0 hides it.
  await admin('/setUnread?userLoginId=10001&count=0');
  await expect(page.getByTestId('message-badge')).toHaveCount(0);
  await admin('/setUnread?userLoginId=10001&count=2');
  await expect(page.getByTestId('message-badge')).toHaveText('2');

  // A dropped socket comes back and its first frame brings the count pushed while it was away.
  await admin('/dropUnreadSockets?userLoginId=10001');
  await admin('/setUnread?userLoginId=10001&count=5');
  await expect(page.getByTestId('message-badge')).toHaveText('5', { timeout: 15_000 });
});

test('an exam row opens its detail; the "面授" header opens the training tab', async ({ page }) => {
  await openHome(page);
  const examRows = main(page).getByRole('button').filter({ hasText: '作答时间：' });
  await expect(examRows).toHaveCount(3);
  // The seeded exam 103 has no attempts yet, so its row opens the rules.
  await examRows.first().click();
  await expect(page.getByRole('heading', { name: '试题详情', exact: true }).filter({ visible: true })).toBeVisible();
  await page.goBack();
  // The detail has gone before the home tab is used again.
  await expect(page.getByRole('heading', { name: '试题详情', exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(section(page, '面授')).toBeVisible();

  await section(page, '面授').click();
  await expect(page.getByRole('heading', { name: '面授', exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '可参加' }).or(page.getByText('可参加', { exact: true })).first()).toBeVisible();
});
