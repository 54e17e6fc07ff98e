/*
 * Checks how courses are found: by category in the 在线 tab, by the search of that tab, and by the
 * home search, which also returns trainings. The tests sign in as one existing user and do not
 * rate, favourite or post. Lookups go through row, which matches a course's exact title among what
 * is visible, and through views found by test id. The last two tests hold back the categories
 * request to see the loading state, and measure the column widths at two window sizes.
 */
import { expect, type Page, test } from '@playwright/test';

import { shot, signInAs, visible } from './support';

async function signedIn(page: Page) {
  await signInAs(page, '10002');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
}

/**
 * A row's accessible name is just the title, although it shows more text. The exact match keeps a
 * title from also finding longer ones that contain it.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('the 在线 tab lists categories and their courses; a row opens the course detail', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: '在线' }).click();
  // The home view has a search with the same label, so lookups stay within this view.
  const view = visible(page, 'online-study-view');
  await expect(view.getByText('搜索您感兴趣的课程')).toBeVisible();
  for (const name of ['全部分类', '通用管理', '数字技能', '职业素养', '合规安全', '新课预告']) {
    await expect(view.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  await expect(row(page, '数字化转型之路')).toBeVisible();
  await expect(view.getByText('人气：1288')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'online-study');

  await view.getByRole('tab', { name: '合规安全', exact: true }).click();
  await expect(row(page, '信息安全意识')).toBeVisible();
  await expect(row(page, '反商业贿赂合规')).toBeVisible();
  // The row's absence shows that the new category has replaced the list and not added to it.
  await expect(row(page, '数字化转型之路')).toHaveCount(0);

  // A category of two pages: the list pages on as it is scrolled to its end.
  await view.getByRole('tab', { name: '数字技能', exact: true }).click();
  await expect(row(page, '数字化转型之路')).toBeVisible();
  // The wheel acts on whatever is under the pointer, so the pointer has to rest on the list first.
  await visible(page, 'course-list').hover();
  // One scroll may reach just the end of the first page. A round scrolls by 2000 pixels and looks
  // for the row for half a second, and rounds repeat for up to 20 seconds. With a longer inner
  // wait, much of that time would go by without scrolling.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(row(page, '数字技能专题21')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await row(page, '数字技能专题21').scrollIntoViewIfNeeded();

  await row(page, '数字技能专题21').click();
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=540$/);
  await expect(page.getByText('讲师：李华').filter({ visible: true })).toBeVisible();
});

test('the search of the 在线 tab finds courses by name', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: '在线' }).click();
  await visible(page, 'online-study-view').getByRole('search', { name: '搜索您感兴趣的课程' }).click();
  const field = page.getByPlaceholder('搜索').filter({ visible: true });
  await expect(field).toBeVisible();
  // The lower-case word finds "Python数据分析入门", so case does not matter. No key is pressed to
  // submit: the list follows the field.
  await field.fill('python');
  await expect(row(page, 'Python数据分析入门')).toBeVisible();
  await field.fill('管理');
  await expect(row(page, '目标管理与OKR')).toBeVisible();
  // Courses only: the training of the same word is not among them.
  await expect(row(page, '项目管理实战')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await shot(page, 'course-search');

  await field.fill('');
  // The old results must be gone before the next word is typed, so that the empty notice can be
  // put down to that word.
  await expect(row(page, '目标管理与OKR')).toHaveCount(0);
  await field.fill('不存在的课程');
  await expect(page.getByText('目前没有数据，请刷新重试……').filter({ visible: true })).toBeVisible();
});

test('the home search finds courses and trainings; a training hit opens the training detail', async ({ page }) => {
  await signedIn(page);
  await visible(page, 'main-view').getByRole('search', { name: '搜索您感兴趣的课程' }).click();
  const field = page.getByPlaceholder('搜索').filter({ visible: true });
  await field.fill('管理');
  await expect(row(page, '目标管理与OKR')).toBeVisible();
  await expect(row(page, '项目管理实战')).toBeVisible();
  // The text about people signed up is found on the training, which tells it from a course.
  await expect(row(page, '项目管理实战')).toContainText('人已报名');
  await page.waitForLoadState('networkidle');
  await shot(page, 'course-search-home');

  await row(page, '项目管理实战').click();
  await expect(page).toHaveURL(/\/TrainDetail\?faceCourseId=102$/);
  // Going back finds the search with its results still listed, since the next row is tapped
  // without searching again.
  await page.goBack();
  await row(page, '目标管理与OKR').click();
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=505$/);
});

test('until the categories arrive a spinner stands below 全部分类, and the courses list regardless', async ({ page }) => {
  let release: () => void = () => {};
  // A promise runs its function at once, so release is already the real resolver here; the empty
  // function before it merely gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern wants the question mark right after onlinecourse, so requests to deeper paths such
  // as /app/onlinecourse/save are not held. It is set before signing in, so that an early request
  // for the categories is caught too.
  await page.route(/\/dorvikedu\/app\/onlinecourse\?/, async (route) => {
    await held;
    await route.continue();
  });
  await signedIn(page);
  await page.getByRole('tab', { name: '在线' }).click();
  const view = visible(page, 'online-study-view');
  await expect(row(page, '数字化转型之路')).toBeVisible();
  await expect(view.getByText('数据加载中...')).toBeVisible();
  await expect(view.getByRole('tab', { name: '通用管理', exact: true })).toHaveCount(0);
  await shot(page, 'online-study-loading');
  // Lets the held request go on to the server; from here the real categories replace the spinner.
  release();
  await expect(view.getByRole('tab', { name: '通用管理', exact: true })).toBeVisible();
  await expect(view.getByText('数据加载中...')).toHaveCount(0);
});

// The shares are those of the app's view, not of the window. For a view 375 wide they come to 75
// for the categories, 300 for the courses and 175 for the text.
for (const [width, height] of [[375, 812], [1280, 800]]) {
  test(`the catalogue's columns at ${width}: categories 20 %, courses 80 %, text column the row less 125`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await signInAs(page, '10002');
    await page.goto('/OnLineStudy');
    const view = visible(page, 'online-study-view');
    await expect(row(page, '数字化转型之路')).toBeVisible();
    // A box is null for an element that is not drawn, and it is measured once without retries. The
    // wait for the row above makes both harmless for the list.
    const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
    const app = await box(view);
    const categories = await box(visible(page, 'course-categories'));
    const courses = await box(visible(page, 'course-list'));
    expect(Math.abs(categories.width - app.width * 0.2)).toBeLessThanOrEqual(1);
    expect(Math.abs(courses.width - app.width * 0.8)).toBeLessThanOrEqual(1);
    // The right edges coincide, so the two columns fill the view; the allowance of one pixel
    // covers rounding.
    expect(Math.abs(courses.x + courses.width - (app.x + app.width))).toBeLessThanOrEqual(1);
    const text = await box(row(page, '数字化转型之路').getByTestId('course-cell-text'));
    expect(Math.abs(text.width - (courses.width - 125))).toBeLessThanOrEqual(1);
    // The whole title fits: no ellipsis at 375 and above.
    const title = row(page, '数字化转型之路').getByText('数字化转型之路', { exact: true });
    // Text that is cut off is wider inside than the box that shows it, so scrollWidth would exceed
    // clientWidth.
    expect(await title.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    await shot(page, `online-study-${width}`);
  });
}
