/*
 * Mounts the real MainStack with a small probe component as every tab and stack screen, then
 * drives it only through the probe's buttons. Results are read from two sides: the root state
 * through a shared navigation ref, and the text the top probe draws. Screens lower in the stack
 * can stay mounted, so one text may match several times and the helpers take the last match.
 */
import { createNavigationContainerRef, useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { MainStack } from './stacks';

/**
 * The params are drawn as JSON after the label, so a test can compare what the screen itself
 * received and not just what the navigation state holds.
 */
function Probe({ label }: { label: string }) {
  const navigation = useNavigation<any>();
  const route = useRoute();
  return (
    <View>
      <Text>{`${label} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('ExamDetail', { examId: 2 })}><Text>push detail</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ExamDetail', { isExam: '1' })}><Text>navigate detail</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('ExamReading', { examId: 1 })}><Text>push reading</Text></Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('FaceTraining')}><Text>to trainings</Text></Pressable>
    </View>
  );
}

/**
 * Called once per tab while the table below is built, so each tab keeps one component identity
 * across renders.
 */
const Tab = (name: string) => {
  const TabScreen = () => <Probe label={name} />;
  return TabScreen;
};
const tabs = { Main: Tab('home'), OnLineStudy: Tab('courses'), FaceTraining: Tab('trainings'), Quora: Tab('live'), PersonalCenter: Tab('me') };
const screens = { ExamDetail: () => <Probe label="detail" />, ExamReading: () => <Probe label="reading" /> };

/**
 * The last match belongs to the screen pushed last; pressing an earlier one would act from a
 * covered screen.
 */
const press = (text: string) => {
  const buttons = screen.getAllByText(text);
  act(() => fireEvent.press(buttons[buttons.length - 1]));
};
const visible = (label: string) => screen.getAllByText(new RegExp(`^${label} `)).at(-1)?.props.children as string;
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
/** The main stack as route names, top last, with the focused route's params. */
const stack = () => {
  // The root state lists only the main stack's routes, while getCurrentRoute descends into nested
  // navigators. With the tabs on top, `names` therefore ends in MainTabNavigator and `tab` holds
  // the selected tab's name.
  const state = ref.getRootState();
  const current = ref.getCurrentRoute();
  return { names: state!.routes.map((route) => route.name), params: current?.params, tab: current?.name };
};

describe('main stack', () => {
  it('navigate returns to the first screen of a route and merges; push always opens a new one', () => {
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={ref} />);
    expect(stack().names).toEqual(['MainTabNavigator']);

    press('push detail');
    press('push reading');
    expect(stack().names).toEqual(['MainTabNavigator', 'ExamDetail', 'ExamReading']);

    // ExamDetail is found at index 1, so the routes are cut to the first two and ExamReading goes.
    // The old { examId: 2 } is spread before the new { isExam: '1' }, which leaves both.
    press('navigate detail');
    expect(stack()).toEqual({ names: ['MainTabNavigator', 'ExamDetail'], params: { examId: 2, isExam: '1' }, tab: 'ExamDetail' });
    expect(visible('detail')).toBe('detail {"examId":2,"isExam":"1"}');

    // ExamDetail is already on top here, and push still adds a second one, giving four routes.
    press('push detail');
    press('push reading');
    expect(stack().names).toEqual(['MainTabNavigator', 'ExamDetail', 'ExamDetail', 'ExamReading']);
    press('navigate detail');
    // Back to the first detail screen, not the nearest one.
    expect(stack()).toEqual({ names: ['MainTabNavigator', 'ExamDetail'], params: { examId: 2, isExam: '1' }, tab: 'ExamDetail' });
  });

  it('navigate to a tab name selects that tab', () => {
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={ref} />);
    press('push detail');
    // FaceTraining is no route of the main stack, so the app's rule passes the action on to the
    // library's router, and the tab navigator below ends up handling it.
    press('to trainings');
    expect(stack().names).toEqual(['MainTabNavigator']);
    expect(stack().tab).toBe('FaceTraining');
  });
});
