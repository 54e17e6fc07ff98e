import { NativeBridge } from '@/platform/NativeBridge';

import { appState } from './appState';
import { getAppStore } from './KeyValueStore';
import { PayloadCipher } from './PayloadCipher';
import { displayText, isRecord } from './replyData';

/**
 * Values kept on the device under the payload key, as the user record is: what one user keeps
 * (an exam paper with its answer key, say) is not readable in the clear from the store.
 */
export async function saveSealed(key: string, text: string): Promise<void> {
  const secret = await NativeBridge.achieveDesKey();
  await getAppStore().save(key, await PayloadCipher.encryptInTurns(text, secret));
}

async function open(stored: string): Promise<string> {
  const secret = await NativeBridge.achieveDesKey();
  return PayloadCipher.decryptInTurns(stored, secret);
}

/** The kept text; rejects with MissingEntryError when nothing is kept, or when it does not decrypt. */
export async function readSealed(key: string): Promise<string> {
  return open(await getAppStore().load(key));
}

/** The kept text, or null when it is missing or does not decrypt. */
export async function loadSealed(key: string): Promise<string | null> {
  try {
    const stored = await getAppStore().load(key);
    if (stored === null || stored === undefined || stored === '') return null;
    return await open(stored);
  } catch {
    return null;
  }
}

/**
 * A queue for changes that read a kept value and write it back: each runs after the one before
 * has settled, so two crossing changes do not each write a value without the other's part.
 */
export function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = last.then(work, work);
    last = run.catch(() => undefined);
    return run;
  };
}

/** The user whose records are kept: the signed-in user's id, or null when nobody is signed in. */
export function keptRecordsUser(): string | null {
  const id = displayText(appState.userInfo?.userId) || displayText(appState.userInfo?.userLoginId);
  return id === '' ? null : id;
}

/**
 * The entries of a kept JSON object, each passed through its check; text that does not parse,
 * and entries the check refuses (null), count as missing.
 */
export function readKeptEntries<T>(stored: string | null, check: (entry: unknown, key: string) => T | null): Record<string, T> {
  if (stored === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const out: Record<string, T> = {};
  for (const [key, entry] of Object.entries(parsed)) {
    const checked = check(entry, key);
    if (checked !== null) out[key] = checked;
  }
  return out;
}
