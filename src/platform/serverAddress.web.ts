import { CONTEXT_PATH, readInstallationSettings } from './settings';

/** With no address set, the web build talks to the origin that served it. */
export function resolveServerAddresses(): { serverURL: string; wsServerURL: string } {
  const settings = readInstallationSettings();
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  const serverURL = settings.serverURL || (origin ? origin + CONTEXT_PATH : '');
  let wsServerURL = settings.wsServerURL;
  if (!wsServerURL && serverURL) {
    wsServerURL = serverURL.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`);
  }
  return { serverURL, wsServerURL };
}
