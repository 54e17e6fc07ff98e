/*
 * Exercises the download button of course 501 in a real browser and compares what lands in the
 * origin private file system with the server's files. The tests start from openCourse, whose ids
 * feed the rest: the user id is the first folder of the stored path, and the login limits admin
 * commands to this user. An admin command that cuts a transfer or disables ranges has to be sent
 * before the click it is meant to affect. Downloads run on after the click returns, so the folder
 * contents are polled, and checkPlays reads a file only once the folder has its final form.
 */
import { expect, type Page, test } from '@playwright/test';

import { filesIn, VIDEO_SIZES } from './opfs';
import { baseURL, button, shot, signUp } from './support';

const SIZES = VIDEO_SIZES;

/**
 * Leaves the page on the chapter tab with the first chapter visible, so a caller can press the
 * download button at once. Both ids become strings because they are used as folder names and in
 * query strings.
 */
async function openCourse(page: Page) {
  const { record } = await signUp(page, '139');
  await page.goto('/CourseDetail?courseinfoId=501');
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('第1节 课程导入').filter({ visible: true })).toBeVisible();
  return { userId: String(record.userId), login: String(record.userLoginId) };
}

/** Whether the stored file is the server's file, byte for byte, and plays in a video element. */
function checkPlays(page: Page, path: string[], url: string) {
  // The callback runs inside the browser and cannot see variables of this file, so the path and
  // address travel in the argument object.
  return page.evaluate(
    async ({ segments, address }) => {
      let dir = await navigator.storage.getDirectory();
      // Opens the folders one by one and leaves the last segment for the file: [userId, '501',
      // 'intro.mp4'] opens two folders. Nothing is created on the way, so a missing folder or file
      // rejects and fails the test.
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
      const local = new Uint8Array(await file.arrayBuffer());
      const remote = new Uint8Array(await (await fetch(address)).arrayBuffer());
      // The lengths are compared first; without that, a truncated file would pass as a matching
      // prefix.
      const same = local.length === remote.length && local.every((b, i) => b === remote[i]);
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      const duration = await new Promise<number>((resolve) => {
        video.onloadedmetadata = () => resolve(video.duration);
        // A file that cannot be decoded resolves to -1 instead of rejecting, so the byte
        // comparison is still returned and a duration check above zero fails.
        video.onerror = () => resolve(-1);
      });
      return { same, duration };
    },
    { segments: path, address: url },
  );
}

/**
 * The path starts with a slash and carries its own query. The request is sent by Playwright, not
 * by the page, so the throttling set on the page does not slow it.
 */
const admin = (page: Page, path: string) => page.request.post(`${baseURL()}/__admin${path}`).then((r) => r.json());

test('downloading the two video chapters moves their bars, stores whole files and the course; queued again they are already downloaded', async ({ page }) => {
  const { userId } = await openCourse(page);
  // Slow enough that the bars can be seen moving.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, and -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 300_000, uploadThroughput: -1 });
  await button(page, '下载').click();
  const bar = page.getByRole('progressbar', { name: /下载进度/ }).filter({ visible: true });
  // A set keeps distinct progress values only, so a bar stuck at one value never reaches the three
  // that end the loop early.
  const seen = new Set<string>();
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline && seen.size < 3) {
    // The bar may not exist yet or may already be gone. The short timeout and the null turn that
    // into a skipped sample instead of a failed test.
    const now = await bar.first().getAttribute('aria-valuenow', { timeout: 500 }).catch(() => null);
    if (now !== null) seen.add(now);
    if (seen.size === 1) await shot(page, 'course-detail-downloading');
    await page.waitForTimeout(150);
  }
  expect(seen.size).toBeGreaterThanOrEqual(3);
  // The limit is lifted only after the movement has been counted, so the remaining bytes arrive
  // within the poll below.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // The comparison is exact in its keys, so a leftover temporary file beside the finished ones
  // keeps the poll from passing.
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 20_000 }).toEqual(SIZES);
  // The upper-case chapter is not handed to the downloader.
  expect(await page.evaluate(() => window.localStorage.getItem('OneLineCourseras'))).toMatch(/^[0-9a-f]+$/);

  // Both chapters are stored now, so the same message comes up twice, one after the other. The
  // final count of zero shows that no third one follows.
  await button(page, '下载').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await shot(page, 'course-detail-already-downloaded');
  await button(page, '确认').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await button(page, '确认').click();
  await expect(page.getByText('该视频已经下载！')).toHaveCount(0);
});

test('a download cut off by the server is not a file; queued again it continues with a range request, and from zero when ranges are ignored', async ({ page }) => {
  const { userId, login } = await openCourse(page);
  const folder = [userId, '501'];
  // The cut is armed before the click, otherwise the first transfer could finish whole.
  expect(await admin(page, `/cutDownload?file=intro.mp4&bytes=100000&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  // The cut-off file keeps its bytes under the temporary name; the next chapter still downloads.
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual({ 'intro.mp4.part': 100000, 'lecture.mp4': SIZES['lecture.mp4'] });

  // Only the unfinished chapter is fetched again; the message belongs to the lecture, which is
  // already complete.
  await button(page, '下载').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await button(page, '确认').click();
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  const { result } = await admin(page, `/mediaRequests?file=intro.mp4&user=${login}`);
  // The 100000 stored bytes have offsets 0 to 99999, so a proper continuation asks from offset
  // 100000.
  const mine = result.requests.filter((r: { range: string | null }) => r.range === 'bytes=100000-');
  expect(mine.length).toBeGreaterThanOrEqual(1);
  expect(mine.at(-1).status).toBe(206);
  // Any number is accepted here, even the -1 of a failed load, so the next check demands a
  // duration above zero.
  expect(await checkPlays(page, [...folder, 'intro.mp4'], `${baseURL()}/dorvikedu/media/course/intro.mp4`)).toMatchObject({ same: true, duration: expect.any(Number) });
  expect((await checkPlays(page, [...folder, 'intro.mp4'], `${baseURL()}/dorvikedu/media/course/intro.mp4`)).duration).toBeGreaterThan(0);

  // A server that ignores ranges sends the whole file again: it is written from zero, not appended.
  await page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name);
    // The finished lecture has to go first, or it would be reported as already downloaded and no
    // second transfer would start.
    await dir.removeEntry('lecture.mp4');
  }, folder);
  expect(await admin(page, `/cutDownload?file=lecture.mp4&bytes=50000&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await button(page, '确认').click();
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual({ 'intro.mp4': SIZES['intro.mp4'], 'lecture.mp4.part': 50000 });
  expect(await admin(page, `/ignoreRanges?file=lecture.mp4&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await button(page, '确认').click();
  // Appending the full answer to the partial file would leave 50000 bytes too many, which the
  // exact sizes reject.
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  expect(await checkPlays(page, [...folder, 'lecture.mp4'], `${baseURL()}/dorvikedu/media/course/lecture.mp4`)).toMatchObject({ same: true });
});

test('the chapters are written by the download writer worker off the page thread', async ({ page }) => {
  const { userId } = await openCourse(page);
  // The wait starts before the click so that a worker created at once is not missed; it is awaited
  // only afterwards.
  const writer = page.waitForEvent('worker', { predicate: (worker) => worker.url().endsWith('/download-writer.js'), timeout: 20_000 });
  await button(page, '下载').click();
  // A worker whose script did not load cannot answer: this one runs the writer.
  expect(await (await writer).evaluate(() => typeof onmessage)).toBe('function');
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 20_000 }).toEqual(SIZES);
  expect(await checkPlays(page, [userId, '501', 'lecture.mp4'], `${baseURL()}/dorvikedu/media/course/lecture.mp4`)).toMatchObject({ same: true });
});

test('a browser without workers writes from the page: whole files, and a cut-off one continues with a range', async ({ page }) => {
  // Init scripts run before the page's own scripts on later navigations, so this has to precede
  // openCourse for the app to find no Worker.
  await page.addInitScript('delete window.Worker');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const { userId, login } = await openCourse(page);
  const folder = [userId, '501'];
  expect(await admin(page, `/cutDownload?file=intro.mp4&bytes=100000&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual({ 'intro.mp4.part': 100000, 'lecture.mp4': SIZES['lecture.mp4'] });
  await button(page, '下载').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await button(page, '确认').click();
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  const { result } = await admin(page, `/mediaRequests?file=intro.mp4&user=${login}`);
  // Range and status are tested on the same request, so a 206 to some other range does not count.
  expect(result.requests.filter((r: { range: string | null; status: number }) => r.range === 'bytes=100000-' && r.status === 206).length).toBeGreaterThanOrEqual(1);
  expect(await checkPlays(page, [...folder, 'intro.mp4'], `${baseURL()}/dorvikedu/media/course/intro.mp4`)).toMatchObject({ same: true });
  // The listener was attached before the first navigation, so the empty list covers both download
  // rounds.
  expect(workers).toEqual([]);
});
