import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { admin, button, DemoClient, heading, payloadOf, shot, signUp } from './support';

/**
 * Hand-ins on a bad network, against the demo server's own clock: its deadline is met by ageing
 * the user's paper on the server (a test hook), never by moving the browser's clock alone.
 */

const WAITING = '答题时间已到，答案已保存在本机，网络恢复后将自动交卷';
const option = (page: Page, name: string) => page.getByRole('radio', { name }).or(page.getByRole('checkbox', { name })).filter({ visible: true });

async function freshUser(page: Page) {
  const { record } = await signUp(page, '137', { password: 'Exam123456' });
  return record;
}

/** The attempts the server counted for this user at this exam. */
async function historyOf(record: Record<string, unknown>, examId: number): Promise<unknown[]> {
  const client = new DemoClient();
  client.sessionId = String(record.jsessionid);
  const reply = await client.post('/app/exam/examHistory', { examId, resourceId: '' });
  return reply.datas as unknown[];
}

/** Saves that reached the server and came back, and those lost on the way. */
function watchSaves(page: Page) {
  const saves = { done: [] as any[], failed: 0 };
  page.on('requestfinished', (request) => {
    if (request.url().includes('/app/exam/save')) saves.done.push(payloadOf(request));
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/app/exam/save')) saves.failed += 1;
  });
  return saves;
}

/** Starts the one-minute exam and answers two of its three questions rightly: 20 points. */
async function startQuickExam(page: Page) {
  await page.goto('/ExamDetail?examId=103');
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/3');
  await option(page, 'A 年度工作会议').click();
  await button(page, '下一题').click();
  await option(page, 'A 正确').click();
}

/** Offline across the browser's deadline: the paper locks and says it waits for the network. */
async function offlineAcrossDeadline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.clock.fastForward(61_000);
  await expect(page.getByText(WAITING)).toBeVisible();
  await expect(page.getByTestId('exam-countdown')).toHaveText('倒计时 00:00:00');
  // Locked: no answer can change.
  await expect(option(page, 'B 错误')).toBeDisabled();
  await option(page, 'B 错误').click({ force: true });
  await expect(option(page, 'A 正确')).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, 'B 错误')).toHaveAttribute('aria-checked', 'false');
}

test('a hand-in whose reply is cut after the server counted it ends on the result, counted once', async ({ page }) => {
  const record = await freshUser(page);
  const saves = watchSaves(page);
  await page.goto('/ExamDetail?examId=106');
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  await option(page, 'C 9:00').click();

  // The server gets the paper and counts it; the answer never reaches the page.
  let cuts = 0;
  await page.route('**/app/exam/save**', async (route) => {
    await route.fetch();
    cuts += 1;
    await route.abort('connectionreset');
  });
  await button(page, '交卷').click();
  await button(page, '确定').click();

  await expect(heading(page, '考试成绩')).toBeVisible();
  await expect(page).toHaveURL(/\/ExamReading\?examId=106&examTime=1/);
  await expect(page.getByTestId('exam-score')).toHaveText('10');
  await shot(page, 'exam-reading-after-lost-reply');
  expect(cuts).toBe(1);
  expect(saves.failed).toBe(1);
  expect(await historyOf(record, 106)).toHaveLength(1);

  // Nothing is left to hand in after a reload either.
  await page.unroute('**/app/exam/save**');
  await page.reload();
  await expect(page.getByTestId('exam-score')).toHaveText('10');
  expect(saves.failed + saves.done.length).toBe(1);
  expect(await historyOf(record, 106)).toHaveLength(1);
});

test('a reply cut and the line gone before the app could ask: the reload shows the result, not the paper', async ({ page }) => {
  const record = await freshUser(page);
  await page.goto('/ExamDetail?examId=106');
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  await option(page, 'C 9:00').click();
  await page.route('**/app/exam/save**', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.route((url) => url.pathname.endsWith('/app/exam/getExam'), (route) => route.abort('internetdisconnected'));
  await button(page, '交卷').click();
  await button(page, '确定').click();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  await expect(page.getByTestId('exam-position')).toBeVisible();

  await page.unrouteAll();
  const saves = watchSaves(page);
  await page.reload();
  await expect(heading(page, '考试成绩')).toBeVisible();
  await expect(page).toHaveURL(/\/ExamReading\?examId=106&examTime=1/);
  await expect(page.getByTestId('exam-score')).toHaveText('10');
  expect(saves.done.length + saves.failed).toBe(0);
  expect(await historyOf(record, 106)).toHaveLength(1);
});

test('offline across the deadline of a one-minute exam, back within the server\'s grace: handed in by itself once', async ({ page, context }) => {
  await page.clock.install();
  const record = await freshUser(page);
  const saves = watchSaves(page);
  await startQuickExam(page);
  await offlineAcrossDeadline(page, context);
  await shot(page, 'exam-item-waiting-for-network');

  // On the server the paper went out 90 s ago: past the minute, within its grace.
  await admin(`/ageExamPaper?session=${record.jsessionid}&examId=103&ms=90000`);
  await context.setOffline(false);

  await expect(heading(page, '考试成绩')).toBeVisible();
  await expect(page).toHaveURL(/\/ExamReading\?examId=103&examTime=1/);
  await expect(page.getByTestId('exam-score')).toHaveText('20');
  await expect(page.getByTestId('exam-verdict')).toHaveText('恭喜，您的成绩合格');
  expect(saves.done).toEqual([expect.objectContaining({ answerSeconds: 60, totalScore: 20, paperId: 103 })]);
  expect(await historyOf(record, 103)).toHaveLength(1);
});

test('a hand-in the server refuses as late is shown with 确认, and only then is the paper dropped', async ({ page, context }) => {
  await page.clock.install();
  const record = await freshUser(page);
  await startQuickExam(page);
  await offlineAcrossDeadline(page, context);

  // Back too late for the server: three minutes after the paper went out.
  await admin(`/ageExamPaper?session=${record.jsessionid}&examId=103&ms=180000`);
  await context.setOffline(false);
  const notice = page.getByText('已超过答题时间，交卷失败！');
  await expect(notice).toBeVisible();
  await expect(button(page, '确认')).toBeVisible();
  await shot(page, 'exam-item-refused-late');
  // Still kept while the message is open.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('examAnswers.')).length)).toBe(1);

  await button(page, '确认').click();
  await expect(heading(page, '试题详情')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('exam')).length)).toBe(0);
  expect(await historyOf(record, 103)).toHaveLength(0);
  // The next start is a fresh paper.
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/3');
  await expect(option(page, 'A 年度工作会议')).toHaveAttribute('aria-checked', 'false');
});
