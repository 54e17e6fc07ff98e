/*
 * Follows course videos from the download button through the queue in 我的下载 to the files in the
 * browser's private storage. A test looks from three sides: the screen, the stored files read by
 * filesIn, and the server's record of media requests read through its admin path. Slowing the
 * network keeps a download running long enough to reload, pause or photograph it, and lifting the
 * limit lets it finish. New users keep the folders and request records of the tests apart. The
 * queue outlives page loads, which the tests rely on whenever they go from one screen to another.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { filesIn, VIDEO_SIZES } from './opfs';
import { baseURL, button, heading, shot, signUp } from './support';

const COURSE = '数字化转型之路';
const admin = (page: Page, path: string) => page.request.post(`${baseURL()}/__admin${path}`).then((r) => r.json());
/**
 * Filtering by login leaves out the requests that other tests make for the same file.
 */
const requestsOf = async (page: Page, file: string, login: string): Promise<{ file: string; user: string; range: string | null; status: number }[]> =>
  (await admin(page, `/mediaRequests?file=${file}&user=${login}`)).result.requests;

async function signedUp(page: Page) {
  const { record } = await signUp(page, '136');
  // Both ids are needed: userId names the folder of stored files, and login picks out the user's
  // requests and failures on the server.
  return { userId: String(record.userId), login: String(record.userLoginId) };
}

/** Opens a course's chapter list and taps its download button. */
async function download(page: Page, courseId: number) {
  await page.goto(`/CourseDetail?courseinfoId=${courseId}`);
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  // The strip slides the chapters into place before the screenshots.
  await expect.poll(async () => Math.round((await page.getByTestId('course-chapters').boundingBox())?.x ?? -1)).toBe(0);
  await button(page, '下载').click();
}

/** Bytes per second through the browser's network; -1 lifts the limit. */
async function throttle(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  // A Chromium debugging session. The caller keeps it, because the limit is lifted later through
  // the same session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
  return cdp;
}
const unthrottle = (cdp: CDPSession) => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

const queueCourse = (page: Page, courseId: number) => page.getByTestId(`queue-course-${courseId}`).filter({ visible: true });

/** The percent a queued file's bar shows in 我的下载. */
const percentOf = async (page: Page, courseId: number, fileKey: string) =>
  Number((await page.getByTestId(`queue-file-${courseId}-${fileKey}`).getByRole('progressbar').getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => '0')) ?? 0);

/** Loads the app once at full speed, so that only the videos come through the limit. */
async function warmUp(page: Page) {
  await page.goto('/CourseDetail?courseinfoId=501');
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await page.goto('/MyDownload');
  await expect(heading(page, '我的下载')).toBeVisible();
}

/** A new user queues courses 501 (two chapters) and 521 on a slowed line, then opens 我的下载. */
async function queueTwoCourses(page: Page) {
  const user = await signedUp(page);
  await warmUp(page);
  // The limit comes after the warm-up and before the first download, so the videos are slowed from
  // their first byte.
  const cdp = await throttle(page, 80_000);
  await download(page, 501);
  // Opening the second course loads the page afresh while the first course is still downloading;
  // both must be in the queue afterwards.
  await download(page, 521);
  await page.goto('/MyDownload');
  return { ...user, cdp };
}

test('three queued chapters continue by themselves after a reload mid-file, with a range request', async ({ page }) => {
  // On the slowed line a single poll may wait 40 seconds, so the test as a whole gets more time.
  test.setTimeout(90_000);
  const { userId, login, cdp } = await queueTwoCourses(page);
  await expect(heading(page, '我的下载')).toBeVisible();
  // Two bars for the chapters of 501 and one for 521.
  await expect(page.getByRole('progressbar', { name: /下载进度/ }).filter({ visible: true })).toHaveCount(3);
  // Past the first group of bytes the writer takes: the second chapter is partly on the device.
  await expect.poll(() => percentOf(page, 501, 'lecture'), { timeout: 40_000, intervals: [100] }).toBeGreaterThan(65);
  await page.reload();
  await expect(heading(page, '我的下载')).toBeVisible();
  await expect(queueCourse(page, 501).getByText('第2节 转型案例精讲')).toBeVisible();
  // One request from before the reload and one after it. Nothing was tapped in between, so the
  // queue went on by itself.
  await expect.poll(async () => (await requestsOf(page, 'lecture.mp4', login)).length, { timeout: 20_000 }).toBe(2);
  // The records come oldest first. A fresh start has no range and is answered with 200, a
  // continuation names its first byte and gets 206.
  const [start, resumed] = await requestsOf(page, 'lecture.mp4', login);
  expect(start).toMatchObject({ range: null, status: 200 });
  expect(resumed).toMatchObject({ range: expect.stringMatching(/^bytes=\d+-$/), status: 206 });
  // Cutting off "bytes=" and the closing dash leaves the offset: "bytes=262144-" gives 262144,
  // which is 256 × 1024. The continuation must start there or later, or stored bytes would be
  // fetched again.
  expect(Number(resumed.range?.slice(6, -1))).toBeGreaterThanOrEqual(256 * 1024);
  await unthrottle(cdp);
  // The comparison covers the whole folder, names and sizes, so a leftover .part file would fail
  // it.
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 30_000 }).toEqual(VIDEO_SIZES);
  await expect.poll(() => filesIn(page, [userId, '521']), { timeout: 30_000 }).toEqual({ 'intro.mp4': VIDEO_SIZES['intro.mp4'] });
  await expect(page.getByTestId('download-queue')).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(COURSE) }).filter({ visible: true })).toBeVisible();
});

test('a paused course keeps its partial file and is skipped until continued; a cancelled one leaves no files', async ({ page }) => {
  test.setTimeout(90_000);
  const { userId, login, cdp } = await queueTwoCourses(page);
  const first = queueCourse(page, 501);
  await expect(first.getByText('下载中')).toBeVisible();
  // percentOf answers 0 while the file has no bar, so the poll simply goes on until the second
  // chapter is under way.
  await expect.poll(() => percentOf(page, 501, 'lecture'), { timeout: 40_000, intervals: [100] }).toBeGreaterThan(20);
  await first.getByRole('button', { name: '暂停', exact: true }).click();
  await expect(first.getByText('已暂停')).toHaveCount(1);
  await expect(first.getByRole('button', { name: '继续', exact: true })).toBeVisible();
  // What arrived before the pause is written and kept.
  let kept = -1;
  await expect
    .poll(async () => {
      // The size counts as settled when two readings 300 ms apart are equal and above zero: 100,
      // 250, 250 ends at the third. Starting from -1, the first reading can never match, and a
      // missing file reads as 0 and keeps the poll going.
      const before = kept;
      await page.waitForTimeout(300);
      kept = (await filesIn(page, [userId, '501']))?.['lecture.mp4.part'] ?? 0;
      return kept > 0 && kept === before;
    })
    .toBe(true);
  // The next course runs meanwhile.
  await expect(queueCourse(page, 521).getByText('下载中')).toBeVisible();
  await page.waitForTimeout(1000);
  // A second later the paused file has not grown, although the next course has been downloading.
  expect((await filesIn(page, [userId, '501']))?.['lecture.mp4.part']).toBe(kept);

  await queueCourse(page, 521).getByRole('button', { name: '取消', exact: true }).click();
  await expect(queueCourse(page, 521)).toHaveCount(0);
  // The folder may remain, but neither the video nor its partial file does.
  await expect.poll(() => filesIn(page, [userId, '521'])).toEqual({});

  // The limit is lifted before continuing, so the rest of the file arrives at full speed.
  await unthrottle(cdp);
  await first.getByRole('button', { name: '继续', exact: true }).click();
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 30_000 }).toEqual(VIDEO_SIZES);
  const [start, resumed, ...more] = await requestsOf(page, 'lecture.mp4', login);
  // An empty remainder proves that the pause and the continuation took just two requests for this
  // file.
  expect([start, more]).toEqual([{ file: 'lecture.mp4', range: null, status: 200, user: login }, []]);
  expect(resumed).toMatchObject({ range: expect.stringMatching(/^bytes=\d+-$/), status: 206 });
  // The continuation starts no earlier than the size measured during the pause, so what was kept
  // is not fetched twice.
  expect(Number(resumed.range?.slice(6, -1))).toBeGreaterThanOrEqual(kept);
  await expect(page.getByTestId('download-queue')).toHaveCount(0);
});

test('a server error shows with "重试" on the course and in 我的下载, and the retry completes', async ({ page }) => {
  const { userId, login } = await signedUp(page);
  // Tells the server to answer this user's download of the file with 500. No later call takes this
  // back, yet the retry completes, so the failure does not outlast the first attempt.
  expect(await admin(page, `/swapDownload?file=intro.mp4&kind=status&status=500&user=${login}`)).toMatchObject({ ok: true });
  await download(page, 521);
  const failure = '服务器错误（500），下载失败';
  await expect(page.getByText(failure).filter({ visible: true })).toBeVisible();
  await expect(button(page, '重试')).toBeVisible();
  await shot(page, 'course-detail-download-failed');
  await page.goto('/MyDownload');
  await expect(queueCourse(page, 521).getByText(failure)).toBeVisible();
  await queueCourse(page, 521).getByRole('button', { name: '重试', exact: true }).click();
  await expect.poll(() => filesIn(page, [userId, '521']), { timeout: 20_000 }).toEqual({ 'intro.mp4': VIDEO_SIZES['intro.mp4'] });
  await expect(page.getByText(failure)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /数字技能专题02/ }).filter({ visible: true })).toBeVisible();
});

test('a file that does not fit the storage estimate pauses its course with the space it needs', async ({ page }) => {
  // The script runs before the app's own on each page load, so the small estimate also holds after
  // the later navigations. The property set on the storage object hides the browser's own method.
  await page.addInitScript(() => {
    const estimate = async () => ({ quota: 100_000, usage: 0 });
    Object.defineProperty(navigator.storage, 'estimate', { value: estimate, configurable: true });
  });
  const { userId } = await signedUp(page);
  await download(page, 521);
  // The figures are in units of 1024 bytes: a quota of 100,000 with nothing used gives 100000 /
  // 1024 = 97.7 KB.
  const notice = '存储空间不足：此视频需要 219.4 KB，当前可用 97.7 KB';
  await expect(page.getByText(notice).filter({ visible: true })).toBeVisible();
  await page.goto('/MyDownload');
  await expect(queueCourse(page, 521).getByText(notice)).toBeVisible();
  // The course offers 继续 and not 重试: lack of space counts as a pause, not as a failure.
  await expect(queueCourse(page, 521).getByRole('button', { name: '继续', exact: true })).toBeVisible();
  // The check comes before writing, so not even a partial file is left.
  expect(await filesIn(page, [userId, '521'])).toEqual({});
  await shot(page, 'my-download-no-space');
});

test('我的下载 with a running, a paused and a failed course, at phone width and on a wide window', async ({ page }) => {
  test.setTimeout(90_000);
  const { login } = await signedUp(page);
  // The home tab's pictures would hold the few connections a page has while the line is slow.
  await page.route('**/dorvikedu/upload/**', (route) => route.abort());
  await warmUp(page);
  const cdp = await throttle(page, 40_000);
  await download(page, 523);
  await page.goto('/MyDownload');
  await queueCourse(page, 523).getByRole('button', { name: '暂停', exact: true }).click();
  await expect(queueCourse(page, 523).getByRole('button', { name: '继续', exact: true })).toBeVisible();
  // The order matters. Course 523 is paused first, so the queue moves on and 521 is the one to
  // meet the 503. Course 501 also fetches intro.mp4, so it is queued after the failure has been
  // shown.
  expect(await admin(page, `/swapDownload?file=intro.mp4&kind=status&status=503&user=${login}`)).toMatchObject({ ok: true });
  await download(page, 521);
  await expect(page.getByText('服务器错误（503），下载失败').filter({ visible: true })).toBeVisible();
  await download(page, 501);
  await page.goto('/MyDownload');
  await expect(queueCourse(page, 501).getByText('下载中')).toBeVisible();
  // Waits until the bar has moved, so that the screenshot shows a download in progress.
  await expect.poll(() => queueCourse(page, 501).getByRole('progressbar').first().getAttribute('aria-valuenow'), { timeout: 30_000 }).not.toBe('0');
  await expect(queueCourse(page, 521).getByRole('button', { name: '重试', exact: true })).toBeVisible();
  await shot(page, 'my-download-queue');
  // The window is widened without a reload, so the same three states are shown in both pictures.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(queueCourse(page, 501)).toBeVisible();
  await shot(page, 'my-download-queue-wide');
  await unthrottle(cdp);
});
