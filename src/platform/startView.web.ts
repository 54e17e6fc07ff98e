import { keyBytes } from '@/core/PayloadCipher';
import { OPERATOR_INFO_KEY as STORED_USER_KEY } from '@/core/UserSession';

import { readInstallationSettings } from './settings';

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
