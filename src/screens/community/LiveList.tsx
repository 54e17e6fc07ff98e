import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type Ref, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { faintText, splitLine, strongText, white } from '@/widgets/theme';
import { Toast, type ToastHandle } from '@/widgets/Toast';

import { liveAddress, type LiveBroadcast, liveCourseApi } from './liveApi';

export type LiveNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

export interface LiveListHandle {
  load(): Promise<void>;
}

export interface LiveListProps {
  /** "0" not started, "1" in progress, "2" finished. */
  tag: string;
  navigation: LiveNavigation;
  ref?: Ref<LiveListHandle>;
}

const text = displayText;

interface LiveState {
  rows: LiveBroadcast[];
  /** Whether a reply has succeeded. */
  loaded: boolean;
  /** Whether a request is out. */
  busy: boolean;
  /** The server's message when the last load was refused. */
  failure?: string;
}

/** One tag's list outside React, so a load can start in an effect and report through a store. */
class LiveLoader {
  private state: LiveState = { rows: [], loaded: false, busy: false };
  private readonly listeners = new Set<() => void>();
  // Only the latest request's reply counts; an older one may arrive after it.
  private latest = 0;
  private tag = '';
  private onMessage: (text: string) => void = () => undefined;

  configure(tag: string, onMessage: (text: string) => void) {
    this.tag = tag;
    this.onMessage = onMessage;
  }

  readonly getState = () => this.state;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<LiveState>) {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((listener) => listener());
  }

  readonly load = async (): Promise<void> => {
    const seq = ++this.latest;
    this.set({ busy: true });
    const result = await liveCourseApi(this.tag);
    if (seq !== this.latest) return;
    if (result.ok) {
      this.set({ busy: false, loaded: true, failure: undefined, rows: result.data });
    } else {
      this.set({ busy: false, failure: result.message });
      this.onMessage(result.message);
    }
  };
}

/** The broadcasts of one state, the whole list in one request. */
export function LiveList({ tag, navigation, ref }: LiveListProps) {
  const [loader] = useState(() => new LiveLoader());
  const toast = useRef<ToastHandle>(null);
  const { rows, loaded, busy, failure } = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const { load } = loader;

  useImperativeHandle(ref, () => ({ load }), [load]);

  useEffect(() => {
    loader.configure(tag, (message) => toast.current?.show(message));
    void loader.load();
    // A toast for a list that has gone would have nowhere to show.
    return () => loader.configure(tag, () => undefined);
  }, [loader, tag]);

  const onRefresh = () => void load();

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
