/*
 * Shows the same tabs for two statuses only, leaving out examStatus_0.
 */
import { BaseScreen } from '@/widgets/BaseScreen';

import { ExamTabs, TAKEN_EXAM_STATUSES } from './ExamTabs';

export function MyExamList() {
  return (
    <BaseScreen navigationOptions={{ title: '我的考试' }}>
      <ExamTabs statuses={TAKEN_EXAM_STATUSES} />
    </BaseScreen>
  );
}
