/*
 * Builds the main stack inside its navigation container: the tab route comes first, then one
 * screen per registered entry of the given table. The same entry names feed the link settings, and
 * appStackRouter changes how navigating to a route already on the stack behaves.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import './libraryNavigation';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type Ref, useState } from 'react';

import { mainLinking } from './linking';
import { MainTabNavigator } from './MainTabNavigator';
import type { MainRouteName, MainStackParamList, TabRouteName } from './routes';
import { documentTitle, registered, type ScreenTable, stackOptions } from './stackParts';
import { appStackRouter } from './stackRule';

const MainStackNav = createNativeStackNavigator<MainStackParamList>();

export interface MainStackProps {
  screens: ScreenTable<Exclude<MainRouteName, 'MainTabNavigator'>>;
  tabs: Record<TabRouteName, ComponentType<any>>;
  linking?: boolean;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

export function MainStack({ screens, tabs, linking = true, navigationRef }: MainStackProps) {
  // An entry without a component is dropped here, so it gets neither a screen nor a link name.
  const entries = registered(screens);
  // Runs on the first render only: an entry added to the table later becomes a screen but its name
  // does not reach the links.
  const [links] = useState(() => mainLinking(entries.map(([name]) => name)));
  // One component for the tab route, so the tabs never remount while the stack lives.
  const [Tabs] = useState(() => {
    // Closes over the tabs of the first render, so a later change of that prop has no effect.
    const TabsScreen = () => <MainTabNavigator screens={tabs} />;
    return TabsScreen;
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking ? links : undefined}
      documentTitle={documentTitle}
      navigationInChildEnabled
    >
      <MainStackNav.Navigator initialRouteName="MainTabNavigator" screenOptions={stackOptions} UNSTABLE_router={appStackRouter as never}>
        <MainStackNav.Screen name="MainTabNavigator" component={Tabs} />
        {entries.map(([name, component]) => (
          <MainStackNav.Screen key={name} name={name} component={component} />
        ))}
      </MainStackNav.Navigator>
    </NavigationContainer>
  );
}
