/*
 * Covers the news list and the ways an item can be shown: as text in the app, as a page in an
 * iframe, or as an error with a retry. The list tests start from openNewsList, which goes through
 * the home tab, while the error test opens its addresses directly. The favourite is switched on
 * and off again within one test, which puts the seeded state back.
 */
import { expect, type Page, test } from '@playwright/test';

import { shot, signInAs } from './support';

// 10002 has no other spec toggling news favourites, so the seeded state holds.
async function openNewsList(page: Page) {
  await signInAs(page, '10002');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.getByTestId('home-section-资讯').click();
  await expect(page.getByRole('heading', { name: '资讯', exact: true }).filter({ visible: true })).toBeVisible();
}

test('the "资讯" header opens the list; a text item opens with its author and body, and the star toggles', async ({ page }) => {
  await openNewsList(page);
  const row = page.getByRole('button', { name: '学习平台移动端全新上线' });
  await expect(row).toBeVisible();
  await expect(page.getByRole('button', { name: '公司荣获年度最佳雇主奖' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, 'news-list');

  // The second page arrives when the end of the list comes into view.
  await page.getByRole('button', { name: '部门动态第17期' }).scrollIntoViewIfNeeded();
  // Being attached is enough to prove that the second page was loaded; the row need not be on
  // screen.
  await expect(page.getByRole('button', { name: '部门动态第21期' })).toBeAttached();

  // The list was scrolled down for the second page, so the first item is brought back before it is
  // pressed.
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByRole('heading', { name: '资讯详情', exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('发布人: 信息技术部')).toBeVisible();
  await expect(page.getByText(/^发布时间: \d{4}-\d\d-\d\d 10:00:00$/)).toBeVisible();
  await expect(page.getByText('机构: 研发中心')).toBeVisible();
  // A dot in the pattern does not match a line break, so the \n demands that the body keeps its
  // break before "首次登录".
  await expect(page.getByTestId('news-text').getByText(/^学习平台移动端今日正式上线.*\n首次登录/)).toBeVisible();

  const star = page.getByRole('button', { name: '收藏' }).filter({ visible: true });
  // The starting state is checked first, as the press toggles: from a lit star it would remove the
  // favourite.
  await expect(page.getByTestId('news-favourite-off').filter({ visible: true })).toBeVisible();
  await star.click();
  await expect(page.getByTestId('news-favourite-on').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('收藏成功！').first()).toBeVisible();
  await shot(page, 'news-detail-text');

  // The server keeps the favourite: the detail opened again starts with the star on.
  await page.reload();
  await expect(page.getByTestId('news-favourite-on').filter({ visible: true })).toBeVisible();
  // The second press takes the favourite away again, so the next run finds the star off.
  await page.getByRole('button', { name: '收藏' }).filter({ visible: true }).click();
  await expect(page.getByTestId('news-favourite-off').filter({ visible: true })).toBeVisible();
});

// Each row gives the title to press, a part of the iframe's address, a text expected inside it and
// the name of the screenshot. The loop registers a separate test per row, so one can fail without
// stopping the other.
for (const [title, address, text, name] of [
  ['公司荣获年度最佳雇主奖', '/app/news/openHtml;JSESSIONID=', '人才培养体系', 'news-detail-html'],
  ['第四季度培训计划发布', '/app/news/page?newId=603', '管理者领导力训练营', 'news-detail-url'],
] as const) {
  test(`"${title}" shows its page in the web view`, async ({ page }) => {
    await openNewsList(page);
    await page.getByRole('button', { name: title }).click();
    const frame = page.locator('iframe').filter({ visible: true });
    // Escaping turns "page?newId" into "page\?newId"; a bare ? would make the e optional and not
    // match the question mark. Without anchors the host before and the session id after may be
    // anything.
    await expect(frame).toHaveAttribute('src', new RegExp(address.replace(/[?.]/g, '\\$&')));
    await expect(page.frameLocator('iframe').getByText(text)).toBeVisible();
    await shot(page, name);
  });
}

test('an unknown item and an unknown message say so in the page, with a retry', async ({ page }) => {
  await signInAs(page, '10002');
  for (const [address, message, name] of [
    ['/NewsDetail?newsId=99999', '资讯不存在或已删除！', 'news-detail-refused'],
    ['/MessageDetail?messageId=99999', '消息不存在或已删除！', 'message-detail-refused'],
  ]) {
    await page.goto(address);
    await expect(page.getByRole('alert').filter({ hasText: message, visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '重新加载' }).filter({ visible: true })).toBeVisible();
    // The loading text has to be gone as well, so the error replaces it and does not just appear
    // beside it.
    await expect(page.getByText('数据加载中...')).toHaveCount(0);
    await shot(page, name);
  }
});
