/*
 * Takes screens through the same round: reach a state, wait until the address shows it, reload,
 * and look for the state again. The login record is stored before the first navigation by an init
 * script, which runs again on reload, so the session outlives it. Some state can return from the
 * address, such as tabs, ids and the search text, while a typed name has to come from elsewhere.
 * The cart exchange is the exception, since it is expected to fall back to the cart. Tests that
 * count or change a user's own data register a new user first.
 */
import { expect, type Page, test } from '@playwright/test';

import { filesIn, VIDEO_SIZES } from './opfs';
import { admin, button, checkbox, DemoClient, heading, registerUser, shot, signInAs, signUp, storeLogin, visible } from './support';

/**
 * A reload (F5) comes back to the same place: each screen rebuilds from the ids in its address
 * and shows the tab, question or record it showed before.
 */

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/** Waits until a swipeable page has slid fully into place. */
async function settled(page: Page, testId: string) {
  const pane = page.getByTestId(testId);
  // A pane without a box yet yields -1 and keeps the poll going; rounding lets a small rest such
  // as 0.3 pixels count as arrived.
  await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0);
  return pane;
}

test('the answer detail comes back at its second tab', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/HistoryExam?examId=203');
  await page.getByTestId('exam-history').getByRole('button').last().click();
  await expect(heading(page, '答题详情')).toBeVisible();
  await tab(page, '填空题').click();
  await settled(page, 'answer-tab-fill');
  // Tabs count from 0, so the second one is selectedIndex=1. Waiting for it here makes sure the
  // address holds the tab before the reload.
  await expect(page).toHaveURL(/\/AnswerDetail\?paper_id=203&examTime=1&selectedIndex=1$/);

  await page.reload();
  await expect(heading(page, '答题详情')).toBeVisible();
  await expect(tab(page, '填空题')).toHaveAttribute('aria-selected', 'true');
  const fill = await settled(page, 'answer-tab-fill');
  await expect(fill.getByText('问答题目总共')).toBeVisible();
  await shot(page, 'reload-answer-detail-fill');
});

test.describe('course players', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, '10002');
  });

  test('a video chapter comes back playing the same chapter', async ({ page }) => {
    await page.goto('/CourseDetail?courseinfoId=501');
    await tab(page, '课程').click();
    await button(page, /第2节 转型案例精讲/).click();
    await expect(visible(page, 'video-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/Mp4CoursePlayer\?.*courseinfoId=501/);
    // Kept to compare with the source after the reload. The check below rules out null or an empty
    // source, which would make that comparison meaningless.
    const source = await page.locator('video').getAttribute('src');
    expect(source).toBeTruthy();

    // The wait is set up before the reload, because a request sent while the page loads could
    // otherwise be missed. It shows that the player asks the server for the course again.
    const courseRead = page.waitForRequest((request) => request.url().includes('/app/onlinecourse/getCourse'));
    await page.reload();
    await courseRead;
    await expect(visible(page, 'video-screen')).toBeVisible();
    await expect(page.locator('video')).toHaveAttribute('src', source!);
    // Checked only once the video is back, so the absence of the message is not just a page that
    // has yet to draw.
    await expect(page.getByText('对不起，您访问的页面不存在，请联系管理员！')).toHaveCount(0);
    await shot(page, 'reload-mp4-course-player');
  });

  test('a document chapter comes back with its page', async ({ page }) => {
    await page.goto('/CourseDetail?courseinfoId=502');
    await tab(page, '课程').click();
    await button(page, /第一章 数据清洗/).click();
    const player = visible(page, 'h5-course-player');
    // Only the digits after the last parameter are left open, so the same pattern holds before and
    // after the reload even if that number changes.
    await expect(player.locator('iframe')).toHaveAttribute('src', /\/media\/course\/python-ch1\.html\?coursewareId=502&_=\d+$/);

    await page.reload();
    // The locator made before the reload still serves, as Playwright looks the element up anew at
    // each use.
    await expect(player.locator('iframe')).toHaveAttribute('src', /\/media\/course\/python-ch1\.html\?coursewareId=502&_=\d+$/);
    await expect(player.frameLocator('iframe').getByText(/数据清洗/).first()).toBeVisible();
    await shot(page, 'reload-h5-course-player');
  });

  test('an address whose chapter file was changed still plays the course\'s own chapter', async ({ page }) => {
    // The chaptersUrl given here names a file on another host, yet the frame must show the
    // course's own file for chapter 5021.
    await page.goto('/H5CoursePlayer?courseinfoId=502&chapterId=5021&opType=add&chaptersUrl=%2F%2Fevil.example%2Fx');
    await expect(visible(page, 'h5-course-player').locator('iframe')).toHaveAttribute('src', /\/media\/course\/python-ch1\.html\?/);
  });
});

test('the address editor comes back editing the same address, with what was typed', async ({ page }) => {
  // The user is new, so the address saved below is the only one in the list, which the last
  // assertion relies on.
  const { record, mobile } = await registerUser('136');
  const client = new DemoClient();
  // registerUser signs up through a client of its own and drops it, so this one has to log in,
  // with the password registerUser uses by default.
  await client.login(mobile, 'Demo123456');
  const saved = await client.post('/app/integralMall/saveAddress', {
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文三路90号',
    person_name: '陈晨',
    phone_num: '13912345678',
  });
  expect(saved.statusCode).toBe(200);
  await storeLogin(page, record);
  await page.goto('/AddressList');
  await button(page, '编辑').click();
  await expect(heading(page, '编辑地址')).toBeVisible();
  await expect(page).toHaveURL(/\/AddAddress\?addressId=\d+$/);
  // Typed but not saved: the server still holds 陈晨, so finding 陈晨晨 after the reload proves that
  // the draft was kept. The region and street were not touched and equal the saved address.
  await page.getByPlaceholder('请输入联系人姓名...').fill('陈晨晨');

  await page.reload();
  await expect(heading(page, '编辑地址')).toBeVisible();
  await expect(page.getByTestId('region-text')).toHaveText('浙江省杭州市西湖区');
  await expect(page.getByPlaceholder('请输入联系人姓名...')).toHaveValue('陈晨晨');
  await expect(page.getByPlaceholder('请输入详细地址...')).toHaveValue('文三路90号');
  await shot(page, 'reload-address-editor');
  await button(page, '保存').click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  // Saved as an edit: still one address, with the new name.
  const list = await client.post('/app/integralMall/addressList');
  // Asked from the server rather than read off the screen. A single name in the array shows both
  // that the edit was stored and that no second address was added.
  expect(list.datas.map((row: { person_name: string }) => row.person_name)).toEqual(['陈晨晨']);
});

test('the training detail comes back at its 课程 tab', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/TrainDetail?faceCourseId=205');
  await tab(page, '课程').click();
  await expect(page).toHaveURL(/\/TrainDetail\?faceCourseId=205&selectedIndex=1$/);
  await page.reload();
  await expect(tab(page, '课程')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('class-course-2053')).toContainText('优秀员工分享');
  await shot(page, 'reload-train-detail-plan');
});

test('the cart exchange, whose choice lives in the cart, goes back to the cart with a message', async ({ page }) => {
  const { record, mobile } = await registerUser('135');
  // Points are granted by mobile number, so this has to come after the registration that creates
  // the user.
  await admin(`/setPoints?user=${mobile}&points=2000`);
  const client = new DemoClient();
  await client.login(mobile, 'Demo123456');
  expect((await client.post('/app/integralMall/addShopCart', { exchangeNum: '1', commodityId: 906 })).statusCode).toBe(200);
  await storeLogin(page, record);
  await page.goto('/ShoppingCart');
  await expect(page.getByTestId('cart-total')).toBeVisible();
  // The checkbox is found by its exact name, so the name is taken from the server's cart instead
  // of being written out here. The new user's cart holds just the item added above, hence index 0.
  const entry = (await client.post('/app/integralMall/shopCartList')).datas.list[0].name as string;
  await checkbox(page, entry).click();
  await button(page, '立即兑换').click();
  await expect(page.getByTestId('purchase-total')).toBeVisible();

  await page.reload();
  await expect(page.getByText('兑换信息已失效，请在购物车中重新选择商品')).toBeVisible();
  await expect(heading(page, '购物车')).toBeVisible();
  await expect(page).toHaveURL(/\/ShoppingCart$/);
  await expect(page.getByTestId('cart-total')).toBeVisible();
  // A count of 0 also rules out a hidden copy, so the purchase screen must have left the page and
  // not merely lie under the cart.
  await expect(page.getByTestId('purchase-total')).toHaveCount(0);
  await shot(page, 'reload-cart-purchase');
});

test('the search comes back with its text and results', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/CourseraSearch?searchValue=&searchType=1');
  await page.getByPlaceholder('搜索').fill('会议');
  await expect(button(page, '高效会议组织')).toBeVisible();
  // The pattern is 会议 in percent-encoded UTF-8. The reload must wait for it, since the address
  // opened above carries an empty searchValue.
  await expect(page).toHaveURL(/searchValue=%E4%BC%9A%E8%AE%AE/);
  await page.reload();
  await expect(page.getByPlaceholder('搜索')).toHaveValue('会议');
  await expect(button(page, '高效会议组织')).toBeVisible();
  await shot(page, 'reload-search');
});

test('lists with tabs come back at their tab: the trainings tab of the bar, and my tasks', async ({ page }) => {
  await signInAs(page, '10002');
  for (const [address, name] of [['/FaceTraining', '已完成'], ['/MyTask', '进行中']] as const) {
    await page.goto(address);
    await tab(page, name).click();
    // Any single digit is accepted, so the loop needs no index for each screen; the tab's name
    // after the reload decides whether the right one came back.
    await expect(page).toHaveURL(new RegExp(`${address}\\?selectedIndex=\\d$`));
    await page.reload();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }
});

test('the offline player comes back with the downloaded chapter, from a new address of its file', async ({ page }) => {
  const { record } = await signUp(page, '134');
  await page.goto('/CourseDetail?courseinfoId=501');
  await tab(page, '课程').click();
  await button(page, '下载').click();
  // The download runs on after the click. Polling until the sizes under the user's id and course
  // 501 match keeps the test from opening the chapter half stored.
  await expect.poll(() => filesIn(page, [String(record.userId), '501']), { timeout: 30_000 }).toEqual(VIDEO_SIZES);
  await page.goto('/MyDownload');
  await button(page, /数字化转型之路/).click();
  await button(page, '第1节 课程导入').click();
  const video = page.locator('video').filter({ visible: true });
  // Blob addresses end with the document that made them. This one is kept so that the player can
  // be shown to have made a new one after the reload, not reused a dead one.
  const before = await video.evaluate((v: HTMLVideoElement) => v.src);
  expect(before).toMatch(/^blob:/);
  await expect(page).toHaveURL(/\/DownloadMp4CoursePlayer\?.*courseId=501&fileName=intro\.mp4/);

  await page.reload();
  // Waits for the player to be drawn again before its source is read.
  await expect(video).toHaveCount(1);
  const after = await video.evaluate((v: HTMLVideoElement) => v.src);
  expect(after).toMatch(/^blob:/);
  expect(after).not.toBe(before);
  // The duration is NaN until the metadata has loaded, and NaN is not greater than 0, so the poll
  // ends only when the new blob can really be read as a video.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 }).toBeGreaterThan(0);
  await shot(page, 'reload-offline-player');
});

test('a help article, signed out, comes back after a reload', async ({ page }) => {
  // No login record is stored in this test, so the article must load without a session both times.
  await page.goto('/');
  await page.getByRole('link', { name: '需要帮助' }).click();
  await page.getByTestId('help-row-1').first().click();
  await expect(page.getByText('如何登录系统').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/HelpInfoDetail\?helpId=1$/);
  await page.reload();
  await expect(page.getByText('如何登录系统').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('发布人: 系统管理员').filter({ visible: true })).toBeVisible();
  await shot(page, 'reload-help-article');
});
