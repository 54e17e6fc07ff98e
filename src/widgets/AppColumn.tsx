import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFrameRef } from './KeyboardAware';
import { white } from './theme';
import { useAppWindow } from './useAppWindow';

/** Outside the app column on a window wider than a phone. */
export const COLUMN_BACKDROP = '#E6E8EC';

/**
 * The app as a phone-width column: on a phone it fills the window; on a wider window (a desktop
 * browser) it stays at most COLUMN_MAX_WIDTH wide, centred on a neutral backdrop, and follows
 * every resize.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width, windowWidth } = useAppWindow();
  const wide = windowWidth > width;
  return (
    <View style={[styles.backdrop, wide && styles.wideBackdrop]}>
      <View ref={appFrameRef} collapsable={false} style={[styles.column, { width }, wide && styles.wideColumn]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  wideBackdrop: { backgroundColor: COLUMN_BACKDROP },
  column: { flex: 1, overflow: 'hidden', backgroundColor: white },
  wideColumn: { boxShadow: '0 0 16px rgba(0, 0, 0, 0.12)' },
});
