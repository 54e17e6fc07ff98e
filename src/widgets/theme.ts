import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { Dimensions, Platform, StyleSheet } from 'react-native';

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

const initialWindow = Dimensions.get('window');
/** The window's size when the app starts; later rotations do not change these. */
export const windowWidth = initialWindow.width;
export const windowHeight = initialWindow.height;

/** The bar's height and the status-bar band inside it; the web follows Android. */
export function barMetrics(os: string, width: number, height: number): { navHeight: number; statusBarHeight: number } {
  if (os !== 'ios') return { navHeight: 52, statusBarHeight: 0 };
  if (width === 375 && height === 812) return { navHeight: 84, statusBarHeight: 32 };
  return { navHeight: 64, statusBarHeight: 20 };
}

const metrics = barMetrics(Platform.OS, windowWidth, windowHeight);
export const navHeight = metrics.navHeight;
export const statusBarHeight = metrics.statusBarHeight;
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
