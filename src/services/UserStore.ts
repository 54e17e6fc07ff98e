/*
 * Keeps the signed-in record in memory for screens and passes edits on to the session storage.
 * Loading replaces the whole record, while each edit builds a new one from the current state,
 * publishes it and then saves it.
 */
import { create } from 'zustand';

import { UserSession } from '@/core/UserSession';
import type { UserRecord } from '@/core/types';

interface UserStoreState {
  userInfo: UserRecord;
  getUserInfo(): Promise<void>;
  changeHeadimg_url(path: string): Promise<void>;
  changeEmail_mobile_signature(email: string, mobile: string, signature: string): Promise<void>;
}

/** Observable copy of the signed-in record for the screens that show and edit the profile. */
export const useUserStore = create<UserStoreState>()((set, get) => ({
  userInfo: {},

  async getUserInfo() {
    try {
      // The load is awaited before the state is set, so a rejection leaves the record untouched.
      set({ userInfo: await UserSession.loadUser() });
    } catch {
      // A failed load keeps what the store had.
    }
  },

  async changeHeadimg_url(path) {
    const current = get().userInfo;
    const next: UserRecord = { ...current, userInfo: { ...current.userInfo, headimg_url: path } };
    // Published before saving, so screens change at once; if the save rejects, the caller gets the
    // error and the store keeps the new value.
    set({ userInfo: next });
    await UserSession.saveUserInfo(next);
  },

  async changeEmail_mobile_signature(email, mobile, signature) {
    const current = get().userInfo;
    // The three fields are replaced together, so a caller changing one must pass the others'
    // current values.
    const next: UserRecord = { ...current, userInfo: { ...current.userInfo, email, mobile, signature } };
    set({ userInfo: next });
    await UserSession.saveUserInfo(next);
  },
}));

export const UserStore = {
  get userInfo(): UserRecord {
    return useUserStore.getState().userInfo;
  },
  getUserInfo: () => useUserStore.getState().getUserInfo(),
  changeHeadimg_url: (path: string) => useUserStore.getState().changeHeadimg_url(path),
  changeEmail_mobile_signature: (email: string, mobile: string, signature: string) =>
    useUserStore.getState().changeEmail_mobile_signature(email, mobile, signature),
};
