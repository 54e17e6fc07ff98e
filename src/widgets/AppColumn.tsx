import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFrameRef } from './KeyboardAware';
import { white } from './theme';
import { COLUMN_MAX_WIDTH, useAppWindow } from './useAppWindow';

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
  // Sized by its parent rather than by the measured width, so that the first render is the same on
  // every phone: the browser's page carries a pre-drawn login that this render takes over.
  return (
    <View style={[styles.backdrop, wide && styles.wideBackdrop]}>
      <View ref={appFrameRef} collapsable={false} style={[styles.column, wide && styles.wideColumn]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  wideBackdrop: { backgroundColor: COLUMN_BACKDROP },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden', backgroundColor: white },
  wideColumn: { boxShadow: '0 0 16px rgba(0, 0, 0, 0.12)' },
});
