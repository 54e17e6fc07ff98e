import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BaseScreen, type BaseScreenHandle, type ScreenNavigation, useScreenToast } from './BaseScreen';
import { TabScreenContext } from './tabScreen';

/**
 * Has just the two members the back press needs. canGoBack is fixed per test, and goBack is a mock
 * whose calls can be counted.
 */
function fakeNavigation(canGoBack = true): ScreenNavigation & { goBack: jest.Mock } {
  return { goBack: jest.fn(), canGoBack: () => canGoBack };
}

describe('BaseScreen bar', () => {
  it('without options shows a back arrow and nothing else', () => {
    render(<BaseScreen />);
    expect(screen.getByTestId('navigation-bar')).toBeTruthy();
    // Comparing the full list of labels also proves that no right button is drawn.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['返回']);
    // The pattern matches any non-empty text, so neither a title nor a right title may appear.
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
    // Outside any navigator a back press is harmless.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
  });

  // Going back needs both conditions: canBack on the screen and a navigator that has somewhere to
  // go. If either is false, goBack is not called.
  it.each([
    ['goes back', true, true, 1],
    ['stays when canBack is false', false, true, 0],
    ['stays on the first screen', true, false, 0],
  ])('back press %s', (_, canBack, canGoBack, calls) => {
    const navigation = fakeNavigation(canGoBack);
    render(<BaseScreen canBack={canBack} navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(calls);
  });

  it('an onLeftPress replaces going back', () => {
    const navigation = fakeNavigation();
    const onLeftPress = jest.fn();
    render(<BaseScreen navigation={navigation} onLeftPress={onLeftPress} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onLeftPress).toHaveBeenCalledTimes(1);
    // Here going back would have been possible, so the missing call is due to the handler alone.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a right title press calls onRightPress, with the wider touch area; the title is not pressable', () => {
    const onRightPress = jest.fn();
    const onTitlePress = jest.fn();
    render(
      <BaseScreen
        navigationOptions={{ title: '我的收货地址', rightTitle: '新增' }}
        onRightPress={onRightPress}
        onTitlePress={onTitlePress}
      />,
    );
    const right = screen.getByRole('button', { name: '新增' });
    // The touch area reaches 20 beyond the text on three sides but 10 on the right.
    expect(right.props.hitSlop).toEqual({ top: 20, bottom: 20, left: 20, right: 10 });
    fireEvent.press(right);
    expect(onRightPress).toHaveBeenCalledTimes(1);

    const title = screen.getByText('我的收货地址');
    // With the ellipsis at the head, a title too long for its single line loses its beginning and
    // keeps its end.
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'head' });
    fireEvent.press(title);
    // Passing onTitlePress has no effect on the plain title text, even though the prop is
    // accepted.
    expect(onTitlePress).not.toHaveBeenCalled();
  });

  it('hidden shows no bar, but the content', () => {
    render(
      <BaseScreen navigationOptions={{ hidden: true, title: '首页' }}>
        <Text>内容</Text>
      </BaseScreen>,
    );
    // Hiding removes the whole bar, so a title given along with it is not drawn either.
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.getByText('内容')).toBeTruthy();
  });

  // Each row gives a name, the options and the exact button labels expected, in drawing order from
  // left to right.
  it.each([
    ['hiddenLeft', { hiddenLeft: true }, []],
    ['hiddenRight over a right title', { hiddenRight: true, rightTitle: '保存' }, ['返回']],
    [
      'own widgets in the three slots',
      {
        LeftComponent: <Pressable accessibilityRole="button" accessibilityLabel="扫一扫" />,
        titleComponent: <Pressable accessibilityRole="button" accessibilityLabel="搜索" />,
        rightComponent: <Pressable accessibilityRole="button" accessibilityLabel="消息" />,
        title: '不显示',
      },
      ['扫一扫', '搜索', '消息'],
    ],
  ])('%s', (_, options, buttons) => {
    render(<BaseScreen navigationOptions={options} />);
    // Uses the query form because the hiddenLeft row expects no buttons, and the get form would
    // throw on an empty result.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
    // Covers two rows at once: the right title suppressed by hiddenRight, and the plain title that
    // gives way to titleComponent.
    expect(screen.queryByText(/保存|不显示/)).toBeNull();
  });

  it('redraws the bar with the options of each render', () => {
    const { rerender } = render(<BaseScreen navigationOptions={{ title: '编辑', rightTitle: '完成' }} />);
    // Only the right title differs between the two renders, so a bar that kept its first options
    // would still show the old word.
    rerender(<BaseScreen navigationOptions={{ title: '编辑', rightTitle: '删除' }} />);
    expect(screen.queryByText('完成')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
  });
});

describe('BaseScreen toast', () => {
  // The hook is called in a child of the screen and not beside it, which shows that content can
  // reach the toast of the screen around it.
  function Content() {
    const toast = useScreenToast();
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="提交" onPress={() => toast('网络错误')}>
        <Text>提交</Text>
      </Pressable>
    );
  }

  it('is reached from the content and through the ref, and goes away by itself', () => {
    // The status bar batches through setImmediate; a faked one left behind breaks Node's real
    // immediate queue for the rest of the file.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    // The finally block restores real timers even when an assertion fails, so later tests do not
    // run on a frozen clock.
    try {
      const ref = createRef<BaseScreenHandle>();
      render(
        <BaseScreen ref={ref}>
          <Content />
        </BaseScreen>,
      );
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      expect(screen.getByText('网络错误')).toBeTruthy();
      // A second message replaces the first at once; the two are not stacked or queued.
      act(() => ref.current!.toast.show('已保存'));
      expect(screen.queryByText('网络错误')).toBeNull();
      expect(screen.getByText('已保存')).toBeTruthy();
      // Moves the fake clock by 2000 ms, by which time the message must have gone without any
      // press.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText('已保存')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('BaseScreen in a stack', () => {
  // Neither screen passes a navigation prop to BaseScreen, so the back arrow can work only if the
  // screen finds the navigator itself.
  it('takes the navigator handle by default', () => {
    const Stack = createNativeStackNavigator();
    // This page uses the handle it receives from the stack just to push; BaseScreen is not given
    // it.
    const First = ({ navigation }: { navigation: { push(name: string): void } }) => (
      <BaseScreen navigationOptions={{ title: '第一页', rightTitle: '下一页' }} onRightPress={() => navigation.push('Second')} />
    );
    const Second = () => <BaseScreen navigationOptions={{ title: '第二页' }} />;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getByText('第二页')).toBeTruthy();
    // The first page can stay mounted beneath the second and have an arrow of its own. The last
    // match belongs to the page on top.
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backs[backs.length - 1]);
    expect(screen.queryByText('第二页')).toBeNull();
    expect(screen.getByText('第一页')).toBeTruthy();
  });
});

describe('BaseScreen frame and safe area', () => {
  // Fixed window of 390 by 844 where just the top and bottom insets vary. Supplying the metrics up
  // front spares the test from waiting for a native measurement.
  const metrics = (top: number, bottom: number) => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top, bottom, left: 0, right: 0 },
  });
  // Merges nested style arrays into one object, so a single value can be read however the styles
  // were combined.
  const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

  // Columns are top inset, bar height and row offset. The height is the offset plus 44 in each
  // case: 20 + 44 = 64, 47 + 44 = 91 and 59 + 44 = 103. Insets of 0 and 20 give the same bar,
  // since the offset does not drop below 20.
  it.each([
    // Without a notch the bar keeps its own band; below a notch it grows by the difference.
    [0, 64, 20],
    [20, 64, 20],
    [47, 91, 47],
    [59, 103, 59],
  ])('on iOS with a top inset of %i the bar is %i high, its row %i down', (top, navHeight, band) => {
    // The expected numbers hold for iOS, so the case fails early if the test preset runs as
    // another platform.
    expect(Platform.OS).toBe('ios');
    render(
      <SafeAreaProvider initialMetrics={metrics(top, 34)}>
        <BaseScreen navigationOptions={{ title: '培训详情' }} />
      </SafeAreaProvider>,
    );
    const bar = screen.getByTestId('navigation-bar');
    expect(flat(bar.props.style).height).toBe(navHeight);
    // The row is taken as the bar's first child; placing another element before it would break
    // this lookup.
    expect(flat(bar.children[0] && (bar.children[0] as { props: { style: unknown } }).props.style).marginTop).toBe(band);
  });

  it('pads the bottom inset on a stack screen, and not again on a tab screen above the tab bar', async () => {
    const Tabs = createBottomTabNavigator();
    const Home = () => (
      <BaseScreen>
        <Text testID="tab-content">首页</Text>
      </BaseScreen>
    );
    const framePadding = (testID: string) => {
      let node = screen.getByTestId(testID).parent;
      while (node && node.props.testID !== 'screen-frame') node = node.parent;
      return flat(node?.props.style).paddingBottom;
    };
    render(
      <SafeAreaProvider initialMetrics={metrics(47, 34)}>
        <NavigationContainer>
          <Tabs.Navigator screenOptions={{ headerShown: false }} screenLayout={({ children }) => <TabScreenContext value>{children}</TabScreenContext>}>
            <Tabs.Screen name="Home" component={Home} />
          </Tabs.Navigator>
        </NavigationContainer>
        <BaseScreen>
          <Text testID="stack-content">详情</Text>
        </BaseScreen>
      </SafeAreaProvider>,
    );
    expect(await screen.findByTestId('tab-content')).toBeTruthy();
    expect(framePadding('tab-content')).toBe(0);
    expect(framePadding('stack-content')).toBe(34);
  });
});
