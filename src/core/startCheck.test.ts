/*
 * Runs the start decision, the settings checks, the user record and the store's cache against a
 * replaceable backend and a scripted server. Where a test needs both, it fills the store first and
 * then sets the server's reply, because `runStartCheck` reads the record before it sends anything.
 * Deployment settings, the payload key and `appState` are shared between tests, so what a test
 * changes has to be set again for the next.
 */
import { fakeServer, nodeEncrypt, resetApp, userRecord } from '../../test/helpers';
import { configureDeployment } from './AppConfig';
import { appState } from './appState';
import { resetHttpTransport } from './HttpService';
import { KeyValueStore } from './KeyValueStore';
import { checkInstallation, checkPayloadKey, runStartCheck, storedUserOffline } from './startCheck';
import { OPERATOR_INFO_KEY, UserSession } from './UserSession';

/**
 * Without `key` the record is encrypted so that the app can read it back; passing another key
 * gives an entry that exists but cannot be loaded.
 */
const stored = (record: object, key?: string) => ({ [OPERATOR_INFO_KEY]: nodeEncrypt(JSON.stringify(record), key) });

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

describe('runStartCheck', () => {
  // In each case `loadUser` rejects, and `runStartCheck` returns '3' from its catch before it
  // reaches the request, hence 0 requests.
  it.each([
    ['an empty store', {}, 0],
    ['a record stored under another key', stored(userRecord(), 'AnotherKey123456'), 0],
    ['a stored value that is not a record', { [OPERATOR_INFO_KEY]: nodeEncrypt('"text"') }, 0],
    ['garbage', { [OPERATOR_INFO_KEY]: 'zz' }, 0],
  ])('shows the login view at once for %s', async (_name, initial, requests) => {
    resetApp(initial);
    // This server would grant a session, so a '3' can only come from the stored value.
    const server = fakeServer(() => ({ reply: { statusCode: 200, datas: { jsessionid: 'S2' } } }));
    await expect(runStartCheck()).resolves.toBe('3');
    expect(server.requests).toHaveLength(requests);
  });

  it('shows the main view when the server accepts the stored token', async () => {
    const record = userRecord();
    resetApp(stored(record));
    const server = fakeServer(() => ({ reply: { statusCode: 200, datas: { jsessionid: 'FRESH' } } }));
    await expect(runStartCheck()).resolves.toBe('2');
    expect(appState.curJsSessionId).toBe('FRESH');
    expect(appState.userInfo).toEqual(record);
    expect(server.pathOf(0)).toBe('/appLoginCheck');
    const payload = JSON.parse(server.payloadOf(0));
    expect(payload).toMatchObject({ tokenKey: record.tokenKey, tokenUserId: record.userId });
    // Pins the number of device fields sent; adding or dropping one in `DeviceUtil.deviceInfo` has
    // to be matched here.
    expect(Object.keys(payload.deviceInfo)).toHaveLength(26);
  });

  // Status 200 alone is not enough: with empty `datas` the session id is undefined and the result
  // is still '3'. The record stays in the store in all three cases, so a later start can try its
  // token again.
  it.each([
    ['300', { statusCode: 300, message: '登录信息已失效，请重新登录！' }],
    ['200 without a session id', { statusCode: 200, datas: {} }],
    ['a device-side failure', { statusCode: -1, message: 'x' }],
  ])('shows the login view and keeps the record on %s', async (_name, reply) => {
    const { backend } = resetApp(stored(userRecord()));
    fakeServer(() => ({ reply }));
    await expect(runStartCheck()).resolves.toBe('3');
    expect(appState.curJsSessionId).toBe('');
    expect(backend.entries.has(OPERATOR_INFO_KEY)).toBe(true);
  });

  it('tells the login view that a stored user could not be checked only when no answer came, until someone signs in or out', async () => {
    resetApp(stored(userRecord()));
    fakeServer(() => ({ reply: { statusCode: 300, message: '登录信息已失效，请重新登录！' } }));
    await runStartCheck();
    expect(storedUserOffline()).toBe(false);

    // A transport error reaches `runStartCheck` as status -1, which sets the offline flag; the 300
    // above was an answer, so it did not.
    fakeServer(() => ({ error: new Error('Failed to fetch') }));
    await expect(runStartCheck()).resolves.toBe('3');
    expect(storedUserOffline()).toBe(true);
    // The flag stays set until the next start check; `storedUserOffline` turns false here because
    // a session exists, and after `removeUser` because no stored user id is left.
    appState.curJsSessionId = 'S9';
    expect(storedUserOffline()).toBe(false);
    UserSession.removeUser();
    expect(storedUserOffline()).toBe(false);

    resetApp();
    await runStartCheck();
    expect(storedUserOffline()).toBe(false);
  });
});

describe('checkInstallation', () => {
  // The outer `beforeEach` sets only `serverURL`, so the socket address changed by these cases is
  // put back here.
  afterEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu', wsServerURL: 'ws://demo.test/dorvikedu' }));

  // The server address is checked before the socket address, and the first problem found is
  // returned. The null case also needs a usable payload key, since `checkInstallation` goes on to
  // check it.
  it.each([
    ['https://train.example.cn/dorvikedu', 'wss://train.example.cn/dorvikedu', null],
    ['', 'ws://10.0.2.2:8080/dorvikedu', '未配置服务器地址（EXPO_PUBLIC_SERVER_URL）'],
    ['http://10.0.2.2:8080/dorvikedu', '', '未配置服务器地址（EXPO_PUBLIC_WS_SERVER_URL）'],
    ['10.0.2.2:8080/dorvikedu', 'ws://10.0.2.2:8080/dorvikedu', '服务器地址须以 http:// 或 https:// 开头（EXPO_PUBLIC_SERVER_URL）'],
    ['http://10.0.2.2:8080/dorvikedu', 'http://10.0.2.2:8080/dorvikedu', 'WebSocket 地址须以 ws:// 或 wss:// 开头（EXPO_PUBLIC_WS_SERVER_URL）'],
  ])('server %p and socket %p give %p', async (serverURL, wsServerURL, problem) => {
    configureDeployment({ serverURL, wsServerURL });
    await expect(checkInstallation()).resolves.toBe(problem);
  });
});

describe('checkPayloadKey', () => {
  const original = process.env.EXPO_PUBLIC_PAYLOAD_KEY;
  afterEach(() => {
    process.env.EXPO_PUBLIC_PAYLOAD_KEY = original;
  });

  // The accepted key is 16 bytes long and the last one 15. The empty key is refused with a message
  // that names the setting.
  it.each([
    ['TestPayloadKey16', null],
    ['', expect.stringContaining('EXPO_PUBLIC_PAYLOAD_KEY')],
    ['fifteen-bytes!!', expect.any(String)],
  ])('key %p gives %p', async (key, problem) => {
    process.env.EXPO_PUBLIC_PAYLOAD_KEY = key;
    // `toEqual` is needed because some expected values are matchers, which `toBe` would compare by
    // identity.
    await expect(checkPayloadKey()).resolves.toEqual(problem);
  });
});

describe('UserSession', () => {
  it('saves the record encrypted and reads it back', async () => {
    const { backend } = resetApp();
    await UserSession.saveUserInfo(userRecord());
    const raw = backend.entries.get(OPERATOR_INFO_KEY) as string;
    expect(raw).toMatch(/^[0-9a-f]+$/);
    expect(raw).not.toContain('张伟');
    // Empties the record in memory, so the one compared has to come from the store.
    appState.userInfo = {};
    await expect(UserSession.loadUser()).resolves.toEqual(userRecord());
  });

  it('raises nothing when the record cannot be written', async () => {
    const { backend } = resetApp();
    // The write fails, yet `saveUserInfo` has to resolve, or the await below would fail the test;
    // the login event must not be raised for a record that was not kept.
    backend.setItem = () => Promise.reject(new Error('disk full'));
    const { AppEventBus } = jest.requireActual('./events');
    const onLogin = jest.fn();
    const off = AppEventBus.subscribe('login', onLogin);
    await UserSession.saveUserInfo(userRecord());
    off();
    expect(onLogin).not.toHaveBeenCalled();
  });
});

describe('KeyValueStore', () => {
  it('keeps at most capacity entries, dropping the least recently used', async () => {
    const { backend } = resetApp();
    const store = new KeyValueStore(backend, 2);
    await store.save('a', '1');
    await store.save('b', '2');
    // Reading `a` makes `b` the least recently used, so with a capacity of 2 saving `c` drops `b`;
    // without this read `a` would go.
    await store.load('a');
    await store.save('c', '3');
    backend.entries.clear();
    // a and c came from the cache, b had to go to the (now empty) backend.
    await expect(store.load('a')).resolves.toBe('1');
    await expect(store.load('c')).resolves.toBe('3');
    await expect(store.load('b')).rejects.toThrow();
  });
});
