/*
 * Creates a video and two frames by script inside the loaded app page, while listeners gather
 * policy violations and the statuses of the video's responses. The checks come last, once the
 * media has played and the frames have loaded.
 */
import { expect, test } from '@playwright/test';

/**
 * The chapter files as the players meet them: on the app's own page, under its
 * Content-Security-Policy, a video seeks by byte ranges and documents load in a frame
 * sandboxed the way the app's web view is.
 */
test('course videos seek by byte ranges and documents load in the sandboxed frame, under the app page policy', async ({ page }) => {
  const blocked: string[] = [];
  // Browsers word violations differently, so either phrase counts.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/.test(message.text())) blocked.push(message.text());
  });
  const ranges: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/media/course/lecture.mp4')) ranges.push(response.status());
  });
  const app = await page.goto('/');
  // The policy has to be present, or an empty list of violations would prove nothing.
  expect(app?.headers()['content-security-policy']).toContain("media-src 'self'");

  const video = await page.evaluate(async () => {
    const v = document.createElement('video');
    // Muted playback may start without a user gesture, which a script cannot supply.
    v.muted = true;
    v.src = '/dorvikedu/media/course/lecture.mp4';
    document.body.appendChild(v);
    await new Promise((resolve, reject) => {
      v.onloadedmetadata = resolve;
      v.onerror = () => reject(new Error(`video error ${v.error?.code}`));
    });
    // Seeking needs the metadata awaited above. Playing 1200 ms from 95 should end near 96.2,
    // inside the accepted range of 95 up to 100.
    v.currentTime = 95;
    await new Promise((resolve) => (v.onseeked = resolve));
    await v.play();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    v.pause();
    return { duration: v.duration, at: v.currentTime };
  });
  expect(video.duration).toBeGreaterThanOrEqual(120);
  expect(video.at).toBeGreaterThanOrEqual(95);
  expect(video.at).toBeLessThan(100);
  // Status 206 is a partial reply, showing that the server answered a byte range.
  expect(ranges).toContain(206);

  const frames = await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        // Without allow-same-origin the document runs in an opaque origin, cut off from the app's
        // storage.
        frame.setAttribute('sandbox', 'allow-scripts allow-forms');
        frame.src = src;
        frame.onload = () => resolve('loaded');
        // A promise settles once, so this timer has no effect after a load and otherwise reports a
        // frame that hangs.
        setTimeout(() => resolve('timeout'), 5000);
        document.body.appendChild(frame);
      });
    return Promise.all(['/dorvikedu/media/course/python-ch2.html?coursewareId=502&_=1', '/dorvikedu/media/course/compliance-poster.png'].map(load));
  });
  expect(frames).toEqual(['loaded', 'loaded']);
  const doc = page.frames().find((frame) => frame.url().includes('python-ch2.html'));
  // A natural width above 0 means the picture inside the document was fetched and decoded as well.
  await expect.poll(() => doc?.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0)).toBeGreaterThan(0);
  await expect(page.frameLocator('iframe >> nth=0').getByText('第二章 统计与可视化')).toBeVisible();
  expect(blocked).toEqual([]);
});
