import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { stackLinks } from '@/platform/address';
import { APP_SCHEME, readInstallationSettings } from '@/platform/settings';

import { TAB_ROUTES } from './routes';

/** Links that reach a screen on the phones: the app's scheme, and the deployment's https host when set. */
export function linkPrefixes(): string[] {
  const host = readInstallationSettings().appLinkHost;
  return [`${APP_SCHEME}://`, ...(host ? [`https://${host}`] : [])];
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Parameters that are secrets or personal data: the web page's address carries a session id, the
 * password change its user's e-mail. They live in the navigation state in memory only, never in
 * the address bar or the browser's history; a reload opens the screen without them.
 */
export const MEMORY_ONLY_PARAMS: Readonly<Record<string, readonly string[]>> = {
  OpenUrl: ['url'],
  UpdatePasswd: ['email'],
};

/** Only texts, numbers and flags go into an address; records and operations stay in memory. */
export function addressParams(route: string, params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const hidden = MEMORY_ONLY_PARAMS[route] ?? [];
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'screen' || key === 'params' || key === 'state' || hidden.includes(key)) continue;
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
      params: addressParams(route.name, route.params as object | undefined),
      // Only the bottom tabs belong in the address; a screen's own tabs would make it a path of two parts.
      state: route.state && route.name === 'MainTabNavigator' ? addressState(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

/**
 * An address typed or followed from a link never supplies a memory-only parameter: a web page's
 * address comes only from the screen that opens it, so no link can frame a page of its choosing.
 */
function withoutMemoryOnly(state: AnyState | undefined): AnyState | undefined {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((route) => {
      const hidden = MEMORY_ONLY_PARAMS[route.name];
      const params = route.params as Record<string, unknown> | undefined;
      const kept = hidden && params ? Object.fromEntries(Object.entries(params).filter(([key]) => !hidden.includes(key))) : params;
      return { ...route, params: kept, state: withoutMemoryOnly(route.state as AnyState | undefined) };
    }),
  } as AnyState;
}

const stateFromAddress: LinkingOptions<ParamListBase>['getStateFromPath'] = (path, options) =>
  withoutMemoryOnly(getStateFromPath(path, options) as AnyState | undefined) as ReturnType<typeof getStateFromPath>;

function screensOf(names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, name]));
}

/** Each screen's address is its route name, with its data parameters as the query. */
export function mainLinking(routes: readonly string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes: linkPrefixes(),
    ...stackLinks('main', routes),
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
    getStateFromPath: stateFromAddress,
  };
}

export function loginLinking(routes: readonly string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes: linkPrefixes(),
    ...stackLinks('login', routes),
    config: {
      initialRouteName: 'Login',
      screens: screensOf(routes),
    } as LinkingOptions<ParamListBase>['config'],
    getPathFromState: (state, options) => getPathFromState(addressState(state) as NavigationState, options),
    getStateFromPath: stateFromAddress,
  };
}
