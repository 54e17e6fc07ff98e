/*
 * Checks what the browser adds around the screens: titles, icon, focus ring, Enter and Escape,
 * mouse dragging, the address bar and reloads. Tests that only look around sign in as the seeded
 * 10002, while those that open a paper or read profile data register a user of their own. Several
 * tests go back or reload on purpose, since what survives in the address and what is lost with the
 * page is the behaviour being checked.
 */
import { type Browser, expect, test } from '@playwright/test';

import { button, CAPTCHA, heading, shot, signInAs, signUp } from './support';

// The browser as a person meets it: the page itself, keyboard, mouse and links.

async function signedIn(browser: Browser, account = '10002') {
  const page = await (await browser.newContext()).newPage();
  await signInAs(page, account);
  return page;
}

/** A newly registered user: its exam attempts and profile belong to this test alone. */
async function freshUser(browser: Browser) {
  const page = await (await browser.newContext()).newPage();
  // The {mobile} in the address is plain text here, not a template expression. signUp puts the new
  // number in its place, which is why the password test can later rebuild the same address from
  // the returned mobile.
  const { mobile } = await signUp(page, '137', { email: 'web{mobile}@veltora.cn', password: 'Web123456' });
  return { page, mobile };
}

test('the page: Chinese, titled after the screen, an icon and no missing file', async ({ page }) => {
  const missing: string[] = [];
  // Listens before the first navigation so that the files of the initial load are covered. Status
  // and address are stored together, so a failing comparison prints what was missing.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('Veltora - 登 录');

  await page.getByRole('link', { name: '忘记密码' }).click();
  await expect(page).toHaveTitle('Veltora - 重置密码');
  await page.goBack();
  await expect(page).toHaveTitle('Veltora - 登 录');
  expect(missing).toEqual([]);

  // Headless Chromium asks for no icon by itself: fetch the one the page names.
  const icon = page.locator('head link[rel~="icon"]');
  await expect(icon, 'the page names its icon').toHaveCount(1, { timeout: 1000 });
  // The href may be relative, so it is resolved against the address of the current page before it
  // is requested.
  const fetched = await page.request.get(new URL((await icon.getAttribute('href'))!, page.url()).href);
  expect(fetched.status()).toBe(200);
  expect(fetched.headers()['content-type']).toMatch(/^image\//);
});

test('a signed-out visit to a training lands there after a login sent with Enter', async ({ page }) => {
  await page.goto('/TrainDetail?faceCourseId=101');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.getByPlaceholder('请输入您的账号').fill('10002');
  await page.getByPlaceholder('请输入您的密码').fill('123456');
  const captcha = page.getByPlaceholder('请输入验证码');
  await captcha.fill(CAPTCHA);
  // The focused field wears the accent colour, not the browser's black ring.
  const outline = await captcha.evaluate((el) => {
    // fill leaves the field focused, so the style read here is the one with the focus ring.
    // Computed colours come back in rgb form, which is what the comparison below expects.
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(outline).toBe('solid 2px rgb(49, 113, 246)');
  await shot(page, 'web-login-focus');
  // Sends the form from the last field without touching the login button; the login has to work by
  // keyboard alone.
  await captcha.press('Enter');

  await expect(heading(page, '培训详情')).toBeVisible();
  await expect(page.getByText('新员工入职培训', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  // The end of the pattern is fixed, so the training id must have survived the detour through the
  // login with nothing added after it.
  await expect(page).toHaveURL(/\/TrainDetail\?faceCourseId=101$/);
  await expect(page).toHaveTitle('Veltora - 培训详情');
  await shot(page, 'web-deep-link-after-login');

  // The back arrow leads into the app, not out of it.
  await button(page, '返回').click();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page).toHaveTitle('Veltora - 我的');
});

test('Escape closes the logout dialog and the avatar sheet', async ({ browser }) => {
  const { page } = await freshUser(browser);
  await page.goto('/PersonalCenter');
  await expect(heading(page, '我的')).toBeVisible();

  await button(page, '注销').click();
  const question = page.getByText('确认退出当前登录用户吗？');
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  // The screen beneath must still be there: Escape may close the dialog but must not also go back
  // a page.
  await expect(heading(page, '我的')).toBeVisible();

  await button(page, '更换头像').click();
  const sheet = page.getByText('请选择图片来源');
  await expect(sheet).toBeVisible();
  await shot(page, 'web-avatar-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(heading(page, '我的')).toBeVisible();
  // Still signed in, and the header is a button of its own beside the avatar.
  await button(page, '注销').focus();
  await page.getByTestId('personal-header').click();
  await expect(heading(page, '个人信息')).toBeVisible();
});

test('Escape closes the leave dialog', async ({ browser }) => {
  const page = await signedIn(browser);
  await page.goto('/TrainDetail?faceCourseId=107');
  await button(page, '请假').click();
  const reason = page.getByPlaceholder('请输入请假内容');
  await expect(reason).toBeFocused();
  await reason.fill('只是看看');
  await page.keyboard.press('Escape');
  await expect(reason).toHaveCount(0);
  // The button still reads 请假 and not 请假审核中, so the typed reason was dropped and no leave was
  // requested. That also leaves training 107 as it was found.
  await expect(button(page, '请假')).toBeVisible();
});

test('Escape cancels the hand-in confirmation and the paper stays open', async ({ browser }) => {
  const { page } = await freshUser(browser);
  await page.goto('/ExamDetail?examId=102');
  await button(page, '开始答题').click();
  await expect(page.getByTestId('exam-position')).toHaveText(/^1\//);
  await button(page, '交卷').click();
  const question = page.getByText('您确定要提交试卷吗？');
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  // The position still begins with 1/, so cancelling returned to the same question of the same
  // paper and did not hand it in.
  await expect(page.getByTestId('exam-position')).toHaveText(/^1\//);
});

test('a mouse drag over a banner is not a tap; a click still opens it', async ({ browser }) => {
  const page = await signedIn(browser);
  await page.goto('/');
  const banner = page.getByTestId('banner-0');
  await expect(banner).toBeVisible();
  // boundingBox gives null for an element that is not shown; the visibility check just before is
  // what justifies the exclamation mark.
  const box = (await banner.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // The steps produce intermediate move events, as a real drag would. On a banner 400 wide
  // starting at 0, the pointer goes from 360 through 200 to 360 less 320, that is 40, so press and
  // release both fall on the banner.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + 40, y, { steps: 5 });
  await page.mouse.up();
  // Nothing was selected on the way, so the press was not cancelled by a text selection either.
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  // The address check below passes as soon as it matches, so without this pause it could succeed
  // before a wrongly triggered navigation had begun.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();

  await banner.click();
  await expect(page).not.toHaveURL(/\/$/);
});

test('personal data and session ids stay out of the address; a reload without them says so', async ({ browser }) => {
  const { page, mobile } = await freshUser(browser);
  await page.goto('/PersonalCenter');
  await button(page, '修改密码').click();
  const email = page.getByPlaceholder('请输入个人外部邮箱');
  await expect(email).toHaveValue(`web${mobile}@veltora.cn`);
  await expect(page).toHaveURL(/\/UpdatePasswd$/);
  await page.reload();
  await expect(heading(page, '修改密码')).toBeVisible();
  // The address was handed over inside the running app and not in the URL, so a reload loses it
  // and the field is empty while the screen itself still opens.
  await expect(email).toHaveValue('');

  await page.goto('/');
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByRole('tab', { name: '进行中' }).click();
  const running = page.getByRole('button', { name: '高效沟通技巧直播课', exact: true });
  // The row may already count as visible while its tab page is still sliding in. The poll waits
  // until its left edge, rounded to whole pixels, is at 0; a row with no box gives -1 and is asked
  // for again.
  await expect.poll(async () => Math.round((await running.boundingBox())?.x ?? -1)).toBe(0);
  await running.click();
  await expect(heading(page, '高效沟通技巧直播课')).toBeVisible();
  // page.url() is read once without waiting, so the heading check must come first to make sure the
  // live screen has been reached.
  expect(page.url()).not.toMatch(/url=|curJsSessionId|jsessionid/i);
  await page.reload();
  await expect(page.getByText('页面地址已失效，请返回后重新打开')).toBeVisible();
  await shot(page, 'web-open-url-reloaded');
});
