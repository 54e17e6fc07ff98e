import { useCallback, useEffect, useRef, type ComponentProps, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PagedListState } from '@/core/paging';
import { displayText, isRecord } from '@/core/replyData';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';

import { splitLine } from './theme';

/** The part of a loader (or of `usePagedList`) that the list draws and drives. */
export interface PagedListSource<Row>
  extends Pick<PagedListState<Row>, 'busy' | 'ready' | 'rows' | 'pageCurrent' | 'totalPage' | 'failure'> {
  refresh: () => unknown;
  loadNextPage: () => unknown;
}

export interface PagedListProps<Row> {
  list: PagedListSource<Row>;
  renderItem: ListRenderItem<Row>;
  /** Defaults to the row's `id` as text. */
  keyExtractor?: (row: Row, index: number) => string;
  /** false: no loading or empty placeholder; an empty result is an empty list. */
  placeholders?: boolean;
  /** true: the list's own pull indicator spins while busy (the footer shows progress either way). */
  pullIndicatorSpins?: boolean;
  /** Distance from the end, in visible heights, at which the next page is asked for. */
  onEndReachedThreshold?: number;
  ListHeaderComponent?: ComponentProps<typeof FlatList<Row>>['ListHeaderComponent'];
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Style of the 1-high line between rows, for insets. */
  separatorStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function idKey(row: unknown, index: number): string {
  const id = isRecord(row) ? displayText(row.id) : '';
  return id === '' ? String(index) : id;
}

/** A server list shown page by page: placeholders first, then rows with a loading footer. */
export function PagedList<Row>({
  list,
  renderItem,
  keyExtractor = idKey,
  placeholders = true,
  pullIndicatorSpins = false,
  onEndReachedThreshold = 0.1,
  ListHeaderComponent,
  style,
  contentContainerStyle,
  separatorStyle,
  testID,
}: PagedListProps<Row>): ReactElement {
  const { busy, ready, rows, pageCurrent, totalPage, failure, refresh, loadNextPage } = list;
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const onEndReached = useCallback(() => void loadNextPage(), [loadNextPage]);
  const showList = !placeholders || (ready && rows.length > 0);
  const size = useRef({ viewport: 0, content: -1 });

  // Sizes of a list that is gone would mislead the next one.
  useEffect(() => {
    if (!showList) size.current = { viewport: 0, content: -1 };
  }, [showList]);

  // FlatList sends its end signal once per content height, and on native only after its render
  // window has caught up with new rows, so a short page can leave it silent (on the web, a page as
  // high as the footer). The list therefore also asks itself whenever the content it measures
  // does not reach past the threshold.
  const fillViewport = () => {
    const { viewport, content } = size.current;
    if (busy || !ready || viewport <= 0 || content < 0 || totalPage < pageCurrent + 1) return;
    if (content - viewport <= onEndReachedThreshold * viewport) void loadNextPage();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    size.current.viewport = event.nativeEvent.layout.height;
    fillViewport();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    size.current.content = height;
    fillViewport();
  };

  if (placeholders && !ready) return <LoadingView style={style} />;
  if (placeholders && rows.length === 0) {
    return <EmptyView refreshing={busy} onRefresh={onRefresh} message={failure} style={style} />;
  }
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={<View style={[styles.separator, separatorStyle]} />}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={busy ? <LoadingView style={styles.footer} /> : null}
      refreshControl={<RefreshControl refreshing={pullIndicatorSpins && busy} onRefresh={onRefresh} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    />
  );
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: splitLine },
  // As a footer it takes its own height instead of filling the list.
  footer: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
