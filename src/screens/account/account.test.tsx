import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { addressParams } from '@/navigation/linking';
import { LoginStack } from '@/navigation/stacks';
import { AppEvents, configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';
import { OPERATOR_INFO_KEY } from '@/core/UserSession';

import { fakeServer, type FakeReply, resetApp, userRecord } from '../../../test/helpers';
import { FindPasswd } from './FindPasswd';
import { FirstLogin } from './FirstLogin';
import { HelpInfo } from './HelpInfo';
import { HelpInfoDetail } from './HelpInfoDetail';
import { Login } from './Login';
import { RegisterAccount } from './RegisterAccount';
import { UpdatePasswd } from './UpdatePasswd';

jest.mock('@/platform/WebPage', () => ({ WebPage: () => null }));
jest.mock('@/platform/location', () => ({ currentPosition: () => Promise.resolve(null) }));

const screens = { Login, FirstLogin, RegisterAccount, FindPasswd, UpdatePasswd };
let alerts: jest.SpyInstance;
let events: string[];
let offs: (() => void)[];

beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
  // The stub draws no dialog, so nothing can be pressed on it; tests take the buttons from the
  // recorded call and run onPress themselves.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  events = [];
  // Both events land in one list in the order they are raised, so toEqual(['login']) also proves
  // that no logout happened.
  offs = [AppEvents.login, AppEvents.logout].map((name) => AppEventBus.subscribe(name, () => events.push(name)));
});

afterEach(() => {
  // A subscription left behind would push into the next test's list, since the callback reads the
  // shared variable, and every event would then be counted twice.
  offs.forEach((off) => off());
  resetHttpTransport();
  // Gives Alert.alert and Date.now their real implementations back; a frozen clock would otherwise
  // reach the following tests.
  jest.restoreAllMocks();
});

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = async (label: string) => {
  // The async act lets the promises started by the press settle before the test goes on, so checks
  // placed right after it see the reply's effects.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};
/** The last system alert's message and its buttons. */
const lastAlert = () => {
  // Alert.alert takes title, message and buttons, hence the indexes 1 and 2. Without any alert the
  // message is undefined and the button list empty.
  const call = alerts.mock.calls.at(-1) ?? [];
  return { message: call[1] as string, buttons: (call[2] ?? []) as { text: string; onPress?: () => void }[] };
};

/**
 * The reset and the fake server come before the render, because the screens may use both as soon
 * as they mount. Tests that need stored entries take backend from the result.
 */
function open(respond: (path: string, payload: any) => FakeReply, initial?: Record<string, string>) {
  const app = resetApp(initial);
  const server = fakeServer(respond);
  render(<LoginStack screens={screens} linking={false} />);
  return { server, ...app };
}

describe('Login', () => {
  // Each row fills one field more than the row before, so the expected message also fixes the
  // order of the checks: with all three empty, only the account is asked for.
  it.each([
    [['', '', ''], '请输入您的工号！'],
    [['10001', '', ''], '请输入密码！'],
    [['10001', '123456', ''], '请输入验证码！'],
  ])('with %p says %p and sends nothing', async (values, message) => {
    const { server } = open(() => ({ reply: { statusCode: 200 } }));
    type('请输入您的账号', values[0]);
    type('请输入您的密码', values[1]);
    type('请输入验证码', values[2]);
    await press('登  录');
    expect(lastAlert().message).toBe(message);
    expect(server.requests).toHaveLength(0);
  });

  it('shows the refusal, keeps the typed texts and asks for a new captcha', async () => {
    // The clock is fixed before the first render because the captcha address carries the time:
    // 1000 at opening, 2000 once the refused login has asked for a new picture.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const { server } = open(() => ({ reply: { statusCode: 300, message: '验证码错误！' } }));
    expect(JSON.stringify(screen.toJSON())).toContain('validateCode?_=1000');
    type('请输入您的账号', '10001');
    type('请输入您的密码', '123456');
    type('请输入验证码', 'XXXX');
    now.mockReturnValue(2000);
    await press('登  录');
    expect(await screen.findByText('验证码错误！')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入您的账号').props.value).toBe('10001');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('XXXX');
    const sent = JSON.parse(server.payloadOf(0));
    // Comparing the key array fixes the order of the fields in the payload as well as their names.
    expect(Object.keys(sent)).toEqual(['username', 'password', 'captcha', 'deviceInfo', 'location']);
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('validateCode?_=2000');
    expect(tree).toContain('"method":"POST"');
    expect(tree).toContain('"Pragma":"no-cache"');
  });

  it('asks for a new captcha when a logout ends the session that held it', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    open(() => ({ reply: { statusCode: 200 } }));
    // The time moves on only after the first render, so 3000 in the address can come only from the
    // logout event.
    now.mockReturnValue(3000);
    await act(async () => AppEventBus.emit(AppEvents.logout));
    expect(JSON.stringify(screen.toJSON())).toContain('validateCode?_=3000');
  });

  it('stores the record and raises "login" after a normal login', async () => {
    const { backend } = open(() => ({ reply: { statusCode: 200, datas: userRecord({ jsessionid: 'S7' }) } }));
    type('请输入您的账号', '10001');
    type('请输入您的密码', '123456');
    type('请输入验证码', 'AB12');
    await press('登  录');
    // The record is saved asynchronously, so the test waits for the event before it looks at the
    // session id and the storage.
    await waitFor(() => expect(events).toEqual(['login']));
    expect(appState.curJsSessionId).toBe('S7');
    expect(backend.entries.has(OPERATOR_INFO_KEY)).toBe(true);
  });

  it('sends an initial-password user to the password change with the e-mail, storing nothing', async () => {
    // With isInitPasswd '1', signInWithReply takes the session id S8 and returns before saving:
    // the id is set while storage and events stay empty.
    const { backend } = open(() => ({ reply: { statusCode: 200, datas: userRecord({ isInitPasswd: '1', jsessionid: 'S8' }) } }));
    type('请输入您的账号', '10003');
    type('请输入您的密码', '111111');
    type('请输入验证码', 'AB12');
    await press('登  录');
    const alert = lastAlert();
    expect(alert.message).toBe('您使用的是初始密码登录，请修改密码！');
    expect(screen.getByPlaceholderText('请输入您的密码').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入您的账号').props.value).toBe('10003');
    expect(appState.curJsSessionId).toBe('S8');
    expect(backend.entries.size).toBe(0);
    expect(events).toEqual([]);

    // Running the alert's only button opens the password change, whose e-mail field is filled from
    // the login reply.
    await act(async () => alert.buttons[0].onPress?.());
    expect(screen.getByPlaceholderText('请输入个人外部邮箱').props.value).toBe('zhangwei@veltora.cn');
  });

  it('shows "数据错误" for a success without datas', async () => {
    open(() => ({ reply: { statusCode: 200 } }));
    type('请输入您的账号', '1');
    type('请输入您的密码', '1');
    type('请输入验证码', '1');
    await press('登  录');
    expect(await screen.findByText('数据错误')).toBeTruthy();
  });
});

describe('forms reached from the login screen', () => {
  it('registration without e-mail sends it empty and signs in', async () => {
    const { server } = open(() => ({ reply: { statusCode: 200, datas: userRecord({ jsessionid: 'R1' }) } }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '注册' })));
    // Ten digits fail the format check, which comes before the password checks, so the still empty
    // passwords are not mentioned.
    type('请输入手机号码', '1380013800');
    await press('注 册');
    expect(await screen.findByText('请输入正确格式的手机号码！')).toBeTruthy();
    expect(server.requests).toHaveLength(0);

    type('请输入手机号码', '13900139000');
    type('请输入密码', 'pw');
    type('请输入确认密码', 'pw');
    await press('注 册');
    await waitFor(() => expect(events).toEqual(['login']));
    expect(JSON.parse(server.payloadOf(0))).toEqual({
      username: '',
      idNumber: '',
      mobile: '13900139000',
      email: '',
      sex: '',
      password: 'pw',
      passwordC: 'pw',
    });
  });

  it('binding sends differing passwords unchanged and returns to the login screen', async () => {
    const { server } = open(() => ({ reply: { statusCode: 200, message: '绑定成功' } }));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '首次绑定' })));
    type('请输入姓名', '赵磊');
    // Neither this short number nor the differing passwords below stop the request; the binding
    // form checks only that they are filled.
    type('请输入手机号码', '123');
    type('请输入个人外部邮箱', 'zl@veltora.cn');
    type('请输入密码', 'a');
    type('请输入确认密码', 'b');
    await press('确 认');
    expect(JSON.parse(server.payloadOf(0))).toMatchObject({ password: 'a', passwordC: 'b' });
    expect(lastAlert().message).toBe('绑定成功');
    expect(await screen.findByPlaceholderText('请输入您的账号')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入姓名')).toBeNull();
  });

  it('password reset refuses an empty account, then signs out on success', async () => {
    const { server } = open(() => ({ reply: { statusCode: 200, message: '密码已重置' } }));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '忘记密码' })));
    // The refused press sends nothing, so the request made after typing the account is still
    // number 0.
    await press('立即重置');
    expect(lastAlert().message).toBe('请输入您的登录账号/手机号！');
    type('请输入您的登录账号/手机号', '10001');
    await press('立即重置');
    expect(await screen.findByText('密码已重置')).toBeTruthy();
    expect(JSON.parse(server.payloadOf(0))).toEqual(expect.objectContaining({ username: '10001', location: { longitude: '', latitude: '', accuracy: '' } }));
    expect(events).toEqual(['logout']);
  });

  it('the password change checks before sending and signs out after success', async () => {
    // Two different requests are answered here, so the reply depends on the path. The empty
    // userInfo leaves the login record without an e-mail to pass on.
    const { server } = open((path) =>
      path === '/appLogin'
        ? { reply: { statusCode: 200, datas: userRecord({ isInitPasswd: '1', userInfo: {} }) } }
        : { reply: { statusCode: 200, message: '密码修改成功' } },
    );
    type('请输入您的账号', '10003');
    type('请输入您的密码', '111111');
    type('请输入验证码', 'AB12');
    await press('登  录');
    await act(async () => lastAlert().buttons[0].onPress?.());
    // Opened without an e-mail: the field starts empty and must be filled.
    type('请输入旧密码！', '111111');
    type('请输入新密码！', 'n1');
    type('请再输入新密码！', 'n1');
    await press('确  定');
    expect(await screen.findByText('请输入个人外部邮箱！')).toBeTruthy();
    type('请输入个人外部邮箱', 'wf@veltora.cn');
    await press('确  定');
    // Request 0 was the login. The attempt without an e-mail stopped at the local check, so the
    // password change is number 1.
    expect(server.pathOf(1)).toBe('/appUpdatePasswd');
    // No 'login' comes first, because a user on the initial password is never stored.
    expect(events).toEqual(['logout']);
    expect(appState.curJsSessionId).toBe('');
    expect(await screen.findByPlaceholderText('请输入您的账号')).toBeTruthy();
  });
});

describe('HelpInfoDetail', () => {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const article = (id: number) => ({ id, title: `帮助${id}`, content: `内容${id}`, author: '管理员', create_time: '2026-01-01', org_name: '总部', type: '1' });

  it('opened from its address looks the article up by its id through the list\'s pages', async () => {
    const asked: string[] = [];
    resetApp();
    fakeServer((path, payload: any) => {
      asked.push(`${path} ${payload.pageCurrent}`);
      const rows = payload.pageCurrent === 1 ? [article(1)] : [article(7)];
      return { reply: { statusCode: 200, datas: { list: rows, totalPage: 2 } } };
    });
    render(<LoginStack screens={{ Login, HelpInfo, HelpInfoDetail }} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('HelpInfo'));
    await press('帮助1');
    const top = ref.getCurrentRoute()!;
    expect(addressParams(top.name, top.params)).toEqual({ helpId: '1' });

    expect(screen.getByText('内容1')).toBeTruthy();
    await act(async () => ref.goBack());
    await act(async () => ref.navigate('HelpInfoDetail', { helpId: '7' }));
    expect(await screen.findByText('内容7')).toBeTruthy();
    expect(asked.slice(-2)).toEqual(['/app/list 1', '/app/list 2']);
  });
});
