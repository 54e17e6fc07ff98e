import { Platform, ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';

import { KeyboardAware } from './KeyboardAware';

/**
 * A scrolling form whose focused field stays above the keyboard, wherever the form sits. iOS
 * insets the scroll view by the keyboard and scrolls the focused field into sight itself. An
 * Android window keeps its size under the keyboard (edge to edge), so there the form shrinks
 * above it, and Android's scroll view keeps the focused field in sight as it shrinks.
 */
export function FormScrollView(props: ScrollViewProps) {
  if (Platform.OS === 'ios') return <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props} />;
  return (
    <KeyboardAware style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </KeyboardAware>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
