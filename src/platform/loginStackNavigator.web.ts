import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createPageStackNavigator } from './pageStack';

/**
 * The browser: a plain page stack (the same router and screens), so that the login view's first
 * paint does without the native stack's web view and its frame measuring.
 */
export const createLoginStackNavigator = createPageStackNavigator as unknown as typeof createNativeStackNavigator;
