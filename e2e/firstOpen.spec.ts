import { expect, type Page, test } from '@playwright/test';

import { button, heading, shot, signInAs, signUp } from './support';

// First opens of screens: their code is fetched while the app is idle, so a tap draws the screen
// at once, and the login view's start carries no code of the main view.

const FIRST_OPEN_GOAL_MS = 50;
// The goal holds on a machine to itself (15-40 ms here); beside other workers' browsers a frame can
// run late, so a miss is measured again in a fresh page.
test.describe.configure({ retries: 2 });

/** Notes every script the page asks for, with the moment it was asked. */
function scriptLog(page: Page) {
  const asked: { url: string; at: number }[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push({ url: request.url(), at: Date.now() });
  });
  return asked;
}

/** The QR decoder: its glue script (which carries zxing's reader entry) and its wasm. */
function decoderLog(page: Page) {
  const fetched: string[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (/zxing|\.wasm$/i.test(url)) fetched.push(url);
    else if (response.request().resourceType() === 'script' && (await response.text().catch(() => '')).includes('readBarcodes')) fetched.push(url);
  });
  return fetched;
}

/** The screens' code has all been fetched: the scanner's screen comes last. */
async function screensFetched(page: Page) {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/QrcodeBarcode-[^/]*\.js$/.test(entry.name))), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

/**
 * Milliseconds from the next tap to the first frame painted with the bar title `title` shown: the
 * watch is set in the page before the tap, so no round trip of the test runner is counted.
 */
async function watchFirstOpen(page: Page, title: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __tapAt?: number; __opened?: Promise<number> };
    w.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
    w.__opened = new Promise<number>((resolve) => {
      const shown = () =>
        Array.from(document.querySelectorAll('[role="heading"]')).some(
          (node) => node.textContent === wanted && (node as HTMLElement).offsetParent !== null,
        );
      const check = () => {
        if (w.__tapAt === undefined || !shown()) return false;
        // The frame that shows it has been painted once the next animation frame starts.
        requestAnimationFrame(() => resolve(performance.now() - (w.__tapAt as number)));
        return true;
      };
      const watcher = new MutationObserver(() => check() && watcher.disconnect());
      watcher.observe(document, { subtree: true, childList: true, attributes: true });
    });
  }, title);
  return () => page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

test('the login view starts without the main view\'s code, which is fetched once the login is drawn', async ({ page }) => {
  const scripts = scriptLog(page);
  const decoder = decoderLog(page);
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  const atLogin = scripts.map((s) => s.url);
  expect(atLogin.some((url) => /\/index-[^/]*\.js$/.test(url))).toBe(true);
  expect(atLogin.filter((url) => /\/(MainView|__common)-/.test(url))).toEqual([]);
  await expect.poll(() => scripts.some((s) => /\/MainView-[^/]*\.js$/.test(s.url)), { timeout: 10_000 }).toBe(true);
  // The scanner's decoder is not among what was fetched ahead.
  await page.waitForLoadState('networkidle');
  expect(decoder).toEqual([]);
});

test('the course detail opens from a row within the goal, with no code fetched on the tap', async ({ page }) => {
  await signInAs(page, '10001');
  const scripts = scriptLog(page);
  const decoder = decoderLog(page);
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await screensFetched(page);
  // Every screen's code is here, the scanner's too, but not its decoder.
  expect(decoder).toEqual([]);

  await page.getByTestId('home-section-在线').scrollIntoViewIfNeeded();
  const opened = await watchFirstOpen(page, '微课学堂');
  const before = scripts.length;
  await button(page, '数字化转型之路').first().click();
  const ms = await opened();
  await expect(page).toHaveURL(/\/CourseDetail\?courseinfoId=501$/);
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  expect(scripts.slice(before).map((s) => s.url)).toEqual([]);
  test.info().annotations.push({ type: 'first open', description: `CourseDetail ${ms.toFixed(0)} ms` });
  expect(ms).toBeLessThanOrEqual(FIRST_OPEN_GOAL_MS);
});

test('the exam result opens after a hand-in within the goal, and asks for the result at once', async ({ page }) => {
  await signUp(page, '139');
  const scripts = scriptLog(page);
  await page.goto('/ExamDetail?examId=103');
  await expect(button(page, '开始答题')).toBeVisible();
  await screensFetched(page);
  await button(page, '开始答题').click();
  await expect(button(page, '交卷')).toBeVisible();
  await button(page, '交卷').click();

  const opened = await watchFirstOpen(page, '考试成绩');
  const before = scripts.length;
  const resultAsked = page.waitForRequest(/\/app\/exam\/getExamResult/);
  await button(page, '确定').click();
  const ms = await opened();
  await resultAsked;
  await expect(page.getByTestId(/^exam-result-(pass|fail)$/).filter({ visible: true })).toBeVisible();
  await expect(heading(page, '考试成绩')).toBeVisible();
  await shot(page, 'first-open-exam-result');
  expect(scripts.slice(before).map((s) => s.url)).toEqual([]);
  test.info().annotations.push({ type: 'first open', description: `ExamReading ${ms.toFixed(0)} ms` });
  expect(ms).toBeLessThanOrEqual(FIRST_OPEN_GOAL_MS);
});
