import { useContext, useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { barMetrics } from './theme';

/** The widest the app gets: a wider window shows it as a centred column of this width. */
export const COLUMN_MAX_WIDTH = 480;

export function columnWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

export interface AppWindow {
  /** The app column's width: what screens lay out in. */
  width: number;
  /** The window's height; the column is as high as the window. */
  height: number;
  /** The whole window's width, for the few that draw outside the column. */
  windowWidth: number;
}

/** The live size the app lays out in; it changes with resizes and rotations. */
export function useAppWindow(): AppWindow {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ width: columnWidthOf(width), height, windowWidth: width }), [width, height]);
}

/** The navigation bar's height and its status band for the live window and safe area. */
export function useBarMetrics(): { navHeight: number; statusBarHeight: number } {
  const { width, height } = useWindowDimensions();
  // Outside a SafeAreaProvider (some tests) there are no insets.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return useMemo(() => barMetrics(Platform.OS, width, height, top), [width, height, top]);
}
