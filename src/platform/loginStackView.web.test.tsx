import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { BaseScreen } from '@/widgets/BaseScreen';

import { LoginStackView } from './loginStackView.web';
import { useScreenNavigation } from './screenNavigation';

// The browser's handle lookup, as the web build resolves it, for every module here.
jest.mock('./screenNavigation', () => jest.requireActual('./screenNavigation.web'));

let mounts = 0;

function Login() {
  const navigation = useScreenNavigation<{ push(name: string): void }>();
  const [typed, setTyped] = useState('');
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <BaseScreen navigationOptions={{ title: '登 录' }} canBack={false}>
      <TextInput placeholder="账号" value={typed} onChangeText={setTyped} />
      <Pressable accessibilityRole="link" onPress={() => navigation.push('FindPasswd')}>
        <Text>忘记密码</Text>
      </Pressable>
    </BaseScreen>
  );
}

function FindPasswd() {
  const navigation = useScreenNavigation<{ goBack(): void }>();
  return (
    <BaseScreen navigationOptions={{ title: '找回密码' }}>
      <Text>找回页</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>回去</Text>
      </Pressable>
    </BaseScreen>
  );
}

const visible = (text: string) => screen.queryAllByText(text, { includeHiddenElements: false }).length;

describe('the browser login view', () => {
  const location = Object.getOwnPropertyDescriptor(window, 'location');
  beforeEach(() => {
    mounts = 0;
    Object.defineProperty(window, 'location', { value: { pathname: '/', search: '' }, configurable: true });
    (globalThis as { document?: unknown }).document ??= { title: '' };
  });
  afterAll(() => {
    if (location) Object.defineProperty(window, 'location', location);
  });

  // First: the stack's code stays loaded for the rest of the file once it has come.
  it('waits for the stack when the address names another of its screens', async () => {
    Object.defineProperty(window, 'location', { value: { pathname: '/FindPasswd', search: '' }, configurable: true });
    render(<LoginStackView screens={{ Login, FindPasswd }} />);
    expect(visible('忘记密码')).toBe(0);
    expect(screen.getByLabelText('数据加载中...')).toBeTruthy();
    // Here the stack itself decides (the phones' linking in this test host starts at the login).
    expect(await screen.findByText('忘记密码', {}, { timeout: 5000 })).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('draws the login before the stack, keeps it through the stack\'s arrival, and makes a push asked meanwhile', async () => {
    render(<LoginStackView screens={{ Login, FindPasswd }} />);
    // Drawn in the first render: the stack's code has not been asked for yet.
    expect(visible('忘记密码')).toBe(1);
    fireEvent.changeText(screen.getByPlaceholderText('账号'), '10001');
    // Needs the stack: kept, and the stack fetched for it.
    fireEvent.press(screen.getByText('忘记密码'));
    expect(await screen.findByText('找回页', {}, { timeout: 5000 })).toBeTruthy();
    expect(visible('找回页')).toBe(1);
    expect(visible('忘记密码')).toBe(0);

    await act(async () => fireEvent.press(screen.getByText('回去')));
    expect(visible('忘记密码')).toBe(1);
    expect(screen.getByPlaceholderText('账号').props.value).toBe('10001');
    // One login screen for the whole time: it was never drawn afresh.
    expect(mounts).toBe(1);
  });
});
