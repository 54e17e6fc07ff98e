import { keyBytes } from '@/core/PayloadCipher';

import { readInstallationSettings } from './settings';

/** Where the app keeps the signed-in user. */
const STORED_USER_KEY = 'operatorInfo';

/**
 * True when the browser keeps no signed-in user and the installation's key is usable: the start
 * check can then only choose the login view, so the login is drawn at once instead of after it.
 */
export function surelySignedOutAtStart(): boolean {
  try {
    if (globalThis.localStorage?.getItem(STORED_USER_KEY) !== null) return false;
    keyBytes(readInstallationSettings().payloadKey);
    return true;
  } catch {
    return false;
  }
}
