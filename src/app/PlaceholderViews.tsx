/*
 * Two static full-screen views, each a centred label under its own testID, by which a test can
 * tell them apart. They share one style sheet and hold no state.
 */
import { StyleSheet, Text, View } from 'react-native';

// Placeholders until the login and main stacks are registered.
export function LoginPlaceholder() {
  return (
    <View style={styles.view} testID="login-view">
      <Text style={styles.text}>登 录</Text>
    </View>
  );
}

export function MainPlaceholder() {
  return (
    <View style={styles.view} testID="main-view">
      <Text style={styles.text}>推荐</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F7FF' },
  text: { fontSize: 18, color: '#222222' },
});
