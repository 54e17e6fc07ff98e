import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useTabsInAddress } from '@/navigation/indexParam';
import type { MainStackParamList } from '@/navigation/routes';
import { InScreenTabs } from '@/screens/exams/InScreenTabs';
import { BaseScreen } from '@/widgets/BaseScreen';
import { tabPageLayout } from '@/widgets/TabPage';
import { topTabScreenOptions } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import { COURSE_LISTS } from './courseApi';
import { CourseStatusList } from './CourseStatusList';
import { FavoriteNewsList } from './FavoriteNewsList';

const Tabs = createMaterialTopTabNavigator();
const TAB_NAMES = ['Courses', 'News'];

/** The user's favourite courses and news, one tab each. */
export function MyFavorite() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'MyFavorite'>>();
  const { width } = useAppWindow();
  // The tab shown is in the address, so a reload comes back to it.
  const inAddress = useTabsInAddress(TAB_NAMES);
  return (
    <BaseScreen navigationOptions={{ title: '我的收藏' }}>
      <InScreenTabs>
        <Tabs.Navigator {...inAddress} screenOptions={topTabScreenOptions} screenLayout={tabPageLayout} initialLayout={{ width }}>
          <Tabs.Screen name="Courses" options={{ tabBarLabel: '课程', title: '课程' }}>
            {() => <CourseStatusList url={COURSE_LISTS.favoriteCourses} courseStatus="" navigation={navigation} testID="favorite-courses" />}
          </Tabs.Screen>
          <Tabs.Screen name="News" options={{ tabBarLabel: '资讯', title: '资讯' }}>
            {() => <FavoriteNewsList navigation={navigation} />}
          </Tabs.Screen>
        </Tabs.Navigator>
      </InScreenTabs>
    </BaseScreen>
  );
}
