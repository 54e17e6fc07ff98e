import { StyleSheet } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { useScreenToast } from '@/widgets/BaseScreen';
import { CourseCell, type CourseCellNavigation, type CourseItem } from '@/widgets/CourseCell';
import { PagedList } from '@/widgets/PagedList';
import { white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { courseStatusFields } from './courseApi';

export interface CourseStatusListProps {
  url: string;
  /** Sent as `status`: a number for the study record, the empty text for favourites. */
  courseStatus: number | '';
  navigation: CourseCellNavigation;
  testID?: string;
}

/** The user's courses from one endpoint and status, page by page. */
export function CourseStatusList({ url, courseStatus, navigation, testID }: CourseStatusListProps) {
  const toast = useScreenToast();
  const list = usePagedList<CourseItem>({
    endpoint: url,
    pageSize: AppConfig.pageSize,
    params: (page: number, size: number) => courseStatusFields(courseStatus, page, size),
    onMessage: toast,
  });
  return (
    <PagedList
      list={list}
      style={styles.list}
      testID={testID}
      renderItem={({ item }) => <CourseCell item={item} navigation={navigation} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
});
