import type { UserRecord } from './types';

/** The few values the whole app shares; one of each. */
export const appState: {
  curJsSessionId: string;
  userInfo: UserRecord;
  resourceId: string | number;
} = {
  curJsSessionId: '',
  userInfo: {},
  resourceId: '',
};
