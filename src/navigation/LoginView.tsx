import { useEffect } from 'react';

import { preloadDeviceLibraries } from '@/platform/deviceInfo';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';
import { loginLazyScreens, loginScreens } from './loginScreens';
import { LoginStack } from './loginStack';

/**
 * The main view in a chunk of its own, with its first tab. Fetched while the login view is idle,
 * so that a login draws the main view at once; a stored session that is still valid loads it
 * straight after the start check.
 */
export const MainViewChunk = lazyScreen(
  () => import('./MainView').then(async (module) => {
    await module.preloadFirstTab().catch(() => undefined);
    return module;
  }),
  'MainView',
);

export function LoginView() {
  useEffect(() => preloadWhenIdle([{ preload: preloadDeviceLibraries }, MainViewChunk, ...loginLazyScreens]), []);
  return <LoginStack screens={loginScreens} />;
}
