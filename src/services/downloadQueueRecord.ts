import { type DataRecord, displayText, isRecord } from '@/core/replyData';

/** One user's download queue as kept on the device, sealed under the payload key. */
export interface StoredQueue {
  /** The answer to the mobile-data question: null until it was asked. */
  allowCellular: boolean | null;
  courses: StoredCourse[];
}

export interface StoredCourse {
  id: string;
  info: DataRecord;
  paused: boolean;
  /** Why the course was paused by the manager (no space); '' otherwise. */
  notice: string;
  files: StoredFile[];
}

export interface StoredFile {
  key: string;
  url: string;
  /** The failure shown with "重试"; '' while the file waits. */
  failure: string;
}

export const QUEUE_KEY_PREFIX = 'DownloadQueue:';

export const queueKey = (userId: string) => QUEUE_KEY_PREFIX + userId;

export const emptyQueue = (): StoredQueue => ({ allowCellular: null, courses: [] });

/** A kept text read back: anything that is not of the expected shape counts as absent. */
export function parseQueue(text: string | null): StoredQueue {
  if (!text) return emptyQueue();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return emptyQueue();
  }
  if (!isRecord(value)) return emptyQueue();
  const courses = Array.isArray(value.courses) ? value.courses : [];
  return {
    allowCellular: typeof value.allowCellular === 'boolean' ? value.allowCellular : null,
    courses: courses.filter(isRecord).flatMap((course): StoredCourse[] => {
      const id = displayText(course.id);
      if (id === '' || !isRecord(course.info)) return [];
      const files = (Array.isArray(course.files) ? course.files : []).filter(isRecord).flatMap((file): StoredFile[] => {
        const key = displayText(file.key);
        const url = displayText(file.url);
        return key && url ? [{ key, url, failure: displayText(file.failure) }] : [];
      });
      return files.length ? [{ id, info: course.info, paused: course.paused === true, notice: displayText(course.notice), files }] : [];
    }),
  };
}
