import { type Context, createContext, createElement, type ReactNode, useContext } from 'react';

/**
 * The browser draws the login before React Navigation's code is here (it comes in a later chunk),
 * so no component of the login may import it. Screens read their navigation handle here instead:
 * the handle the login view gives a screen drawn outside a navigator, or else the library's own
 * context, which the navigators' code hands over when it runs (before any navigator draws).
 */
const Detached = createContext<unknown>(undefined);
let library: Context<unknown> | null = null;

export function adoptLibraryNavigation(context: Context<unknown>): void {
  library = context;
}

export function useHostNavigation<T = unknown>(): T | undefined {
  const detached = useContext(Detached);
  // Until the library has arrived, nothing but the detached handle can be there.
  const hosted = useContext(library ?? Detached);
  return (detached ?? hosted) as T | undefined;
}

export function useScreenNavigation<T>(): T {
  const navigation = useHostNavigation<T>();
  if (navigation === undefined) throw new Error("Couldn't find a navigation object. Is your component inside NavigationContainer?");
  return navigation;
}

/** Gives a screen drawn outside any navigator its handle. */
export function DetachedNavigation({ value, children }: { value: unknown; children?: ReactNode }) {
  return createElement(Detached.Provider, { value }, children);
}
