/*
 * Tests the request channel from URL and payload building to the replies and failures that screens
 * receive. Most tests put a fake server in place of the transport, call an HttpService operation,
 * then check what was sent or what came back. Cipher text made with Node's own crypto gives the
 * app's cipher an independent counterpart. Session, deployment address and transport are module
 * state shared by the tests, so hooks set them up before each test and put the transport back
 * after it.
 */
import { createCipheriv } from 'node:crypto';

import * as fc from 'fast-check';

import { fakeServer, nodeEncrypt, resetApp, userRecord } from '../../test/helpers';
import { AppEvents, configureDeployment } from './AppConfig';
import { appState } from './appState';
import { AppEventBus } from './events';
import { buildRequestUrl, HttpService, payloadText, resetHttpTransport, setHttpTransport } from './HttpService';
import { OPERATOR_INFO_KEY } from './UserSession';

const BASE = 'https://train.example.cn/dorvikedu';

beforeEach(() => {
  configureDeployment({ serverURL: BASE });
  resetApp();
  // buildRequestUrl appends Date.now(), so a fixed clock lets the tests compare whole URLs.
  jest.spyOn(Date, 'now').mockReturnValue(1766448000123);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The transport sits in a module variable, so a replaced one would otherwise carry over into the
  // next test.
  resetHttpTransport();
});

describe('buildRequestUrl', () => {
  it.each([
    ['/app/home', '', `${BASE}/app/home?_=1766448000123`],
    ['/app/home', 'S9', `${BASE}/app/home?_=1766448000123&curJsSessionId=S9`],
    [
      '/app/pushMessage?pageCurrent=2&pageSize=20',
      'S9',
      `${BASE}/app/pushMessage?pageCurrent=2&pageSize=20&_=1766448000123&curJsSessionId=S9`,
    ],
  ])('%s with session %p', (path, session, url) => {
    // An empty session adds no parameter. A path that already has a query gets "&_=" instead of
    // "?_=", as the third row shows.
    appState.curJsSessionId = session;
    expect(buildRequestUrl(path)).toBe(url);
  });
});

describe('payloadText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [false, ''],
    [0, ''],
    ['raw text', 'raw text'],
    [{}, '{}'],
    [{ b: 1, a: undefined, c: { d: [1, '二'] } }, '{"b":1,"c":{"d":[1,"二"]}}'],
    [42, '42'],
    [true, 'true'],
  ])('%p becomes %p', (params, text) => {
    // false and 0 count as no payload, while true and 42 go out as text. The undefined property a
    // vanishes because JSON.stringify leaves it out.
    expect(payloadText(params)).toBe(text);
  });
});

describe('request', () => {
  it('posts exactly "dataInfo=" without a payload and the encryption of {} for an empty object', async () => {
    const server = fakeServer(() => ({ reply: { statusCode: 200 } }));
    await HttpService.request('/app/home');
    await HttpService.request('/app/home', {});
    expect(server.requests[0].body).toBe('dataInfo=');
    expect(server.requests[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // ECB uses no initialisation vector, so the same text under the same key gives the same cipher
    // text and the two can be compared directly.
    expect(server.requests[1].body).toBe('dataInfo=' + nodeEncrypt('{}'));
    expect(server.payloadOf(1)).toBe('{}');
  });

  it('returns a 300 reply unchanged', async () => {
    const reply = { statusCode: 300, message: '考试已结束', datas: { x: 1 } };
    fakeServer(() => ({ reply }));
    await expect(HttpService.request('/app/exam/compareTime', { examId: 7 })).resolves.toEqual(reply);
  });

  it.each([
    ['an object', { text: '失败' }, undefined],
    ['a list', ['失败'], undefined],
    ['null', null, undefined],
    ['a number', 404, '404'],
  ])('a message that is %s reaches the screens as a text or not at all', async (_name, message, shown) => {
    // The reply still counts when its message is unusable: an object, list or null is deleted, the
    // number 404 becomes '404', and the status code stays 300.
    fakeServer(() => ({ reply: { statusCode: 300, message } }));
    const reply = await HttpService.request('/app/home');
    expect(reply.message).toBe(shown);
    expect(reply.statusCode).toBe(300);
  });

  // parseReply converts a text of digits to a number, so comparisons with the numeric status table
  // work for '200' too.
  it('accepts a status code sent as text', async () => {
    fakeServer(() => ({ reply: { statusCode: '200', datas: [] } }));
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: 200, datas: [] });
  });

  it('signs the user out on 301', async () => {
    // Starts with a stored session entry, a session id and a user record, so the checks below can
    // show that each of them is cleared.
    const { backend } = resetApp({ [OPERATOR_INFO_KEY]: 'stored' });
    appState.curJsSessionId = 'S1';
    appState.userInfo = userRecord();
    const onLogout = jest.fn();
    const off = AppEventBus.subscribe(AppEvents.logout, onLogout);
    fakeServer(() => ({ reply: { statusCode: 301, message: '登录超时，请重新登录！' } }));

    const reply = await HttpService.request('/app/home');
    off();
    // Gives promise callbacks that are already queued a turn before the checks.
    await Promise.resolve();

    // The caller sees neither 301 nor the server's wording: request signs the user out and returns
    // its own failure in place of the reply.
    expect(reply).toEqual({ statusCode: -1, message: '登录超时！' });
    expect(appState.curJsSessionId).toBe('');
    expect(appState.userInfo).toEqual({});
    expect(backend.entries.has(OPERATOR_INFO_KEY)).toBe(false);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  // The HTTP status plays no part here: post hands on only the body text, so the 500 fails for
  // being empty. The other two decrypt well and are refused by parseReply.
  it.each([
    ['an HTTP 500 with an empty body', { raw: '', status: 500 }, '数据获取失败！'],
    ['a JSON reply that is not an object', { reply: [1, 2] }, '数据格式错误！'],
    ['a reply without statusCode', { reply: { datas: 1 } }, '数据格式错误！'],
  ])('gives -1 for %s', async (_name, answer, message) => {
    fakeServer(() => answer);
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: -1, message });
  });

  it('gives -1 "数据解析失败！" when the body decrypts to nothing', async () => {
    // One block of pure padding is the encryption of the empty text.
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(process.env.EXPO_PUBLIC_PAYLOAD_KEY as string), null);
    // update('') yields nothing and final() adds a whole block of 16 padding bytes, so the body is
    // not empty although its plain text is.
    const base64 = Buffer.concat([cipher.update(''), cipher.final()]).toString('base64');
    // The envelope is the hex form of the Base64 characters, not of the cipher bytes themselves.
    fakeServer(() => ({ raw: Buffer.from(base64, 'latin1').toString('hex') }));
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: -1, message: '数据解析失败！' });
  });

  it.each([
    ['an HTML error page', { raw: '<html>502 Bad Gateway</html>', status: 502 }, undefined],
    ['hex of text that is not JSON', { raw: nodeEncrypt('not json') }, '数据格式错误！'],
    // Whole Base64 groups of random bytes: the AES padding check refuses them.
    ['a body that is not the key\'s cipher text', { raw: Buffer.from('QUJDREVGR0hJSktMTU5PUA==', 'latin1').toString('hex') }, '数据解析失败！'],
  ])('gives -1 with a description for %s', async (_name, answer, message) => {
    fakeServer(() => answer as never);
    const reply = await HttpService.request('/app/home');
    expect(reply.statusCode).toBe(-1);
    expect(Object.keys(reply).sort()).toEqual(['message', 'statusCode']);
    expect(reply.message).toBeTruthy();
    // The HTML page row names no text, so for it only the general checks apply: a message that is
    // present and contains Chinese.
    if (message) expect(reply.message).toBe(message);
    // Whatever failed, the user reads Chinese.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    ['Failed to fetch', new TypeError('Failed to fetch')],
    ['fetch failed', new TypeError('fetch failed')],
    ['terminated', new TypeError('terminated')],
    ['Network request failed', new TypeError('Network request failed')],
    ['a TLS failure', new Error('unable to verify the first certificate')],
  ])('reads a transport failure (%s) as a network failure', async (_name, error) => {
    // post drops the client's own error and throws one fixed text, so the wording of the
    // platform's fetch never reaches a screen. request turns that into a -1 reply, while
    // requestPromise rejects with it.
    fakeServer(() => ({ error }));
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: -1, message: '网络连接失败，请检查网络' });
    await expect(HttpService.requestPromise('/app/home')).rejects.toThrow('网络连接失败，请检查网络');
  });

  it('never throws, whatever the body', async () => {
    // A real reply serves as raw material: cutting it short or replacing one hex digit gives
    // bodies that get further into decryption and parsing than random strings would.
    const valid = nodeEncrypt(JSON.stringify({ statusCode: 200, datas: { list: [{ id: 1 }] } }));
    const body = fc.oneof(
      fc.string(),
      fc.stringMatching(/^[0-9a-f]*$/),
      fc.nat({ max: valid.length }).map((cut) => valid.slice(0, cut)),
      fc.tuple(fc.nat({ max: valid.length - 1 }), fc.constantFrom(...'0123456789abcdef')).map(
        ([at, digit]) => valid.slice(0, at) + digit + valid.slice(at + 1),
      ),
    );
    // Each run installs a server that answers with the generated body. A cut may keep the full
    // length and a digit may be replaced by itself, so intact replies can occur too; that is why a
    // message is demanded only for -1.
    await fc.assert(
      fc.asyncProperty(body, async (raw) => {
        fakeServer(() => ({ raw }));
        const reply = await HttpService.request('/app/home');
        expect(typeof reply.statusCode).toBe('number');
        if (reply.statusCode === -1) expect(typeof reply.message).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the time limit', () => {
  /** A server that takes every request and never answers; it sees the abort. */
  function silentServer() {
    // One entry per request, in order of arrival; it turns true when that request's signal is
    // aborted.
    const aborted: boolean[] = [];
    setHttpTransport(
      (request) =>
        new Promise(() => {
          // push returns the new length, so one less is the index of the entry just added: 0 for
          // the first request.
          const index = aborted.push(false) - 1;
          request.signal?.addEventListener('abort', () => (aborted[index] = true));
        }),
    );
    return aborted;
  }

  // The limits of 20 s and 120 s pass on a fake clock, which is removed after each test so that
  // other tests keep real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request after 20 s as -1 with a Chinese message, and aborts it', async () => {
    const aborted = silentServer();
    let reply: unknown;
    // Not awaited, since the promise can settle only once the clock below has moved.
    void HttpService.request('/app/home').then((r) => (reply = r));
    // Stops 1 ms short of the limit. The async form also runs promise callbacks, which matters
    // because request awaits the key before post starts its timer.
    await jest.advanceTimersByTimeAsync(19999);
    expect(reply).toBeUndefined();
    expect(aborted).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ statusCode: -1, message: '请求超时，请稍后重试' });
    // The transport's promise stays pending even after the abort, so it is the timer's rejection
    // that ends the request.
    expect(aborted).toEqual([true]);
  });

  it('gives uploads 120 s, and each of the other operations fails with the same message', async () => {
    silentServer();
    const outcomes: Record<string, unknown> = {};
    // Records how each call ended under its name. Handling the rejection here also keeps the
    // calls, which are not awaited, from raising unhandled rejections.
    const settle = (name: string, promise: Promise<unknown>) =>
      promise.then(
        () => (outcomes[name] = 'resolved'),
        (error: unknown) => (outcomes[name] = (error as Error | undefined)?.message),
      );
    void settle('requestPromise', HttpService.requestPromise('/x'));
    void settle('upload', HttpService.upload('/x', 'personHeadImg', 'a.jpg', 'file:///a.jpg'));
    void settle('uploadMulti', HttpService.uploadMulti('/x', 'resourceId', 'R', 'files', ['file:///p.jpg'], 'content', '好'));
    await jest.advanceTimersByTimeAsync(20000);
    expect(outcomes).toEqual({ requestPromise: '请求超时，请稍后重试' });
    // 20000 + 99999 is 119999 ms, one short of the upload limit, so both uploads must still be
    // pending.
    await jest.advanceTimersByTimeAsync(99999);
    expect(Object.keys(outcomes)).toEqual(['requestPromise']);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual({ requestPromise: '请求超时，请稍后重试', upload: '请求超时，请稍后重试', uploadMulti: '请求超时，请稍后重试' });
  });

  it('leaves no timer behind once the reply is in', async () => {
    fakeServer(() => ({ reply: { statusCode: 200 } }));
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: 200 });
    // post clears its timer in a finally block; without that, the 20 s timer would still be
    // counted here after the reply.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestPromise, upload, uploadMulti', () => {
  it('requestPromise resolves on 200 and fails with the message otherwise', async () => {
    fakeServer((path) => ({ reply: path === '/ok' ? { statusCode: 200, datas: 1 } : { statusCode: 301, message: '超时' } }));
    await expect(HttpService.requestPromise('/ok')).resolves.toEqual({ statusCode: 200, datas: 1 });
    // Any code but 200 rejects with an Error that carries the server's message, unlike request,
    // which gives 301 its own treatment.
    await expect(HttpService.requestPromise('/late')).rejects.toThrow('超时');
    // 301 is like any other code here: nobody is signed out.
    expect(AppEventBus.listenerCount(AppEvents.logout)).toBe(0);
  });

  it('requestPromise fails with "数据获取失败！" on an empty body', async () => {
    fakeServer(() => ({ raw: '' }));
    await expect(HttpService.requestPromise('/x')).rejects.toThrow('数据获取失败！');
  });

  it('upload sends one file part and fails with the reply itself', async () => {
    const server = fakeServer((path) => ({ reply: path === '/ok' ? { statusCode: 200 } : { statusCode: 300, message: '图片过大' } }));
    await expect(HttpService.upload('/ok', 'file', 'head.jpg', 'file:///tmp/head.jpg')).resolves.toEqual({ statusCode: 200 });
    // The rejection value is the plain reply object, not an Error, hence toEqual rather than
    // toThrow; a caller can read the status code from it.
    await expect(HttpService.upload('/no', 'file', 'head.jpg', 'file:///tmp/head.jpg')).rejects.toEqual({ statusCode: 300, message: '图片过大' });
    expect(server.requests[0].headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(server.requests[0].body).toEqual([
      { kind: 'file', name: 'file', uri: 'file:///tmp/head.jpg', fileName: 'head.jpg', type: 'multipart/form-data' },
    ]);
  });

  it('upload fails without a value on an empty body', async () => {
    fakeServer(() => ({ raw: '' }));
    // There is no reply to hand over, so the value is undefined, and a caller must not read a
    // message from it without a check.
    await expect(HttpService.upload('/x', 'f', 'a', 'b')).rejects.toBeUndefined();
  });

  it('uploadMulti puts files first, then the extra text, then the text field', async () => {
    const server = fakeServer(() => ({ reply: { statusCode: 200 } }));
    // The order of arguments differs from the order sent: resourceId is passed first but goes
    // last. The file name is what follows the last slash, so 'p2.png', which has none, is used
    // whole.
    await HttpService.uploadMulti('/app/comment/save', 'resourceId', 'R1', 'files', ['file:///a/p1.jpg', 'p2.png'], 'content', '好课');
    expect(server.requests[0].headers).toEqual({ Accept: 'application/json' });
    expect(server.requests[0].body).toEqual([
      { kind: 'file', name: 'files', uri: 'file:///a/p1.jpg', fileName: 'p1.jpg', type: 'multipart/form-data' },
      { kind: 'file', name: 'files', uri: 'p2.png', fileName: 'p2.png', type: 'multipart/form-data' },
      { kind: 'text', name: 'content', value: '好课' },
      { kind: 'text', name: 'resourceId', value: 'R1' },
    ]);
    // Empty texts are left out rather than sent as empty fields, so with no files either the body
    // is an empty list.
    await HttpService.uploadMulti('/x', 'resourceId', '', 'files', [], 'content', '');
    expect(server.requests[1].body).toEqual([]);
  });
});
