/*
 * Renders AppRoot over a prepared store and a fake server, and checks which root view appears at
 * the start and after login and logout events. The start check runs in an effect on mount, so the
 * store, the server's answers and the key have to be set before render. Stored sessions are
 * written encrypted, in the form the app reads back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppEvents, configureDeployment } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';
import { OPERATOR_INFO_KEY } from '@/core/UserSession';

import { fakeServer, nodeEncrypt, resetApp, userRecord } from '../../test/helpers';
import { AppRoot } from './AppRoot';

const views = {
  loginView: () => <Text>登录页</Text>,
  mainView: () => <Text>主页</Text>,
};

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

describe('AppRoot', () => {
  it('starts empty, then shows the login view for an empty store, and follows login and logout', async () => {
    resetApp();
    const server = fakeServer(() => ({ reply: { statusCode: 200 } }));
    render(<AppRoot {...views} />);
    // Checked without waiting: the start check is asynchronous, so the first render still has the
    // empty view.
    expect(screen.getByTestId('root-view-1')).toBeTruthy();
    expect(await screen.findByText('登录页')).toBeTruthy();
    // With no stored user there is no session to check, so the start sends no request.
    expect(server.requests).toHaveLength(0);

    // The event sets state from outside React; act applies the render, so the next line can look
    // without waiting.
    act(() => AppEventBus.emit(AppEvents.login));
    expect(screen.getByText('主页')).toBeTruthy();
    expect(screen.queryByText('登录页')).toBeNull();
    act(() => AppEventBus.emit(AppEvents.logout));
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('keeps the view shown when its own event comes again (a profile save raises "login")', async () => {
    resetApp({ [OPERATOR_INFO_KEY]: nodeEncrypt(JSON.stringify(userRecord())) });
    fakeServer(() => ({ reply: { statusCode: 200, datas: { jsessionid: 'S4' } } }));
    let mounts = 0;
    // Declared once, outside mainView, because a component created anew on each render would be
    // remounted by React and spoil the count.
    function CountingMain() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>主页</Text>;
    }
    render(<AppRoot loginView={views.loginView} mainView={() => <CountingMain />} />);
    // The main view has to be up first, otherwise the event below would itself cause the switch
    // instead of repeating it.
    await screen.findByText('主页');
    act(() => AppEventBus.emit(AppEvents.login));
    expect(mounts).toBe(1);
  });

  it('opens on the main view when the stored session is accepted', async () => {
    resetApp({ [OPERATOR_INFO_KEY]: nodeEncrypt(JSON.stringify(userRecord())) });
    fakeServer(() => ({ reply: { statusCode: 200, datas: { jsessionid: 'S3' } } }));
    render(<AppRoot {...views} />);
    expect(await screen.findByText('主页')).toBeTruthy();
  });

  it('refuses to start with an unusable key', async () => {
    const original = process.env.EXPO_PUBLIC_PAYLOAD_KEY;
    process.env.EXPO_PUBLIC_PAYLOAD_KEY = 'short';
    try {
      resetApp();
      render(<AppRoot {...views} />);
      expect(await screen.findByText('应用配置错误，无法启动')).toBeTruthy();
      expect(screen.queryByText('登录页')).toBeNull();
    } finally {
      // process.env is shared with the other tests, so the key is put back even when an
      // expectation fails.
      process.env.EXPO_PUBLIC_PAYLOAD_KEY = original;
    }
  });
});
