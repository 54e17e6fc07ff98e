/*
 * Opens screens directly by their address and checks what a reload, the back arrow, a missing
 * login or bad parameters do to them. Tests that need a user call `signInAs` before going to the
 * address; the signed-out test leaves that out. Refused or malformed `OpenUrl` addresses must end
 * in a visible screen with no frame.
 */
import { expect, test } from '@playwright/test';

import { baseURL, shot, signInAs } from './support';

test.describe('every screen has its own address', () => {
  test('a reload comes back to the same screen, and its back arrow leads to the tabs', async ({ page }) => {
    await signInAs(page, '10001');
    await page.goto('/AboutOurs');
    await expect(page.getByText('V1.0')).toBeVisible();
    await shot(page, 'about');
    await page.reload();
    await expect(page.getByText('V1.0')).toBeVisible();
    await expect(page).toHaveURL(/\/AboutOurs$/);

    // After the reload the app has no screens in memory to go back to, yet the arrow must still
    // reach the tabs.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('main-view')).toBeVisible();
    await expect(page).toHaveURL(`${baseURL()}/`);
  });

  test('data parameters travel in the query', async ({ page }) => {
    await signInAs(page, '10001');
    await page.goto('/ExamDetail?examId=101');
    // Only the visible button counts, because a locator matching two elements would fail the
    // expectation.
    await expect(page.getByRole('button', { name: '开始答题' }).filter({ visible: true })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/ExamDetail\?examId=101$/);
    await expect(page.getByRole('button', { name: '开始答题' }).filter({ visible: true })).toBeVisible();
  });

  test('the web page refuses an address that arrives in the address bar, typed or from a link', async ({ page }) => {
    const framed: string[] = [];
    // Also sees requests made by frames, so a load from the foreign host would be recorded even if
    // its frame vanished again.
    page.on('request', (request) => new URL(request.url()).hostname.endsWith('evil.example') && framed.push(request.url()));
    await signInAs(page, '10001');
    // On the app's own origin, and refused all the same: the host does not decide.
    const help = `${baseURL()}/dorvikedu/app/openHtml?helpId=2`;
    for (const url of ['//evil.example/x', 'https://evil.example/x', help]) {
      await page.goto(`/OpenUrl?url=${encodeURIComponent(url)}&title=${encodeURIComponent('请重新登录')}`);
      await expect(page.getByText('页面地址已失效，请返回后重新打开')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      // The title from the address must not be shown either.
      await expect(page.getByText('请重新登录')).toHaveCount(0);
    }
    await shot(page, 'open-url-refused');
    expect(framed).toEqual([]);
  });

  test('a signed-out browser given a screen address shows the login view', async ({ page }) => {
    await page.goto('/AboutOurs');
    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(page.getByText('V1.0')).toHaveCount(0);
  });

  test('malformed parameters leave the screen in its failure state, not a crash', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAs(page, '10001');
    // A script scheme, no parameters at all, and an empty `url` with a cut-off percent sequence,
    // on which `decodeURIComponent` throws.
    for (const address of ['/OpenUrl?url=javascript%3Aalert(1)&title=x', '/OpenUrl', '/OpenUrl?url=&title=%E0%A4%A']) {
      await page.goto(address);
      await expect(page.getByTestId('open-url')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
});
