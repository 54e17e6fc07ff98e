import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useTabsInAddress } from '@/navigation/indexParam';
import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { InScreenTabs } from '@/screens/exams/InScreenTabs';
import { BaseScreen } from '@/widgets/BaseScreen';
import { tabPageLayout } from '@/widgets/TabPage';
import { topTabScreenOptions } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import { COURSE_LISTS } from './courseApi';
import { CourseStatusList } from './CourseStatusList';

const Tabs = createMaterialTopTabNavigator();
const TAB_NAMES = ['Studying', 'Finished'];
const { STATUS_0, STATUS_1 } = AppConfig.onlineStudyStatus;

/** The user's courses in progress and completed, one tab each. */
export function MyStudyRecord() {
  // The stack's handle, so that rows open the course on the stack rather than in the tabs.
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'MyStudyRecord'>>();
  const { width } = useAppWindow();
  // The tab shown is in the address, so a reload comes back to it.
  const inAddress = useTabsInAddress(TAB_NAMES);
  return (
    <BaseScreen navigationOptions={{ title: '学习记录' }}>
      <InScreenTabs>
        <Tabs.Navigator {...inAddress} screenOptions={topTabScreenOptions} screenLayout={tabPageLayout} initialLayout={{ width }}>
          <Tabs.Screen name="Studying" options={{ tabBarLabel: '进行中', title: '进行中' }}>
            {() => <CourseStatusList url={COURSE_LISTS.studying} courseStatus={STATUS_0} navigation={navigation} testID="study-0" />}
          </Tabs.Screen>
          <Tabs.Screen name="Finished" options={{ tabBarLabel: '已完成', title: '已完成' }}>
            {() => <CourseStatusList url={COURSE_LISTS.studying} courseStatus={STATUS_1} navigation={navigation} testID="study-1" />}
          </Tabs.Screen>
        </Tabs.Navigator>
      </InScreenTabs>
    </BaseScreen>
  );
}
