/*
 * Draws the bottom tab bar of the main view and mounts the tab screens its caller passes in. The
 * route name joins everything: TAB_ROUTES gives the order, TAB_ITEMS the label and icons, and the
 * screens record the component. Each tab's content is wrapped in a TabScreenContext set to true,
 * so code inside can tell it is drawn in a tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabScreenContext } from '@/widgets/tabScreen';

import type { MainTabParamList, TabRouteName } from './routes';
import { TAB_ROUTES } from './routes';

/**
 * Taken from the component's own props, so a misspelt icon name in TAB_ITEMS fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const tabActiveColor = '#3171F6';
export const tabInactiveColor = '#949AA7';

/** Each tab has a picture of its own for each state; pictures are drawn in their own colours, not tinted. */
export const TAB_ITEMS: Record<TabRouteName, { label: string; selected: IconName; unselected: IconName }> = {
  Main: { label: '推荐', selected: 'home', unselected: 'home-outline' },
  OnLineStudy: { label: '在线', selected: 'book', unselected: 'book-outline' },
  FaceTraining: { label: '面授', selected: 'clipboard', unselected: 'clipboard-outline' },
  Quora: { label: '直播', selected: 'chatbubbles', unselected: 'chatbubbles-outline' },
  PersonalCenter: { label: '我的', selected: 'person', unselected: 'person-outline' },
};

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and React would remount all the tabs.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabNavigator({ screens }: { screens: Record<TabRouteName, ComponentType<any>> }) {
  // The bottom inset is added to both height and padding, so the icon and label keep the same
  // room. With an inset of 34 the bar is 90 high and its paddings take 42, leaving 48; with no
  // inset it is 56 less 8, again 48.
  const insets = useSafeAreaInsets();
  // Room for a 12-point Chinese label under the icon; the library's default bar is sized for 10.
  const tabBarStyle = { backgroundColor: '#FFFFFF', height: 56 + insets.bottom, paddingTop: 4, paddingBottom: 4 + insets.bottom };
  return (
    <Tab.Navigator
      initialRouteName="Main"
      backBehavior="initialRoute"
      screenLayout={({ children }) => <TabScreenContext value>{children}</TabScreenContext>}
      screenOptions={({ route }) => {
        const item = TAB_ITEMS[route.name];
        return {
          headerShown: false,
          tabBarLabel: item.label,
          tabBarActiveTintColor: tabActiveColor,
          tabBarInactiveTintColor: tabInactiveColor,
          tabBarLabelStyle: { fontSize: 12, lineHeight: 16, flexShrink: 0 },
          tabBarStyle,
          tabBarItemStyle: { flex: 1 },
          tabBarAccessibilityLabel: item.label,
          // Focus picks both the outline and the colour, from the same two constants as the label
          // tints, so icon and label change together.
          tabBarIcon: ({ focused }) => (
            <Ionicons
              name={focused ? item.selected : item.unselected}
              size={22}
              color={focused ? tabActiveColor : tabInactiveColor}
            />
          ),
        };
      }}
    >
      {TAB_ROUTES.map((name) => (
        <Tab.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Tab.Navigator>
  );
}
