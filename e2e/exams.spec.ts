/*
 * Drives the exam screens from the rules through answering and hand-in to the result, the history
 * and the answer detail, and also covers bad addresses, reloads and expired papers. What the
 * screens show is checked together with the requests they send, read through payloadOf. A wait for
 * a request is created before the click that causes it and awaited afterwards. Browser time is
 * moved with Playwright's clock, installed before the exam page opens, while admin calls change
 * the server's side, such as marking an essay or ageing a paper.
 */
import { expect, type Page, test } from '@playwright/test';

import { admin, heading, payloadOf, shot, signUp, storeLogin } from './support';

/**
 * Each test signs up a user of its own: registered accounts start without attempts, so counts
 * and lists never depend on what other tests (or workers) did.
 */
async function freshUser(page: Page) {
  // The record is the server's answer to the sign-up. Its jsessionid lets a test age this user's
  // papers, and storeLogin can put the same login into another page.
  const { record } = await signUp(page, '138', { password: 'Exam123456' });
  return record;
}

/**
 * Exact, because role names otherwise match on any part of the text.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Single-answer questions use radios and multiple-answer ones checkboxes; joining both lets tests
 * name an option without knowing its question type. The name matches on a part of the text.
 */
const option = (page: Page, name: string) => page.getByRole('radio', { name }).or(page.getByRole('checkbox', { name }));

/**
 * Sees only requests sent after the call, so keep the promise first and click second; the other
 * way round the request can be missed.
 */
const saveRequest = (page: Page) => page.waitForRequest((request) => request.url().includes('/app/exam/save'));
const paperRequest = (page: Page) => page.waitForRequest((request) => request.url().includes('/app/exam/getQuestionList'));

/** Waits until the swipeable page has slid fully into place, so a screenshot shows it alone. */
async function settled(page: Page, testId: string) {
  const pane = page.getByTestId(testId);
  // A pane that is not laid out has no box and yields -1, which keeps the poll going. Rounding
  // accepts a fraction of a pixel left over from the slide.
  await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0);
  return pane;
}

/** The message a screen shows in place of what it could not load (the toast says it too). */
const failureState = (page: Page, message: string) => page.getByRole('alert').filter({ hasText: message, visible: true }).first();

async function expectChecked(page: Page, names: string[], checked: boolean) {
  // The attribute must be literally "true" or "false", so an option without aria-checked fails in
  // both directions.
  for (const name of names) await expect(option(page, name)).toHaveAttribute('aria-checked', String(checked));
}

test('an attempt from the list, a fresh second one ended by the deadline, the history and the answer detail', async ({ page }) => {
  const resultRequests: unknown[] = [];
  // Registered before any exam page opens, so the comparison further down sees every result
  // request made up to that point.
  page.on('request', (request) => {
    if (request.url().includes('/app/exam/getExamResult')) resultRequests.push(payloadOf(request));
  });
  // Must come before the exam loads, so that its countdown runs on the clock this test moves.
  await page.clock.install();
  await freshUser(page);
  await page.goto('/ExamList');
  await expect(page.getByRole('tab', { name: '可参加' })).toBeVisible();
  await expect(button(page, '员工行为规范考试')).toBeVisible();
  await shot(page, 'exam-list');

  // The rules.
  await button(page, '员工行为规范考试').click();
  await expect(heading(page, '试题详情')).toBeVisible();
  for (const text of ['考试对象', '全体员工', '满分100分，及格60分', '20分钟', '0/2次', '考查员工手册中的行为规范，交卷后即出成绩。']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page).toHaveURL(/\/ExamDetail\?examId=102/);
  await shot(page, 'exam-detail');

  // Answering: every objective type, moving both ways.
  const firstPaper = paperRequest(page);
  await button(page, '开始答题').click();
  await firstPaper;
  await expect(page.getByText('1：公司规定的上班时间是上午几点？ (10分)')).toBeVisible();
  await expect(page.getByText('单选', { exact: true })).toBeVisible();
  // Runs one second of timers. Real time passes as well, so the pattern accepts 19:50 to 19:59
  // instead of one exact value.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('exam-countdown')).toHaveText(/^倒计时 00:19:5\d$/);
  await option(page, 'C 9:00').click();
  await expectChecked(page, ['C 9:00'], true);
  // On the first question this only shows a message. The position stays at 1, which is why the
  // next step lands on 2/7.
  await button(page, '上一题').click();
  await expect(page.getByText('已经是第一题了')).toBeVisible();
  await button(page, '下一题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('2/7');
  await button(page, '下一题').click(); // the second single choice stays unanswered
  await expect(page.getByText('多选', { exact: true })).toBeVisible();
  // B is pressed twice and so ends up off. The rest are picked in the order D, A, C, yet the
  // hand-in below must carry them as A,C,D.
  for (const name of ['D 虚报差旅费用', 'A 泄露公司机密', 'B 按时参加会议', 'C 收受供应商礼金', 'B 按时参加会议']) await option(page, name).click();
  await expectChecked(page, ['A 泄露公司机密', 'C 收受供应商礼金', 'D 虚报差旅费用'], true);
  await expectChecked(page, ['B 按时参加会议'], false);
  await shot(page, 'exam-item-multiple');
  // Leaves the question and returns, to show that its three ticks are kept.
  await button(page, '上一题').click();
  await button(page, '下一题').click();
  await expectChecked(page, ['A 泄露公司机密', 'C 收受供应商礼金', 'D 虚报差旅费用'], true);
  await button(page, '下一题').click();
  await expect(page.getByText('判断', { exact: true })).toBeVisible();
  await option(page, 'B 错误').click();
  await button(page, '下一题').click();
  await option(page, 'B 错误').click(); // wrong: the key is 正确
  await button(page, '下一题').click();
  await expect(page.getByText('填空', { exact: true })).toBeVisible();
  await page.getByPlaceholder('请输入答案 . . .').fill('40');
  await shot(page, 'exam-item-fill');
  await button(page, '下一题').click();
  await expect(page.getByText('不定项', { exact: true })).toBeVisible();
  // Two of the three right options, picked in reverse. The hand-in lists them as A,B and marks the
  // answer wrong, since part of the key is missing.
  await option(page, 'B 出差审批单').click();
  await option(page, 'A 发票').click();
  await button(page, '下一题').click();
  await expect(page.getByText('已经是最后一题了')).toBeVisible();
  await expect(page.getByTestId('exam-position')).toHaveText('7/7');
  await shot(page, 'exam-item-indefinite');

  // Hand-in: cancel once, then confirm.
  await button(page, '交卷').click();
  await expect(page.getByText('您确定要提交试卷吗？')).toBeVisible();
  await shot(page, 'exam-item-confirm');
  // Cancelling must leave the paper open, otherwise the second 交卷 could not be pressed.
  await button(page, '取消').click();
  await expect(page.getByText('您确定要提交试卷吗？')).toHaveCount(0);
  await button(page, '交卷').click();
  // Created only after the cancelled dialog, so it catches the request of the confirmed hand-in.
  const firstSave = saveRequest(page);
  await button(page, '确定').click();
  const saved = payloadOf(await firstSave);
  // An array comparison is ordered, so this fixes the order of the fields as well as their names.
  expect(Object.keys(saved)).toEqual(['single_score', 'multiple_score', 'judge_score', 'random_score', 'answerAry', 'totalScore', 'answerSeconds', 'paperId', 'resourceId']);
  // The app's own count: 10 for the first single choice, 20 for the multiple choice and 10 for the
  // first true/false question make 40. The fill-in adds nothing here.
  expect(saved).toMatchObject({ single_score: 10, multiple_score: 20, judge_score: 10, random_score: 0, totalScore: 40, paperId: 102, resourceId: '' });
  // One entry for each of the seven questions, in paper order. The skipped second question is sent
  // too, as wrong with empty content, and the fill-in goes out as not right whatever was typed.
  expect(saved.answerAry.map((entry: any) => [entry.is_true, entry.content])).toEqual([
    ['1', 'C'],
    ['0', ''],
    ['1', 'A,C,D'],
    ['1', '错误'],
    ['0', '错误'],
    ['0', '40'],
    ['0', 'A,B'],
  ]);
  expect(Object.keys(saved.answerAry[0])).toEqual(['is_true', 'questionId', 'content']);

  // The server also scores the fill-in: 60 of 100 passes.
  await expect(heading(page, '考试成绩')).toBeVisible();
  await expect(page.getByTestId('exam-result-pass')).toBeVisible();
  await expect(page.getByTestId('exam-score')).toHaveText('60');
  await expect(page.getByTestId('exam-verdict')).toHaveText('恭喜，您的成绩合格');
  await expect(page.getByText('客观题得分')).toBeVisible();
  // The paper has no essay, so the result shows no separate score for one.
  await expect(page.getByText('主观题得分')).toHaveCount(0);
  await expect(button(page, '答题详情')).toBeVisible();
  await expect(page).toHaveURL(/\/ExamReading\?examId=102&examTime=1/);
  await shot(page, 'exam-reading-pass');

  // A fresh attempt, although the answering screen that handed in is still in the stack.
  const secondPaper = paperRequest(page);
  await button(page, '重新答题').click();
  await secondPaper;
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  // Nothing ticked in the first attempt may show up in the second.
  await expectChecked(page, ['A 8:00', 'B 8:30', 'C 9:00', 'D 9:30'], false);
  await option(page, 'C 9:00').click();

  // The deadline hands it in without asking.
  const secondSave = saveRequest(page);
  // Jumps the full 20 minutes at once, firing due timers at most once, so the deadline passes
  // without 1200 separate ticks.
  await page.clock.fastForward(20 * 60_000);
  const late = payloadOf(await secondSave);
  // The time used is reported as exactly the 1200 seconds allowed, although a little more has gone
  // by. The 10 points come from the single answer given.
  expect(late).toMatchObject({ answerSeconds: 20 * 60, totalScore: 10, single_score: 10, paperId: 102 });
  await expect(page.getByText('您确定要提交试卷吗？')).toHaveCount(0);
  await expect(page.getByTestId('exam-result-fail')).toBeVisible();
  await expect(page.getByTestId('exam-score')).toHaveText('10');
  // Two attempts allowed and two used leave 0, so the button for another one must be gone.
  await expect(page.getByTestId('exam-verdict')).toHaveText('抱歉您的成绩不合格，剩余考试次数0次');
  await expect(button(page, '重新答题')).toHaveCount(0);
  await expect(button(page, '答题详情')).toBeVisible();
  await expect(page).toHaveURL(/\/ExamReading\?examId=102&examTime=2/);
  await shot(page, 'exam-reading-fail');
  // Exactly one request for each attempt. The id is text here because it comes from the address,
  // while the hand-in sends paperId as a number.
  expect(resultRequests).toEqual([
    { examId: '102', examTime: 1, resourceId: '' },
    { examId: '102', examTime: 2, resourceId: '' },
  ]);

  // Both attempts in the history, newest first.
  await button(page, '历史考试').click();
  const rows = page.getByTestId('exam-history').getByRole('button');
  await expect(rows).toHaveCount(2);
  // Row 0 is the second attempt, which failed with 10 points; row 1 is the first, which passed
  // with 60.
  await expect(rows.nth(0)).toContainText('未通过');
  await expect(rows.nth(1)).toContainText('已通过');
  await shot(page, 'exam-history');

  // The answer detail of the first attempt.
  await rows.nth(1).click();
  await expect(heading(page, '答题详情')).toBeVisible();
  const choose = page.getByTestId('answer-tab-choose');
  await expect(choose.getByText('选择题目总共')).toBeVisible();
  // This tab gathers single, multiple and indefinite choice. Its 60 points, 20 for true/false and
  // 20 for the fill-in make up the 100 of the paper.
  await expect(choose.getByText('4道题目(总分值60分)')).toBeVisible();
  await expect(choose.getByText('2题')).toHaveCount(2);
  // Squares are numbered within the tab, not the paper: number 4 here is the seventh question that
  // was answered.
  for (const id of ['1-right', '2-wrong', '3-right', '4-wrong']) await expect(choose.getByTestId(`answer-square-${id}`)).toBeVisible();
  await expect(choose.getByText('1：公司规定的上班时间是上午几点？')).toBeVisible();
  // A single choice has one option marked as correct; question 4 below has three, which is why A,B
  // did not score.
  await expect(choose.getByTestId('answer-option-correct')).toHaveCount(1);
  await shot(page, 'answer-detail-choose');
  await choose.getByTestId('answer-square-4-wrong').click();
  await expect(choose.getByText('4：出差报销需要提交哪些材料？')).toBeVisible();
  await expect(choose.getByTestId('answer-option-correct')).toHaveCount(3);
  await page.getByRole('tab', { name: '填空题' }).click();
  // Waits until the new tab has slid in, since the neighbouring panes stay part of the same strip.
  const fill = await settled(page, 'answer-tab-fill');
  await expect(fill.getByText('问答题目总共')).toBeVisible();
  await expect(fill.getByText('40', { exact: true })).toBeVisible();
  await shot(page, 'answer-detail-fill');
  await page.getByRole('tab', { name: '判断题' }).click();
  const judge = await settled(page, 'answer-tab-judgement');
  await expect(judge.getByText('2道题目(总分值20分)')).toBeVisible();
  await expect(judge.getByTestId('answer-square-1-right')).toBeVisible();
  await expect(judge.getByTestId('answer-square-2-wrong')).toBeVisible();
  await shot(page, 'answer-detail-judge');

  // Back to the result; its back arrow closes the answering screen below it too.
  await button(page, '返回').click();
  // The first arrow leads from the answer detail to the history, the second to the result and the
  // third past the answering screen to the rules.
  await expect(rows).toHaveCount(2);
  await button(page, '返回').click();
  await expect(heading(page, '考试成绩')).toBeVisible();
  await button(page, '返回').click();
  await expect(heading(page, '试题详情')).toBeVisible();
  await expect(page).toHaveURL(/\/ExamDetail\?examId=102/);
  // Loaded again on the way back: both attempts are counted, and no start button is left.
  await expect(page.getByText('2/2次', { exact: true })).toBeVisible();
  // Both labels are checked: the rules page says 开始答题 before the first attempt and 再答一次 once one
  // has been used.
  await expect(button(page, '开始答题')).toHaveCount(0);
  await expect(button(page, '再答一次')).toHaveCount(0);
  await shot(page, 'exam-detail-used-up');

  await page.goto('/MyExamList');
  await expect(page.getByRole('tab', { name: '未通过' })).toBeVisible();
  await page.getByRole('tab', { name: '已通过' }).click();
  // Two numberings meet here: the passed list carries the test id exam-list-2, while the address
  // calls the same tab selectedIndex=1.
  const passed = await settled(page, 'exam-list-2');
  await expect(passed.getByRole('button', { name: '员工行为规范考试', exact: true })).toBeVisible();
  await shot(page, 'my-exam-list');
  // The tab shown is in the address: a reload comes back to it.
  await expect(page).toHaveURL(/\/MyExamList\?selectedIndex=1$/);
  await page.reload();
  await expect(heading(page, '我的考试')).toBeVisible();
  await expect(page.getByRole('tab', { name: '已通过' })).toHaveAttribute('aria-selected', 'true');
  await expect((await settled(page, 'exam-list-2')).getByRole('button', { name: '员工行为规范考试', exact: true })).toBeVisible();
});

// Follows one paper through two states: handed in but unmarked, then marked on the server and
// loaded again.
test('a paper with an essay shows 批阅中 and the fail look until it is marked', async ({ page }) => {
  await page.clock.install();
  await freshUser(page);
  await page.goto('/ExamDetail?examId=101');
  // The home tab under the detail may show the same exam in a banner.
  await expect(page.getByTestId('exam-detail').getByText('信息安全知识考试')).toBeVisible();
  // A reload has nothing but the address to go by, so the exam must be found again from examId
  // alone.
  await page.reload();
  await expect(page.getByTestId('exam-detail').getByText('信息安全知识考试')).toBeVisible();
  await expect(page.getByText('0/3次')).toBeVisible();
  await button(page, '开始答题').click();
  // 5 + 5 + 5 + 5 + 10 objective points; the essay brings the 60 that pass.
  const answers: (string | null)[] = ['B 立即断开网络并报告信息部门', 'C Zx#8qL!2vR', null, null, 'B 错误', 'A 正确', '8888', null, null, 'essay'];
  for (const [at, answer] of answers.entries()) {
    // Checked before each answer, so that a slow page change cannot put an answer on the wrong
    // question.
    await expect(page.getByTestId('exam-position')).toHaveText(`${at + 1}/10`);
    if (answer === '8888') await page.getByPlaceholder('请输入答案 . . .').fill(answer);
    else if (answer === 'essay') {
      await expect(page.getByText('问答', { exact: true })).toBeVisible();
      await page.getByPlaceholder('请输入答案 . . .').fill('不点击可疑链接，离开座位锁屏，重要文件加密保存。');
      await shot(page, 'exam-item-essay');
    } else if (answer) await option(page, answer).click();
    // The last question has no next one, so the loop ends there and the hand-in follows.
    if (at < answers.length - 1) await button(page, '下一题').click();
  }
  await button(page, '交卷').click();
  await button(page, '确定').click();

  await expect(page.getByTestId('exam-result-fail')).toBeVisible();
  await expect(page.getByTestId('exam-score')).toHaveText('批阅中');
  // One of three attempts is used, so 2 remain. No pass or fail is stated while the essay is
  // unmarked.
  await expect(page.getByTestId('exam-verdict')).toHaveText('剩余考试次数2次');
  await expect(page.getByTestId('exam-subject-score')).toHaveText('批阅中');
  await shot(page, 'exam-reading-marking');

  // Gives the essay full marks: 30 points on top of the 30 objective ones reach the 60 needed to
  // pass.
  await admin('/markExams?percent=100');
  // The marking happens on the server, so the open result page has to be loaded again to show it.
  await page.reload();
  await expect(page.getByTestId('exam-result-pass')).toBeVisible();
  await expect(page.getByTestId('exam-score')).toHaveText('60');
  await expect(page.getByTestId('exam-verdict')).toHaveText('恭喜，您的成绩合格');
  await expect(page.getByTestId('exam-subject-score')).toHaveText('30');
  await expect(page.getByTestId('exam-object-score')).toHaveText('30');
  await shot(page, 'exam-reading-marked');

  await button(page, '答题详情').click();
  await page.getByRole('tab', { name: '问答题' }).click();
  const essays = await settled(page, 'answer-tab-other');
  await expect(essays.getByText('问答题目总共')).toBeVisible();
  await expect(essays.getByText('不点击可疑链接，离开座位锁屏，重要文件加密保存。')).toBeVisible();
  await shot(page, 'answer-detail-essay');
});

test('an attempt whose details are closed is refused in the history', async ({ page }) => {
  await freshUser(page);
  await page.goto('/ExamDetail?examId=105');
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/3');
  // Handed in with no question answered; all this test needs is one counted attempt in the
  // history.
  await button(page, '交卷').click();
  await button(page, '确定').click();
  await expect(page.getByTestId('exam-result-fail')).toBeVisible();
  await expect(page.getByTestId('exam-result-bar')).toHaveCount(0);
  await button(page, '历史考试').click();
  await page.getByTestId('exam-history').getByRole('button').click();
  await expect(page.getByText('本题答题详情不允许查看！')).toBeVisible();
  // The refusal must leave the user on the history page instead of opening an empty detail.
  await expect(heading(page, '历史考试')).toBeVisible();
});

test('malformed exam addresses show the failure state, not a crash', async ({ page }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions over all the addresses below. The list is compared with an empty
  // one at the very end, so a crash behind a correct looking message still fails.
  page.on('pageerror', (error) => errors.push(error.message));
  await freshUser(page);
  for (const address of [
    '/ExamDetail?examId=abc%3C%3E',
    '/ExamDetail',
    '/ExamItem?examId=%3Cscript%3E',
    '/ExamReading?examId=',
    '/HistoryExam?examId=1%201',
  ]) {
    // The cases are markup characters, a missing id, an empty id and digits split by a space. All
    // of them must show the same message and leave no loading text behind.
    await page.goto(address);
    await expect(failureState(page, '获取参数错误！')).toBeVisible();
    await expect(page.getByText('数据加载中...')).toHaveCount(0);
  }
  // Checked apart from the loop because this screen still draws its tabs beside the message.
  await page.goto('/AnswerDetail?paper_id=%3E&examTime=1');
  await expect(page.getByText('获取参数错误！')).toBeVisible();
  await expect(page.getByRole('tab', { name: '选择题' })).toBeVisible();

  // Refused by the server: its message in the page, and a retry that asks again.
  for (const [address, path, message] of [
    ['/ExamDetail?examId=999', '/app/exam/getExam', '考试不存在！'],
    ['/ExamReading?examId=999', '/app/exam/getExamResult', '考试不存在！'],
    ['/HistoryExam?examId=999', '/app/exam/examHistory', '考试不存在！'],
    ['/ExamItem?examId=999&isExam=true', '/app/exam/getQuestionList', '考试不存在！'],
  ]) {
    // 999 is a well-formed id that the server does not know, so these pages do send a request and
    // show the server's answer.
    await page.goto(address);
    await expect(failureState(page, message)).toBeVisible();
    await expect(button(page, '重新加载')).toBeVisible();
    await expect(page.getByText('数据加载中...')).toHaveCount(0);
    if (address.startsWith('/ExamDetail')) await shot(page, 'exam-detail-missing');
    // Tied to the path of the screen under test, so a different request cannot pass for the retry.
    const again = page.waitForRequest((request) => request.url().includes(path));
    await button(page, '重新加载').click();
    await again;
    await expect(failureState(page, message)).toBeVisible();
  }
  await page.goto('/AnswerDetail?paper_id=999&examTime=1');
  // The answer detail passes on the server's refusal too, though it names the exam paper_id in its
  // address.
  await expect(failureState(page, '考试不存在！')).toBeVisible();
  expect(errors).toEqual([]);
});

/** Seconds left on the countdown in the bar. */
async function secondsLeft(page: Page): Promise<number> {
  const countdown = page.getByTestId('exam-countdown');
  // Waiting for the full pattern first ensures that the text read next is a complete time.
  await expect(countdown).toHaveText(/^倒计时 \d\d:\d\d:\d\d$/);
  // slice(4) removes the three characters of the label and the space after it. "倒计时 00:19:57"
  // gives 0, 19 and 57, which is 1197 seconds.
  const [h, m, s] = ((await countdown.textContent()) ?? '').slice(4).split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

// Runs on real time without the test clock, because the countdown is compared with the time that
// really passed.
test('answers and the remaining time survive a reload; leaving by the back arrow discards them', async ({ page }) => {
  await freshUser(page);
  await page.goto('/ExamDetail?examId=106');
  const papers: string[] = [];
  // Counts how often a paper is fetched. One fetch after the reload proves that the answers came
  // from what the browser kept, not from a new paper.
  page.on('request', (request) => {
    if (request.url().includes('/app/exam/getQuestionList')) papers.push(request.url());
  });
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  await option(page, 'C 9:00').click();
  await button(page, '下一题').click();
  await button(page, '下一题').click();
  await option(page, 'A 泄露公司机密').click();
  await option(page, 'C 收受供应商礼金').click();
  await button(page, '下一题').click();
  await option(page, 'B 错误').click();
  await expect(page).toHaveURL(/\/ExamItem\?examId=106/);
  // Read right before the time stamp, so that the two describe the same moment.
  const before = await secondsLeft(page);
  const reloadedAt = Date.now();

  // questionIndex counts from zero, so 3 is the fourth question. The address has to be up to date
  // before the reload, which reads the position from it.
  await expect(page).toHaveURL(/\/ExamItem\?examId=106&isExam=true&questionIndex=3$/);
  await page.reload();
  // Back at the fourth question, where the reload found it.
  await expect(page.getByTestId('exam-position')).toHaveText('4/7');
  await expect(page.getByText('判断', { exact: true })).toBeVisible();
  const after = await secondsLeft(page);
  // Example: 1190 seconds before, 3 seconds for the reload and 1187 after differ by 0. A countdown
  // started again would show about 1200 and miss by 13, far beyond the 2 allowed.
  const passed = (Date.now() - reloadedAt) / 1000;
  // The clock ran on through the reload; it was not started again.
  expect(Math.abs(before - passed - after)).toBeLessThanOrEqual(2);
  expect(after).toBeLessThan(20 * 60 - 1);
  await expectChecked(page, ['B 错误'], true);
  await shot(page, 'exam-item-resumed');
  // Goes back through the questions to see that the answers on the earlier ones were kept too, and
  // not just the one on screen.
  await button(page, '上一题').click();
  await expectChecked(page, ['A 泄露公司机密', 'C 收受供应商礼金'], true);
  await expectChecked(page, ['B 按时参加会议', 'D 虚报差旅费用'], false);
  await button(page, '上一题').click();
  await button(page, '上一题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  await expectChecked(page, ['C 9:00'], true);
  await expectChecked(page, ['A 8:00', 'B 8:30', 'D 9:30'], false);
  expect(papers).toHaveLength(1);

  // The back arrow still discards: the next start is a fresh paper.
  await button(page, '返回').click();
  await page.goto('/ExamDetail?examId=106');
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText('1/7');
  await expectChecked(page, ['C 9:00'], false);
  // The second fetch shows that leaving by the arrow dropped the kept paper.
  expect(papers).toHaveLength(2);
});

test('an attempt left past its deadline is handed in on reopening, or when the app next starts', async ({ browser }) => {
  // A context of its own lets one page close and another open on the same browser storage. It does
  // not come from a fixture, so the test closes it at the end.
  const context = await browser.newContext();
  const first = await context.newPage();
  const record = await freshUser(first);
  // Leaves two papers open with one right answer each: exam 102 allows 20 minutes for 7 questions,
  // 107 allows 30 minutes for 10.
  for (const examId of [102, 107]) {
    await first.goto(`/ExamDetail?examId=${examId}`);
    await button(first, '开始答题').click();
    await expect(first.getByTestId('exam-position')).toHaveText(examId === 102 ? '1/7' : '1/10');
    await option(first, examId === 102 ? 'C 9:00' : 'B 立即断开网络并报告信息部门').click();
  }
  // The app is closed with both papers open; it comes back after the deadline, on the server's
  // clock too: 102 went out 20½ minutes ago, 107 30½ (each within its minute of grace).
  await first.close();
  // 20.5 minutes are 1230000 ms. The browser clock set below does not move the server's, so both
  // sides have to be told that time has passed.
  await admin(`/ageExamPaper?session=${record.jsessionid}&examId=102&ms=${20.5 * 60_000}`);
  await admin(`/ageExamPaper?session=${record.jsessionid}&examId=107&ms=${30.5 * 60_000}`);
  const later = async () => {
    const page = await context.newPage();
    // 31 minutes ahead lies past both limits, 20 and 30. Clock and login are put in place before
    // the page opens the app, whose start check needs both.
    await page.clock.install({ time: Date.now() + 31 * 60_000 });
    await storeLogin(page, record);
    return page;
  };

  const reopened = await later();
  const saves: any[] = [];
  // Must listen before the first navigation, since hand-ins go out while the app starts. Their
  // order is left open: the comparison sorts them, and exam 102 comes first.
  reopened.on('request', (request) => {
    if (request.url().includes('/app/exam/save')) saves.push(payloadOf(request));
  });
  // Only 107 is opened by its address; nothing here visits 102 before its hand-in is expected.
  await reopened.goto('/ExamItem?examId=107&isExam=true');
  await expect(heading(reopened, '考试成绩')).toBeVisible();
  await expect(reopened).toHaveURL(/\/ExamReading\?examId=107&examTime=1/);
  // The one right answer is worth 5 points, and the time sent with it is the limit of 1800
  // seconds, not the 31 minutes on the clock.
  await expect(reopened.getByTestId('exam-object-score')).toHaveText('5');
  // Exam 102 was handed in by the start check on the way.
  await expect.poll(() => saves.map((save) => [save.paperId, save.answerSeconds, save.totalScore]).sort()).toEqual([
    [102, 20 * 60, 10],
    [107, 30 * 60, 5],
  ]);
  await shot(reopened, 'exam-reading-after-deadline');

  // Both are counted, and neither comes back.
  await reopened.goto('/ExamDetail?examId=102');
  // One of two attempts is counted, so the hand-in at the start was neither lost nor doubled.
  await expect(reopened.getByText('1/2次', { exact: true })).toBeVisible();
  // The label for a further attempt. The paper it opens must be new, without the answer left in
  // the expired one.
  await button(reopened, '再答一次').click();
  await expect(reopened.getByTestId('exam-position')).toHaveText('1/7');
  await expectChecked(reopened, ['C 9:00'], false);
  await context.close();
});
