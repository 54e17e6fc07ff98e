/**
 * Texts kept for this session of the app and no longer: drafts of typed text. On the phones the
 * app's process is the session, so memory is enough; the web keeps them in the tab's session
 * storage, which a reload keeps and closing the tab clears.
 */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export function memorySessionStore(): SessionStore {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      entries.set(key, value);
    },
    remove: (key) => {
      entries.delete(key);
    },
    keys: () => Array.from(entries.keys()),
  };
}
