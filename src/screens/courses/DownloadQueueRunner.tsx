import { useEffect } from 'react';

import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';

/**
 * The signed-in user's download queue goes on by itself while the main view is shown (after a
 * start or a sign-in) and stops when it goes (signing out); the queue stays on the device.
 */
export function DownloadQueueRunner({ manager = Mp4DownloadManage.shared() }: { manager?: Mp4DownloadManage }) {
  useEffect(() => {
    void manager.followUser(displayText(appState.userInfo?.userId));
    return () => void manager.followUser(null);
  }, [manager]);
  return null;
}
