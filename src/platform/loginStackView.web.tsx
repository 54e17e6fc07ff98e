import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoginStackProps } from '@/navigation/loginStack';
import { documentTitleOf } from '@/navigation/stackParts';
import { LoadingView } from '@/widgets/LoadingView';
import { ScreenFailure } from '@/widgets/ScreenBoundary';

import { DetachedNavigation } from './screenNavigation';

/**
 * The browser's login view draws the login screen before React Navigation's code is here: the
 * stack, its router and its address handling come in a chunk of their own, fetched with the
 * screens' code a little after the login is drawn, or at once when the login asks to open a screen
 * or the address names another screen of the stack.
 *
 * The login screen is drawn here for its whole life, so that typed text, focus and the captcha
 * survive the stack's arrival. The stack's own `Login` route holds a stand-in that hands this
 * screen the route's navigation handle and tells it whether it is the screen on top.
 */
const loadStack = () => import('@/navigation/loginStack').then((module) => module.LoginStack);

type Stack = ComponentType<LoginStackProps>;

let stackCode: Stack | null = null;
let stackLoad: Promise<Stack> | null = null;
const waiting = new Set<(stack: Stack) => void>();

function fetchStack(): Promise<Stack> {
  return (stackLoad ??= loadStack().then(
    (stack) => {
      stackCode = stack;
      for (const notify of waiting) notify(stack);
      return stack;
    },
    (error: unknown) => {
      stackLoad = null;
      throw error;
    },
  ));
}

/** The stack's code, for the login view's idle fetching. */
export const LoginStackChunk = { preload: fetchStack };

/** Whether the address names only the login: any other screen of the stack waits for the stack. */
export function addressIsLogin(routes: readonly string[]): boolean {
  let first = '';
  try {
    first = decodeURIComponent(window.location.pathname.split('/').filter(Boolean)[0] ?? '').toLowerCase();
  } catch {
    return false;
  }
  return !routes.some((name) => name !== 'Login' && name.toLowerCase() === first);
}

interface RouteHandle {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  setOptions(options: object): void;
  [method: string]: unknown;
}

type Method = (...args: unknown[]) => unknown;

/** Calls that need the stack: kept until it is here, then made on the login route's handle. */
const STACK_ACTIONS = ['push', 'navigate', 'dispatch', 'replace', 'reset', 'setParams'];

interface HostView {
  setRoute: (update: (current: RouteHandle | null) => RouteHandle | null) => void;
  setAttached: (attached: boolean) => void;
  setOnTop: (onTop: boolean) => void;
  setFailed: (failed: boolean) => void;
}

/**
 * The login's navigation handle and the stand-in for the stack's Login route, made once per login
 * view: the handle is the route's once the stack is here, and until then keeps what needs the
 * stack and asks for it.
 */
function createLoginHost(view: HostView) {
  let route: RouteHandle | null = null;
  let options: object | null = null;
  let calls: ((next: RouteHandle) => void)[] = [];

  // A stack that could not be fetched drops what waited for it; the next call asks again.
  const bringStack = () => {
    view.setFailed(false);
    fetchStack().catch(() => {
      calls = [];
      view.setFailed(true);
    });
  };

  const later = (name: string): Method => (...args) => {
    if (route) return (route[name] as Method)(...args);
    calls.push((next) => (next[name] as Method)(...args));
    bringStack();
    return undefined;
  };
  const actions: Record<string, Method> = Object.fromEntries(STACK_ACTIONS.map((name) => [name, later(name)]));
  const setOptions = (next: object) => {
    options = { ...options, ...next };
    if (route) route.setOptions(next);
    else document.title = documentTitleOf(options);
  };
  const detachedOnly: Record<string, Method> = {
    canGoBack: () => false,
    isFocused: () => true,
    goBack: () => undefined,
    addListener: () => () => undefined,
  };
  const navigation = new Proxy(actions, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (key === 'setOptions') return setOptions;
      if (key in target) return target[key];
      if (!route) return detachedOnly[key];
      const value = route[key];
      return typeof value === 'function' ? (value as Method).bind(route) : value;
    },
  });

  function LoginRoute({ navigation: handle }: { navigation: RouteHandle }) {
    useLayoutEffect(() => {
      route = handle;
      view.setRoute(() => handle);
      view.setAttached(true);
      view.setOnTop(handle.isFocused());
      if (options) handle.setOptions(options);
      const offFocus = handle.addListener('focus', () => view.setOnTop(true));
      const offBlur = handle.addListener('blur', () => view.setOnTop(false));
      return () => {
        offFocus();
        offBlur();
        if (route === handle) route = null;
        view.setRoute((current) => (current === handle ? null : current));
      };
    }, [handle]);
    // What the login asked for meanwhile, once the stack has settled its first state.
    useEffect(() => {
      const timer = setTimeout(() => {
        if (route !== handle) return;
        const pending = calls;
        calls = [];
        for (const call of pending) call(handle);
      }, 0);
      return () => clearTimeout(timer);
    }, [handle]);
    return null;
  }

  return { navigation, LoginRoute, bringStack };
}

export function LoginStackView({ screens }: LoginStackProps) {
  const [early] = useState(() => addressIsLogin(Object.keys(screens)));
  const [stack, setStack] = useState<Stack | null>(() => stackCode);
  const [failed, setFailed] = useState(false);
  const [route, setRoute] = useState<RouteHandle | null>(null);
  const [attached, setAttached] = useState(false);
  const [onTop, setOnTop] = useState(true);

  const [host] = useState(() => createLoginHost({ setRoute, setAttached, setOnTop, setFailed }));
  const { bringStack } = host;
  useEffect(() => {
    // Fetched for the login (its idle fetching, or a screen it opens) or at once for another screen.
    const arrived = (code: Stack) => setStack(() => code);
    waiting.add(arrived);
    if (stackCode) arrived(stackCode);
    else if (!early) bringStack();
    return () => {
      waiting.delete(arrived);
    };
  }, [early, bringStack]);

  const [stackScreens] = useState(() => ({ ...screens, Login: host.LoginRoute }));
  const Login = screens.Login;
  // Before the stack's Login route is here, the login shows when the address is its own; after,
  // while that route exists.
  const showLogin = route !== null || (early && !attached);
  const Loaded = stack;

  return (
    <View style={styles.view}>
      {Loaded ? <Loaded screens={stackScreens} /> : early ? null : failed ? <ScreenFailure onRetry={bringStack} /> : <LoadingView />}
      {showLogin ? (
        <View style={[StyleSheet.absoluteFill, onTop ? null : styles.hidden]}>
          <DetachedNavigation value={host.navigation}>
            <Login />
          </DetachedNavigation>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  hidden: { display: 'none' },
});
