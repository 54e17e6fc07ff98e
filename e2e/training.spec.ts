/*
 * Follows trainings through sign-up, approval, leave and likes, with trainee 10002 and approver
 * 10001 each in a browser context of their own. The two sessions meet only through the server: one
 * side acts, then the other opens or reloads a page to see the result. The first test cancels its
 * sign-up and so restores the count it found, while the approval, the leaves and the like stay on
 * the server. Those tests therefore need their trainings in the seeded state at the start.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { shot, signInAs } from './support';

// Each test works on trainings of its own (server/README.md, "Seeded trainings"), so they can run
// side by side against one server.

async function signedIn(browser: Browser, account: string) {
  // A context has its own cookies and storage, so two accounts can be signed in at the same time
  // within one test.
  const context = await browser.newContext();
  const page = await context.newPage();
  const record = await signInAs(page, account);
  return { page, record };
}

/**
 * The exact name keeps 请假 apart from 请假审核中 and 请假审核通过, which begin with the same characters and
 * stand for later states of the same leave.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The approver decides the waiting request of `person` for training `className`. */
async function decide(page: Page, kind: '报名审批' | '请假审批', className: string, person: string, choice: '审批通过' | '审批拒绝') {
  await page.goto('/MyExamineApprove');
  await button(page, kind).click();
  await expect(page.getByRole('heading', { name: kind })).toBeVisible();
  // A row must contain both the training and the person, since either alone could match other
  // requests. The count of one also stops the test if two requests are waiting for the same pair,
  // instead of deciding an arbitrary one.
  const row = page.getByRole('button').filter({ hasText: className }).filter({ hasText: person });
  await expect(row).toHaveCount(1);
  await row.click();
  // This is the choice button inside the dialog, not the dialog itself; its visibility stands for
  // the dialog being open.
  const dialog = page.getByRole('button', { name: choice, exact: true });
  await expect(dialog).toBeVisible();
  // Returns with the dialog open and nothing decided yet, so the caller can check or photograph it
  // first. The decision is made only when confirm is called.
  return {
    row,
    confirm: async () => {
      await dialog.click();
      // A decided request leaves the waiting list, so the vanished row is the sign that the
      // decision went through.
      await expect(row).toHaveCount(0);
      await expect(dialog).toBeHidden();
    },
  };
}

test('sign up for a training from the list, then cancel; the list shows the new count', async ({ browser }) => {
  const { page } = await signedIn(browser, '10002');
  await page.goto('/');
  await page.getByRole('tab', { name: '面授' }).click();
  await expect(page.getByRole('tab', { name: '可参加' })).toBeVisible();
  const row = button(page, '新员工入职培训');
  await expect(row).toBeVisible();
  await shot(page, 'training-list');
  // Takes the digits before 人已报名, so a row with 12人已报名 gives 12. If the row has no such text the
  // result is NaN, and the count checks that follow fail rather than pass by accident.
  const countOf = async () => Number(/(\d+)人已报名/.exec((await row.textContent()) ?? '')?.[1]);
  const before = await countOf();

  await row.click();
  await expect(page.getByText('培训详情')).toBeVisible();
  await expect(page.getByText('报名人数：' + before)).toBeVisible();
  await shot(page, 'train-detail-intro');
  await button(page, '立即报名').click();
  await expect(page.getByText('报名成功，请等待审核！')).toBeVisible();
  await expect(button(page, '取消报名')).toBeVisible();
  // The parentheses matter: after a string, + joins, so a count of 12 would become 121 instead of
  // 13. On the list row the number comes first, so there the addition happens before the text is
  // joined.
  await expect(page.getByText('报名人数：' + (before + 1))).toBeVisible();

  // The detail reloaded the list behind it.
  await button(page, '返回').click();
  await expect(row).toContainText(before + 1 + '人已报名');

  await row.click();
  await button(page, '取消报名').click();
  await expect(page.getByText('已取消报名！')).toBeVisible();
  await expect(button(page, '立即报名')).toBeVisible();
  await button(page, '返回').click();
  await expect(row).toContainText(before + '人已报名');
});

test('the approver approves a sign-up, the trainee asks for leave, the approver approves the leave', async ({ browser }) => {
  const trainee = await signedIn(browser, '10002');
  const approver = await signedIn(browser, '10001');
  // The request row shows the name with the user id joined to it, which tells this trainee apart
  // from others of the same name.
  const person = '李娜' + String(trainee.record.userId);

  await trainee.page.goto('/TrainDetail?faceCourseId=102');
  await button(trainee.page, '立即报名').click();
  await expect(button(trainee.page, '取消报名')).toBeVisible();

  await approver.page.goto('/MyExamineApprove');
  await expect(button(approver.page, '请假审批')).toBeVisible();
  await shot(approver.page, 'approve-menu');
  const signUp = await decide(approver.page, '报名审批', '项目管理实战', person, '审批通过');
  await expect(approver.page.getByRole('button', { name: '审批拒绝', exact: true })).toBeVisible();
  await expect(approver.page.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  // Let the dialog finish fading in.
  await approver.page.waitForTimeout(400);
  await shot(approver.page, 'approve-dialog');
  await signUp.confirm();
  await shot(approver.page, 'approve-list');

  // The approval was made in the other session, so the trainee's page is loaded again to fetch the
  // state in which 请假 is offered.
  await trainee.page.reload();
  await button(trainee.page, '请假').click();
  const reason = trainee.page.getByPlaceholder('请输入请假内容');
  await expect(reason).toBeFocused();
  // Confirms with the field still empty: the message must appear and the dialog must stay open, so
  // that the reason can be filled in without starting over.
  await button(trainee.page, '确定').click();
  await expect(trainee.page.getByText('请假内容不能为空！')).toBeVisible();
  await expect(reason).toBeVisible();
  await shot(trainee.page, 'train-leave-empty');
  await reason.fill('家中有事，申请请假一天。');
  await button(trainee.page, '确定').click();
  await expect(trainee.page.getByText('请假申请已提交！')).toBeVisible();
  await expect(reason).toHaveCount(0);
  await expect(button(trainee.page, '请假审核中')).toBeVisible();
  // While the leave is waiting, the same button only reports its status instead of opening the
  // reason dialog again.
  await button(trainee.page, '请假审核中').click();
  await expect(trainee.page.getByText('你的请假正在审核中！')).toBeVisible();

  const leave = await decide(approver.page, '请假审批', '项目管理实战', person, '审批通过');
  await expect(approver.page.getByText('家中有事，申请请假一天。')).toBeVisible();
  await leave.confirm();

  await trainee.page.reload();
  await button(trainee.page, '请假审核通过').click();
  await expect(trainee.page.getByText('你的请假已经通过审核！')).toBeVisible();
});

test('a like shows at once; a second like is refused, here and after a reload', async ({ browser }) => {
  const { page } = await signedIn(browser, '10002');
  // selectedIndex=1 opens the detail on the 课程 tab, as the next check confirms; the like buttons
  // belong to the class courses listed there.
  await page.goto('/TrainDetail?faceCourseId=205&selectedIndex=1');
  await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
  const course = page.getByTestId('class-course-2053');
  await expect(course).toContainText('优秀员工分享');
  await shot(page, 'train-detail-plan');

  // The count is part of the button's name, so 赞(0) finds it only before the like. Each later
  // lookup of 赞(1) therefore also proves that the refused attempts did not change the number.
  await course.getByRole('button', { name: '赞(0)' }).click();
  await expect(course.getByRole('button', { name: '赞(1)' })).toBeVisible();
  await expect(page.getByText('评价成功！')).toBeVisible();
  await course.getByRole('button', { name: '赞(1)' }).click();
  await expect(page.getByText('您已做过评价，请勿重复点击！')).toBeVisible();
  await course.getByRole('button', { name: '贬(0)' }).click();
  await expect(page.getByText('您已做过评价，请勿重复点击！')).toBeVisible();
  await expect(course.getByRole('button', { name: '赞(1)' })).toBeVisible();

  await page.reload();
  await course.getByRole('button', { name: '赞(1)' }).click();
  // The refusal after a reload is worded differently from the one before it, so the two texts have
  // to be checked separately.
  await expect(page.getByText('您已经做过评价了，请勿重复操作！')).toBeVisible();
  await expect(course.getByRole('button', { name: '赞(1)' })).toBeVisible();
});

test('a class course leave goes out with its reason and then shows as waiting', async ({ browser }) => {
  const { page } = await signedIn(browser, '10002');
  // The survey tests rate this same class course, 2061, but as 10001. This test uses 10002 and
  // touches only the leave, so the two do not disturb each other.
  await page.goto('/TrainDetail?faceCourseId=206&selectedIndex=1');
  const course = page.getByTestId('class-course-2061');
  await course.getByRole('button', { name: '请假', exact: true }).click();
  await page.getByPlaceholder('请输入请假内容').fill('需参加部门季度会议。');
  await button(page, '确定').click();
  await expect(page.getByText('请假申请已提交！')).toBeVisible();
  await expect(course.getByRole('button', { name: '审批中', exact: true })).toBeVisible();
  // A waiting leave changes only its own button; signing in to the course is still offered.
  await expect(course.getByRole('button', { name: '签到', exact: true })).toBeVisible();
  await shot(page, 'train-course-leave-waiting');
});

test('a training address with a malformed or unknown id shows the failure in the page with a retry, not a crash', async ({ browser }) => {
  const { page } = await signedIn(browser, '10002');
  const errors: string[] = [];
  // Added before the first page is opened, so an uncaught script error during any of the three
  // loads is recorded and fails the comparison with the empty list at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  // The toast says it too; the page's own notice is the one with the retry beside it.
  const failure = (text: string) => page.getByRole('alert').filter({ hasText: text, visible: true }).last();
  // %3B is an encoded semicolon, so the page receives the id 1;2, which is not a number. The
  // address further down has a well-formed id that no training has, and gets a different message.
  await page.goto('/TrainDetail?faceCourseId=1%3B2');
  await expect(failure('获取参数错误！')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('数据加载中...')).toHaveCount(0);
  await page.goto('/TrainDetail?faceCourseId=99999');
  await expect(failure('培训不存在！')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' }).filter({ visible: true })).toBeVisible();
  await shot(page, 'train-detail-refused');
  await page.goto('/MyExamineApproveList?type=nothing');
  await expect(page.getByText('获取参数错误！')).toBeVisible();
  expect(errors).toEqual([]);
});
