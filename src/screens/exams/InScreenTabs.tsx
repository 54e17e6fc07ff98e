import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * Holds a screen's swipeable tabs in a navigation tree of their own: the selected tab is screen
 * state, not a route, so it stays out of the stack and out of the screen's web address (where a
 * tab segment would not survive a reload).
 */
export function InScreenTabs({ children }: { children: ReactNode }) {
  return (
    <NavigationIndependentTree>
      <NavigationContainer documentTitle={{ enabled: false }}>{children}</NavigationContainer>
    </NavigationIndependentTree>
  );
}
