/*
 * Shows the exam tabs for all three statuses inside one titled screen.
 */
import { BaseScreen } from '@/widgets/BaseScreen';

import { ALL_EXAM_STATUSES, ExamTabs } from './ExamTabs';

export function ExamList() {
  return (
    <BaseScreen navigationOptions={{ title: '在线考试' }}>
      <ExamTabs statuses={ALL_EXAM_STATUSES} />
    </BaseScreen>
  );
}
