/*
 * Shows the user's courses in two swipeable tabs that share one list address and differ only in
 * the status they pass to CourseStatusList. The tab index lives in the screen's address: SwipeTabs
 * reports a change to setIndex and gets the new index back as a prop.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useIndexParam } from '@/navigation/indexParam';
import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { BaseScreen } from '@/widgets/BaseScreen';
import { SwipeTabs } from '@/widgets/SwipeTabs';

import { COURSE_LISTS } from './courseApi';
import { CourseStatusList } from './CourseStatusList';

/**
 * Read once when the module loads; the first status goes to the studying tab, the second to the
 * finished one.
 */
const { STATUS_0, STATUS_1 } = AppConfig.onlineStudyStatus;

/**
 * The order gives selectedIndex its meaning: 0 is studying, 1 is finished.
 */
const TABS = [
  { key: 'studying', title: '进行中' },
  { key: 'finished', title: '已完成' },
] as const;

/** The user's courses in progress and completed, one tab each. */
export function MyStudyRecord() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'MyStudyRecord'>>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', TABS.length);
  return (
    <BaseScreen navigationOptions={{ title: '学习记录' }}>
      <SwipeTabs
        tabs={TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) =>
          key === 'studying' ? (
            <CourseStatusList url={COURSE_LISTS.studying} courseStatus={STATUS_0} navigation={navigation} testID="study-0" />
          ) : (
            <CourseStatusList url={COURSE_LISTS.studying} courseStatus={STATUS_1} navigation={navigation} testID="study-1" />
          )
        }
      />
    </BaseScreen>
  );
}
