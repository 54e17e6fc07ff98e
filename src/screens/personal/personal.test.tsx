/*
 * Runs the personal tab and the profile screen inside the real navigation stack, with a fake
 * server, mocked pickers and a silenced Alert. open() resets the app, puts a record in the store,
 * mounts the stack and lets the first request finish; openInfo goes on from there to the profile
 * screen. Results are read from four places: the screen, the request log, the user store and the
 * encrypted record in storage.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { AppEvents, configureDeployment } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';
import { OPERATOR_INFO_KEY } from '@/core/UserSession';
import type { UserRecord } from '@/core/types';
import { pickFromAlbum, pickFromCamera } from '@/platform/picturePicker';
import { useUserStore } from '@/services/UserStore';
import { UpdatePasswd } from '@/screens/account/UpdatePasswd';

import { fakeServer, type FakeReply, nodeDecrypt, resetApp, userRecord } from '../../../test/helpers';
import { PersonalCenter } from './PersonalCenter';
import { PersonalInfo } from './PersonalInfo';

// Jest hoists these calls above the imports, so the screens are loaded with the mocks already in
// place. The pickers return undefined until a test gives them a result.
jest.mock('@/platform/picturePicker', () => ({ pickFromAlbum: jest.fn(), pickFromCamera: jest.fn() }));
jest.mock('@/platform/location', () => ({ currentPosition: () => Promise.resolve(null) }));

const SERVER = 'http://demo.test/dorvikedu';
const Empty = () => null;
/**
 * The screen under test is placed in the Main tab, so it is visible at once and no test has to
 * switch tabs first.
 */
const tabs = { Main: PersonalCenter, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
let alerts: jest.SpyInstance;

beforeEach(() => {
  configureDeployment({ serverURL: SERVER });
  // Keeps the native dialog from opening and records its arguments, from which lastAlert reads
  // title, message and buttons.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  resetHttpTransport();
  // Takes the spy off Alert.alert again, so the next test starts with a new one and an empty list
  // of calls.
  jest.restoreAllMocks();
});

type Respond = (path: string, payload: any) => FakeReply;
/**
 * The default answer, given for any path, since the points are the one thing the tab requests when
 * it opens.
 */
const points: Respond = () => ({ reply: { statusCode: 200, datas: { integral: 1280 } } });

/**
 * The order matters: the record enters the store after the reset and before the render, so the
 * first frame already shows the user, and the server is installed before the mount sends its
 * request.
 */
async function open(record: UserRecord = userRecord(), respond: Respond = points) {
  const app = resetApp();
  useUserStore.setState({ userInfo: record });
  const server = fakeServer((path, payload) => respond(path, payload));
  render(<MainStack screens={{ PersonalInfo, UpdatePasswd }} tabs={tabs} linking={false} navigationRef={ref} />);
  // An empty async act gives the request made on mount time to settle, so that its state update is
  // on screen before a test looks.
  await act(async () => undefined);
  return { server, ...app };
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
// The header around it is a button too, so the avatar is found by its id.
const pressAvatar = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('personal-avatar-button'));
  });
};
/**
 * Takes the latest call, as a test can raise several alerts. Before the first call the title and
 * message are undefined and the button list is empty.
 */
const lastAlert = () => {
  const call = alerts.mock.calls.at(-1) ?? [];
  return { title: call[0] as string, message: call[1] as string, buttons: (call[2] ?? []) as { text: string; style?: string; onPress?: () => void }[] };
};
/**
 * Decrypts what was really written to storage, which shows that a change was persisted and not
 * merely held in the store.
 */
const storedRecord = (backend: { entries: Map<string, string> }) => JSON.parse(nodeDecrypt(backend.entries.get(OPERATOR_INFO_KEY) ?? ''));

describe('personal tab', () => {
  it.each([
    ['the points', { reply: { statusCode: 200, datas: { integral: 1280 } } }, '积 分：1280'],
    ['no points field', { reply: { statusCode: 200, datas: {} } }, '积 分：0'],
    ['a refusal', { reply: { statusCode: 300, message: '系统繁忙' } }, '积 分：0'],
  ] as const)('shows the header with %s', async (_name, answer, shown) => {
    const { server } = await open(userRecord(), () => answer);
    for (const text of ['张伟', '登录号：10001', '机 构：研发中心', shown]) expect(screen.getByText(text)).toBeTruthy();
    // The log holds the points request alone: the getUserInfo call made on mount adds none here.
    expect(server.requests.map((_, i) => server.pathOf(i))).toEqual(['/app/personalcenter/findPersonalIntegral']);
    // A refusal of the points stays silent: the header falls back to 0 and the server's text is
    // not shown.
    expect(screen.queryByText('系统繁忙')).toBeNull();
  });

  it.each([
    ['1', true],
    [true, true],
    [undefined, false],
    [false, false],
    ['', false],
  ])('with approve %p shows "审批任务": %p', async (approve, shown) => {
    // '1' and true grant the row, while undefined, false and '' do not. The survey row is checked
    // as well, to show that the filter takes out nothing else.
    await open(userRecord({ approve }));
    expect(screen.queryByRole('button', { name: '审批任务' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: '问卷调研' })).toBeTruthy();
  });

  it.each([
    [{ sex: '2', headimg_url: '' }, { testUri: '../../../assets/avatars/female.png' }],
    [{ sex: '1' }, { testUri: '../../../assets/avatars/male.png' }],
    [{ sex: 2 }, { testUri: '../../../assets/avatars/female.png' }],
    [{ sex: '' }, { testUri: '../../../assets/avatars/male.png' }],
    [{ sex: '2', headimg_url: '/upload/head/a.png' }, { uri: SERVER + '/upload/head/a.png' }],
  ])('with the profile %p shows the picture %p', async (profile, source) => {
    // Sex 2 counts both as a string and as a number, and an empty sex gives the male picture. A
    // path from the server wins over both and gets the server address in front. Bundled pictures
    // appear as testUri because React Native's Jest setup replaces assets that way.
    await open(userRecord({ userInfo: profile }));
    expect(screen.getByTestId('personal-avatar').props.source).toEqual(source);
  });

  it('"修改密码" passes the profile e-mail', async () => {
    await open();
    await press('修改密码');
    expect(screen.getByPlaceholderText('请输入个人外部邮箱').props.value).toBe('zhangwei@veltora.cn');
  });

  it('logout asks first: "取消" only closes, "确认" signs out and removes the stored record', async () => {
    const events: string[] = [];
    // The event bus is shared beyond this test, so the unsubscribe function is kept and called
    // after the second logout.
    const off = AppEventBus.subscribe(AppEvents.logout, () => events.push('logout'));
    const { backend } = await open();
    // The content does not matter here, as the test only looks at whether the key is still present
    // at the end.
    backend.entries.set(OPERATOR_INFO_KEY, 'stored');
    await press('注销');
    // A function rather than a value, because the dialog closes and opens again between uses and
    // has to be looked up afresh. The scope keeps the search to the dialog's own buttons.
    const dialog = () => within(screen.getByTestId('alert-modal-buttons'));
    expect(screen.getByText('确认退出当前登录用户吗？')).toBeTruthy();
    expect(dialog().getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['确认', '取消']);
    await act(async () => fireEvent.press(dialog().getByRole('button', { name: '取消' })));
    expect(events).toEqual([]);
    expect(screen.queryByText('确认退出当前登录用户吗？')).toBeNull();

    await press('注销');
    await act(async () => fireEvent.press(dialog().getByRole('button', { name: '确认' })));
    off();
    expect(events).toEqual(['logout']);
    expect(backend.entries.has(OPERATOR_INFO_KEY)).toBe(false);
  });
});

describe('avatar upload', () => {
  // Sets the picker's result before the press, then walks through the source choice. The
  // assertions on the buttons fix their order, and the index 1 used for the album rests on that
  // order.
  const chooseAlbum = async (path: string | null) => {
    jest.mocked(pickFromAlbum).mockResolvedValue(path);
    await pressAvatar();
    const sheet = lastAlert();
    expect([sheet.title, sheet.message]).toEqual(['请选择图片来源', '']);
    expect(sheet.buttons.map((b) => [b.text, b.style])).toEqual([['相机', undefined], ['相册', undefined], ['取消', 'destructive']]);
    await act(async () => sheet.buttons[1].onPress?.());
  };

  it('sends the picture as the one part "personHeadImg" and shows and stores the new path', async () => {
    // Only the upload path gets the picture reply; every other request is answered with the
    // points, so the header loads as usual.
    const { server, backend } = await open(userRecord(), (path) =>
      path.endsWith('saveHeadImg') ? { reply: { statusCode: 200, datas: { headimg_url: '/upload/head/n1.png' } } } : points(path, undefined),
    );
    await chooseAlbum('file:///data/user/0/cache/ImagePicker/IMG_0042.jpg');
    // The picture changes only after the upload reply and the store update, so the assertion is
    // retried until both have happened.
    await waitFor(() => expect(screen.getByTestId('personal-avatar').props.source).toEqual({ uri: SERVER + '/upload/head/n1.png' }));
    const sent = server.requests.at(-1);
    expect(server.pathOf(server.requests.length - 1)).toBe('/app/personalcenter/saveHeadImg');
    // Comparing the whole body shows that no other field travels with the file. The file name is
    // the last segment of the picked path.
    expect(sent?.body).toEqual([
      { kind: 'file', name: 'personHeadImg', uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.jpg', fileName: 'IMG_0042.jpg', type: 'multipart/form-data' },
    ]);
    await waitFor(() => expect(storedRecord(backend).userInfo.headimg_url).toBe('/upload/head/n1.png'));
    // The e-mail is still there, so the stored profile was updated in one field and not replaced
    // by the reply.
    expect(storedRecord(backend).userInfo.email).toBe('zhangwei@veltora.cn');
  });

  it('sends nothing when the picker gives no picture or "取消" is chosen', async () => {
    const { server } = await open();
    // null ends the upload before a request. The second round presses the cancel button, which has
    // no onPress, so the optional call does nothing.
    await chooseAlbum(null);
    await pressAvatar();
    await act(async () => lastAlert().buttons[2].onPress?.());
    expect(pickFromCamera).not.toHaveBeenCalled();
    // The single request is the one for the points from opening the tab.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a refusal', { reply: { statusCode: 300, message: '只能上传PNG或JPEG格式的图片！' } }, '只能上传PNG或JPEG格式的图片！'],
    ['a transport error', { error: new Error('Network request failed') }, '网络连接失败，请检查网络'],
  ] as const)('shows %s in the toast and keeps the avatar', async (_name, answer, shown) => {
    await open(userRecord(), (path) => (path.endsWith('saveHeadImg') ? answer : points(path, undefined)));
    const before = screen.getByTestId('personal-avatar').props.source;
    await chooseAlbum('file:///pic/a.png');
    expect(await screen.findByText(shown)).toBeTruthy();
    // toBe asks for the identical value, which a bundled picture satisfies because require returns
    // the same module value each time.
    expect(screen.getByTestId('personal-avatar').props.source).toBe(before);
    expect(useUserStore.getState().userInfo.userInfo?.headimg_url).toBe('');
  });
});

describe('profile screen', () => {
  // The points request keeps its own answer, so a test's respond sees only what the profile screen
  // sends.
  const openInfo = async (respond: Respond = () => ({ reply: { statusCode: 200, message: '保存成功！' } })) => {
    const opened = await open(userRecord(), (path, payload) => (path.endsWith('findPersonalIntegral') ? points(path, payload) : respond(path, payload)));
    await act(async () => fireEvent.press(screen.getByTestId('personal-header')));
    expect(screen.getByRole('header', { name: '个人信息' })).toBeTruthy();
    return opened;
  };
  // The placeholder remains a prop of the input while it holds text, so a filled field can be
  // found by it too.
  const edit = (label: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(`请输入${label}...`), text);
  // Filters by path, since the log also contains the points request made before the profile screen
  // was opened.
  const saves = (server: { requests: unknown[]; pathOf(i: number): string }) =>
    server.requests.filter((_, i) => server.pathOf(i) === '/app/personalcenter/save').length;

  it('shows the record, with the three editable rows as inputs', async () => {
    await openInfo();
    // A text may occur more than once in the tree, so at least one match is asked for rather than
    // exactly one.
    for (const text of ['登录名', '10001', '姓名', '性别', '男', '所属机构', '研发中心']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByPlaceholderText('请输入手机号...').props.value).toBe('13800138001');
    expect(screen.getByPlaceholderText('请输入邮箱...').props.value).toBe('zhangwei@veltora.cn');
    expect(screen.getByPlaceholderText('请输入签名...').props.value).toBe('学无止境');
  });

  it.each([
    ['nothing changed', {}, '您的资料未做任何修改！'],
    ['a change typed back to the stored value', { 签名: '学无止境' }, '您的资料未做任何修改！'],
    ['an emptied e-mail, before a bad mobile', { 邮箱: '', 手机号: '123' }, '请输入正确格式的邮箱！'],
    ['a malformed e-mail', { 邮箱: 'zw@veltora' }, '请输入正确格式的邮箱！'],
    ['a mobile beginning with 16', { 手机号: '16612345678' }, '请输入正确格式的手机号码！'],
    ['a mobile beginning with 19', { 手机号: '19912345678' }, '请输入正确格式的手机号码！'],
  ])('with %s says the reason and sends nothing', async (_name, edits: Record<string, string>, message) => {
    // The cases also fix the order of the checks: with an empty e-mail and the mobile 123 both
    // fields are wrong, and the e-mail is the one reported. Text typed back to the stored value
    // counts as no change, so it is the values that are compared and not whether a field was
    // touched.
    const { server } = await openInfo();
    for (const [label, text] of Object.entries(edits)) edit(label, text);
    await press('保存');
    // The screen reports a problem through ToastUtil, and in this setup that ends in Alert.alert,
    // where the spy picks it up as the message.
    expect(lastAlert().message).toBe(message);
    expect(saves(server)).toBe(0);
  });

  it('sends the three fields, shows the reply and stores them; a second press finds nothing changed', async () => {
    const sent: unknown[] = [];
    const { backend } = await openInfo((_path, payload) => {
      sent.push(payload);
      return { reply: { statusCode: 200, message: '保存成功！' } };
    });
    edit('手机号', '13700137001');
    // An emptied signature is a valid change: it is sent and stored as '', whereas an emptied
    // e-mail is rejected.
    edit('签名', '');
    await press('保存');
    expect(await screen.findByText('保存成功！')).toBeTruthy();
    expect(sent).toEqual([{ mobile: '13700137001', email: 'zhangwei@veltora.cn', sign: '' }]);
    await waitFor(() => expect(storedRecord(backend).userInfo).toMatchObject({ mobile: '13700137001', signature: '' }));
    // The drafts now equal the stored profile, so the second press stops at the comparison and the
    // count of sent payloads stays at 1.
    await press('保存');
    expect(lastAlert().message).toBe('您的资料未做任何修改！');
    expect(sent).toHaveLength(1);
  });

  it('shows a refusal and keeps the record', async () => {
    await openInfo(() => ({ reply: { statusCode: 300, message: '该手机号已被其他账号使用！' } }));
    edit('手机号', '13800138002');
    await press('保存');
    expect(await screen.findByText('该手机号已被其他账号使用！')).toBeTruthy();
    // The input may still hold the new number; what counts is that the store keeps 13800138001,
    // the value before the refused save.
    expect(useUserStore.getState().userInfo.userInfo?.mobile).toBe('13800138001');
  });
});
