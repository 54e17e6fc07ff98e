import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { secondaryText, white } from './theme';

export interface LoadingViewProps {
  style?: StyleProp<ViewStyle>;
}

/** Placeholder while a screen's first data, or a list's next page, are on the way. */
export function LoadingView({ style }: LoadingViewProps) {
  return (
    <View style={[styles.container, style]} accessibilityRole="progressbar" accessibilityLabel="数据加载中...">
      {/* The box is the progress bar; the spinner inside would be a second, nameless one. */}
      <ActivityIndicator size="large" color="#ed1b2e" aria-hidden />
      <Text style={styles.text}>数据加载中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center', padding: 10 },
  text: { marginTop: 10, fontSize: 14, color: secondaryText },
});
