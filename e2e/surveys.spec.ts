/*
 * Takes a survey and a course evaluation form from opening to sending, then opens each again to
 * find the answers locked in. Both save through a request that isSave recognises: the tests count
 * such requests to show that a refused form sends nothing, and decrypt the one that goes out to
 * check its contents. The last two tests reload a half-filled form without sending it. Rating the
 * course uses up the unrated state of 10001, so the reload test for that form works as 10002.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

import { button, checkbox, heading, payloadOf, shot, signInAs, signUp } from './support';

// The questionnaire runs as a registered account of its own; the evaluation form as 10001, seeded
// for it (training 206, class course 服务标准与规范). Not 10003: the account tests change its password.

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });

/**
 * Serves both as a filter in request listeners and as the condition for waitForRequest.
 */
const isSave = (request: Request) => request.url().includes('/app/research/save');

test('a survey: refused with a question left empty, sent complete, then shown with its answers under "已完成"', async ({ page }) => {
  await signUp(page, '137');
  await page.goto('/InvestigationResearchList');
  await expect(heading(page, '我的调研')).toBeVisible();
  const row = button(page, '员工满意度调研');
  await expect(row).toBeVisible();
  await expect(row).toContainText(/有效期 : \d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d/);
  await shot(page, 'survey-list');

  await row.click();
  await expect(heading(page, '调研详情')).toBeVisible();
  await expect(page.getByText('2、您希望公司在哪些方面改进？ (多选)')).toBeVisible();
  await expect(page.getByText(/^简介 : /)).toBeVisible();

  const saves: Request[] = [];
  // Attached before the first submission, so the count of 0 further down covers the whole refused
  // attempt.
  page.on('request', (request) => isSave(request) && saves.push(request));

  await radio(page, '满意').click();
  for (const name of ['培训机会', '办公环境', '薪酬福利']) await checkbox(page, name).click();
  // One of the three ticks is taken back, so the payload and the reopened survey can show that a
  // withdrawn choice is neither sent nor stored.
  await checkbox(page, '办公环境').click();
  await expect(checkbox(page, '办公环境')).toHaveAttribute('aria-checked', 'false');
  await expect(checkbox(page, '培训机会')).toHaveAttribute('aria-checked', 'true');
  await radio(page, '是').click();
  await shot(page, 'survey-detail');

  // The essay is still empty: the confirmation first, then the refusal, and nothing sent.
  await button(page, '提交问卷').click();
  await expect(page.getByText('您确定要提交试卷吗？')).toBeVisible();
  await button(page, '确定').click();
  await expect(page.getByRole('dialog', { name: '您还有未完成的调查项目！' })).toBeVisible();
  await shot(page, 'survey-incomplete');
  await button(page, '确认').click();
  await expect(page.getByText('您还有未完成的调查项目！')).toHaveCount(0);
  expect(saves).toHaveLength(0);

  await page.getByRole('textbox', { name: /您对公司还有什么建议/ }).fill('希望多组织技术分享。');
  await button(page, '提交问卷').click();
  // The first button only opens the confirmation, and the request follows the second. The wait
  // therefore has to be in place before 确定 is clicked.
  const sent = page.waitForRequest(isSave);
  await button(page, '确定').click();
  const body = payloadOf(await sent);
  expect(body.paper_id).toBe('7001');
  expect(body.questionAnswer.map((e: { option_ids: string }) => e.option_ids)).toEqual(['700112', '@!@12@!@7', '700131', '', '']);
  // The names use the same separator as the ids, and 办公环境, ticked and then cleared, is missing.
  expect(body.questionAnswer[1].content).toBe('@!@培训机会@!@薪酬福利');
  expect(body.questionAnswer[4].content).toBe('希望多组织技术分享。');

  await expect(heading(page, '提交成功')).toBeVisible();
  await expect(page.getByText('感谢您对我们的问卷调查')).toBeVisible();
  await shot(page, 'survey-result');
  // The outlined button, not the bar's back arrow of the same name.
  await page.getByTestId('survey-result-back').click();
  await expect(heading(page, '我的调研')).toBeVisible();

  // The list does not reload by itself after a submission: opening it again does.
  await page.goto('/InvestigationResearchList');
  await page.getByRole('tab', { name: '已完成' }).click();
  const done = button(page, '员工满意度调研');
  await expect(done).toBeVisible();
  await done.click();
  await expect(heading(page, '调研详情')).toBeVisible();
  await expect(button(page, '已参加')).toBeVisible();
  await expect(radio(page, '满意')).toHaveAttribute('aria-checked', 'true');
  await expect(checkbox(page, '培训机会')).toHaveAttribute('aria-checked', 'true');
  await expect(checkbox(page, '薪酬福利')).toHaveAttribute('aria-checked', 'true');
  // The withdrawn choice must come back unticked, next to the two that were sent.
  await expect(checkbox(page, '办公环境')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('textbox', { name: /您对公司还有什么建议/ })).toHaveValue('希望多组织技术分享。');
  await shot(page, 'survey-taken');
  // A taken survey is not sent again.
  await button(page, '已参加').click();
  await expect(page.getByText('您确定要提交试卷吗？')).toHaveCount(0);
});

test('rate a class course from the training detail, see "查看评分" after the reload, then open the form read-only', async ({ page }) => {
  await signInAs(page, '10001');
  await page.goto('/TrainDetail?faceCourseId=206&selectedIndex=1');
  await expect(page.getByText('服务标准与规范', { exact: true })).toBeVisible();
  // The exact name matters, because 查看评分, the button shown once the course is rated, contains 评分
  // as well.
  const rate = page.getByRole('button', { name: '评分', exact: true }).filter({ visible: true });
  await expect(rate).toHaveCount(1);
  await rate.click();

  await expect(heading(page, '评分')).toBeVisible();
  await expect(page.getByText('培训课程评价表')).toBeVisible();
  await expect(page.getByText('课程名称：服务标准与规范')).toBeVisible();
  await expect(page.getByText(/^培训日期：\d{4}-\d\d-\d\d \d\d:\d\d~/)).toBeVisible();
  // Numbered by category: the course questions first, whatever the list order.
  await expect(page.getByText('1、课程内容与工作的相关程度')).toBeVisible();
  await expect(page.getByText('2、课程的深度与难度')).toBeVisible();
  await expect(page.getByText('5、您是否愿意推荐同事参加本课程？')).toBeVisible();
  // This question is kept off the form altogether, so the user is never asked to fill it in.
  await expect(page.getByText('本课程最值得改进的一点是____。')).toHaveCount(0);
  await shot(page, 'train-grade');

  // Answers such as 很好 occur under more than one question, so each radio is looked up inside the
  // group of its own title. The number is part of that title, which ties these lookups to the
  // numbering checked above.
  const group = (title: string) => page.getByRole('radiogroup', { name: title });
  await group('1、课程内容与工作的相关程度').getByRole('radio', { name: '很好', exact: true }).click();
  await group('2、课程的深度与难度').getByRole('radio', { name: '一般', exact: true }).click();
  await group('3、讲师的表达与授课技巧').getByRole('radio', { name: '好', exact: true }).click();
  await group('4、通过本课程您的收获').getByRole('radio', { name: '很大', exact: true }).click();
  await group('5、您是否愿意推荐同事参加本课程？').getByRole('radio', { name: '是', exact: true }).click();

  // The suggestion is required too.
  let saves = 0;
  // Counts from here on, after the five ratings are chosen, so only the submission without a
  // suggestion can add to it before the check.
  page.on('request', (request) => isSave(request) && saves++);
  await button(page, '提交评估表').click();
  await expect(page.getByText('评分不能为空！')).toBeVisible();
  expect(saves).toBe(0);

  await page.getByRole('textbox', { name: /您对本课程的建议/ }).fill('多一些案例练习。');
  // Set up before the click, since this form sends at once, without the confirmation the survey
  // asks for.
  const sent = page.waitForRequest(isSave);
  await button(page, '提交评估表').click();
  const body = payloadOf(await sent);
  // toBe compares types too: the class course id goes out as a number, whereas the survey's
  // paper_id is the string '7001'.
  expect(body.resource_id).toBe(2061);
  // Seven questions are sent although the test answers six, the five ratings and the suggestion,
  // so an unanswered one still has its entry.
  expect(body.questionAnswer.map((e: { question_id: number }) => e.question_id)).toEqual([90001, 90002, 90003, 90004, 90005, 90006, 90007]);
  await expect(page.getByText('评估成功！')).toBeVisible();
  await shot(page, 'train-grade-saved');

  // The form closes by itself and the detail below has reloaded.
  await expect(page.getByText('培训课程评价表')).toHaveCount(0, { timeout: 5000 });
  await expect(heading(page, '培训详情')).toBeVisible();
  const view = page.getByRole('button', { name: '查看评分', exact: true }).filter({ visible: true });
  // The button changes from 评分 to 查看评分 only if the detail has picked up the saved rating.
  await expect(view).toHaveCount(1);
  await view.click();

  await expect(page.getByText('培训课程评价表')).toBeVisible();
  await expect(group('1、课程内容与工作的相关程度').getByRole('radio', { name: '很好', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(group('2、课程的深度与难度').getByRole('radio', { name: '一般', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: /您对本课程的建议/ })).toHaveValue('多一些案例练习。');
  // Without a submit button the rating cannot be sent a second time.
  await expect(button(page, '提交评估表')).toHaveCount(0);
  await shot(page, 'train-grade-read-only');
});

test('a half-filled survey comes back after a reload', async ({ page }) => {
  // A new user has no finished answers to this survey, so whatever stands in it after the reload
  // is the draft.
  await signUp(page, '138');
  await page.goto('/InvestigationResearchDetail?evaluatePaperId=7001');
  await expect(page.getByText('2、您希望公司在哪些方面改进？ (多选)')).toBeVisible();
  await radio(page, '满意').click();
  await checkbox(page, '薪酬福利').click();
  await checkbox(page, '培训机会').click();
  await page.getByRole('textbox', { name: /您对公司还有什么建议/ }).fill('半途的建议');
  // Nothing has been submitted at this point, so the answers checked below cannot come from a
  // saved survey.
  await page.reload();
  await expect(page.getByText('2、您希望公司在哪些方面改进？ (多选)')).toBeVisible();
  await expect(radio(page, '满意')).toHaveAttribute('aria-checked', 'true');
  await expect(checkbox(page, '薪酬福利')).toHaveAttribute('aria-checked', 'true');
  await expect(checkbox(page, '培训机会')).toHaveAttribute('aria-checked', 'true');
  // The option never ticked guards against a restore that marks every box.
  await expect(checkbox(page, '办公环境')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('textbox', { name: /您对公司还有什么建议/ })).toHaveValue('半途的建议');
  await shot(page, 'survey-after-reload');
});

test('a half-filled evaluation form comes back after a reload, loaded from the ids of its address', async ({ page }) => {
  // 10002 has not rated 服务标准与规范 (training 206); the form is opened by its address alone.
  await signInAs(page, '10002');
  await page.goto('/TrainGrade?faceCourseId=206&classCourseId=2061');
  await expect(page.getByText('课程名称：服务标准与规范')).toBeVisible();
  const group = (title: string) => page.getByRole('radiogroup', { name: title });
  await group('1、课程内容与工作的相关程度').getByRole('radio', { name: '很好', exact: true }).click();
  await page.getByRole('textbox', { name: /您对本课程的建议/ }).fill('下次多练习');
  await page.reload();
  await expect(page.getByText('课程名称：服务标准与规范')).toBeVisible();
  await expect(page.getByText('课程不存在！')).toHaveCount(0);
  await expect(group('1、课程内容与工作的相关程度').getByRole('radio', { name: '很好', exact: true })).toHaveAttribute('aria-checked', 'true');
  // The same answer name under the second question must stay clear, which shows that a restored
  // choice belongs to its question and is not matched by name alone.
  await expect(group('2、课程的深度与难度').getByRole('radio', { name: '很好', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('textbox', { name: /您对本课程的建议/ })).toHaveValue('下次多练习');
  await shot(page, 'train-grade-after-reload');
});
