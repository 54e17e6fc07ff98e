import { RefreshControl, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface EmptyViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Shown when a list came back empty; pulling down asks the owner to load again. */
export function EmptyView({ refreshing, onRefresh, style }: EmptyViewProps) {
  return (
    <ScrollView
      style={[styles.container, style]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text style={styles.text}>目前没有数据，请刷新重试……</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // flexGrow lets a short page still be pulled.
  content: { flexGrow: 1 },
  text: { marginTop: 200, fontSize: 16, textAlign: 'center', color: '#222222' },
});
