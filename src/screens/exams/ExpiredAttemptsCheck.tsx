import { useEffect } from 'react';

import { onConnectivityRegained } from '@/platform/connectivity';
import { showSystemAlert } from '@/platform/systemAlert';
import { ToastUtil } from '@/widgets/ToastUtil';

import { type ExpiredHandInNotices, handInExpiredAttempts } from './keptAttempt';

const notices: ExpiredHandInNotices = {
  onAccepted: ToastUtil.showShort,
  onRefused: (message, drop) => showSystemAlert('', message, [{ text: '确认', onPress: drop }]),
};

/**
 * Mounted with the main view, so it runs once the user is signed in (after the start check or a
 * login): attempts whose deadline passed while the app was closed are handed in, and again each
 * time the network comes back.
 */
export function ExpiredAttemptsCheck() {
  useEffect(() => {
    void handInExpiredAttempts(notices);
    return onConnectivityRegained(() => void handInExpiredAttempts(notices));
  }, []);
  return null;
}
