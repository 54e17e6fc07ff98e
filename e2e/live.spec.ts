/*
 * Walks through the live tab as user 10002, from the list to the page that embeds a broadcast. The
 * session id is caught from the list's own request and then expected in the embedded page's
 * address, which ties the two screens together.
 */
import { expect, test } from '@playwright/test';

import { baseURL, shot, signInAs } from './support';

test('the live tab lists broadcasts by state, and a tap opens the hand-over page under the session', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/');
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page.getByRole('heading', { name: '直播' })).toBeVisible();

  const upcoming = page.getByRole('button', { name: '新员工入职第一课', exact: true });
  await expect(upcoming).toBeVisible();
  await expect(page.getByRole('button', { name: '信息安全意识专题讲座', exact: true })).toBeVisible();

  // The wait is set up before the tap, because a request sent before anyone listens would be
  // missed.
  const asked = page.waitForRequest((request) => request.url().includes('/app/live/liveCourseApi'));
  await page.getByRole('tab', { name: '进行中' }).click();
  // The app signs in again on start, so its current session is the one its requests name.
  const session = new URL((await asked).url()).searchParams.get('curJsSessionId');
  expect(session).toMatch(/^\w+$/);
  const running = page.getByRole('button', { name: '高效沟通技巧直播课', exact: true });
  await expect(running).toBeVisible();
  await expect(running).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // The pages slide; the shot waits until the row has come to rest at the left edge.
  await expect.poll(async () => Math.round((await running.boundingBox())?.x ?? -1)).toBe(0);
  // The first page's row may stay in the document after the slide, so the test asks whether it is
  // on screen, not whether it exists.
  await expect(page.getByRole('button', { name: '新员工入职第一课', exact: true })).not.toBeInViewport();
  await shot(page, 'live');

  await running.click();
  await expect(page.getByRole('heading', { name: '高效沟通技巧直播课' })).toBeVisible();
  const frame = page.locator('iframe');
  // The address must carry the same session id that the list request named.
  await expect(frame).toHaveAttribute(
    'src',
    `${baseURL()}/dorvikedu/app/live/redirectGensee?zb_id=gs-70a1c3e8&curJsSessionId=${session}`,
  );
  // The embedded page is a document of its own, which page locators do not enter.
  const handOver = page.frameLocator('iframe');
  await expect(handOver.getByText('直播状态：进行中')).toBeVisible();
  await expect(handOver.getByText('观看人：李娜')).toBeVisible();
  await shot(page, 'live-page');
});
