/*
 * Turns a table of screens into a native stack inside its own navigation container, once for login
 * and once for the main part. The names of the registered screens feed both the link configuration
 * and the Screen elements, so the two stay in step. Both stacks route through appStackRouter.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type Ref, useMemo } from 'react';

import { loginLinking, mainLinking } from './linking';
import { MainTabNavigator } from './MainTabNavigator';
import type { LoginRouteName, LoginStackParamList, MainRouteName, MainStackParamList, TabRouteName } from './routes';
import { appStackRouter } from './stackRule';

export type ScreenTable<Name extends string> = Partial<Record<Name, ComponentType<any>>>;

const LoginStackNav = createNativeStackNavigator<LoginStackParamList>();
const MainStackNav = createNativeStackNavigator<MainStackParamList>();

// Every screen draws its own navigation bar.
const stackOptions = { headerShown: false } as const;

/**
 * Drops names whose component is unset, which a Partial table allows, and keeps the table's order.
 */
function registered<Name extends string>(table: ScreenTable<Name>): [Name, ComponentType<any>][] {
  return Object.entries(table).filter((entry): entry is [Name, ComponentType<any>] => Boolean(entry[1]));
}

export interface LoginStackProps {
  /**
   * Login is required because the stack names it as its initial route.
   */
  screens: ScreenTable<LoginRouteName> & { Login: ComponentType<any> };
  /** Off in component tests, where there is no address bar. */
  linking?: boolean;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

export function LoginStack({ screens, linking = true, navigationRef }: LoginStackProps) {
  const entries = registered(screens);
  const names = entries.map(([name]) => name).join(',');
  // entries is a new array on each render, so the joined names serve as the memo key: an equal
  // string keeps the same links object.
  const links = useMemo(() => loginLinking(names.split(',')), [names]);
  return (
    <NavigationContainer ref={navigationRef} linking={linking ? links : undefined}>
      <LoginStackNav.Navigator initialRouteName="Login" screenOptions={stackOptions} UNSTABLE_router={appStackRouter as never}>
        {entries.map(([name, component]) => (
          <LoginStackNav.Screen key={name} name={name} component={component} />
        ))}
      </LoginStackNav.Navigator>
    </NavigationContainer>
  );
}

export interface MainStackProps {
  /**
   * The tab route is left out because MainStack registers it itself, from tabs.
   */
  screens: ScreenTable<Exclude<MainRouteName, 'MainTabNavigator'>>;
  tabs: Record<TabRouteName, ComponentType<any>>;
  linking?: boolean;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

export function MainStack({ screens, tabs, linking = true, navigationRef }: MainStackProps) {
  const entries = registered(screens);
  const names = entries.map(([name]) => name).join(',');
  // With no screens names is '', and ''.split(',') gives one empty name; the filter turns that
  // into an empty list. LoginStack has at least Login, so it needs no filter.
  const links = useMemo(() => mainLinking(names.split(',').filter(Boolean)), [names]);
  // React tells components apart by identity, so a function made anew on each render would remount
  // the tabs and lose their state. Callers should therefore pass the same tabs object from render
  // to render.
  const Tabs = useMemo(() => {
    const TabsScreen = () => <MainTabNavigator screens={tabs} />;
    return TabsScreen;
  }, [tabs]);
  return (
    <NavigationContainer ref={navigationRef} linking={linking ? links : undefined} navigationInChildEnabled>
      <MainStackNav.Navigator initialRouteName="MainTabNavigator" screenOptions={stackOptions} UNSTABLE_router={appStackRouter as never}>
        <MainStackNav.Screen name="MainTabNavigator" component={Tabs} />
        {entries.map(([name, component]) => (
          <MainStackNav.Screen key={name} name={name} component={component} />
        ))}
      </MainStackNav.Navigator>
    </NavigationContainer>
  );
}
