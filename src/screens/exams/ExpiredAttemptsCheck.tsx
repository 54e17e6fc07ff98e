import { useEffect } from 'react';

import { ToastUtil } from '@/widgets/ToastUtil';

import { handInExpiredAttempts } from './keptAttempt';

/**
 * Mounted with the main view, so it runs once the user is signed in (after the start check or a
 * login): attempts whose deadline passed while the app was closed are handed in.
 */
export function ExpiredAttemptsCheck() {
  useEffect(() => {
    void handInExpiredAttempts(ToastUtil.showShort);
  }, []);
  return null;
}
