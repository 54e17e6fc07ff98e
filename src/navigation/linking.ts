import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { TAB_ROUTES } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Only texts, numbers and flags go into an address; records and operations stay in memory. */
function addressParams(params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'screen' || key === 'params' || key === 'state') continue;
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      out[key] = String(value);
    }
  }
  return Object.keys(out).length ? out : undefined;
}

function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params as object | undefined),
      // Only the bottom tabs belong in the address; a screen's own tabs would make it a path of two parts.
      state: route.state && route.name === 'MainTabNavigator' ? addressState(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

function screensOf(names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, name]));
}

/** Each screen's address is its route name, with its data parameters as the query. */
export function mainLinking(routes: readonly string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: {
      initialRouteName: 'MainTabNavigator',
      screens: {
        ...screensOf(routes.filter((name) => name !== 'MainTabNavigator')),
        MainTabNavigator: {
          path: '',
          screens: { ...screensOf(TAB_ROUTES), Main: '' },
        },
      },
    } as LinkingOptions<ParamListBase>['config'],
    getPathFromState: (state, options) => getPathFromState(addressState(state) as NavigationState, options),
  };
}

export function loginLinking(routes: readonly string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: {
      initialRouteName: 'Login',
      screens: screensOf(routes),
    } as LinkingOptions<ParamListBase>['config'],
    getPathFromState: (state, options) => getPathFromState(addressState(state) as NavigationState, options),
  };
}
