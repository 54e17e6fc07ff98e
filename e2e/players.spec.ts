/*
 * These tests open course chapters in the players and check both what is shown and which study
 * records the app sends. A request listener fills an array that the tests poll while they open,
 * pause and close a chapter, so the order and tags of the records can be compared with the user's
 * steps. Document, SCORM, picture, PDF and video chapters each show differently, and SCORM files
 * no records from the app. One test opens the players directly by address, where the course record
 * is absent.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

import { admin, payloadOf, shot, signInAs, visible } from './support';

const SCORM_NAME = '结构化思维训练';
const MISSING = '对不起，您访问的页面不存在，请联系管理员！';

async function signedIn(page: Page, account: string) {
  await signInAs(page, account);
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
}

/** The study records the app sends, decrypted, in order. */
function studyRecords(page: Page) {
  // The returned array is live: the listener goes on pushing into it, so tests poll it instead of
  // calling again. Call this before opening a chapter, or the opening record is missed.
  const sent: Record<string, unknown>[] = [];
  // Fires when a request is sent, so a record counts whatever the server answers.
  page.on('request', (request: Request) => {
    if (!request.url().includes('/app/onlinecourse/saveStudyRecord')) return;
    sent.push(payloadOf(request));
  });
  return sent;
}

/** Opens a course's detail from its address and its course tab. */
async function courseTab(page: Page, courseId: number) {
  // A full page load, so nothing the app held in memory from an earlier course carries over.
  await page.goto(`/CourseDetail?courseinfoId=${courseId}`);
  await page.getByRole('tab', { name: '课程', exact: true }).click();
}

test('a reload of a player keeps no course record: each shows the missing page, not a blank one', async ({ page }) => {
  await signedIn(page, '10002');
  // The address names a chapter but cannot carry the course record, which is the state a reload
  // leaves behind.
  await page.goto('/H5CoursePlayer?chaptersUrl=%2Fmedia%2Fcourse%2Fpython-ch1.html&chapterId=5021&opType=add');
  await expect(visible(page, 'h5-course-player').getByText(MISSING)).toBeVisible();
  await shot(page, 'h5-course-player-missing');
  await page.goto('/Mp4CoursePlayer?videoUrl=x&chapterId=5011&opType=add');
  await expect(page.getByText(MISSING).filter({ visible: true })).toBeVisible();
  await shot(page, 'mp4-course-player-missing');
});

test.describe('from the course detail', () => {
  // Each test gets a page of its own, so the sign-in is repeated and the record lists start empty.
  test.beforeEach(async ({ page }) => {
    await signedIn(page, '10002');
  });

  test('a document chapter files two study records, the second under the first one\'s attempt; SCORM files none', async ({ page }) => {
    const sent = studyRecords(page);
    await courseTab(page, 502);
    await page.getByRole('button', { name: /第一章 数据清洗/ }).filter({ visible: true }).click();
    const player = visible(page, 'h5-course-player');
    await expect(player.locator('iframe')).toBeVisible();
    await expect(player.locator('iframe')).toHaveAttribute('src', /\/media\/course\/python-ch1\.html\?coursewareId=502&_=\d+$/);
    // Waiting for the opening record before going back fixes the order: `sent[0]` is the opening,
    // `sent[1]` the closing.
    await expect.poll(() => sent.length).toBe(1);
    await expect(player.frameLocator('iframe').getByText(/数据清洗/).first()).toBeVisible();
    await shot(page, 'h5-course-player-doc');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expect.poll(() => sent.length).toBe(2);
    // No attempt exists at the opening, so its id is null; the closing record must carry one.
    expect(sent[0]).toMatchObject({ coursewareId: 502, tag: '1', attemptRecordId: null });
    expect(sent[1]).toMatchObject({ coursewareId: 502, tag: '2' });
    // Compared as text, so it does not matter whether an id was sent as a number or a string.
    expect(sent.map((r) => String(r.chapterId))).toEqual(['5021', '5021']);
    expect(sent[1].attemptRecordId).toBeTruthy();

    await courseTab(page, 503);
    // A SCORM course is one row under its own name (the name also heads the detail: the row is the last).
    await page.getByRole('button', { name: SCORM_NAME }).filter({ visible: true }).last().click();
    await expect(visible(page, 'h5-course-player').locator('iframe')).toHaveAttribute('src', /openScorm\?coursewareId=503&flag=app&curJsSessionId=/);
    await expect(visible(page, 'h5-course-player').frameLocator('iframe').getByText(/第1单元/).first()).toBeVisible();
    await shot(page, 'h5-course-player-scorm');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    // Seeing the detail's tab again shows that the player has been left, so the pause below starts
    // after the closing.
    await expect(page.getByRole('tab', { name: '课程', exact: true }).filter({ visible: true })).toBeVisible();
    // Records would have gone out at the opening and the closing; give the closing one time to show.
    await page.waitForTimeout(500);
    // Still the list from the document chapter: its two records and nothing from SCORM. Without
    // the pause this would pass at once, before a late record could show up.
    expect(sent).toHaveLength(2);
  });

  test('a picture chapter is drawn as wide as the player, not at full size cut off at the right', async ({ page }) => {
    const sent = studyRecords(page);
    await courseTab(page, 508);
    await page.getByRole('button', { name: /合规要点一图读懂/ }).filter({ visible: true }).click();
    const player = visible(page, 'h5-course-player');
    const picture = player.locator('img');
    await expect(picture).toBeVisible();
    await expect(player.locator('iframe')).toHaveCount(0);
    const frame = (await player.boundingBox())!;
    const box = (await picture.boundingBox())!;
    // One pixel of rounding is allowed: in a player 375 wide, the picture may measure 374 to 376.
    expect(Math.abs(box.width - frame.width)).toBeLessThanOrEqual(1);
    expect(box.x).toBeGreaterThanOrEqual(frame.x - 1);
    // A broken picture can still have a visible box of the right width; only a decoded one has a
    // natural width.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => sent.length).toBe(1);
    await shot(page, 'h5-course-player-picture');
  });

  test('a PDF chapter shows in the browser\'s viewer from its checked bytes, the study records as for documents', async ({ page }) => {
    const sent = studyRecords(page);
    await courseTab(page, 507);
    await page.getByRole('button', { name: /信息安全手册/ }).filter({ visible: true }).click();
    const frame = visible(page, 'h5-course-player').locator('iframe');
    // The viewer refuses sandboxed frames; the PDF's own bytes come from a blob, unsandboxed.
    await expect(frame).toHaveAttribute('src', /^blob:/);
    // Null means the attribute is absent. A `sandbox` attribute without a value would be the
    // strictest sandbox, so checking for particular flags would not do.
    expect(await frame.getAttribute('sandbox')).toBeNull();
    await expect.poll(() => sent.length).toBe(1);
    // No condition here tells when the viewer has painted, so the screenshot waits a fixed second.
    await page.waitForTimeout(1000);
    await shot(page, 'h5-course-player-pdf');
  });

  test('a video chapter resumes at the remembered 95 s; pausing and playing file "2" and "3"', async ({ page }) => {
    // Has to come before the course is opened, and for the account signed in by `beforeEach`, as
    // the player takes its starting position from this record.
    await admin('/setVideoRecord?user=10002&courseId=501&chapterId=5012&seconds=95&duration=150');
    const sent = studyRecords(page);
    await courseTab(page, 501);
    await page.getByRole('button', { name: /第2节 转型案例精讲/ }).filter({ visible: true }).click();
    await expect(visible(page, 'video-screen')).toBeVisible();
    // The whole list of tags is compared, so an extra record or one out of order fails as well.
    await expect.poll(() => sent.map((r) => r.tag)).toEqual(['1']);
    const video = page.locator('video');
    // Only a lower bound, since playback moves on while this polls.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(95);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The pause button used below belongs to the control bar, which is brought up first.
    await page.getByRole('button', { name: '显示控制栏' }).click();
    // 95 s reads 00:01:35; the pattern accepts up to 00:01:39, which leaves about five seconds for
    // the steps since playback began.
    await expect(visible(page, 'video-position')).toHaveText(/^00:01:3[5-9]$/);
    await shot(page, 'mp4-course-player');

    await page.getByRole('button', { name: '暂停' }).click();
    // Playing again only after the pause record is out keeps "2" ahead of "3".
    await expect.poll(() => sent.map((r) => r.tag)).toEqual(['1', '2']);
    expect(Number(sent[1].currentTime)).toBeGreaterThanOrEqual(95);
    // Names match as substrings by default; `exact` excludes other buttons whose name merely
    // contains this word.
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(() => sent.map((r) => r.tag)).toEqual(['1', '2', '3']);
    expect(sent[1].attemptRecordId).toBeTruthy();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    // Leaving a video files "5", whereas leaving a document files "2".
    await expect.poll(() => sent.map((r) => r.tag)).toEqual(['1', '2', '3', '5']);
  });
});
