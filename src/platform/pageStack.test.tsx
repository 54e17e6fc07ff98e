/*
 * Drives a real navigator through push, back and navigate with two small screens, checking after
 * each step which screens are mounted and which one is visible. Hidden screens still count as
 * mounted, so queries either include or exclude hidden elements depending on what is being asked.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { appStackRouter } from '@/navigation/stackRule';

import { createPageStackNavigator } from './pageStack';

const Stack = createPageStackNavigator();

function Login() {
  const navigation = useNavigation<any>();
  // The text lives only in this component's state, so it is lost if the screen is ever unmounted.
  const [typed, setTyped] = useState('');
  return (
    <>
      <TextInput placeholder="账号" value={typed} onChangeText={setTyped} />
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Help', { page: 1 })}><Text>帮助</Text></Pressable>
    </>
  );
}

function Help() {
  const navigation = useNavigation<any>();
  return (
    <>
      <Text>帮助页</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Help')}><Text>再开</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')}><Text>回登录</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}><Text>返回</Text></Pressable>
    </>
  );
}

/**
 * Counts matches a user could see: screens under the top one have display none and are left out.
 * The match is on the whole text, so 帮助 does not count 帮助页.
 */
const shown = (text: string) => screen.queryAllByText(text, { includeHiddenElements: false }).length;

describe('the page stack', () => {
  it('shows the top screen, keeps the ones below mounted, and follows push, back and navigate', () => {
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Login" UNSTABLE_router={appStackRouter as never}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Help" component={Help} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.changeText(screen.getByPlaceholderText('账号'), '10001');
    act(() => fireEvent.press(screen.getByText('帮助')));
    expect(shown('帮助页')).toBe(1);
    expect(shown('帮助')).toBe(0);
    act(() => fireEvent.press(screen.getByText('再开')));
    // The second push adds another Help rather than reusing the first: two are mounted, one is
    // shown.
    expect(screen.getAllByText('帮助页', { includeHiddenElements: true })).toHaveLength(2);
    expect(shown('帮助页')).toBe(1);
    // Both Help screens have this button, so hidden ones are excluded to press the top screen's.
    act(() => fireEvent.press(screen.getAllByText('返回', { includeHiddenElements: false })[0]));
    expect(screen.getAllByText('帮助页', { includeHiddenElements: true })).toHaveLength(1);
    // Back to the first screen of the route, which kept what was typed.
    act(() => fireEvent.press(screen.getByText('回登录')));
    // Zero shows that navigate returned to the existing Login and dropped Help; a Login pushed on
    // top would leave one Help mounted.
    expect(screen.queryAllByText('帮助页', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.getByPlaceholderText('账号').props.value).toBe('10001');
  });
});
