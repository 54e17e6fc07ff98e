import { RefreshControl, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { OutlineButton } from './ActionButton';
import { strongText } from './theme';

export interface EmptyViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The server's message when loading was refused; shown instead of the empty-list text, with a retry button. */
  message?: string;
  style?: StyleProp<ViewStyle>;
}

const emptyText = '目前没有数据，请刷新重试……';

/**
 * Shown when a list came back empty, or a load failed (with `message`); pulling down asks the owner
 * to load again. A failure also gets a button, since a mouse cannot pull.
 */
export function EmptyView({ refreshing, onRefresh, message, style }: EmptyViewProps) {
  const failed = message !== undefined;
  return (
    <ScrollView
      style={[styles.container, style]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text style={styles.text} accessibilityRole={failed ? 'alert' : 'text'}>
        {failed ? message || '请求失败' : emptyText}
      </Text>
      {failed ? <OutlineButton title="重新加载" disabled={refreshing} onPress={onRefresh} style={styles.retry} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // flexGrow lets a short page still be pulled.
  content: { flexGrow: 1, alignItems: 'center' },
  text: { marginTop: 200, marginHorizontal: 30, fontSize: 16, textAlign: 'center', color: strongText },
  retry: { marginTop: 20 },
});
