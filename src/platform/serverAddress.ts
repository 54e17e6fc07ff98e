import { readInstallationSettings } from './settings';

/** Phones have no origin of their own: the addresses must be set for the installation. */
export function resolveServerAddresses(): { serverURL: string; wsServerURL: string } {
  const { serverURL, wsServerURL } = readInstallationSettings();
  return { serverURL, wsServerURL };
}
