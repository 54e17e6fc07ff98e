/*
 * Drives the training chat with two signed-in members in separate browser contexts. Each page
 * records the chat sockets it opens, so the tests can check the socket address, the frames sent
 * and the number of reconnects as well as what is drawn. A message typed in one page is looked up
 * in both, and the test id of its row tells whether the page treats it as its own. The second test
 * has the server drop the sockets of one training and watches both pages recover.
 */
import { type Browser, expect, type Page, test, type WebSocket } from '@playwright/test';

import { admin, shot, signInAs } from './support';

const SEND = '发 送';
const PLACEHOLDER = '请输入发送内容...';

/** A browser session of its own, signed in as `account`, on the chat tab of training `trainingId`. */
async function openChat(browser: Browser, account: string, trainingId: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const record = await signInAs(page, account);
  const sockets: WebSocket[] = [];
  // Attached before the page is opened: a socket created while the address loads would otherwise
  // go unrecorded.
  page.on('websocket', (socket) => {
    if (socket.url().includes('/chat.ws')) sockets.push(socket);
  });
  await page.goto(`/TrainDetail?faceCourseId=${trainingId}&selectedIndex=2`);
  await expect(page.getByPlaceholder(PLACEHOLDER)).toBeVisible();
  return { page, sockets, record, close: () => context.close() };
}

async function say(page: Page, text: string) {
  await page.getByPlaceholder(PLACEHOLDER).fill(text);
  await page.getByRole('button', { name: SEND, exact: true }).click();
  // An emptied field is the sign that the text was taken, so callers can look for the row straight
  // away.
  await expect(page.getByPlaceholder(PLACEHOLDER)).toHaveValue('');
}

/** The row that holds `text`: own messages and others' carry different test ids. */
const rowOf = (page: Page, text: string) =>
  page.locator('[data-testid="chat-own-message"], [data-testid="chat-message"]').filter({ hasText: text });

test('two members of a class see each other\'s messages, their own on the right', async ({ browser }) => {
  const zhang = await openChat(browser, '10001', 201);
  const li = await openChat(browser, '10002', 201);
  // The history comes first, newest at the bottom.
  await expect(zhang.page.locator('[data-testid="chat-own-message"], [data-testid="chat-message"]').first()).toBeVisible();
  const address = new URL(zhang.sockets[0].url());
  expect(address.pathname).toBe('/dorvikedu/chat.ws');
  // The whole query is compared, so an additional or missing parameter fails too. The user id
  // travels twice, as userId and as tokenUserId.
  expect(Object.fromEntries(address.searchParams)).toEqual({
    type: '1',
    resourceId: '201',
    userId: String(zhang.record.userId),
    tokenKey: String(zhang.record.tokenKey),
    tokenUserId: String(zhang.record.userId),
    currentTime: String(zhang.record.currentTime),
  });

  // The time makes the text unique. rowOf matches by contained text, and the attribute check fails
  // if two rows match.
  const hello = `大家好，我是张伟 ${Date.now()}`;
  await say(zhang.page, hello);
  await expect(rowOf(li.page, hello)).toHaveAttribute('data-testid', 'chat-message');
  await expect(rowOf(zhang.page, hello)).toHaveAttribute('data-testid', 'chat-own-message');

  const reply = `收到，欢迎！ ${Date.now()}`;
  await say(li.page, reply);
  await expect(rowOf(zhang.page, reply)).toHaveAttribute('data-testid', 'chat-message');
  await expect(rowOf(li.page, reply)).toHaveAttribute('data-testid', 'chat-own-message');
  // Newest at the bottom: the reply sits below the greeting.
  const greetingBox = await rowOf(zhang.page, hello).boundingBox();
  const replyBox = await rowOf(zhang.page, reply).boundingBox();
  expect(replyBox!.y).toBeGreaterThan(greetingBox!.y);
  // Someone else's row starts further left than the picture in one's own row, which stands at the
  // right.
  expect(replyBox!.x).toBeLessThan((await rowOf(zhang.page, hello).locator('img').boundingBox())!.x);

  // An empty text sends nothing.
  const frames: string[] = [];
  // Listening starts after the greeting has gone out, so the list holds just what the click on the
  // empty field causes.
  zhang.sockets[0].on('framesent', (frame) => frames.push(String(frame.payload)));
  await zhang.page.getByRole('button', { name: SEND, exact: true }).click();
  await zhang.page.waitForTimeout(300);
  expect(frames).toEqual([]);

  await shot(zhang.page, 'chat-own');
  await shot(li.page, 'chat-other');
  await Promise.all([zhang.close(), li.close()]);
});

test('a chat the server drops reconnects 5000 ms later and goes on working', async ({ browser }) => {
  const zhang = await openChat(browser, '10001', 207);
  const li = await openChat(browser, '10002', 207);
  // Both pages need their socket before the drop, or the counts of two further down would not mean
  // a reconnect.
  await expect.poll(() => zhang.sockets.length + li.sockets.length).toBe(2);

  // Taken before the request, so the measured span can only be longer than the real pause. The
  // bound of 4500 leaves 500 ms of slack below the expected 5000.
  const dropped = Date.now();
  await admin('/dropChatSockets?resourceId=207');
  await expect.poll(() => [zhang.sockets.length, li.sockets.length], { timeout: 15_000 }).toEqual([2, 2]);
  // One reconnect each, not before the 5000 ms are up.
  expect(Date.now() - dropped).toBeGreaterThanOrEqual(4500);
  // Another second gives a surplus reconnect time to show up as a third socket.
  await zhang.page.waitForTimeout(1000);
  expect([zhang.sockets.length, li.sockets.length]).toEqual([2, 2]);
  // The address includes currentTime and the token, so equality means the reconnect reuses the
  // first connection's values.
  expect(zhang.sockets[1].url()).toBe(zhang.sockets[0].url());

  const after = `重连后的消息 ${Date.now()}`;
  await say(li.page, after);
  await expect(rowOf(zhang.page, after)).toHaveAttribute('data-testid', 'chat-message');
  await shot(zhang.page, 'chat-after-reconnect');
  await Promise.all([zhang.close(), li.close()]);
});
