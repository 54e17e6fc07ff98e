import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';

import { useIndexParam } from '@/navigation/indexParam';
import { AppConfig } from '@/core/AppConfig';
import { BaseScreen } from '@/widgets/BaseScreen';
import type { FaceCourseCellNavigation } from '@/widgets/FaceCourseCell';
import { SwipeTabs } from '@/widgets/SwipeTabs';

import { FaceCourse, type FaceCourseHandle } from './FaceCourse';

const { enterable, inProgress, finished } = AppConfig.trainStatus;

export const FACE_TRAINING_TABS = [
  { key: enterable, title: '可参加' },
  { key: inProgress, title: '进行中' },
  { key: finished, title: '已完成' },
] as const;

/** The trainings tab: what the user can join, what runs and what is over. */
export function FaceTraining() {
  // The tab's handle reaches the main stack's push, so rows open screens on the stack.
  const navigation = useNavigation<FaceCourseCellNavigation>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', FACE_TRAINING_TABS.length);
  const lists = useRef<Record<string, FaceCourseHandle | null>>({});

  // All three lists load when they mount; every later switch reloads the tab switched to.
  const switchTo = (next: number) => {
    if (next === index) return;
    setIndex(next);
    void lists.current[FACE_TRAINING_TABS[next].key]?.refreshData();
  };

  return (
    <BaseScreen navigationOptions={{ title: '面授', hiddenLeft: true }} canBack={false}>
      <SwipeTabs
        tabs={FACE_TRAINING_TABS}
        index={index}
        onIndexChange={switchTo}
        renderTab={(status) => (
          <FaceCourse
            ref={(handle) => {
              lists.current[status] = handle;
            }}
            faceCourseStatus={status}
            navigation={navigation}
          />
        )}
      />
    </BaseScreen>
  );
}
