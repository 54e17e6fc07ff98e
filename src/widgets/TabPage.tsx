import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOutOfReach } from '@/platform/outOfReach';

/** A swipeable tab's page; the pages beside the shown one are out of the keyboard's reach. */
function TabPage({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useOutOfReach(ref, !useIsFocused());
  return (
    <View ref={ref} style={styles.page}>
      {children}
    </View>
  );
}

/** The `screenLayout` of a screen's swipeable tabs. */
export function tabPageLayout({ children }: { children: ReactNode }) {
  return <TabPage>{children}</TabPage>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
