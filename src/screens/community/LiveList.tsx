/*
 * Fetches the broadcasts of one tag and opens a pressed row in the OpenUrl screen. useRecordLoad
 * holds the record, the busy flag and the failure, and its retry serves pull-to-refresh, the empty
 * view and the parent's handle alike. The record and the failure together decide whether the
 * loading view, the empty view or the rows are drawn.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type Ref, useImperativeHandle, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { faintText, splitLine, strongText, white } from '@/widgets/theme';
import { Toast, type ToastHandle } from '@/widgets/Toast';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { liveAddress, type LiveBroadcast, liveCourseApi } from './liveApi';

export type LiveNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

/**
 * Lets the parent reload a mounted list; Quora keeps one handle per tab key and calls it when the
 * selection moves to that tab.
 */
export interface LiveListHandle {
  load(): void;
}

export interface LiveListProps {
  /** "0" not started, "1" in progress, "2" finished. */
  tag: string;
  navigation: LiveNavigation;
  ref?: Ref<LiveListHandle>;
}

const text = displayText;

/** The broadcasts of one state, the whole list in one request. */
export function LiveList({ tag, navigation, ref }: LiveListProps) {
  const toast = useRef<ToastHandle>(null);
  // Only the latest load's reply counts; an older one may arrive after it.
  const live = useRecordLoad<LiveBroadcast[]>({
    key: tag,
    load: () => liveCourseApi(tag),
    // The toast is looked up when the failure arrives, not when the load starts.
    onFailure: ({ message }) => toast.current?.show(message),
  });
  const { busy, failure, retry } = live;
  // A null record and an empty one both give no rows, so `loaded` is what tells "no answer yet"
  // from "answered with nothing".
  const rows = live.record ?? [];
  const loaded = live.record !== null;

  useImperativeHandle(ref, () => ({ load: retry }), [retry]);

  const onRefresh = retry;

  // The check is against undefined, so a refusal with an empty message still ends the loading
  // view: record null with failure '' draws the empty view.
  let body;
  // A refused first load says so with a way to retry, instead of loading for ever.
  if (!loaded && failure === undefined) body = <LoadingView />;
  else if (rows.length === 0) body = <EmptyView refreshing={busy} onRefresh={onRefresh} message={loaded ? undefined : failure} />;
  else {
    body = (
      <FlatList
        testID={`live-list-${tag}`}
        style={styles.list}
        data={rows}
        keyExtractor={(row, index) => displayText(row.id) || String(index)}
        ItemSeparatorComponent={<View style={styles.separator} />}
        refreshControl={<RefreshControl refreshing={busy} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(item.subject)}
            style={styles.row}
            onPress={() => navigation.push('OpenUrl', { url: liveAddress(item), title: text(item.subject) })}
          >
            <Text style={styles.subject}>{text(item.subject)}</Text>
            <Text style={styles.time}>{text(item.start_time)}</Text>
          </Pressable>
        )}
      />
    );
  }

  // The toast sits outside the body so that it is mounted in each of the three cases, including a
  // first load that fails while the loading view is up.
  return (
    <View style={styles.container}>
      {body}
      <Toast ref={toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: white },
  list: { flex: 1, backgroundColor: white },
  separator: { height: 1, backgroundColor: splitLine },
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  subject: { fontSize: 16, color: strongText },
  time: { fontSize: 12, color: faintText, marginTop: 6 },
});
