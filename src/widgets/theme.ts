import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { StyleSheet } from 'react-native';

// Palette
export const backgroundColor = '#F3F7FF';
export const blueText = '#3171F6';
export const buttonBackground = '#3171F6';
export const navBackground = '#FFFFFF';
export const navBorderColor = '#E9E9E9';
export const splitLine = '#E9E9E9';
export const navTitleColor = '#222222';
export const navLeftTitleColor = '#222222';
export const navRightTitleColor = '#333333';

/**
 * The bar's height and the status-bar band inside it; the web follows Android. On iOS the band
 * is at least the safe-area top inset (the notch or Dynamic Island), and the bar grows with it.
 */
export function barMetrics(
  os: string,
  width: number,
  height: number,
  topInset = 0,
): { navHeight: number; statusBarHeight: number } {
  if (os !== 'ios') return { navHeight: 52, statusBarHeight: 0 };
  const base = width === 375 && height === 812 ? { navHeight: 84, statusBarHeight: 32 } : { navHeight: 64, statusBarHeight: 20 };
  const band = Math.max(base.statusBarHeight, topInset);
  return { navHeight: base.navHeight + band - base.statusBarHeight, statusBarHeight: band };
}

export const navMarginLeft = 30;
export const navMarginRight = 15;
export const navTitleFont = 18;
export const navRightTitleFont = 17;
export const navImageWidth = 14;
export const navImageHeight = 25;

/** The in-screen tab strip of tabbed screens, as material top tab screen options. */
export const topTabScreenOptions: MaterialTopTabNavigationOptions = {
  tabBarStyle: {
    height: 40,
    backgroundColor: '#fcfcfc',
    borderBottomWidth: 1,
    borderBottomColor: '#E9E9E9',
    elevation: 0,
    shadowOpacity: 0,
  },
  tabBarItemStyle: { height: 40, minHeight: 40, paddingVertical: 0 },
  tabBarLabelStyle: { fontSize: 18, margin: 0 },
  tabBarActiveTintColor: '#3171F6',
  tabBarInactiveTintColor: '#4d4d4d',
  tabBarIndicatorStyle: { height: 2, backgroundColor: '#3171F6' },
};

export const sharedStyles = StyleSheet.create({
  separatorLine: { height: 1, backgroundColor: splitLine },
  blockSeparator: { height: 10, backgroundColor },
  /** Right-hand text that screens put in their own right component. */
  barRightText: { fontSize: 16, color: '#222222' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    borderRadius: 5,
    backgroundColor: '#F3F4F8',
    paddingHorizontal: 8,
  },
  searchIcon: { width: 14, height: 14, marginRight: 6 },
  searchHint: { fontSize: 14, color: '#C5C5C5' },
});
