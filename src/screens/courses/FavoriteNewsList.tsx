/*
 * Joins a paged request to a list view: usePagedList gets the endpoint, the page size and the
 * request fields, and its result is handed whole to PagedList. Messages from loading go to the
 * screen's toast, and each row receives the navigation object passed in by the parent.
 */
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { NewsCell, type NewsCellNavigation } from '@/screens/home/NewsCell';
import type { NewsSummary } from '@/screens/home/newsLogic';
import { useScreenToast } from '@/widgets/BaseScreen';
import { PagedList } from '@/widgets/PagedList';
import { white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { COURSE_LISTS, favoriteNewsFields } from './courseApi';

/** The user's favourite news, page by page; rows open the news item. */
export function FavoriteNewsList({ navigation }: { navigation: NewsCellNavigation }) {
  const toast = useScreenToast();
  const list = usePagedList<NewsSummary>({
    endpoint: COURSE_LISTS.favoriteNews,
    pageSize: AppConfig.pageSize,
    params: favoriteNewsFields,
    onMessage: toast,
  });
  return (
    <PagedList
      list={list}
      style={styles.list}
      testID="favorite-news"
      separatorStyle={styles.separator}
      renderItem={({ item }) => <NewsCell item={item} navigation={navigation} />}
    />
  );
}

/**
 * The separator is inset by 15 on both sides, so the line does not reach the edges of the list.
 */
const styles = StyleSheet.create({
  list: { backgroundColor: white },
  separator: { marginHorizontal: 15 },
});
