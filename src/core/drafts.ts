import { sessionStore, type SessionStore } from '@/platform/sessionStore';

import { isRecord } from './replyData';
import { keptRecordsUser } from './sealedStore';

/**
 * Typed text of a form not yet sent, kept for the session so that a reload gives it back. One
 * entry per user and form; never a password. Signing out drops every draft.
 */
export type Draft = Record<string, string>;

const PREFIX = 'draft.';

let store: SessionStore = sessionStore;

/** Tests put a store of their own in place. */
export function setDraftStore(next: SessionStore): void {
  store = next;
}

function keyOf(form: string): string | null {
  const user = keptRecordsUser();
  return user === null ? null : PREFIX + encodeURIComponent(user) + '.' + form;
}

/** The draft of `form` for the signed-in user; a stored value of another shape counts as none. */
export function readDraft(form: string): Draft | null {
  const key = keyOf(form);
  if (key === null) return null;
  const text = store.get(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && Object.values(value).every((field) => typeof field === 'string')) return value as Draft;
  } catch {
    // Unreadable: as if there were none.
  }
  store.remove(key);
  return null;
}

export function keepDraft(form: string, draft: Draft): void {
  const key = keyOf(form);
  if (key !== null) store.set(key, JSON.stringify(draft));
}

/** The form was sent (or given up): its draft goes. */
export function dropDraft(form: string): void {
  const key = keyOf(form);
  if (key !== null) store.remove(key);
}

export function dropAllDrafts(): void {
  for (const key of store.keys()) if (key.startsWith(PREFIX)) store.remove(key);
}
