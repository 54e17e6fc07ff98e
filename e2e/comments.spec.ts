/*
 * Drives the friend-circle feed and a course's discussion through the browser, against a server
 * that keeps what is posted. The tests begin by signing up a user, and three of them go through
 * openFeed, which lands on a loaded feed. Posts and replies carry a text ending in digits of the
 * clock, and the tests find their own entries again by that text or by the user's name. Writing is
 * checked on the screen first; the reply test and the lost-reply test then reload, so that the
 * server's copy is checked too. Pictures are generated in memory and handed to the browser's file
 * chooser.
 */
import { expect, type Page, test } from '@playwright/test';

import { createRaster, encodePng } from '../server/src/png';
import { button, heading, shot, signUp } from './support';

/**
 * Cells that are in the DOM but not shown are left out. A locator is looked up anew at each use,
 * so one that is held in a variable follows the feed as it changes.
 */
const cells = (page: Page) => page.getByTestId('comment-cell').filter({ visible: true });

/** A user of the test's own, so that its replies and likes are told apart from other runs'. */
async function openFeed(page: Page) {
  const { record } = await signUp(page, '136');
  await page.goto('/FriendCircle');
  await expect(heading(page, '朋友圈')).toBeVisible();
  await expect(cells(page).first()).toBeVisible();
  // The feed writes this name in front of the user's replies and among the likes, so the tests
  // build their lookups from it.
  return String(record.userName);
}

test('replies, a reply to a reply, like and unlike, deleting one\'s own reply, and a picture in the viewer', async ({ page }) => {
  const me = await openFeed(page);
  const cell = cells(page).filter({ hasText: '今天完成了《数字化转型之路》的学习' });
  // Exactly one post may match: the clicks below act through this cell, and Playwright refuses to
  // click when a locator finds several elements.
  await expect(cell).toHaveCount(1);
  await shot(page, 'friend-circle');

  // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives 12345.
  // It starts over every 100 seconds, which is enough to tell neighbouring runs apart.
  const mine = `我的回复${Date.now() % 100000}`;
  await cell.getByRole('button', { name: '评论', exact: true }).click();
  const box = cell.getByPlaceholder('评论', { exact: true });
  await expect(box).toBeFocused();
  await box.fill(mine);
  await box.press('Enter');
  await expect(cell.getByRole('button', { name: `${me}:${mine}` })).toBeVisible();
  // A sent reply takes its input box away. The box opened next is found by another placeholder,
  // 回复张伟, so the two cannot be confused.
  await expect(box).toHaveCount(0);

  // The anchor admits names that begin with 张伟 and a half-width colon, which are his direct
  // replies. A reply to a reply is written "A 回复 B：text" with a full-width colon, as in the check
  // further down, so it does not match here.
  const answered = cell.getByRole('button', { name: /^张伟:/ }).first();
  await answered.click();
  const replyBox = cell.getByPlaceholder('回复张伟', { exact: true });
  await expect(replyBox).toBeFocused();
  await shot(page, 'friend-circle-reply-box');
  await replyBox.fill('同感');
  await replyBox.press('Enter');
  await expect(cell.getByRole('button', { name: `${me} 回复 张伟：同感` })).toBeVisible();

  // Narrowed to a likes line that holds this user's name, the count goes 0, 1, 0 as the same
  // button is tapped twice. Waiting for the 1 before the second tap makes sure that the like was
  // shown before it is taken back.
  const myLike = cell.getByTestId('comment-likes').filter({ hasText: me });
  await cell.getByRole('button', { name: '赞', exact: true }).click();
  await expect(myLike).toHaveCount(1);
  await cell.getByRole('button', { name: '赞', exact: true }).click();
  await expect(myLike).toHaveCount(0);
  // The likes line itself stays after the unlike, since it still holds other users' likes.
  await expect(cell.getByTestId('comment-likes')).toBeVisible();

  // Tapping one's own reply asks whether to delete it, whereas tapping 张伟's opened a reply box.
  await cell.getByRole('button', { name: `${me}:${mine}` }).click();
  await expect(page.getByText('确认删除此条评论吗？')).toBeVisible();
  await button(page, '确认').click();
  await expect(cell.getByRole('button', { name: `${me}:${mine}` })).toHaveCount(0);
  await expect(cell.getByRole('button', { name: `${me} 回复 张伟：同感` })).toBeVisible();

  // Reloaded, the server has kept the reply to the reply and dropped the deleted one.
  await page.reload();
  const again = cells(page).filter({ hasText: '今天完成了《数字化转型之路》的学习' });
  await expect(again.getByRole('button', { name: `${me} 回复 张伟：同感` })).toBeVisible();
  await expect(again.getByRole('button', { name: `${me}:${mine}` })).toHaveCount(0);

  await again.getByRole('button', { name: '查看图片2' }).click();
  // The viewer opens at the picture tapped, of the comment's two.
  await expect(page.getByText('2/2', { exact: true })).toBeVisible();
  await expect(page.getByLabel('图片 2/2')).toBeVisible();
  // The viewer names itself a dialog once its fade-in has ended.
  await expect(page.getByRole('dialog', { name: '图片' })).toBeVisible();
  await shot(page, 'friend-circle-viewer');
  await page.keyboard.press('Escape');
  await expect(page.getByText('2/2', { exact: true })).toBeHidden();
});

test('publishing a post with two pictures from the album puts it on top of the feed', async ({ page }) => {
  await openFeed(page);
  await button(page, '发表').click();
  const text = page.getByPlaceholder('此时的想法...');
  await expect(text).toBeVisible();
  const words = `两张图片的动态 ${Date.now() % 100000}`;
  await text.fill(words);

  // The wait starts before the clicks that open the chooser, because an event fired before the
  // wait begins would be missed. It is awaited further down, after the source 相册 has been picked.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '添加图片').click();
  await expect(page.getByText('请选择图片来源')).toBeVisible();
  await button(page, '相册').click();
  const picture = (rgb: [number, number, number]) => encodePng(createRaster(40, 30, rgb));
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: picture([220, 60, 60]) },
    { name: 'two.png', mimeType: 'image/png', buffer: picture([60, 60, 220]) },
  ]);
  // Publishing waits until both pictures stand in the form; a tap before that could send the post
  // without them.
  await expect(page.getByLabel(/^已选图片/)).toHaveCount(2);
  await shot(page, 'publish-comment');

  // The same label does two jobs: on the feed 发表 opened the form, and here it sends it.
  await button(page, '发表').click();
  await expect(page.getByText('发表成功！')).toBeVisible();
  // The screen closes two seconds after the toast, onto the refreshed feed.
  await expect(heading(page, '朋友圈')).toBeVisible({ timeout: 5000 });
  const top = cells(page).first();
  await expect(top).toContainText(words);
  await expect(top.getByRole('button', { name: /^查看图片/ })).toHaveCount(2);
  await expect(top.getByRole('button', { name: '删除', exact: true })).toBeVisible();
  await shot(page, 'friend-circle-published');
});

test('a publish whose reply is lost, then "发表" again, leaves one post', async ({ page }) => {
  await openFeed(page);
  await button(page, '发表').click();
  const words = `回复丢失的动态 ${Date.now() % 100000}`;
  await page.getByPlaceholder('此时的想法...').fill(words);

  // The server stores the post; its reply never reaches the app.
  let sends = 0;
  // The pattern's closing ** also takes in a query string. Calls after the first would go through
  // untouched, but they would still be counted.
  await page.route('**/app/comment/saveFirstComment**', async (route) => {
    sends += 1;
    if (sends === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await button(page, '发表').click();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  // The failed publish leaves the form open with its text, so the second tap works on the same
  // words.
  await expect(page.getByPlaceholder('此时的想法...')).toHaveValue(words);

  await button(page, '发表').click();
  await expect(page.getByText('发表成功！')).toBeVisible();
  await expect(heading(page, '朋友圈')).toBeVisible({ timeout: 5000 });
  // Other tests post to the same feed at the same time: the post is looked for by its text.
  await expect(cells(page).filter({ hasText: words })).toHaveCount(1);
  // The second tap reaches the success toast without another save request; a resend would have
  // made this 2.
  expect(sends).toBe(1);
  // The server holds it once as well.
  await page.reload();
  await expect(cells(page).filter({ hasText: words })).toHaveCount(1);
});

test('nine pictures with text publish into a course discussion', async ({ page }) => {
  await signUp(page, '136');
  await page.goto('/CourseDetail?courseinfoId=504');
  await page.getByRole('tab', { name: '讨论', exact: true }).filter({ visible: true }).click();
  await button(page, '发表评论').click();
  const text = page.getByPlaceholder('此时的想法...');
  await expect(text).toBeVisible();
  const words = `九张现场照片 ${Date.now() % 100000}`;
  await text.fill(words);

  const chooser = page.waitForEvent('filechooser');
  await button(page, '添加图片').click();
  await button(page, '相册').click();
  // With i from 0 to 8 the colours run from (0, 90, 200) to (160, 90, 40), so the nine pictures
  // differ and each channel stays within 0 to 255.
  await (await chooser).setFiles(
    Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: encodePng(createRaster(40, 30, [20 * i, 90, 200 - 20 * i])) })),
  );
  await expect(page.getByLabel(/^已选图片/)).toHaveCount(9);

  await button(page, '发表').click();
  await expect(page.getByText('发表成功！')).toBeVisible();
  const post = page.getByTestId('comment-cell').filter({ visible: true }).filter({ hasText: words });
  // The cell may stay hidden behind the form for a while after the toast, hence the longer wait.
  await expect(post).toBeVisible({ timeout: 5000 });
  await expect(post.getByRole('button', { name: /^查看图片/ })).toHaveCount(9);
  await shot(page, 'course-discussion-nine-pictures');
});
