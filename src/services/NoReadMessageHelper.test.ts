import { AppEvents, configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';
import { OPERATOR_INFO_KEY, UserSession } from '@/core/UserSession';

import { fakeServer, nodeEncrypt, resetApp, userRecord } from '../../test/helpers';
import { FakeSocket } from '../../test/fakeSocket';
import { NoReadMessageHelper, unreadAddress } from './NoReadMessageHelper';

const WS = 'ws://demo.test/dorvikedu';

const stored = (record = userRecord()) => ({ [OPERATOR_INFO_KEY]: nodeEncrypt(JSON.stringify(record)) });

let sockets: FakeSocket[];
let events: unknown[];
let off: () => void;
const last = () => sockets[sockets.length - 1];

async function start(initial: Record<string, string> = stored(), withTokens = true) {
  const app = resetApp(initial);
  NoReadMessageHelper.configure({
    withTokens,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  const helper = NoReadMessageHelper.shared();
  await jest.advanceTimersByTimeAsync(0);
  return { helper, ...app };
}

beforeEach(() => {
  jest.useFakeTimers();
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu', wsServerURL: WS });
  sockets = [];
  events = [];
  off = AppEventBus.subscribe(AppEvents.UnReadMessage, (value) => events.push(value));
});
afterEach(() => {
  off();
  NoReadMessageHelper.resetShared();
  resetHttpTransport();
  jest.useRealTimers();
});

describe('the address', () => {
  it.each([
    [true, `${WS}/websocket.ws?type=2&resourceId=null&userId=u1&tokenKey=a+b/c=&tokenUserId=u1&currentTime=1766400000000`],
    [false, `${WS}/websocket.ws?type=2&resourceId=null&userId=u1`],
  ])('with tokens %p is %s, values unencoded', (withTokens, url) => {
    expect(unreadAddress(WS, userRecord({ userId: 'u1', tokenKey: 'a+b/c=' }), withTokens)).toBe(url);
  });

  it('shared() opens one socket to the stored user address; none without a stored record', async () => {
    await start(stored(userRecord({ userId: 7 })), false);
    expect(sockets.map((s) => s.url)).toEqual([`${WS}/websocket.ws?type=2&resourceId=null&userId=7`]);
    NoReadMessageHelper.shared();
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1);

    NoReadMessageHelper.resetShared();
    sockets = [];
    await start({});
    expect(sockets).toHaveLength(0);
  });
});

describe('frames and heartbeat', () => {
  it('raises "UnReadMessage" with unreadMsgNum unchanged and ignores other frames', async () => {
    await start();
    last().open();
    for (const data of ['{"unreadMsgNum":5}', 'not json', '{"other":1}', '[1]', '{"unreadMsgNum":"0"}', '{"unreadMsgNum":0}']) {
      last().frame(data);
    }
    expect(events).toEqual([5, '0', 0]);
  });

  it('sends "heartCheck" every 60000 ms once open, and ignores a failed send', async () => {
    await start();
    await jest.advanceTimersByTimeAsync(60000);
    expect(last().sent).toEqual([]);
    last().open();
    await jest.advanceTimersByTimeAsync(59999);
    expect(last().sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(60000);
    expect(last().sent).toEqual(['heartCheck', 'heartCheck']);
    last().closed = true;
    await expect(jest.advanceTimersByTimeAsync(60000)).resolves.toBeUndefined();
  });
});

describe('reconnect', () => {
  it('reopens a dropped socket once 5000 ms later, however many closes arrive; the new socket reaches the badge', async () => {
    await start();
    const first = last();
    first.open();
    first.drop();
    first.onclose?.({});
    await jest.advanceTimersByTimeAsync(4999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(first.url);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);

    last().open();
    last().frame('{"unreadMsgNum":3}');
    first.frame('{"unreadMsgNum":9}');
    expect(events).toEqual([3]);
    await jest.advanceTimersByTimeAsync(60000);
    expect(last().sent).toEqual(['heartCheck']);
  });

  it('keeps trying every 5 s while the server stays away', async () => {
    await start();
    for (let i = 0; i < 3; i++) {
      last().drop();
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(sockets).toHaveLength(4);
  });

  it('closeSocket cancels a pending reconnect, closes the socket and stops the heartbeat; shared() after it opens anew', async () => {
    const { helper } = await start();
    const first = last();
    first.open();
    first.drop();
    helper.closeSocket();
    await jest.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
    expect(first.sent).toEqual([]);

    // An open socket closed by closeSocket does not come back either.
    NoReadMessageHelper.shared();
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(2);
    last().open();
    helper.closeSocket();
    expect(last().closed).toBe(true);
    await jest.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(2);

    // After logout and a new login the next shared() opens and reconnects again.
    expect(NoReadMessageHelper.shared()).toBe(helper);
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(3);
    last().drop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(4);
  });
});

describe('re-validation', () => {
  it('checks the stored login every 30 minutes, first after 30, and takes the new session id', async () => {
    const record = userRecord();
    const { backend } = await start(stored(record));
    appState.curJsSessionId = 'OLD';
    let answer: object = { statusCode: 200, datas: { jsessionid: 'NEW' } };
    const server = fakeServer(() => ({ reply: answer }));
    await jest.advanceTimersByTimeAsync(1799999);
    expect(server.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.pathOf(0)).toBe('/appLoginCheck');
    const payload = JSON.parse(server.payloadOf(0));
    expect(payload).toMatchObject({ tokenKey: record.tokenKey, tokenUserId: record.userId, currentTime: record.currentTime });
    expect(Object.keys(payload.deviceInfo)).toHaveLength(26);
    expect(appState.curJsSessionId).toBe('NEW');

    answer = { statusCode: 300, message: '登录信息已失效' };
    await jest.advanceTimersByTimeAsync(1800000);
    expect(server.requests).toHaveLength(2);
    expect(appState.curJsSessionId).toBe('NEW');

    // After logout the tick finds no record and sends nothing.
    UserSession.removeUser();
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.entries.has(OPERATOR_INFO_KEY)).toBe(false);
    await jest.advanceTimersByTimeAsync(1800000);
    expect(server.requests).toHaveLength(2);
  });

  it('a logout while the check is under way is not undone by its reply', async () => {
    await start();
    appState.curJsSessionId = 'OLD';
    let answer: (reply: object) => void = () => undefined;
    fakeServer(() => new Promise((done) => (answer = (reply) => done({ reply }))));
    await jest.advanceTimersByTimeAsync(1800000);
    UserSession.removeUser();
    answer({ statusCode: 200, datas: { jsessionid: 'NEW' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(appState.curJsSessionId).toBe('');
  });

  it('closeSocket stops the 30-minute check, so a signed-out app sends no check and keeps no timer', async () => {
    const { helper } = await start();
    const server = fakeServer(() => ({ reply: { statusCode: 200, datas: { jsessionid: 'S' } } }));
    helper.closeSocket();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3600000);
    expect(server.requests).toHaveLength(0);
  });

  it('shared() after closeSocket restarts the 30-minute period instead of adding a second timer', async () => {
    const { helper } = await start();
    const server = fakeServer(() => ({ reply: { statusCode: 200, datas: { jsessionid: 'S' } } }));
    await jest.advanceTimersByTimeAsync(1000000);
    helper.closeSocket();
    NoReadMessageHelper.shared();
    await jest.advanceTimersByTimeAsync(1000000);
    expect(server.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(800000);
    expect(server.requests).toHaveLength(1);
  });
});
