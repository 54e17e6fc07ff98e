/*
 * Mounts the login stack in a navigation container of its own, with one screen for each entry of
 * the table it is given. The same entries supply the route names for the address links, so the
 * registered screens and the linked ones cannot drift apart.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import './libraryNavigation';
import { type ComponentType, type Ref, useState } from 'react';

import { createLoginStackNavigator } from '@/platform/loginStackNavigator';

import { loginLinking } from './linking';
import type { LoginRouteName, LoginStackParamList } from './routes';
import { documentTitle, registered, type ScreenTable, stackOptions } from './stackParts';
import { appStackRouter } from './stackRule';

/**
 * Created once at module level, so that the navigator keeps its identity, and its screens their
 * state, across renders.
 */
const LoginStackNav = createLoginStackNavigator<LoginStackParamList>();

export interface LoginStackProps {
  screens: ScreenTable<LoginRouteName> & { Login: ComponentType<any> };
  /** Off in component tests, where there is no address bar. */
  linking?: boolean;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

export function LoginStack({ screens, linking = true, navigationRef }: LoginStackProps) {
  // Pairs of route name and component, used both for the links and for the screens below.
  const entries = registered(screens);
  // The screen table is fixed for the life of the app.
  const [links] = useState(() => loginLinking(entries.map(([name]) => name)));
  // Without linking the container neither reads an address nor writes one, and the stack starts at
  // Login.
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
