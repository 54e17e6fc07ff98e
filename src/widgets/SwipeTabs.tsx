import { type ReactNode, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { useOutOfReach } from '@/platform/outOfReach';
import { topTabScreenOptions } from './theme';
import { useAppWindow } from './useAppWindow';

export interface SwipeTab {
  key: string;
  title: string;
}

export interface SwipeTabsProps {
  tabs: readonly SwipeTab[];
  index: number;
  /** A tap on another tab or a swipe to it. */
  onIndexChange: (index: number) => void;
  renderTab: (key: string) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

const strip = topTabScreenOptions;

/**
 * Swipeable in-screen tabs with the shared strip. A plain tab view rather than a nested
 * navigator, so the chosen tab stays out of the screen's address and a reload finds the screen.
 */
export function SwipeTabs({ tabs, index, onIndexChange, renderTab, style }: SwipeTabsProps) {
  const { width } = useAppWindow();
  return (
    <TabView
      style={style}
      navigationState={{ index, routes: tabs as SwipeTab[] }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => <Page hidden={route.key !== tabs[index]?.key}>{renderTab(route.key)}</Page>}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={strip.tabBarStyle}
          tabStyle={strip.tabBarItemStyle}
          indicatorStyle={strip.tabBarIndicatorStyle}
          activeColor={strip.tabBarActiveTintColor}
          inactiveColor={strip.tabBarInactiveTintColor}
          options={Object.fromEntries(tabs.map(({ key }) => [key, { labelStyle: strip.tabBarLabelStyle }]))}
        />
      )}
    />
  );
}

/** A tab's page; the pages beside the current one are out of reach of the keyboard. */
function Page({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useOutOfReach(ref, hidden);
  return (
    <View ref={ref} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
