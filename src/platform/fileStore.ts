import { Directory, DownloadTask, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkedPath, partialName } from './filePaths';
import { DownloadError, type DownloadRequest, type DownloadResult, FILE_NOT_FOUND_TEXT, type FileStore } from './fileStoreTypes';
import { startsLikeMp4 } from './mp4Check';

const dirAt = (path: string[]) => new Directory(Paths.document, ...checkedPath(path));
const fileAt = (path: string[]) => new File(Paths.document, ...checkedPath(path));

function readAt(file: File, offset: number, length: number): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    handle.offset = offset;
    return handle.readBytes(Math.max(0, Math.min(length, (file.size ?? 0) - offset)));
  } finally {
    handle.close();
  }
}

/** The native task's failure as a kind: its message is "HTTP 500" (Android) or "server returned HTTP 500" (iOS) for a status. */
function failureOf(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const message = (error as Error)?.message || '网络连接失败';
  const status = /HTTP (\d{3})/.exec(message);
  return status ? new DownloadError('http', `HTTP ${status[1]}`, Number(status[1])) : new DownloadError('network', message);
}

async function download({ url, folder, fileName, sessionId, onProgress, beforeWrite, signal }: DownloadRequest): Promise<DownloadResult> {
  const partial = fileAt([...folder, partialName(fileName)]);
  // Media of the server may need the signed-in session; the native downloader has its own cookies.
  const headers: Record<string, string> = sessionId ? { Cookie: `JSESSIONID=${sessionId}` } : {};
  let announced = -1;
  let first = true;
  let refused: unknown = null;
  let task: DownloadTask | null = null;
  // Pausing settles the task on both platforms (Android keeps the bytes); cancelling may not settle it on Android.
  const halt = () => {
    if (task?.state === 'active') {
      try {
        task.pause();
      } catch {
        // already settled
      }
    }
  };
  const options = {
    headers,
    // iOS keeps the transfer going while the app is in the background.
    sessionType: 'background' as const,
    onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      // Only the first report carries the length the server announced (or -1); the last one repeats the size.
      if (first) {
        first = false;
        announced = totalBytes > 0 ? totalBytes : -1;
        if (beforeWrite && announced >= 0) {
          beforeWrite(announced - bytesWritten).catch((error: unknown) => {
            refused = error;
            halt();
          });
        }
      }
      onProgress({ written: bytesWritten, total: announced });
    },
  };
  const kept = partial.exists ? (partial.size ?? 0) : 0;
  if (signal?.aborted) throw new DownloadError('aborted', '已停止');
  let run: Promise<File | null>;
  if (Platform.OS === 'android' && kept > 0) {
    // Android's resume data is the byte offset: it asks for the rest with a range request and
    // starts over from zero when the server answers the whole file.
    task = DownloadTask.fromSavable({ url, fileUri: partial.uri, isDirectory: false, headers, resumeData: String(kept) }, options);
    run = task.resumeAsync();
  } else {
    // iOS keeps nothing of a failed transfer that it could resume from, so it starts over.
    if (partial.exists) partial.delete();
    task = File.createDownloadTask(url, partial, options);
    run = task.downloadAsync();
  }
  const onAbort = () => halt();
  signal?.addEventListener('abort', onAbort, { once: true });
  let done: File | null;
  try {
    done = await run;
  } catch (error) {
    throw signal?.aborted ? new DownloadError('aborted', '已停止') : failureOf(error);
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  if (refused) throw refused;
  if (signal?.aborted || done === null) throw new DownloadError('aborted', '已停止');
  const size = partial.exists ? (partial.size ?? 0) : 0;
  // The native task tells no reply type: the first bytes must show a video.
  if (!startsLikeMp4(readAt(partial, 0, 8))) {
    partial.delete();
    throw new DownloadError('notVideo', '不是视频');
  }
  return { announced, size };
}

export const platformFileStore: FileStore = {
  available: () => true,

  async list(path) {
    const dir = dirAt(path);
    if (!dir.exists) throw new Error('目录不存在');
    return dir.list().map((entry) => entry.name);
  },

  async makeFolder(path) {
    const dir = dirAt(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },

  async remove(path) {
    const info = Paths.info(dirAt(path).uri);
    if (!info.exists) return;
    if (info.isDirectory) dirAt(path).delete();
    else fileAt(path).delete();
  },

  async sizeOf(path) {
    const info = Paths.info(dirAt(path).uri);
    if (!info.exists) return 0;
    return (info.isDirectory ? dirAt(path).size : fileAt(path).size) ?? 0;
  },

  async readBytes(path, offset, length) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(FILE_NOT_FOUND_TEXT);
    return readAt(file, offset, length);
  },

  async rename(folder, from, to) {
    const source = fileAt([...folder, from]);
    const target = fileAt([...folder, to]);
    if (target.exists) target.delete();
    await source.move(target);
  },

  async freeBytes() {
    const free = Paths.availableDiskSpace;
    return typeof free === 'number' && Number.isFinite(free) ? free : null;
  },

  async playableUri(path) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(FILE_NOT_FOUND_TEXT);
    return file.uri;
  },

  download,
};
