/*
 * Drives the task list and the task detail screen in a browser, from sign-up to a task whose
 * resources open in order. Each test signs up first and then opens an address directly. The first
 * test also uses a second client, logged in with the same mobile number, to change the server's
 * state behind the open page. The last one counts requests as well as checking what is shown.
 */
import { expect, type Page, test } from '@playwright/test';

import { DemoClient, heading, shot, signUp } from './support';

const detail = (page: Page) => page.getByTestId('task-detail');

test('my tasks: three tabs, and a task whose second resource opens only once the first is done', async ({ page }) => {
  // A user of its own: nothing done yet, so every seeded task is open to join.
  const { mobile } = await signUp(page, '147');
  await page.goto('/MyTask');
  await expect(heading(page, '我的任务')).toBeVisible();
  const open = page.getByTestId('task-list-2');
  for (const name of ['新员工90天成长计划', '年度合规必修任务', '入职考试回顾']) {
    await expect(open.getByRole('button', { name })).toBeVisible();
  }
  // getByText matches part of a text, so this asks only for a value starting with 2 after the
  // label; first() is needed because several tasks may match.
  await expect(open.getByText('培训时间 : 2').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'my-task');

  await page.getByRole('tab', { name: '进行中' }).click();
  // Nothing begun and nothing finished: both lists are empty.
  await expect(page.getByText('目前没有数据，请刷新重试……')).toHaveCount(2);
  await page.getByRole('tab', { name: '可参加' }).click();

  await open.getByRole('button', { name: '新员工90天成长计划' }).click();
  await expect(heading(page, '任务详情')).toBeVisible();
  // Locators are looked up anew at each use, so rows still works after the exam opens and the page
  // goes back.
  const rows = detail(page).getByTestId('task-resources').getByRole('button');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('一分钟通识小测');
  await expect(rows.nth(1)).toContainText('员工行为规范复训考试');
  await expect(rows.nth(2)).toContainText('新员工入职培训');
  await expect(detail(page).getByText('新员工90天成长计划', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'task-detail');

  // The second exam waits for the first.
  await rows.nth(1).click();
  await expect(page.getByText('请先完成上一个任务！').first()).toBeVisible();
  await expect(heading(page, '任务详情')).toBeVisible();
  await shot(page, 'task-detail-refused');

  // The user hands the first exam in (from another client of theirs); the gate asks again at the next tap.
  const client = new DemoClient();
  await client.login(mobile, 'Demo123456');
  expect((await client.post('/app/exam/getQuestionList', { examId: 103, resourceId: '' })).statusCode).toBe(200);
  // No answers and a score of 0: handing the first exam in is enough to open the second, whatever
  // the result.
  expect((await client.post('/app/exam/save', { answerAry: [], answerSeconds: 5, paperId: 103, resourceId: '', totalScore: 0 })).statusCode).toBe(200);
  await rows.nth(1).click();
  await expect(heading(page, '试题详情')).toBeVisible();
  await page.goBack();

  await expect(heading(page, '任务详情')).toBeVisible();
  await page.getByRole('tab', { name: '简 介' }).click();
  await expect(page.getByText(/^入职三个月内完成通识小测/).filter({ visible: true })).toBeVisible();
  await shot(page, 'task-detail-intro');
});

test('a task address that names no task says so and offers a retry', async ({ page }) => {
  await signUp(page, '147');
  await page.goto('/MyTaskDetail?taskItemId=999');
  await expect(page.getByText('任务不存在！').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
});

test('the tabs of 我的任务 are not asked again when the user comes back from a task', async ({ page }) => {
  await signUp(page, '148');
  const asked: string[] = [];
  // Listening starts before the first goto, otherwise the requests of the initial load would be
  // missed.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/app\/personalcenter\/find(My)?TaskList$/.test(path)) asked.push(path);
  });
  await page.goto('/MyTask');
  const open = page.getByTestId('task-list-2');
  await expect(open.getByRole('button', { name: '新员工90天成长计划' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // toHaveLength on a plain array does not retry, so the network has to be idle before the count
  // is read.
  expect(asked).toHaveLength(3);

  await open.getByRole('button', { name: '新员工90天成长计划' }).click();
  await expect(heading(page, '任务详情')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '我的任务')).toBeVisible();
  await expect(open.getByRole('button', { name: '新员工90天成长计划' })).toBeVisible();
  await page.getByRole('tab', { name: '进行中' }).click();
  await expect(page.getByText('目前没有数据，请刷新重试……').filter({ visible: true }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Still the 3 from the first load: neither going back nor switching tabs added one.
  expect(asked).toHaveLength(3);
});
