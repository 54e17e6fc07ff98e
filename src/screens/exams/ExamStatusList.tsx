/*
 * Shows one page-by-page exam list for a given status: the paged-list hook fetches rows from the
 * exam list endpoint, sends its messages to the screen's toast, and hands its state to the list
 * widget, which draws a cell for each row.
 */
import { StyleSheet } from 'react-native';

import { useScreenToast } from '@/widgets/BaseScreen';
import { ExamCell, type ExamCellNavigation } from '@/widgets/ExamCell';
import { PagedList } from '@/widgets/PagedList';
import { white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { EXAM_LIST_PATH } from './examApi';
import type { ExamSummary } from './examLogic';

export const EXAM_PAGE_SIZE = 5;

export interface ExamStatusListProps {
  examStatus: string;
  navigation: ExamCellNavigation;
}

/** The user's exams of one status, five a page. */
export function ExamStatusList({ examStatus, navigation }: ExamStatusListProps) {
  const toast = useScreenToast();
  const list = usePagedList<ExamSummary>({
    endpoint: EXAM_LIST_PATH,
    pageSize: EXAM_PAGE_SIZE,
    // The hook counts in page and size, the server reads pageCurrent and pageSize; page 2 of
    // status "0" gives { examStatus: '0', pageCurrent: 2, pageSize: 5 }.
    params: (page: number, size: number) => ({ examStatus, pageCurrent: page, pageSize: size }),
    onMessage: toast,
  });

  return (
    <PagedList
      list={list}
      style={styles.list}
      testID={`exam-list-${examStatus}`}
      renderItem={({ item }) => <ExamCell item={item} navigation={navigation} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
});
