import { memorySessionStore, type SessionStore } from './sessionStoreTypes';

export { memorySessionStore, type SessionStore } from './sessionStoreTypes';

/** On the phones the app's process is the session. */
export const sessionStore: SessionStore = memorySessionStore();
