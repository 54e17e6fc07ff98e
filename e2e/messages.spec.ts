/*
 * Opens the message list from the home tab as user 10001 and checks how two kinds of message look
 * in detail. openMessages leaves the page on the loaded list, from which each test opens one row:
 * a push with a button to its task, or a notice without one.
 */
import { expect, type Page, test } from '@playwright/test';

import { shot, signInAs } from './support';

const detail = (page: Page) => page.getByTestId('message-detail');

// Only messages read already are opened, so 10001's unread count stays as home.spec expects it.
async function openMessages(page: Page) {
  await signInAs(page, '10001');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.getByRole('button', { name: '我的消息' }).click();
  await expect(page.getByText('我的消息', { exact: true }).last()).toBeVisible();
  // Waiting for a known row means the list has loaded before a test counts or presses anything.
  await expect(page.getByTestId('message-row-9006')).toBeVisible();
}

test('the home tab opens the message list, read rows grey, and a push opens its task', async ({ page }) => {
  await openMessages(page);
  const rows = page.getByTestId(/^message-row-/);
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText('新课程《数字化转型之路》已上线，欢迎学习。');
  await expect(rows.first()).toContainText('发布时间：2026-12-22 09:30');
  const color = (id: number) => page.getByTestId(`message-row-${id}`).locator('div[dir="auto"]').first().evaluate((el) => getComputedStyle(el).color);
  // The computed colours tell the state: 9006 is unread and dark, 9002 is read and grey.
  expect([await color(9006), await color(9002)]).toEqual(['rgb(51, 51, 51)', 'rgb(153, 153, 153)']);
  await shot(page, 'messages-list');

  await page.getByTestId('message-row-9002').click();
  await expect(detail(page).getByText('发布者：培训管理中心')).toBeVisible();
  await expect(detail(page).getByText('发布时间：2026-12-15 11:00')).toBeVisible();
  await expect(detail(page).getByText('您有一项新任务：新员工90天成长计划。')).toBeVisible();
  await shot(page, 'message-detail-push');
  await page.getByRole('button', { name: '去查看' }).click();
  await expect(page.getByTestId('task-detail').getByText('新员工90天成长计划', { exact: true })).toBeVisible();
});

test('a plain notice shows its text and no button', async ({ page }) => {
  await openMessages(page);
  await page.getByTestId('message-row-9001').click();
  await expect(detail(page).getByText('系统将于本周六22:00至24:00进行维护，期间暂停服务。')).toBeVisible();
  await expect(detail(page).getByText('发布者：培训管理中心')).toBeVisible();
  // Checked after the text is visible, so the missing button cannot be put down to a detail still
  // loading.
  await expect(page.getByRole('button', { name: '去查看' })).toHaveCount(0);
  await shot(page, 'message-detail-notice');
});
