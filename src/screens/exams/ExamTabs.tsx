import { useNavigation } from '@react-navigation/native';

import { useIndexParam } from '@/navigation/indexParam';
import { AppConfig } from '@/core/AppConfig';
import type { ExamCellNavigation } from '@/widgets/ExamCell';
import { SwipeTabs } from '@/widgets/SwipeTabs';

import { ExamStatusList } from './ExamStatusList';

const { examStatus_0, examStatus_1, examStatus_2 } = AppConfig.examStatus;

const LABEL_OF_STATUS = {
  [examStatus_0]: '可参加',
  [examStatus_1]: '未通过',
  [examStatus_2]: '已通过',
} as const;

export const ALL_EXAM_STATUSES = [examStatus_0, examStatus_1, examStatus_2] as const;
export const TAKEN_EXAM_STATUSES = [examStatus_1, examStatus_2] as const;

/** Swipeable tabs, one exam list a status; each list keeps its own pages. */
export function ExamTabs({ statuses }: { statuses: readonly (keyof typeof LABEL_OF_STATUS)[] }) {
  const navigation = useNavigation<ExamCellNavigation>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', statuses.length);
  const tabs = statuses.map((status) => ({ key: status, title: LABEL_OF_STATUS[status] }));
  return (
    <SwipeTabs
      tabs={tabs}
      index={index}
      onIndexChange={setIndex}
      renderTab={(key) => <ExamStatusList examStatus={key} navigation={navigation} />}
    />
  );
}
