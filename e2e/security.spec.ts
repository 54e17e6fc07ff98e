/*
 * Checks three protections as seen from the browser: the sandbox around server pages, the app's
 * Content-Security-Policy and the neutral answer to a password reset. The sandbox test runs code
 * inside the frame and compares what it was refused. The policy test starts watchPolicy before the
 * first navigation, walks through login, home and a news page, and reads the collected reports at
 * the end.
 */
import { expect, type Page, test } from '@playwright/test';

import { shot, signInAs } from './support';

/** Collects what the page's Content-Security-Policy blocks, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs anew in each document, so this list starts empty after every navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // The console messages are kept in Node and outlast navigations, while the page's list covers
  // just the current document. One violation may appear in both, which does no harm where an empty
  // result is expected.
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

test("a server page runs sandboxed: it cannot read the app's storage, and still shows", async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/NewsDetail?newsId=601');
  const frame = page.locator('iframe').filter({ visible: true });
  // Without allow-same-origin the frame gets an opaque origin, and the refusals checked below rest
  // on that.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(page.frameLocator('iframe').getByText('人才培养体系')).toBeVisible();

  const inner = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/app/news/openHtml'));
  expect(inner).toBeDefined();
  const attempts = await inner!.evaluate(() => {
    // Turns either outcome into text. An uncaught exception would end the whole evaluate call, and
    // the remaining attempts would go unreported.
    const tryIt = (read: () => unknown) => {
      try {
        return `read ${String(read())}`;
      } catch (error) {
        return `refused ${(error as Error).name}`;
      }
    };
    return {
      parentStorage: tryIt(() => window.parent.localStorage.getItem('operatorInfo')),
      parentDocument: tryIt(() => window.parent.document.title),
      ownStorage: tryIt(() => window.localStorage.length),
      origin: window.origin,
    };
  });
  expect(attempts).toEqual({
    parentStorage: 'refused SecurityError',
    parentDocument: 'refused SecurityError',
    ownStorage: 'refused SecurityError',
    origin: 'null',
  });
  await shot(page, 'news-detail-sandboxed');
});

test('the app page sends its policy and nothing the app does is blocked by it', async ({ page }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/');
  // 'wasm-unsafe-eval' permits compiling WebAssembly without also permitting eval of JavaScript.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.getByTestId('login-view')).toBeVisible();
  // The captcha picture and the login request.
  await page.getByPlaceholder('请输入您的账号').fill('10001');
  await page.getByPlaceholder('请输入您的密码').fill('123456');
  await page.getByPlaceholder('请输入验证码').fill('AB12');
  await page.getByRole('button', { name: '登  录' }).click();
  // The home tab: pictures from the server and the unread socket.
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // A server page in a frame.
  await page.goto('/NewsDetail?newsId=601');
  await expect(page.frameLocator('iframe').getByText('人才培养体系')).toBeVisible();
  // The socket stays open, so the network never goes idle here: give late reports a moment.
  await page.waitForTimeout(1000);
  expect(await violations()).toEqual([]);
});

test('a reset answers alike for any account, with the message in the form', async ({ page }) => {
  await page.goto('/');
  await page.getByText('忘记密码').click();
  await page.getByPlaceholder('请输入您的登录账号/手机号').fill('99999');
  await page.getByRole('button', { name: '立即重置' }).click();
  // The message is worded "if the account exists", so it does not tell whether 99999 is
  // registered.
  await expect(page.getByText('如该账号存在，临时密码已通过短信发送至其绑定的手机，请使用临时密码登录并修改密码！')).toBeVisible();
  await shot(page, 'find-passwd-sent');
});
