/*
 * Walks through the course detail screen: rating, favourite, chapters, discussion with its picture
 * viewer, and the lists that lead back to a course. Tests that change or count a user's own data
 * start from freshUser, whose client shares the page's session; the others sign in as an existing
 * user. Three tests collect the URLs of comment-list requests in an array, to prove when the
 * discussion is loaded and how often. Since the tab strip slides its pages, settled waits for a
 * page to arrive before a screenshot is taken.
 */
import { expect, type Page, test } from '@playwright/test';

import { button, DemoClient, shot, signInAs, signUp, visible } from './support';

/** A user of the test's own: ratings, favourites and study records start empty. */
async function freshUser(page: Page) {
  const { record } = await signUp(page, '137');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  const client = new DemoClient();
  // With the page's own session id, what the client posts is stored for the user who is signed in
  // on the page.
  client.sessionId = String(record.jsessionid);
  return client;
}

/**
 * The visible filter matters because screens below the current one can stay in the DOM with tabs
 * of the same name.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
/** A tab's page once the strip has slid it into place. */
async function settled(page: Page, testId: string) {
  const pane = page.getByTestId(testId);
  // A page still beside the window has an x such as 375, and one that is not drawn has no box and
  // counts as -1; both keep the poll going until x is 0. This supposes that the strip begins at
  // the window's left edge.
  await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0);
  return pane;
}
/**
 * Turns the five stars into a string, so that four chosen stars read "11110". The attributes are
 * read once, without the retries of an expect, so callers have to wait for the screen to be up to
 * date first.
 */
const litStars = async (page: Page) => {
  const flags: string[] = [];
  for (let at = 1; at <= 5; at += 1) flags.push((await button(page, `${at}星`).getAttribute('aria-pressed')) === 'true' ? '1' : '0');
  return flags.join('');
};

test('from the home tab: rate a course (locked afterwards), favourite it, find it in 我的收藏, unfavourite it', async ({ page }) => {
  await freshUser(page);
  await page.getByTestId('home-section-在线').scrollIntoViewIfNeeded();
  await button(page, '数字化转型之路').first().click();
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=501$/);
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/人气: \d+ {4}学分: 3 分/).filter({ visible: true })).toBeVisible();
  await expect(button(page, '考试')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'course-detail');

  // No star chosen yet.
  await button(page, '提交').click();
  await expect(page.getByText('您没有选择星星！')).toBeVisible();
  await button(page, '4星').click();
  expect(await litStars(page)).toBe('11110');
  // The listener stands before the tap so that a quick answer is not missed. The question mark in
  // the path keeps saveStudyRecord from matching.
  const saved = page.waitForResponse((response) => response.url().includes('/app/onlinecourse/save?'));
  await button(page, '提交').click();
  // The score counts as given once the save is answered. Going on earlier would let the tap on 1星
  // compete with the saving.
  await saved;
  await button(page, '1星').click();
  // The tap on 1星 has changed nothing: the four stars are still lit.
  expect(await litStars(page)).toBe('11110');
  await button(page, '提交').click();
  await expect(page.getByText('您已经评过分数了！')).toBeVisible();

  await button(page, '收藏').click();
  await expect(button(page, '取消收藏')).toBeVisible();

  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '我的收藏').click();
  await expect(page).toHaveURL(/\/MyFavorite$/);
  await expect(button(page, '数字化转型之路')).toBeVisible();
  await shot(page, 'my-favorite');
  await tab(page, '资讯').click();
  // The favourite was a course, so the 资讯 tab of the same screen stays empty.
  await expect(page.getByText('目前没有数据，请刷新重试……').filter({ visible: true })).toBeVisible();
  await tab(page, '课程').click();

  // Reopened, the detail takes the score and the favourite from the server: still locked.
  await button(page, '数字化转型之路').click();
  // Besides proving the favourite, this waits for the server's data, which litStars on the next
  // line needs because it does not retry.
  await expect(button(page, '取消收藏')).toBeVisible();
  expect(await litStars(page)).toBe('11110');
  await button(page, '取消收藏').click();
  await expect(button(page, '收藏')).toBeVisible();

  // Two steps back: from the detail to 我的收藏, then to the tab it was opened from. Entering the list
  // again shows it without the course.
  await page.goBack();
  await page.goBack();
  await button(page, '我的收藏').click();
  // Both tabs may be drawn (and both are empty now): the course is gone from the list.
  await expect(page.getByText('目前没有数据，请刷新重试……').filter({ visible: true }).first()).toBeVisible();
  await expect(button(page, '数字化转型之路')).toHaveCount(0);
});

test('from the catalogue: the chapters of a video course, the discussion with its bar, and a picture in the viewer', async ({ page }) => {
  await freshUser(page);
  await page.getByRole('tab', { name: '在线' }).click();
  await button(page, '数字化转型之路').click();
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=501$/);

  await tab(page, '课程').click();
  for (const name of ['第1节 课程导入', '第2节 转型案例精讲', '第3节 本课回顾']) await expect(button(page, name)).toBeVisible();
  // The publishing bar goes with the discussion, so it must be absent while the chapters are
  // shown.
  await expect(button(page, '发表评论')).toHaveCount(0);
  await settled(page, 'course-chapters');
  await shot(page, 'course-detail-chapters');

  await tab(page, '讨论').click();
  await expect(button(page, '发表评论')).toBeVisible();
  // Several comments may have a second picture; the first match is taken, and its comment has
  // three pictures, hence 2/3 below.
  const picture = button(page, '查看图片2').first();
  await expect(picture).toBeVisible();
  await page.waitForLoadState('networkidle');
  await settled(page, 'comment-thread-list');
  await shot(page, 'course-detail-discussion');

  await picture.click();
  const viewer = page.getByRole('dialog', { name: '图片' });
  await expect(viewer.getByText('2/3')).toBeVisible();
  await expect(viewer.getByRole('img', { name: '图片 2/3' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'picture-viewer');
  // The key moves forward to 3/3 and the button 上一张 back to 2/3, so both ways of paging are
  // covered and the viewer ends on the picture it opened with.
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByText('3/3')).toBeVisible();
  await viewer.getByRole('button', { name: '上一张' }).click();
  await expect(viewer.getByText('2/3')).toBeVisible();
  await viewer.getByRole('button', { name: '放大' }).click();
  // 缩小 becoming usable is the sign that the tap on 放大 has taken effect.
  await expect(viewer.getByRole('button', { name: '缩小' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  // A single click on the picture closes it as well.
  await picture.click();
  await expect(viewer.getByText('2/3')).toBeVisible();
  await viewer.getByRole('img', { name: '图片 2/3' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(button(page, '发表评论')).toBeVisible();
});

test('a studied course lists under 学习记录 and opens its detail', async ({ page }) => {
  const client = await freshUser(page);
  // The study record is posted directly, which spares the test playing a video. As the checks
  // below show, a record posted with opType add and a time of 0 lists under 进行中 and not under 已完成.
  const studied = await client.post('/app/onlinecourse/saveStudyRecord', {
    coursewareId: 502,
    chapterId: 5021,
    attemptRecordId: null,
    opType: 'add',
    tag: '1',
    currentTime: 0,
    playableDuration: 0,
  });
  expect(studied.statusCode).toBe(200);

  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '学习记录').click();
  await expect(page).toHaveURL(/\/MyStudyRecord$/);
  // study-0 is the page of the 进行中 tab, which is the one shown first.
  await expect(visible(page, 'study-0').getByRole('button', { name: 'Python数据分析入门' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'my-study-record');
  await tab(page, '已完成').click();
  await expect(page.getByText('目前没有数据，请刷新重试……').filter({ visible: true })).toBeVisible();
  await tab(page, '进行中').click();
  await visible(page, 'study-0').getByRole('button', { name: 'Python数据分析入门' }).click();
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=502$/);
  await expect(page.getByText('讲师：刘洋').filter({ visible: true })).toBeVisible();
});

test('a course that fails to load shows an empty discussion: no friend circle, no publishing', async ({ page }) => {
  const lists: string[] = [];
  // The listener is attached before the first navigation, so requests made while the screen loads
  // are counted as well.
  page.on('request', (request) => request.url().includes('/app/comment/list') && lists.push(request.url()));
  await signInAs(page, '10002');
  // No course loads under this id, so the discussion has no course to belong to.
  await page.goto('/CourseDetail?courseinfoId=99999');
  await tab(page, '讨论').click();
  await expect(page.getByTestId('discussion-none').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('comment-cell')).toHaveCount(0);
  await expect(button(page, '发表评论')).toHaveCount(0);
  // An empty list proves something only after the network has gone quiet; checked sooner, a late
  // request would slip by.
  await page.waitForLoadState('networkidle');
  expect(lists).toEqual([]);
  await settled(page, 'discussion-none');
  await shot(page, 'course-detail-failed-discussion');
});

test('the discussion is asked for when its tab is first shown, not when the course opens', async ({ page }) => {
  const lists: string[] = [];
  page.on('request', (request) => request.url().includes('/app/comment/list') && lists.push(request.url()));
  await signInAs(page, '10002');
  await page.goto('/CourseDetail?courseinfoId=501');
  await expect(tab(page, '讨论')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The strip is already drawn at this point, yet showing the detail has not asked for a single
  // comment.
  expect(lists).toEqual([]);
  await tab(page, '讨论').click();
  await expect(button(page, '发表评论')).toBeVisible();
  // The request follows the tap with some delay, so the length is polled instead of read once.
  await expect.poll(() => lists.length).toBe(1);
});

test('the discussion is asked for once: other tabs, a player and a screen above ask again for nothing; the tab survives a reload', async ({ page }) => {
  const lists: string[] = [];
  page.on('request', (request) => request.url().includes('/app/comment/list') && lists.push(request.url()));
  await signInAs(page, '10002');
  await page.goto('/CourseDetail?courseinfoId=501');
  await tab(page, '讨论').click();
  // The chosen tab is kept in the address, counted from 0: 讨论 is the third, hence 2. A reload
  // opens the same address again.
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=501&selectedIndex=2$/);
  const cells = page.getByTestId('comment-cell').filter({ visible: true });
  await expect(cells.first()).toBeVisible();
  await expect.poll(() => lists.length).toBe(1);

  // From the chapters a player covers the detail, and the discussion's page beside them.
  await tab(page, '课程').click();
  await button(page, '第1节 课程导入').click();
  await expect(visible(page, 'video-screen')).toBeVisible();
  // More than one visible 返回 may be found while the player covers the detail, so the first is
  // taken.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await expect(button(page, '第1节 课程导入')).toBeVisible();
  await tab(page, '讨论').click();
  await expect(cells.first()).toBeVisible();

  // From the discussion itself: the publishing screen, left without publishing.
  await button(page, '发表评论').click();
  await expect(page.getByPlaceholder('此时的想法...')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await expect(cells.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // This check does not retry, which is why the network has to be idle before it. A request caused
  // by the tabs, the player or the publishing screen would make the length 2 or more.
  expect(lists).toHaveLength(1);
  await settled(page, 'comment-thread-list');
  await shot(page, 'course-detail-discussion-back');

  await page.reload();
  await expect(tab(page, '讨论')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, '发表评论')).toBeVisible();
  await expect(cells.first()).toBeVisible();
  // The array lives in the test and outlasts the reload, while the app starts from nothing and
  // asks once more: 1 becomes 2.
  await expect.poll(() => lists.length).toBe(2);
});
