import type { NavigationAction } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useHostNavigation } from '@/platform/screenNavigation';
import { showSystemToast } from '@/platform/systemToast';

import { KeyboardAware } from './KeyboardAware';
import { NavigationBar, type NavigationBarOptions } from './NavigationBar';
import { backgroundColor, black } from './theme';
import { useIsTabScreen } from './tabScreen';
import { Toast, type ToastHandle } from './Toast';
import { useRouteTitle } from './useRouteTitle';

export { useIsTabScreen } from './tabScreen';

/** What BaseScreen needs of a navigation handle; a React Navigation prop fits. */
export interface ScreenNavigation {
  goBack(): void;
  canGoBack(): boolean;
  dispatch?(action: NavigationAction): void;
}

export interface BaseScreenHandle {
  toast: { show(text: string): void };
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

export interface BaseScreenProps {
  /** Bar options; pass them fresh on each render so the bar follows the screen's state. */
  navigationOptions?: NavigationBarOptions;
  /** Whether the bar's back press may leave the screen (the home tab says false). */
  canBack?: boolean;
  /** Default: close the screen when canBack allows and there is a screen to go back to. */
  goBack?: () => void;
  /** Default: goBack. */
  onLeftPress?: () => void;
  onRightPress?: () => void;
  /** Kept for parity with the bar's handlers; the title itself never responds to presses. */
  onTitlePress?: () => void;
  /** Default: the handle of the enclosing navigator, if any. */
  navigation?: ScreenNavigation;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * The content shrinks above the keyboard, for screens with inputs low down. Screens that keep
   * their input deeper inside (the class chat) wrap that part in KeyboardAware instead; the two
   * are not nested.
   */
  avoidKeyboard?: boolean;
  /** Drawn over the whole frame, bar included, and under the screen's toast (a screen's own dialog). */
  overlay?: ReactNode;
  children?: ReactNode;
  ref?: Ref<BaseScreenHandle>;
}

const ScreenToastContext = createContext<((text: string) => void) | null>(null);

/** The toast of the enclosing screen; outside any screen, the app-wide toast. */
export function useScreenToast(): (text: string) => void {
  return useContext(ScreenToastContext) ?? showSystemToast;
}

/** The frame of every screen: status bar, navigation bar, content and the screen's toast. */
export function BaseScreen({
  navigationOptions,
  canBack = true,
  goBack,
  onLeftPress,
  onRightPress,
  onTitlePress,
  navigation,
  contentStyle,
  avoidKeyboard,
  overlay,
  children,
  ref,
}: BaseScreenProps) {
  const hostNavigation = useHostNavigation<ScreenNavigation>();
  const nav = navigation ?? hostNavigation;
  const insets = useContext(SafeAreaInsetsContext);
  // A tab screen ends at the tab bar, which pads the bottom inset itself.
  const inTab = useIsTabScreen();
  const toastRef = useRef<ToastHandle>(null);
  useRouteTitle(navigationOptions?.title);

  const showToast = useCallback((text: string) => toastRef.current?.show(text), []);
  const defaultGoBack = useCallback(() => {
    if (canBack && nav?.canGoBack()) nav.goBack();
  }, [canBack, nav]);
  const doGoBack = goBack ?? defaultGoBack;
  const dispatch = useCallback((action: NavigationAction) => nav?.dispatch?.(action), [nav]);

  useImperativeHandle(ref, () => ({ toast: { show: showToast }, goBack: doGoBack, dispatch }), [
    showToast,
    doGoBack,
    dispatch,
  ]);

  const frameInsets = useMemo(
    () => ({
      paddingLeft: insets?.left ?? 0,
      paddingRight: insets?.right ?? 0,
      paddingBottom: inTab ? 0 : (insets?.bottom ?? 0),
    }),
    [insets, inTab],
  );
  // Android draws edge to edge: a black band in the status bar's place stands in for the
  // opaque black status bar. iOS keeps that band inside the bar (statusBarHeight).
  const androidTop = Platform.OS === 'android' ? (insets?.top ?? 0) : 0;

  return (
    <View style={[styles.frame, frameInsets]} testID="screen-frame">
      <StatusBar style={Platform.OS === 'android' ? 'light' : 'dark'} hidden={false} />
      {androidTop > 0 ? <View style={[styles.statusBand, { height: androidTop }]} /> : null}
      <NavigationBar
        {...navigationOptions}
        onLeftPress={onLeftPress ?? doGoBack}
        onRightPress={onRightPress}
        onTitlePress={onTitlePress}
      />
      <ScreenToastContext.Provider value={showToast}>
        {avoidKeyboard ? (
          <KeyboardAware style={[styles.content, contentStyle]}>{children}</KeyboardAware>
        ) : (
          <View style={[styles.content, contentStyle]}>{children}</View>
        )}
      </ScreenToastContext.Provider>
      {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
      <Toast ref={toastRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  statusBand: { backgroundColor: black },
  content: { flex: 1 },
});
