import { useEffect } from 'react';

import { DownloadQueueRunner } from '@/screens/courses/DownloadQueueRunner';
import { ExpiredAttemptsCheck } from '@/screens/exams/ExpiredAttemptsCheck';

import { preloadWhenIdle } from './lazyScreen';
import { mainLazyScreens, mainScreens, tabScreens } from './mainScreens';
import { MainStack } from './mainStack';

/**
 * The main view: its stack and the hand-in of expired attempts, in one chunk of code that the
 * login view does not carry. Once shown, the other screens' code is fetched while idle.
 */
export function MainView() {
  useEffect(() => preloadWhenIdle(mainLazyScreens), []);
  return (
    <>
      <MainStack screens={mainScreens} tabs={tabScreens} />
      <ExpiredAttemptsCheck />
      <DownloadQueueRunner />
    </>
  );
}
