/*
 * Keeps session texts in browser storage and, call by call, in memory when storage is absent or
 * throws; reads and key listing consult both, since a refused write leaves its text in memory
 * while storage may still answer.
 */
import { memorySessionStore, type SessionStore } from './sessionStoreTypes';

export { memorySessionStore, type SessionStore } from './sessionStoreTypes';

/** The tab's session storage; where the browser refuses it (private modes, a full quota) memory serves. */
export function browserSessionStore(storage: () => Storage | undefined): SessionStore {
  const fallback = memorySessionStore();
  const attempt = <T>(act: (store: Storage) => T, otherwise: () => T): T => {
    try {
      // Fetched inside the try, since merely reading window.sessionStorage can throw.
      const store = storage();
      return store ? act(store) : otherwise();
    } catch {
      return otherwise();
    }
  };
  return {
    get: (key) => attempt((store) => store.getItem(key), () => fallback.get(key)) ?? fallback.get(key),
    set: (key, value) =>
      attempt(
        (store) => {
          store.setItem(key, value);
          // Drops a copy left by an earlier refused write, so memory cannot later bring back an
          // outdated text.
          fallback.remove(key);
        },
        () => fallback.set(key, value),
      ),
    remove: (key) => {
      fallback.remove(key);
      attempt((store) => store.removeItem(key), () => undefined);
    },
    keys: () => {
      const kept = attempt(
        (store) => Array.from({ length: store.length }, (_, at) => store.key(at)).filter((key): key is string => key !== null),
        () => [],
      );
      return Array.from(new Set([...kept, ...fallback.keys()]));
    },
  };
}

export const sessionStore: SessionStore = browserSessionStore(() => (typeof window === 'undefined' ? undefined : window.sessionStorage));
