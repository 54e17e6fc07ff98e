import { NavigationContext, useNavigation } from '@react-navigation/native';
import { type Context, type ReactNode, useContext } from 'react';

/**
 * The navigation handle of the screen a component is drawn in. Phones: React Navigation's own; the
 * browser's version also serves a login drawn before the navigator's code has arrived.
 */
export function useHostNavigation<T = unknown>(): T | undefined {
  return useContext(NavigationContext) as T | undefined;
}

/** The enclosing screen's navigation handle; fails outside a screen, as React Navigation's does. */
export function useScreenNavigation<T>(): T {
  return useNavigation() as T;
}

/** Phones draw every screen inside a navigator: nothing to adopt. */
export function adoptLibraryNavigation(_context: Context<unknown>): void {}

/** Phones never draw a screen outside a navigator. */
export function DetachedNavigation({ children }: { value: unknown; children?: ReactNode }) {
  return children;
}
