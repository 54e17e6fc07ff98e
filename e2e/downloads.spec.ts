/*
 * Browser tests of course downloads, judged by the files that end up in the browser's private file
 * system. Every test signs up a user through openCourse, opens course 501 and looks in the folder
 * named by user id and course id. filesIn lists what is stored there and is polled until it equals
 * the expected sizes, while checkPlays compares one stored file with the server's copy. The admin
 * calls arrange a cut, swapped or range-ignoring answer for one file and one login, so they must
 * be awaited before the click that starts the download.
 */
import { expect, type Page, test } from '@playwright/test';

import { filesIn, VIDEO_SIZES } from './opfs';
import { baseURL, button, heading, shot, signUp } from './support';

const SIZES = VIDEO_SIZES;

/**
 * Hands back two ids that are not interchangeable: userId names the storage folder, login is what
 * the admin calls expect as user.
 */
async function openCourse(page: Page) {
  const { record } = await signUp(page, '139');
  await page.goto('/CourseDetail?courseinfoId=501');
  // Playwright refuses a locator that matches several elements here, so the visible filter drops
  // hidden copies of the same text.
  await expect(page.getByText('讲师：陈明').filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('第1节 课程导入').filter({ visible: true })).toBeVisible();
  // The strip slides the chapters into place before the screenshots.
  await expect.poll(async () => Math.round((await page.getByTestId('course-chapters').boundingBox())?.x ?? -1)).toBe(0);
  return { userId: String(record.userId), login: String(record.userLoginId) };
}

/** Whether the stored file is the server's file, byte for byte, and plays in a video element. */
function checkPlays(page: Page, path: string[], url: string) {
  // The function below runs inside the page, because the private file system can be reached only
  // from there; the path and address are therefore passed as plain data.
  return page.evaluate(
    async ({ segments, address }) => {
      let dir = await navigator.storage.getDirectory();
      // All segments but the last are folders. Without the create option a missing folder rejects,
      // so a wrong path fails the test instead of comparing against nothing.
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
      const local = new Uint8Array(await file.arrayBuffer());
      // This asks the server for the same media file. Tests that check the list of media requests
      // read that list before calling checkPlays, so that this fetch cannot add to it.
      const remote = new Uint8Array(await (await fetch(address)).arrayBuffer());
      // The length check is needed because every() walks only the local bytes: a stored file
      // holding just the first 100000 bytes, or none at all, would otherwise count as the same.
      const same = local.length === remote.length && local.every((b, i) => b === remote[i]);
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      // An unreadable file resolves to -1 instead of leaving the promise pending, so callers test
      // for a duration above zero.
      const duration = await new Promise<number>((resolve) => {
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => resolve(-1);
      });
      return { same, duration };
    },
    { segments: path, address: url },
  );
}

const NOT_VIDEO = '下载的内容不是视频，请检查网络后重试';
const VIDEO_URL = (name: string) => `${baseURL()}/dorvikedu/media/course/${name}`;

/**
 * The path brings its own query string. A post through page.request does not throw on an error
 * status, which is why callers check for ok: true in the body.
 */
const admin = (page: Page, path: string) => page.request.post(`${baseURL()}/__admin${path}`).then((r) => r.json());

test('downloading the two video chapters moves their bars, stores whole files and the course; queued again they are already downloaded', async ({ page }) => {
  const { userId } = await openCourse(page);
  // Slow enough that the bars can be seen moving.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, so this allows about 300 kB each second; -1 means no limit.
  // The CDP session behind it exists only in Chromium.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 300_000, uploadThroughput: -1 });
  await button(page, '下载').click();
  const bar = page.getByRole('progressbar', { name: /下载进度/ }).filter({ visible: true });
  const seen = new Set<string>();
  const deadline = Date.now() + 20_000;
  // The set drops repeated readings, so three entries mean the bar moved at least twice. The loop
  // gives up after 20 seconds, and the check below it then fails.
  while (Date.now() < deadline && seen.size < 3) {
    // No bar may be on screen yet, or no longer. The short timeout and the catch turn that into
    // null, which is not counted as a value.
    const now = await bar.first().getAttribute('aria-valuenow', { timeout: 500 }).catch(() => null);
    if (now !== null) seen.add(now);
    if (seen.size === 1) await shot(page, 'course-detail-downloading');
    await page.waitForTimeout(150);
  }
  expect(seen.size).toBeGreaterThanOrEqual(3);
  // The limit comes off here so that the rest of both videos can arrive within the 20 seconds of
  // the next poll.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // Equality covers the names as well as the sizes, so a leftover .part file keeps this poll from
  // passing.
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 20_000 }).toEqual(SIZES);
  // The upper-case chapter is not handed to the downloader.
  expect(await page.evaluate(() => window.localStorage.getItem('OneLineCourseras'))).toMatch(/^[0-9a-f]+$/);

  // Both videos are stored by now, so the queue reports twice: two messages, two presses of 确认,
  // and then none left.
  await button(page, '下载').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await shot(page, 'course-detail-already-downloaded');
  await button(page, '确认').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await button(page, '确认').click();
  await expect(page.getByText('该视频已经下载！')).toHaveCount(0);
});

/** Waits for the cut-off file's bytes under the temporary name, before the queue tries it again. */
const partialOf = (page: Page, folder: string[], name: string) =>
  expect.poll(async () => (await filesIn(page, folder))?.[`${name}.part`], { timeout: 15_000, intervals: [50] });

test('a download cut off by the server stays a partial file and continues by itself with a range request, and from zero when ranges are ignored', async ({ page }) => {
  const { userId, login } = await openCourse(page);
  const folder = [userId, '501'];
  expect(await admin(page, `/cutDownload?file=intro.mp4&bytes=100000&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  // partialOf returns the poll without a matcher; the caller adds toBe and awaits the whole. It
  // looks every 50 ms because the partial file exists only until the queue resumes it.
  await partialOf(page, folder, 'intro.mp4').toBe(100000);
  expect(await filesIn(page, folder)).not.toHaveProperty('intro.mp4');
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  const { result } = await admin(page, `/mediaRequests?file=intro.mp4&user=${login}`);
  // The order matters. The first request has no range; the second starts at 100000 because bytes 0
  // to 99999 are already stored, and 206 shows that the server honoured it.
  expect(result.requests.map((r: { range: string | null; status: number }) => [r.range, r.status])).toEqual([
    [null, 200],
    ['bytes=100000-', 206],
  ]);
  const played = await checkPlays(page, [...folder, 'intro.mp4'], VIDEO_URL('intro.mp4'));
  expect(played.same).toBe(true);
  expect(played.duration).toBeGreaterThan(0);

  // A server that ignores ranges sends the whole file again: it is written from zero, not appended.
  await page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name);
    // Only lecture.mp4 goes. intro.mp4 stays whole, so the next click reports that one as already
    // downloaded and fetches just the other.
    await dir.removeEntry('lecture.mp4');
  }, folder);
  expect(await admin(page, `/cutDownload?file=lecture.mp4&bytes=50000&user=${login}`)).toMatchObject({ ok: true });
  expect(await admin(page, `/ignoreRanges?file=lecture.mp4&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toBeVisible();
  await button(page, '确认').click();
  await partialOf(page, folder, 'lecture.mp4').toBe(50000);
  // Had the full body been appended to the 50000 bytes kept, the file would be 50000 bytes too
  // long and never match its expected size.
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  expect(await checkPlays(page, [...folder, 'lecture.mp4'], VIDEO_URL('lecture.mp4'))).toMatchObject({ same: true });
});

test('the chapters are written by the download writer worker off the page thread', async ({ page }) => {
  const { userId } = await openCourse(page);
  // The wait starts before the click, since a worker that had already started would not be
  // reported. The predicate passes over workers with other scripts.
  const writer = page.waitForEvent('worker', { predicate: (worker) => worker.url().endsWith('/download-writer.js'), timeout: 20_000 });
  await button(page, '下载').click();
  // A worker whose script did not load cannot answer: this one runs the writer.
  expect(await (await writer).evaluate(() => typeof onmessage)).toBe('function');
  await expect.poll(() => filesIn(page, [userId, '501']), { timeout: 20_000 }).toEqual(SIZES);
  expect(await checkPlays(page, [userId, '501', 'lecture.mp4'], `${baseURL()}/dorvikedu/media/course/lecture.mp4`)).toMatchObject({ same: true });
});

test('a browser without workers writes from the page: whole files, and a cut-off one continues with a range', async ({ page }) => {
  // Init scripts run before the page's own scripts on every navigation, so this has to come before
  // openCourse for the app to find no Worker.
  await page.addInitScript('delete window.Worker');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const { userId, login } = await openCourse(page);
  const folder = [userId, '501'];
  expect(await admin(page, `/cutDownload?file=intro.mp4&bytes=100000&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await partialOf(page, folder, 'intro.mp4').toBe(100000);
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  const { result } = await admin(page, `/mediaRequests?file=intro.mp4&user=${login}`);
  // Counts only the resumed request: one that asked from byte 100000 and was answered with 206.
  expect(result.requests.filter((r: { range: string | null; status: number }) => r.range === 'bytes=100000-' && r.status === 206)).toHaveLength(1);
  expect(await checkPlays(page, [...folder, 'intro.mp4'], VIDEO_URL('intro.mp4'))).toMatchObject({ same: true });
  expect(workers).toEqual([]);
});

/** Puts bytes into the private file system, as a download of an earlier version might have left them. */
function writeFile(page: Page, path: string[], bytes: number[] | string) {
  return page.evaluate(
    async ({ segments, data }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      // A new writable starts from an empty file, so older, longer content leaves no tail behind.
      // The bytes replace the stored file only at close().
      const writable = await (await dir.getFileHandle(segments[segments.length - 1], { create: true })).createWritable();
      await writable.write(typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data));
      await writable.close();
    },
    { segments: path, data: bytes },
  );
}


test('a portal page in place of the videos is never stored nor listed; the course can be queued again and then downloads whole', async ({ page }) => {
  const { userId, login } = await openCourse(page);
  const folder = [userId, '501'];
  // One page said to be HTML, one said to be a video: the type tells the first, the first bytes the second.
  expect(await admin(page, `/swapDownload?file=intro.mp4&kind=portal&user=${login}`)).toMatchObject({ ok: true });
  expect(await admin(page, `/swapDownload?file=lecture.mp4&kind=disguised&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await expect(page.getByText(NOT_VIDEO).filter({ visible: true })).toHaveCount(2, { timeout: 20_000 });
  // The folder exists but is empty: neither the final names nor a .part file may remain from a
  // refused answer.
  expect(await filesIn(page, folder)).toEqual({});
  await shot(page, 'course-detail-not-video');

  await page.goto('/MyDownload');
  await expect(heading(page, '我的下载')).toBeVisible();
  // The page was loaded anew, so the two failures must have outlived the course page that reported
  // them.
  await expect(page.getByText(NOT_VIDEO).filter({ visible: true })).toHaveCount(2);
  await expect(page.getByText('本机已下载共占用', { exact: false })).toHaveCount(0);

  await page.goto('/CourseDetail?courseinfoId=501');
  await page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true }).click();
  await button(page, '下载').click();
  // No admin call ends the swaps, so this passes only if the server answers the second try with
  // the real videos.
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  await expect(page.getByText(NOT_VIDEO)).toHaveCount(0);
  expect(await checkPlays(page, [...folder, 'intro.mp4'], VIDEO_URL('intro.mp4'))).toMatchObject({ same: true });
  await page.goto('/MyDownload');
  await expect(page.getByRole('button', { name: /数字化转型之路/ }).filter({ visible: true })).toBeVisible();
});

test('a short body without a length stays a partial file and continues by itself with a range until it is whole', async ({ page }) => {
  const { userId, login } = await openCourse(page);
  const folder = [userId, '501'];
  // Without a length, an early end looks like a complete answer, so the transfer itself does not
  // reveal that bytes are missing.
  expect(await admin(page, `/swapDownload?file=intro.mp4&kind=short&bytes=100000&user=${login}`)).toMatchObject({ ok: true });
  await button(page, '下载').click();
  await expect.poll(async () => (await filesIn(page, folder))?.['intro.mp4.part'], { timeout: 10_000, intervals: [50] }).toBe(100000);
  // No whole file beside the part; a listing that meets the continuation renaming it says null.
  expect((await filesIn(page, folder)) ?? {}).not.toHaveProperty('intro.mp4');
  await expect.poll(() => filesIn(page, folder), { timeout: 30_000 }).toEqual(SIZES);
  const { result } = await admin(page, `/mediaRequests?file=intro.mp4&user=${login}`);
  expect(result.requests.map((r: { range: string | null; status: number }) => [r.range, r.status])).toEqual([
    [null, 200],
    ['bytes=100000-', 206],
  ]);
  expect(await checkPlays(page, [...folder, 'intro.mp4'], VIDEO_URL('intro.mp4'))).toMatchObject({ same: true });
});

// An ftyp box and an empty moov: the boxes add up, yet no player can play it.
const UNPLAYABLE = [0, 0, 0, 16, 102, 116, 121, 112, 105, 115, 111, 109, 0, 0, 2, 0, 0, 0, 0, 8, 109, 111, 111, 118];

test('a stored file that is not a whole video is downloaded again, from the course and from the offline player', async ({ page }) => {
  const { userId } = await openCourse(page);
  const folder = [userId, '501'];
  await button(page, '下载').click();
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);

  // What a portal left under the chapter's name: queued again it is fetched, not "already downloaded".
  await writeFile(page, [...folder, 'intro.mp4'], '<html><body>请先登录 Wi-Fi 网络</body></html>');
  await button(page, '下载').click();
  // One message, not two: lecture.mp4 is still whole, while the overwritten intro.mp4 has to be
  // fetched.
  await expect(page.getByText('该视频已经下载！').filter({ visible: true })).toHaveCount(1);
  await button(page, '确认').click();
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  await expect(page.getByText('该视频已经下载！')).toHaveCount(0);

  // A file that the offline player cannot play is offered for downloading again.
  await writeFile(page, [...folder, 'intro.mp4'], UNPLAYABLE);
  await page.goto('/MyDownload');
  await page.getByRole('button', { name: /数字化转型之路/ }).filter({ visible: true }).click();
  await button(page, '第1节 课程导入').click();
  await expect(page.getByText('视频无法播放，是否重新下载？').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'offline-player-unplayable');
  // 确定 accepts a question, whereas 确认 elsewhere only dismisses a notice; the button names are
  // matched separately.
  await button(page, '确定').click();
  // The planted file has just 24 bytes, so the sizes cannot match until the new download has
  // replaced it.
  await expect.poll(() => filesIn(page, folder), { timeout: 20_000 }).toEqual(SIZES);
  expect(await checkPlays(page, [...folder, 'intro.mp4'], VIDEO_URL('intro.mp4'))).toMatchObject({ same: true });
});

test('a second user opening a chapter the first user downloaded is told it was not found', async ({ page }) => {
  await openCourse(page);
  await button(page, '下载').click();
  await page.goto('/MyDownload');
  await expect(page.getByRole('button', { name: /数字化转型之路/ }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  // Same page, same origin storage, new login. The course is still listed for the second user, but
  // the video lies in the folder of the first user's id.
  await signUp(page, '139');
  await page.goto('/MyDownload');
  await page.getByRole('button', { name: /数字化转型之路/ }).filter({ visible: true }).click();
  await button(page, '第1节 课程导入').click();
  await expect(page.getByText('未找到相关视频').filter({ visible: true })).toBeVisible();
  // The browser's own English text for a missing file must not reach the screen.
  await expect(page.getByText(/could not be found/)).toHaveCount(0);
  await shot(page, 'download-other-user');
});
