import { type RefObject, useEffect, useLayoutEffect } from 'react';

import { addressIsLogin } from './loginStackView.web';
import { startSafeAreaMetrics } from './safeAreaStart';

/**
 * The web build's page carries the login as the app's first render draws it (written in at build
 * time), so that it shows before the app's code has run. It stays hidden until the page's first
 * script shows it (`data-login-shell="shown"` on <html>: no kept sign-in, a phone-sized window, the
 * login's own address), which also keeps the taps made on it. At start the app takes the drawn
 * login over where its own first render is that login, and else clears it and draws afresh; either
 * way the page is the app's from then on ("taken", set once the app's render is in the page).
 */
export const SHELL_ATTRIBUTE = 'data-login-shell';

interface ShellTaps {
  /** Stops keeping taps; the last one made, if any. */
  stop(): EventTarget | null;
}

type ShellGlobals = typeof globalThis & { __EXPO_ROUTER_HYDRATE__?: boolean; __loginShell?: ShellTaps };

let adopted = false;

/** The page was drawn with no safe-area insets (a browser that reports some draws afresh). */
function withoutInsets(): boolean {
  const insets = startSafeAreaMetrics()?.insets;
  return !!insets && insets.top === 0 && insets.bottom === 0 && insets.left === 0 && insets.right === 0;
}

/**
 * Before the root is rendered. `drawsLoginFirst` tells whether the first render is the login view
 * (nothing kept to check); `loginRoutes` are the login stack's screens, one of which an address may
 * name instead of the login.
 */
export function takeLoginShell(drawsLoginFirst: () => boolean, loginRoutes: readonly string[]): void {
  const html = document.documentElement;
  const root = document.getElementById('root');
  adopted =
    html.getAttribute(SHELL_ATTRIBUTE) === 'shown' &&
    !!root?.firstElementChild &&
    addressIsLogin(loginRoutes) &&
    drawsLoginFirst() &&
    withoutInsets();
  // The root's first render hydrates the drawn login (react-native-web reads this as Expo's hosts set it).
  if (root?.firstElementChild) (globalThis as ShellGlobals).__EXPO_ROUTER_HYDRATE__ = adopted;
  if (adopted) return;
  root?.replaceChildren();
  (globalThis as ShellGlobals).__loginShell?.stop();
  // The root is shown for the app's own drawing; the page's script leaves it alone from now on.
  html.setAttribute(SHELL_ATTRIBUTE, 'taken');
}

/**
 * In the app's root component: once the drawn login is the app's, the page says so ("taken"), and
 * the last tap made on it before is made again (the login's button, a link), after the text typed
 * into it has been taken over.
 */
export function useLoginShellHandover(): void {
  useEffect(() => {
    if (!adopted) return;
    // The drawn login is the app's now.
    document.documentElement.setAttribute(SHELL_ATTRIBUTE, 'taken');
    const tap = (globalThis as ShellGlobals).__loginShell?.stop() ?? null;
    if (!(tap instanceof HTMLElement)) return;
    // A turn later: the fields' taken-over text is rendered by then, and the button reads it.
    const timer = setTimeout(() => {
      if (tap.isConnected) tap.click();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}

/**
 * A field of the drawn login may hold text typed before the app took it over: the field's state
 * takes it, or the next render would clear it.
 */
export function useTypedBeforeStart(input: RefObject<unknown>, value: string | undefined, onChangeText: ((text: string) => void) | undefined): void {
  useLayoutEffect(() => {
    const node = input.current;
    if (!adopted || !(node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement)) return;
    if (node.value && node.value !== (value ?? '')) onChangeText?.(node.value);
    // At mount only: later text arrives through the field's own change events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
