/*
 * Checks what a user sees when a screen throws while drawing, both as a page on the stack and as a
 * tab. The tests run the real `MainStack` with a component that fails on demand through a shared
 * flag, and they move about through the navigation ref. The flag takes effect at the next draw, so
 * a test sets it first and then navigates or presses retry. Navigation and presses that lead to a
 * new screen state are awaited in `act`, so the result is on screen before it is checked.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';

import { SCREEN_FAILURE_TEXT, withScreenBoundary } from './ScreenBoundary';

const nav = createNavigationContainerRef<Record<string, object | undefined>>();
const Tab = () => <Text>首页</Text>;
/**
 * Shared by both tests and not reset between them, so each one sets it before opening the stack.
 */
let broken = false;
/** Fails to draw while the test says so. */
function Fragile() {
  // Thrown during render, which is the kind of error a React error boundary catches; an error
  // thrown in an event handler would not reach it.
  if (broken) throw new Error('draw failed');
  return <Text>画好了</Text>;
}

beforeEach(() => {
  // React reports the caught error; the test expects it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fills each tab with a plain stub and spreads `tabs` last, so a test replaces just the tab it
 * names.
 */
function open(tabs: Record<string, React.ComponentType>) {
  const all = { Main: Tab, OnLineStudy: Tab, FaceTraining: Tab, Quora: Tab, PersonalCenter: Tab, ...tabs };
  render(<MainStack screens={{ NewsList: withScreenBoundary(Fragile) }} tabs={all} linking={false} navigationRef={nav} />);
}

describe('the screen boundary', () => {
  it('keeps a failed screen to itself: notice, a retry that draws it afresh, and the way back', async () => {
    broken = true;
    open({});
    await act(async () => nav.navigate('NewsList'));
    expect(screen.getByText(SCREEN_FAILURE_TEXT)).toBeTruthy();
    // The bar's arrow and the notice's own button both lead back.
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(2);

    // The flag is still true here, so the retry fails again and must bring back the notice instead
    // of crashing or leaving a blank screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByText(SCREEN_FAILURE_TEXT)).toBeTruthy();
    broken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByText('画好了')).toBeTruthy();

    broken = true;
    // Leaves the page before returning to it, since setting the flag does not redraw the screen
    // already shown.
    await act(async () => nav.navigate('MainTabNavigator'));
    await act(async () => nav.navigate('NewsList'));
    expect(screen.getByText(SCREEN_FAILURE_TEXT)).toBeTruthy();
    // Presses the second of the two matching buttons. The current route is then the innermost
    // focused one, the `Main` tab, not the navigator around it.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '返回' })[1]));
    expect(nav.getCurrentRoute()?.name).toBe('Main');
  });

  it('a tab that fails offers no way back, and the tab bar stays', async () => {
    broken = true;
    open({ Quora: withScreenBoundary(Fragile) });
    await act(async () => nav.navigate('Quora'));
    expect(screen.getByText(SCREEN_FAILURE_TEXT)).toBeTruthy();
    // The same wrapped component offered a way back as a stacked page, so its absence here comes
    // from where the screen is mounted.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    expect(screen.getByLabelText('推荐')).toBeTruthy();
  });
});
