/*
 * Shows the paged list of trainings for one status code and lets a parent drive it through a ref.
 * `usePagedList` supplies the paging functions; `refresh`, `loadNextPage` and `requestPage` go out
 * again under other names on the handle. Each row also gets `refresh`, so a cell can reload the
 * list it sits in.
 */
import { type Ref, useImperativeHandle } from 'react';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { useScreenToast } from '@/widgets/BaseScreen';
import { FaceCourseCell, type FaceCourseCellNavigation, type FaceCourseItem } from '@/widgets/FaceCourseCell';
import { PagedList } from '@/widgets/PagedList';
import { white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { TRAINING_LIST_PATH } from './trainingApi';

export interface FaceCourseHandle {
  /** Reload from the first page. */
  freshData(): Promise<void>;
  /** The next page. */
  fetchCourseData(): Promise<void>;
  requestCourseData(page: number, size: number): Promise<FaceCourseItem[]>;
  /** Reload for the status the list now has. */
  refreshData(): Promise<void>;
}

export interface FaceCourseProps {
  /** The `trainStatus` code listed. */
  faceCourseStatus: string;
  navigation: FaceCourseCellNavigation;
  ref?: Ref<FaceCourseHandle>;
}

/** The trainings of one status, twenty a page. */
export function FaceCourse({ faceCourseStatus, navigation, ref }: FaceCourseProps) {
  const toast = useScreenToast();
  const list = usePagedList<FaceCourseItem>({
    endpoint: TRAINING_LIST_PATH,
    pageSize: AppConfig.pageSize,
    // Page and size travel in the address only.
    params: { stat: faceCourseStatus },
    onMessage: toast,
  });
  // Taken out of `list` so that the handle below depends on these three functions and not on the
  // whole list object.
  const { refresh, loadNextPage, requestPage } = list;

  // `freshData` and `refreshData` are the same function, so either reloads; a change of any listed
  // function gives the parent a new handle.
  useImperativeHandle(
    ref,
    () => ({ freshData: refresh, fetchCourseData: loadNextPage, requestCourseData: requestPage, refreshData: refresh }),
    [refresh, loadNextPage, requestPage],
  );

  return (
    <PagedList
      list={list}
      style={styles.list}
      separatorStyle={styles.separator}
      testID={`face-course-list-${faceCourseStatus}`}
      renderItem={({ item }) => <FaceCourseCell item={item} navigation={navigation} refreshData={refresh} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
  separator: { marginHorizontal: 15 },
});
