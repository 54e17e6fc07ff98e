/**
 * Installation settings, read in this one place. Expo inlines EXPO_PUBLIC_* at build time, so each
 * must be read by its literal name.
 */
export interface InstallationSettings {
  serverURL: string;
  wsServerURL: string;
  payloadKey: string;
  /** Host of the deployment's https links that open the app (app links / universal links); may be empty. */
  appLinkHost: string;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readInstallationSettings(): InstallationSettings {
  return {
    serverURL: stripSlash(process.env.EXPO_PUBLIC_SERVER_URL ?? ''),
    wsServerURL: stripSlash(process.env.EXPO_PUBLIC_WS_SERVER_URL ?? ''),
    payloadKey: process.env.EXPO_PUBLIC_PAYLOAD_KEY ?? '',
    appLinkHost: (process.env.EXPO_PUBLIC_APP_LINK_HOST ?? '').trim(),
  };
}

/** The app's own link scheme (app.json "scheme"): dorvikapp://ExamDetail?examId=101 */
export const APP_SCHEME = 'dorvikapp';

/** Context path of the training server's API. */
export const CONTEXT_PATH = '/dorvikedu';
