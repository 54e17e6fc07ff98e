/*
 * Builds the app's two root stacks, one for login and one for the main view, each inside its own
 * NavigationContainer. The caller supplies a table of screens; the entries that have a component
 * become routes, and their names also feed the deep-link configuration. Both stacks replace the
 * library's navigate behaviour with appStackRouter and share the same header and title settings.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type Ref, useState } from 'react';

import { loginLinking, mainLinking } from './linking';
import { MainTabNavigator } from './MainTabNavigator';
import type { LoginRouteName, LoginStackParamList, MainRouteName, MainStackParamList, TabRouteName } from './routes';
import { appStackRouter } from './stackRule';

/**
 * Partial lets a caller leave routes out; `registered` drops them, so they are neither screens nor
 * link targets.
 */
export type ScreenTable<Name extends string> = Partial<Record<Name, ComponentType<any>>>;

const LoginStackNav = createNativeStackNavigator<LoginStackParamList>();
const MainStackNav = createNativeStackNavigator<MainStackParamList>();

// Every screen draws its own navigation bar.
const stackOptions = { headerShown: false } as const;

export const PRODUCT_NAME = 'Veltora';

/** The page's title: the product, then the bar title the focused screen reports (BaseScreen). */
export function documentTitleOf(options: { title?: unknown } | undefined): string {
  // A title that is missing, not a string or only spaces gives the product name alone; ' Exams '
  // is trimmed to 'Exams' and follows the product name and a dash.
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${PRODUCT_NAME} - ${title}` : PRODUCT_NAME;
}

const documentTitle = { formatter: documentTitleOf };

/**
 * Object.entries widens the keys to string; the type guard restores the route names while removing
 * entries whose component is undefined.
 */
function registered<Name extends string>(table: ScreenTable<Name>): [Name, ComponentType<any>][] {
  return Object.entries(table).filter((entry): entry is [Name, ComponentType<any>] => Boolean(entry[1]));
}

export interface LoginStackProps {
  /**
   * Login is required although the rest of the table is optional, because the navigator names it
   * as its initial route.
   */
  screens: ScreenTable<LoginRouteName> & { Login: ComponentType<any> };
  /** Off in component tests, where there is no address bar. */
  linking?: boolean;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

export function LoginStack({ screens, linking = true, navigationRef }: LoginStackProps) {
  const entries = registered(screens);
  // The screen table is fixed for the life of the app.
  const [links] = useState(() => loginLinking(entries.map(([name]) => name)));
  return (
    <NavigationContainer ref={navigationRef} linking={linking ? links : undefined} documentTitle={documentTitle}>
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
   * The tab route is excluded because MainStack registers it itself, with a component built from
   * `tabs`.
   */
  screens: ScreenTable<Exclude<MainRouteName, 'MainTabNavigator'>>;
  tabs: Record<TabRouteName, ComponentType<any>>;
  linking?: boolean;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

export function MainStack({ screens, tabs, linking = true, navigationRef }: MainStackProps) {
  const entries = registered(screens);
  // The initializer runs on the first render only, so the links cover just the routes present in
  // the table at that time.
  const [links] = useState(() => mainLinking(entries.map(([name]) => name)));
  // One component for the tab route, so the tabs never remount while the stack lives.
  const [Tabs] = useState(() => {
    // This closes over the `tabs` of the first render, so a different table passed later has no
    // effect. Creating the component during each render would give React a new type every time and
    // discard the tabs' state.
    const TabsScreen = () => <MainTabNavigator screens={tabs} />;
    return TabsScreen;
  });
  // navigationInChildEnabled lets a navigate action reach a navigator already mounted below this
  // one. Without it, a stack screen could not select a tab by the tab's name alone.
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
