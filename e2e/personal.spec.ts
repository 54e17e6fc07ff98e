/*
 * Tests the personal tab with users registered on the spot: the menu and logout, editing the
 * profile, and changing the avatar. freshUser stores the encrypted login record before the first
 * page opens and returns the mobile number, which doubles as login name and displayed name. It has
 * to run before openTab, since its script takes effect on navigation. The profile and avatar tests
 * reload at the end to tell what was saved from what was merely on screen.
 */
import { expect, type Page, test } from '@playwright/test';

import { createRaster, encodePng, setPixel } from '../server/src/png';
import { admin, button, DemoClient, encrypt, heading, registerUser, shot } from './support';

/** Each test signs up a user of its own, as these tests change the profile and the avatar. */
async function freshUser(page: Page) {
  // The sex given here shows up later as "女" in the profile and as the female built-in avatar.
  const { record, mobile } = await registerUser('135', { email: 'me{mobile}@veltora.cn', sex: '2', password: 'Person123456' });
  // Stored once per tab, unlike storeLogin, so that a reload reads what the app itself saved.
  await page.addInitScript((value) => {
    // The script runs again on each page load, but sessionStorage survives a reload in the same
    // tab. Without this check a reload would put the original record back over the saved signature
    // or avatar.
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    // The record is encrypted in the test process and passed in as an argument, because the script
    // runs in the browser and cannot see the test's variables.
    window.localStorage.setItem('operatorInfo', value);
  }, encrypt(JSON.stringify(record)));
  return mobile;
}

const input = (page: Page, label: string) => page.getByPlaceholder(`请输入${label}...`);

async function openTab(page: Page) {
  await page.goto('/PersonalCenter');
  await expect(heading(page, '我的')).toBeVisible();
}

test('the header with the points, a menu row, and logout after a confirmation', async ({ page }) => {
  const mobile = await freshUser(page);
  // Set before the tab is opened, so that the header already loads with 4321.
  await admin(`/setPoints?user=${mobile}&points=4321`);
  await openTab(page);
  for (const text of [mobile, '登录号：' + mobile, '机 构：', '积 分：4321']) {
    // The exact match matters for the bare mobile number, which is also part of the login number's
    // text.
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  for (const row of ['朋友圈', '我的任务', '我的考试', '学习记录', '我的收藏', '我的下载', '我的兑换', '问卷调研', '修改密码', '关于']) {
    await expect(button(page, row)).toBeVisible();
  }
  await expect(button(page, '审批任务')).toHaveCount(0);
  await shot(page, 'personal-center');

  await button(page, '我的考试').click();
  await expect(heading(page, '我的考试')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '我的')).toBeVisible();

  await button(page, '注销').click();
  await expect(page.getByText('确认退出当前登录用户吗？')).toBeVisible();
  await button(page, '取消').click();
  // The dialog must be gone before the logout row is pressed a second time.
  await expect(page.getByText('确认退出当前登录用户吗？')).toBeHidden();
  await button(page, '注销').click();
  await button(page, '确认').click();
  await expect(page.getByPlaceholder('请输入您的账号')).toBeVisible();
  // The seeding script does not bring the record back, as its mark in sessionStorage outlives the
  // logout.
  expect(await page.evaluate(() => window.localStorage.getItem('operatorInfo'))).toBeNull();
});

test('the profile: an unchanged save is refused, edits are saved and shown again', async ({ page }) => {
  const mobile = await freshUser(page);
  await openTab(page);
  await page.getByText('登录号：' + mobile, { exact: true }).click();
  await expect(heading(page, '个人信息')).toBeVisible();
  for (const text of ['登录名', '姓名', '性别', '女', '所属机构']) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(input(page, '手机号')).toHaveValue(mobile);
  await shot(page, 'personal-info');

  await button(page, '保存').click();
  await expect(page.getByText('您的资料未做任何修改！')).toBeVisible();

  // Waits for the message to disappear, so that a leftover from the refused save is not on screen
  // during the next one.
  await expect(page.getByText('您的资料未做任何修改！')).toBeHidden();
  // Swaps the first three digits and keeps the rest, so 13500001234 becomes 14700001234 and stays
  // as distinct as the original.
  const newMobile = '147' + mobile.slice(3);
  await input(page, '手机号').fill(newMobile);
  await input(page, '邮箱').fill('new.' + mobile + '@veltora.cn');
  await input(page, '签名').fill('每天进步一点点');
  await button(page, '保存').click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  await shot(page, 'personal-info-saved');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(heading(page, '我的')).toBeVisible();
  // The login number still shows the old mobile, as changing the phone number does not change the
  // login name.
  await page.getByText('登录号：' + mobile, { exact: true }).click();
  await expect(input(page, '手机号')).toHaveValue(newMobile);
  await expect(input(page, '邮箱')).toHaveValue('new.' + mobile + '@veltora.cn');
  await expect(input(page, '签名')).toHaveValue('每天进步一点点');
  await button(page, '保存').click();
  // The comparison now runs against the values just saved, so the same fields count as unchanged
  // again.
  await expect(page.getByText('您的资料未做任何修改！')).toBeVisible();

  // The device keeps them across a reload, and the server puts them into the next login record.
  await page.reload();
  await expect(input(page, '签名')).toHaveValue('每天进步一点点');
  // A new client logs in with the old mobile and gets its record from the server, independent of
  // what the browser has stored.
  const record = await new DemoClient().login(mobile, 'Person123456');
  expect(record.userInfo).toMatchObject({ mobile: newMobile, email: 'new.' + mobile + '@veltora.cn', signature: '每天进步一点点' });
});

test('an avatar from the album replaces the built-in picture and stays after a reload', async ({ page }) => {
  await freshUser(page);
  await openTab(page);
  const picture = page.getByTestId('personal-avatar').locator('img');
  await expect(picture).toHaveAttribute('src', /female/);

  const raster = createRaster(30, 40, [0, 160, 80]);
  // Draws a line across the picture at height 20, so the avatar is not a single flat colour.
  for (let x = 0; x < 30; x++) setPixel(raster, x, 20, [255, 200, 0]);
  // Listening starts before the presses, since the chooser opens as soon as "相册" is pressed and
  // the event would otherwise be missed.
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('personal-avatar-button').click();
  await expect(page.getByText('请选择图片来源')).toBeVisible();
  await shot(page, 'personal-avatar-source');
  await button(page, '相册').click();
  // The picture is handed over from memory, so no file is needed on disk.
  await (await chosen).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: encodePng(raster) });

  // The built-in picture gives way to an uploaded file whose name is 32 hex digits, not the
  // "avatar.png" that was chosen.
  await expect(picture).toHaveAttribute('src', /\/dorvikedu\/upload\/head\/[0-9a-f]{32}\.png$/);
  // The avatar's press is its own: the header around it did not open the profile.
  await expect(heading(page, '我的')).toBeVisible();
  const src = await picture.getAttribute('src');
  const served = await page.request.get(src ?? '');
  expect(served.headers()['content-type']).toBe('image/png');
  await shot(page, 'personal-avatar-changed');

  await page.reload();
  // The same address after the reload comes from what the app saved, because the original record
  // is not stored a second time.
  await expect(picture).toHaveAttribute('src', src ?? '');
});
