import { useEffect } from 'react';

import { preloadDeviceLibraries } from '@/platform/deviceInfo';
import { LoginStackChunk, LoginStackView } from '@/platform/loginStackView';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';
import { loginLazyScreens, loginScreens } from './loginScreens';

/**
 * The main view in a chunk of its own, with its home tab. Fetched while the login view is idle,
 * so that a login draws the main view at once; a kept session fetches it during the start check.
 */
export const MainViewChunk = lazyScreen(() => import('./MainView'), 'MainView');

export function LoginView() {
  useEffect(() => preloadWhenIdle([LoginStackChunk, { preload: preloadDeviceLibraries }, MainViewChunk, ...loginLazyScreens]), []);
  return <LoginStackView screens={loginScreens} />;
}
