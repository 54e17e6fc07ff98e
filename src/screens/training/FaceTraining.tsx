import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { AppConfig } from '@/core/AppConfig';
import { BaseScreen } from '@/widgets/BaseScreen';
import type { FaceCourseCellNavigation } from '@/widgets/FaceCourseCell';
import { topTabScreenOptions, windowWidth } from '@/widgets/theme';

import { FaceCourse, type FaceCourseHandle } from './FaceCourse';

const Tabs = createMaterialTopTabNavigator();

const { enterable, inProgress, finished } = AppConfig.trainStatus;

export const FACE_TRAINING_TABS = [
  { name: 'FaceCourse0', label: '可参加', status: enterable },
  { name: 'FaceCourse1', label: '进行中', status: inProgress },
  { name: 'FaceCourse2', label: '已完成', status: finished },
] as const;

/** A tab's list, reloaded whenever its tab is selected again (by a tap or a swipe). */
function FaceCourseTab({ status, navigation }: { status: string; navigation: FaceCourseCellNavigation }) {
  const list = useRef<FaceCourseHandle>(null);
  const { key } = useRoute();
  const focusedKey = useNavigationState((state) => state.routes[state.index]?.key);
  const lastFocused = useRef(focusedKey);

  useEffect(() => {
    if (focusedKey === lastFocused.current) return;
    lastFocused.current = focusedKey;
    // The first load runs on mount; only later switches to this tab reload.
    if (focusedKey === key) void list.current?.refreshData();
  }, [focusedKey, key]);

  return <FaceCourse ref={list} faceCourseStatus={status} navigation={navigation} />;
}

/** The trainings tab: what the user can join, what runs and what is over. */
export function FaceTraining() {
  // The tab's handle reaches the main stack's push, so rows open screens on the stack.
  const navigation = useNavigation<FaceCourseCellNavigation>();
  return (
    <BaseScreen navigationOptions={{ title: '面授', hiddenLeft: true }} canBack={false}>
      <Tabs.Navigator screenOptions={topTabScreenOptions} initialLayout={{ width: windowWidth }}>
        {FACE_TRAINING_TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ tabBarLabel: tab.label, title: tab.label }}>
            {() => <FaceCourseTab status={tab.status} navigation={navigation} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </BaseScreen>
  );
}
