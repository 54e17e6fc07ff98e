import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { topTabScreenOptions } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

export interface TrainingTab {
  key: string;
  title: string;
}

export interface TrainingTabsProps {
  tabs: readonly TrainingTab[];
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
export function TrainingTabs({ tabs, index, onIndexChange, renderTab, style }: TrainingTabsProps) {
  const { width } = useAppWindow();
  return (
    <TabView
      style={style}
      navigationState={{ index, routes: tabs as TrainingTab[] }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderTab(route.key)}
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
