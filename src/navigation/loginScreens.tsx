import type { ComponentType } from 'react';

import { Login } from '@/screens/account/Login';
import { withScreenBoundaries } from '@/widgets/ScreenBoundary';

import { lazyScreen } from './lazyScreen';
import type { LoginRouteName } from './routes';

/** Every route of a table has its screen: a route without one (or a screen without a route) fails to compile. */
export type ScreenRecord<Name extends string> = Record<Name, ComponentType<any>>;

// Read when first opened, or fetched while the login view is idle: the start evaluates only the login.
export const FirstLogin = lazyScreen(() => import('@/screens/account/FirstLogin'), 'FirstLogin');
export const RegisterAccount = lazyScreen(() => import('@/screens/account/RegisterAccount'), 'RegisterAccount');
export const FindPasswd = lazyScreen(() => import('@/screens/account/FindPasswd'), 'FindPasswd');
export const UpdatePasswd = lazyScreen(() => import('@/screens/account/UpdatePasswd'), 'UpdatePasswd');
export const HelpInfo = lazyScreen(() => import('@/screens/account/HelpInfo'), 'HelpInfo');
export const HelpInfoDetail = lazyScreen(() => import('@/screens/account/HelpInfoDetail'), 'HelpInfoDetail');
export const MyDownload = lazyScreen(() => import('@/screens/courses/MyDownload'), 'MyDownload');
export const OnLineStudyDownloadDetail = lazyScreen(() => import('@/screens/courses/OnLineStudyDownloadDetail'), 'OnLineStudyDownloadDetail');
export const DownloadMp4CoursePlayer = lazyScreen(() => import('@/screens/courses/DownloadMp4CoursePlayer'), 'DownloadMp4CoursePlayer');

/** The login stack's screens, each in its own error boundary. The login view's code carries only these. */
export const loginScreens = withScreenBoundaries({
  Login,
  FirstLogin,
  RegisterAccount,
  FindPasswd,
  UpdatePasswd,
  HelpInfo,
  HelpInfoDetail,
  MyDownload,
  OnLineStudyDownloadDetail,
  DownloadMp4CoursePlayer,
} satisfies ScreenRecord<LoginRouteName>);

/** What the login view fetches once it is idle. */
export const loginLazyScreens = [FirstLogin, RegisterAccount, FindPasswd, UpdatePasswd, HelpInfo, HelpInfoDetail, MyDownload, OnLineStudyDownloadDetail, DownloadMp4CoursePlayer];
