import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { isPlainSegment, plainSegments } from '@/platform/filePaths';
import { platformFileStore } from '@/platform/fileStore';
import { FILE_NOT_FOUND_TEXT, type FileStore } from '@/platform/fileStoreTypes';
import { mp4BoxesComplete } from '@/platform/mp4Check';

export const NOT_FOUND_TEXT = FILE_NOT_FOUND_TEXT;

/** The signed-in user's folder below the document directory; null when the user id is no plain name. */
export function userFolder(): string[] | null {
  return plainSegments([displayText(appState.userInfo?.userId)]);
}

/** The signed-in user's folder of one course; null when either id is no plain name. */
export function courseFolder(courseId: unknown): string[] | null {
  const user = userFolder();
  const course = displayText(courseId);
  return user && isPlainSegment(course) ? [...user, course] : null;
}

/**
 * Where the downloaded files of the signed-in user are. Only complete files carry their real
 * name (a download in progress or cut off has a temporary one), so a file found is a whole file.
 */
export function createLocalVideoLocator(files: FileStore) {
  // Which chapter file each address handed to the player is, so that a file that fails to play can be fetched again.
  const handedOut = new Map<string, { courseId: string; fileName: string }>();
  return {
    /** A playable address of the chapter's file; rejects with "未找到相关视频" when there is none. */
    async getLocalMp4Url(courseId: unknown, fileName: string): Promise<string> {
      const folder = courseFolder(courseId);
      if (!folder || !isPlainSegment(fileName)) throw new Error(NOT_FOUND_TEXT);
      // Another user's course has no folder here: the file system's own (English) failure is not for the user.
      const names = await files.list(folder).catch(() => [] as string[]);
      if (!names.includes(fileName)) throw new Error(NOT_FOUND_TEXT);
      const uri = await files.playableUri([...folder, fileName]).catch(() => {
        throw new Error(NOT_FOUND_TEXT);
      });
      handedOut.set(uri, { courseId: displayText(courseId), fileName });
      return uri;
    },

    /** The course and file name of an address that getLocalMp4Url gave out; null for any other. */
    fileOfPlayable(uri: string): { courseId: string; fileName: string } | null {
      return handedOut.get(uri) ?? null;
    },

    /** Whether the chapter's stored file is a whole video: "missing", "broken" (cut off, not a video) or "ok". */
    async checkLocalMp4(courseId: unknown, fileName: string): Promise<'ok' | 'missing' | 'broken'> {
      const folder = courseFolder(courseId);
      if (!folder || !isPlainSegment(fileName)) return 'missing';
      const names = await files.list(folder).catch(() => [] as string[]);
      if (!names.includes(fileName)) return 'missing';
      const path = [...folder, fileName];
      const size = await files.sizeOf(path).catch(() => 0);
      const whole = await mp4BoxesComplete((at, length) => files.readBytes(path, at, length), size).catch(() => false);
      return whole ? 'ok' : 'broken';
    },

    /** Deletes the chapter's stored file, so that it can be downloaded again. */
    async removeLocalMp4(courseId: unknown, fileName: string): Promise<void> {
      const folder = courseFolder(courseId);
      if (folder && isPlainSegment(fileName)) await files.remove([...folder, fileName]);
    },

    /** Whether the chapter's file is on the device, complete. */
    async hasLocalMp4(courseId: unknown, fileName: string): Promise<boolean> {
      const folder = courseFolder(courseId);
      if (!folder || !isPlainSegment(fileName)) return false;
      try {
        return (await files.list(folder)).includes(fileName);
      } catch {
        return false;
      }
    },

    /** Bytes the course's files take for the signed-in user (partial downloads included). */
    async courseBytes(courseId: unknown): Promise<number> {
      const folder = courseFolder(courseId);
      return folder ? files.sizeOf(folder).catch(() => 0) : 0;
    },

    /** Bytes all downloads of the signed-in user take. */
    async allBytes(): Promise<number> {
      const folder = userFolder();
      return folder ? files.sizeOf(folder).catch(() => 0) : 0;
    },
  };
}

export const LocalVideoLocator = createLocalVideoLocator(platformFileStore);

/** "23.4 MB": one decimal, in the unit that keeps the number below 1024. */
export function formatBytes(bytes: number): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (value < 1024) return `${value} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let size = value / 1024;
  let unit = 0;
  while (size >= 1024 && unit < units.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${size.toFixed(1)} ${units[unit]}`;
}
