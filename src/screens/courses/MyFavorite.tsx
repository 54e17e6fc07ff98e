/*
 * Shows two lists behind swipeable tabs, courses and news, with the tab index kept in the screen's
 * address. SwipeTabs reports a change to setIndex, and the new index comes back to it as a prop;
 * renderTab picks the list by the tab's key.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useIndexParam } from '@/navigation/indexParam';
import type { MainStackParamList } from '@/navigation/routes';
import { BaseScreen } from '@/widgets/BaseScreen';
import { SwipeTabs } from '@/widgets/SwipeTabs';

import { COURSE_LISTS } from './courseApi';
import { CourseStatusList } from './CourseStatusList';
import { FavoriteNewsList } from './FavoriteNewsList';

/**
 * The order gives selectedIndex its meaning: 0 is courses, 1 is news. Reordering would make an
 * existing address open the other tab.
 */
const TABS = [
  { key: 'courses', title: '课程' },
  { key: 'news', title: '资讯' },
] as const;

/** The user's favourite courses and news, one tab each. */
export function MyFavorite() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'MyFavorite'>>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', TABS.length);
  return (
    <BaseScreen navigationOptions={{ title: '我的收藏' }}>
      <SwipeTabs
        tabs={TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) =>
          key === 'courses' ? (
            <CourseStatusList url={COURSE_LISTS.favoriteCourses} courseStatus="" navigation={navigation} testID="favorite-courses" />
          ) : (
            <FavoriteNewsList navigation={navigation} />
          )
        }
      />
    </BaseScreen>
  );
}
