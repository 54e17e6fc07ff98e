import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkedPath, partialName } from './filePaths';
import { type DownloadRequest, FILE_NOT_FOUND_TEXT, type FileStore } from './fileStoreTypes';

const dirAt = (path: string[]) => new Directory(Paths.document, ...checkedPath(path));
const fileAt = (path: string[]) => new File(Paths.document, ...checkedPath(path));

async function download({ url, folder, fileName, sessionId, onProgress }: DownloadRequest): Promise<void> {
  const target = fileAt([...folder, fileName]);
  const partial = fileAt([...folder, partialName(fileName)]);
  // Media of the server may need the signed-in session; the native downloader has its own cookies.
  const headers: Record<string, string> = sessionId ? { Cookie: `JSESSIONID=${sessionId}` } : {};
  let announced = -1;
  const options = {
    headers,
    // iOS keeps the transfer going while the app is in the background.
    sessionType: 'background' as const,
    onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      // The first report carries the length the server announced; the last one only repeats the size.
      if (announced < 0 && totalBytes > 0) announced = totalBytes;
      onProgress({ written: bytesWritten, total: announced });
    },
  };
  const kept = partial.exists ? partial.size : 0;
  let task: DownloadTask;
  if (Platform.OS === 'android' && kept > 0) {
    // Android's resume data is the byte offset: it asks for the rest with a range request and
    // starts over from zero when the server answers the whole file.
    task = DownloadTask.fromSavable({ url, fileUri: partial.uri, isDirectory: false, headers, resumeData: String(kept) }, options);
    await task.resumeAsync();
  } else {
    // iOS keeps nothing of a failed transfer that it could resume from, so it starts over.
    if (partial.exists) partial.delete();
    task = File.createDownloadTask(url, partial, options);
    await task.downloadAsync();
  }
  const written = partial.exists ? partial.size : 0;
  if (announced >= 0 && written !== announced) throw new Error('下载不完整');
  if (target.exists) target.delete();
  await partial.move(target);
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

  async playableUri(path) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(FILE_NOT_FOUND_TEXT);
    return file.uri;
  },

  download,
};
