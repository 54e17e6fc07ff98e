import { createContext, useContext } from 'react';

/**
 * True inside a screen of the bottom tab bar, which sits below it; the tab navigator provides it
 * around each of its screens. A context of our own, so that a screen frame does not bring the tab
 * library into the login view's code.
 */
export const TabScreenContext = createContext(false);

export function useIsTabScreen(): boolean {
  return useContext(TabScreenContext);
}
