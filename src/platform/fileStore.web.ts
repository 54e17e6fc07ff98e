import { parseContentRange, partialName, plainSegments } from './filePaths';
import type { DownloadRequest, FileStore } from './fileStoreTypes';

/**
 * The browser's origin-private file system, with the phones' layout: user id / course id / file.
 * Files survive reloads and going offline; playback is through an object URL of the file.
 */
function storage(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

function checked(path: string[]): string[] {
  const segments = plainSegments(path);
  if (!segments || segments.length === 0) throw new Error('无效的文件路径');
  return segments;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  const manager = storage();
  if (!manager || typeof manager.getDirectory !== 'function') throw new Error('浏览器不支持文件存储');
  return manager.getDirectory();
}

async function folderAt(path: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function entries(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const found: [string, FileSystemHandle][] = [];
  // The async iterator of directory handles is not in TypeScript's DOM library yet.
  for await (const entry of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) found.push(entry);
  return found;
}

async function parentAndName(path: string[]): Promise<[FileSystemDirectoryHandle, string] | null> {
  const segments = checked(path);
  try {
    return [await folderAt(segments.slice(0, -1)), segments[segments.length - 1]];
  } catch {
    return null;
  }
}

async function bytesBelow(handle: FileSystemHandle): Promise<number> {
  if (handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
  let sum = 0;
  for (const [, child] of await entries(handle as FileSystemDirectoryHandle)) sum += await bytesBelow(child);
  return sum;
}

async function handleAt(path: string[]): Promise<FileSystemHandle | null> {
  const place = await parentAndName(path);
  if (!place) return null;
  const [parent, name] = place;
  for (const [entryName, handle] of await entries(parent)) if (entryName === name) return handle;
  return null;
}

const WRITE_BATCH = 4 * 1024 * 1024;

// One object URL per file while the page lives, so replaying a chapter does not pile them up.
const objectUrls = new Map<string, string>();

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

async function rename(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const source = (await dir.getFileHandle(from)) as MovableHandle;
  await dir.removeEntry(to).catch(() => undefined);
  if (typeof source.move === 'function') {
    await source.move(to);
    return;
  }
  const target = await dir.getFileHandle(to, { create: true });
  const writable = await target.createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await dir.removeEntry(from);
}

async function download({ url, folder, fileName, sessionId, onProgress }: DownloadRequest): Promise<void> {
  const dir = await folderAt(checked(folder), true);
  const tempName = partialName(checked([fileName])[0]);
  const temp = await dir.getFileHandle(tempName, { create: true });
  const kept = (await temp.getFile()).size;
  void sessionId; // the browser sends the session cookie itself (same origin, credentials included)
  let response = await fetch(url, { credentials: 'include', headers: kept > 0 ? { Range: `bytes=${kept}-` } : {} });
  if (response.status === 416) {
    // What is kept does not fit the file any more: start over.
    response = await fetch(url, { credentials: 'include' });
  }
  let offset = 0;
  let total = -1;
  const length = Number(response.headers.get('content-length') ?? '');
  if (response.status === 206) {
    const range = parseContentRange(response.headers.get('content-range'));
    if (!range || range.start !== kept) throw new Error('续传区间不符');
    offset = kept;
    total = range.total ?? (Number.isFinite(length) ? kept + length : -1);
  } else if (response.ok) {
    total = response.headers.get('content-length') !== null && Number.isFinite(length) ? length : -1;
  } else {
    throw new Error(`HTTP ${response.status}`);
  }
  if (!response.body) throw new Error('没有数据');
  const writable = await temp.createWritable({ keepExistingData: offset > 0 });
  if (offset > 0) await writable.seek(offset);
  const writer = writable.getWriter();
  const reader = response.body.getReader();
  let written = offset;
  // Few large writes go faster than many small ones; reading goes on while a write is under way.
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  let writes: Promise<void> = Promise.resolve();
  const flush = async () => {
    if (batchBytes === 0) return;
    const merged = new Uint8Array(batchBytes);
    let at = 0;
    for (const chunk of batch) {
      merged.set(chunk, at);
      at += chunk.byteLength;
    }
    batch = [];
    batchBytes = 0;
    await writer.ready;
    writes = writes.then(() => writer.write(merged));
  };
  let failure: unknown = null;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      batch.push(value);
      batchBytes += value.byteLength;
      written += value.byteLength;
      onProgress({ written, total });
      if (batchBytes >= WRITE_BATCH) await flush();
    }
  } catch (error) {
    failure = error;
  }
  // Also after a failure: what did arrive is written and kept for the next attempt.
  await flush();
  await writes;
  await writer.close();
  if (failure) throw failure;
  if (total >= 0 && written !== total) throw new Error('下载不完整');
  await rename(dir, tempName, fileName);
}

export const platformFileStore: FileStore = {
  available: () => typeof storage()?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype,

  async list(path) {
    const dir = await folderAt(checked(path));
    return (await entries(dir)).map(([name]) => name);
  },

  async makeFolder(path) {
    await folderAt(checked(path), true);
  },

  async remove(path) {
    const place = await parentAndName(path);
    if (!place) return;
    const [parent, name] = place;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as { name?: string })?.name !== 'NotFoundError') throw error;
    }
  },

  async sizeOf(path) {
    const handle = await handleAt(path);
    return handle ? bytesBelow(handle) : 0;
  },

  async playableUri(path) {
    const key = checked(path).join('/');
    const handle = await handleAt(path);
    if (!handle || handle.kind !== 'file') throw new Error('未找到相关视频');
    const file = await (handle as FileSystemFileHandle).getFile();
    const previous = objectUrls.get(key);
    if (previous) URL.revokeObjectURL(previous);
    const address = URL.createObjectURL(file);
    objectUrls.set(key, address);
    return address;
  },

  download,
};
