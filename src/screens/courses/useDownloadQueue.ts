import { useCallback, useSyncExternalStore } from 'react';

import { Mp4DownloadManage, type QueueView } from '@/services/Mp4DownloadManage';

/** The download queue's view, redrawn on every change of it. */
export function useDownloadQueue(manager: Mp4DownloadManage = Mp4DownloadManage.shared()): QueueView {
  const subscribe = useCallback((onChange: () => void) => manager.subscribe(onChange), [manager]);
  const snapshot = useCallback(() => manager.snapshot(), [manager]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** How many files wait or run: when it falls, a file has finished (or left the queue). */
export function queuedFileCount(view: QueueView): number {
  return view.courses.reduce((sum, course) => sum + course.files.length, 0);
}
