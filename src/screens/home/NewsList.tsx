/*
 * Shows the news list as a paged screen. The paging hook asks the news endpoint page by page,
 * PagedList draws what the hook holds, and each row is handed the navigation object.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { PagedList } from '@/widgets/PagedList';
import { white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { NewsCell } from './NewsCell';
import { NEWS_LIST_PATH } from './newsApi';
import type { NewsSummary } from './newsLogic';

export function NewsList() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'NewsList'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const list = usePagedList<NewsSummary>({
    endpoint: NEWS_LIST_PATH,
    pageSize: AppConfig.pageSize,
    // The server reads the page number as pageCurrent: page 2 with size 20 sends pageCurrent 2 and
    // pageSize 20.
    params: (page: number, size: number) => ({ pageCurrent: page, pageSize: size }),
    // The ref is read when a message arrives, because it is still null during the first render;
    // without a mounted screen the message is dropped.
    onMessage: (text) => screen.current?.toast.show(text),
  });

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '资讯' }}>
      <PagedList
        list={list}
        testID="news-list"
        style={styles.list}
        separatorStyle={styles.separator}
        renderItem={({ item }) => <NewsCell item={item} navigation={navigation} />}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
  separator: { marginHorizontal: 15 },
});
