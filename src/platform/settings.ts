/**
 * Installation settings, read in this one place. Expo inlines EXPO_PUBLIC_* at build time, so each
 * must be read by its literal name.
 */
export interface InstallationSettings {
  serverURL: string;
  wsServerURL: string;
  payloadKey: string;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readInstallationSettings(): InstallationSettings {
  return {
    serverURL: stripSlash(process.env.EXPO_PUBLIC_SERVER_URL ?? ''),
    wsServerURL: stripSlash(process.env.EXPO_PUBLIC_WS_SERVER_URL ?? ''),
    payloadKey: process.env.EXPO_PUBLIC_PAYLOAD_KEY ?? '',
  };
}

/** Context path of the training server's API. */
export const CONTEXT_PATH = '/dorvikedu';
