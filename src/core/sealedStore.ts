import { NativeBridge } from '@/platform/NativeBridge';

import { getAppStore } from './KeyValueStore';
import { PayloadCipher } from './PayloadCipher';

/**
 * Values kept on the device under the payload key, as the user record is: what one user keeps
 * (an exam paper with its answer key, say) is not readable in the clear from the store.
 */
export async function saveSealed(key: string, text: string): Promise<void> {
  const secret = await NativeBridge.achieveDesKey();
  await getAppStore().save(key, PayloadCipher.encrypt(text, secret));
}

/** The kept text, or null when it is missing or does not decrypt. */
export async function loadSealed(key: string): Promise<string | null> {
  try {
    const stored = await getAppStore().load(key);
    if (stored === null || stored === undefined || stored === '') return null;
    const secret = await NativeBridge.achieveDesKey();
    return PayloadCipher.decrypt(stored, secret);
  } catch {
    return null;
  }
}
