import { AppEvents } from './AppConfig';
import { appState } from './appState';
import { dropAllDrafts } from './drafts';
import { AppEventBus } from './events';
import { getAppStore } from './KeyValueStore';
import { readSealed, saveSealed } from './sealedStore';
import type { UserRecord } from './types';

export const OPERATOR_INFO_KEY = 'operatorInfo';

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one signed-in user: session id and record in app state, the record encrypted on the device. */
export const UserSession = {
  isLogin(): boolean {
    return appState.curJsSessionId !== '';
  },

  /** Stores the record and raises "login"; a failed write raises nothing and shows nothing. */
  async saveUserInfo(record?: UserRecord | null): Promise<void> {
    if (!record) return;
    appState.userInfo = record;
    try {
      await saveSealed(OPERATOR_INFO_KEY, JSON.stringify(record));
    } catch {
      return;
    }
    AppEventBus.emit(AppEvents.login);
  },

  /** Takes effect at once and may run any number of times; each run raises "logout". */
  removeUser(): void {
    appState.curJsSessionId = '';
    // Typed text of the user signing out stays with nobody who uses this window next.
    dropAllDrafts();
    appState.userInfo = {};
    try {
      getAppStore()
        .remove(OPERATOR_INFO_KEY)
        .catch(() => undefined);
    } catch {
      // No store yet: nothing is stored either.
    }
    AppEventBus.emit(AppEvents.logout);
  },

  /** The stored record, or a failure when it is missing, unreadable or not a record. */
  async loadUser(): Promise<UserRecord> {
    const record: unknown = JSON.parse(await readSealed(OPERATOR_INFO_KEY));
    if (!isRecord(record)) throw new Error('存储的用户信息无效');
    appState.userInfo = record;
    return record;
  },
};
