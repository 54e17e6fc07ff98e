import { checkedPath, parseContentRange, partialName } from './filePaths';
import { DownloadError, type DownloadRequest, type DownloadResult, FILE_NOT_FOUND_TEXT, type FileStore } from './fileStoreTypes';
import { isVideoContentType, startsLikeMp4 } from './mp4Check';

/**
 * The browser's origin-private file system, with the phones' layout: user id / course id / file.
 * Files survive reloads and going offline; playback is through an object URL of the file.
 */
function storage(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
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
  const segments = checkedPath(path);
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

/** Where the bytes of one download go, from the offset it continues at. */
interface Sink {
  write(chunk: Uint8Array): Promise<void>;
  /** Writes what is still held and closes the file; the file's size when the writer knows it. */
  close(): Promise<number | null>;
}

const WRITE_BATCH = 4 * 1024 * 1024;

/** The page's own writable stream: slower, for browsers without workers or synchronous handles. */
async function pageSink(temp: FileSystemFileHandle, offset: number): Promise<Sink> {
  const writable = await temp.createWritable({ keepExistingData: offset > 0 });
  if (offset > 0) await writable.seek(offset);
  const writer = writable.getWriter();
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
  return {
    async write(chunk) {
      batch.push(chunk);
      batchBytes += chunk.byteLength;
      if (batchBytes >= WRITE_BATCH) await flush();
    },
    async close() {
      await flush();
      await writes;
      await writer.close();
      return null;
    },
  };
}

/** The writer worker is a plain file of the build (public/), so the page policy's worker-src 'self' covers it. */
const WRITER_URL = '/download-writer.js';
// Chunks go to the worker in groups: one message per fetch chunk costs more than the write.
const SEND_BATCH = 256 * 1024;
// Bytes sent but not yet written before reading waits, so a slow disk cannot fill the memory.
const MAX_IN_FLIGHT = 16 * 1024 * 1024;
const WORKER_START_MS = 5000;

type WriterReply =
  | { type: 'ready'; syncHandles: boolean }
  | { type: 'opened'; id: number }
  | { type: 'wrote'; id: number; written: number }
  | { type: 'closed'; id: number; size: number }
  | { type: 'failed'; id: number; name: string; message: string; unsupported: boolean };

type JobListener = (reply: WriterReply) => void;

interface Writer {
  worker: Worker;
  listeners: Map<number, JobListener>;
}

let writerStart: Promise<Writer | null> | null = null;
let nextJob = 1;

function replyOf(data: unknown): WriterReply | null {
  return typeof data === 'object' && data !== null && typeof (data as { type?: unknown }).type === 'string' ? (data as WriterReply) : null;
}

/** Starts the writer worker once; null where there are no workers, no sync handles or no worker file. */
function startWriter(): Promise<Writer | null> {
  if (writerStart) return writerStart;
  writerStart = new Promise<Writer | null>((resolve) => {
    if (typeof Worker !== 'function') {
      resolve(null);
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(WRITER_URL);
    } catch {
      resolve(null);
      return;
    }
    const writer: Writer = { worker, listeners: new Map() };
    let ready = false;
    const give = (value: Writer | null) => {
      clearTimeout(timer);
      if (!value) {
        worker.terminate();
        writerStart = null;
      }
      resolve(value);
    };
    const timer = setTimeout(() => give(null), WORKER_START_MS);
    worker.onmessage = (event: MessageEvent) => {
      const reply = replyOf(event.data);
      if (!reply) return;
      if (reply.type === 'ready') {
        ready = reply.syncHandles;
        give(ready ? writer : null);
      } else {
        writer.listeners.get(reply.id)?.(reply);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (!ready) {
        give(null);
        return;
      }
      // A worker that broke mid-way fails its jobs; the next download starts a new one.
      for (const [id, listener] of writer.listeners) listener({ type: 'failed', id, name: 'Error', message: '写入中断', unsupported: false });
      writer.listeners.clear();
      worker.terminate();
      writerStart = null;
    };
  });
  return writerStart;
}

function writerError(reply: Extract<WriterReply, { type: 'failed' }>): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/**
 * Opens the temporary file in the writer worker at `offset`; null when this browser cannot
 * (the page's own writer is used instead).
 */
async function workerSink(folder: string[], tempName: string, offset: number): Promise<Sink | null> {
  const writer = await startWriter();
  if (!writer) return null;
  const id = nextJob++;
  let failure: Error | null = null;
  let written = offset;
  let sent = offset;
  let wake: (() => void) | null = null;
  let closed: ((size: number) => void) | null = null;
  const opened = new Promise<boolean>((resolveOpen, rejectOpen) => {
    writer.listeners.set(id, (reply) => {
      if (reply.type === 'opened') resolveOpen(true);
      else if (reply.type === 'wrote') written = reply.written;
      else if (reply.type === 'closed') closed?.(reply.size);
      else if (reply.type === 'failed') {
        if (reply.unsupported) resolveOpen(false);
        failure = writerError(reply);
        rejectOpen(failure);
        closed?.(-1);
      }
      const waiting = wake;
      wake = null;
      waiting?.();
    });
  });
  writer.worker.postMessage({ type: 'open', id, folder, name: tempName, offset });
  try {
    if (!(await opened)) {
      writer.listeners.delete(id);
      return null;
    }
  } catch (error) {
    writer.listeners.delete(id);
    throw error;
  }

  let group: ArrayBuffer[] = [];
  let groupBytes = 0;
  const send = () => {
    if (groupBytes === 0) return;
    writer.worker.postMessage({ type: 'write', id, at: sent, chunks: group }, group);
    sent += groupBytes;
    group = [];
    groupBytes = 0;
  };
  const settle = () => new Promise<void>((resolve) => (wake = resolve));
  return {
    async write(chunk) {
      if (failure) throw failure;
      // A chunk that is a view into a larger buffer is copied, so that only its own bytes move.
      const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer;
      group.push(whole ? (chunk.buffer as ArrayBuffer) : chunk.slice().buffer);
      groupBytes += chunk.byteLength;
      if (groupBytes >= SEND_BATCH) send();
      while (!failure && sent - written > MAX_IN_FLIGHT) await settle();
      if (failure) throw failure;
    },
    async close() {
      if (failure) {
        // The worker already let go of the file (or is gone); there is nothing to wait for.
        writer.listeners.delete(id);
        throw failure;
      }
      send();
      const size = await new Promise<number>((resolve) => {
        closed = resolve;
        writer.worker.postMessage({ type: 'close', id });
      });
      writer.listeners.delete(id);
      if (failure) throw failure;
      return size;
    },
  };
}

const aborted = () => new DownloadError('aborted', '已停止');

async function fetchReply(url: string, kept: number, signal: AbortSignal | undefined): Promise<Response> {
  const ask = (range: boolean) =>
    // Not through the HTTP cache: it would answer a range from a stale copy, or ask the server for pieces of its own.
    fetch(url, { credentials: 'include', cache: 'no-store', signal, headers: range ? { Range: `bytes=${kept}-` } : {} }).catch((error: unknown) => {
      if (signal?.aborted) throw aborted();
      throw new DownloadError('network', (error as Error)?.message || '网络连接失败');
    });
  const response = await ask(kept > 0);
  // What is kept does not fit the file any more: start over.
  return response.status === 416 ? ask(false) : response;
}

/** Reads until at least `count` bytes (or the end) have come, so that the first bytes can be judged. */
async function readAtLeast(reader: ReadableStreamDefaultReader<Uint8Array>, count: number): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  while (bytes < count) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    bytes += value.byteLength;
  }
  return chunks;
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

async function download({ url, folder, fileName, sessionId, onProgress, beforeWrite, signal }: DownloadRequest): Promise<DownloadResult> {
  const folderPath = checkedPath(folder);
  const dir = await folderAt(folderPath, true);
  const tempName = partialName(checkedPath([fileName])[0]);
  const kept = await dir
    .getFileHandle(tempName)
    .then((handle) => handle.getFile())
    .then((file) => file.size)
    .catch(() => 0);
  void sessionId; // the browser sends the session cookie itself (same origin, credentials included)
  if (signal?.aborted) throw aborted();
  const response = await fetchReply(url, kept, signal);
  let offset = 0;
  let total = -1;
  const length = Number(response.headers.get('content-length') ?? '');
  const hasLength = response.headers.get('content-length') !== null && Number.isFinite(length);
  if (response.status === 206) {
    const range = parseContentRange(response.headers.get('content-range'));
    if (!range || range.start !== kept) throw new DownloadError('network', '续传区间不符');
    offset = kept;
    total = range.total ?? (hasLength ? kept + length : -1);
  } else if (response.ok) {
    total = hasLength ? length : -1;
  } else {
    throw new DownloadError('http', `HTTP ${response.status}`, response.status);
  }
  const reader = response.body?.getReader();
  if (!reader) throw new DownloadError('network', '没有数据');
  const stop = async (error: unknown): Promise<never> => {
    await reader.cancel().catch(() => undefined);
    throw error;
  };
  if (!isVideoContentType(response.headers.get('content-type'))) await stop(new DownloadError('notVideo', '不是视频'));
  // A file begun anew must begin as a video; a continued one was judged when it began.
  let head: Uint8Array[] = [];
  if (offset === 0) {
    try {
      head = await readAtLeast(reader, 8);
    } catch (error) {
      await stop(signal?.aborted ? aborted() : new DownloadError('network', (error as Error)?.message || '网络连接失败'));
    }
    if (!startsLikeMp4(joined(head))) await stop(new DownloadError('notVideo', '不是视频'));
  }
  if (beforeWrite && total >= 0) {
    try {
      await beforeWrite(total - offset);
    } catch (error) {
      await stop(error);
    }
  }
  await dir.getFileHandle(tempName, { create: true });
  let sink: Sink;
  try {
    const temp = await dir.getFileHandle(tempName);
    sink = (await workerSink(folderPath, tempName, offset)) ?? (await pageSink(temp, offset));
  } catch (error) {
    return stop(error);
  }
  let written = offset;
  let failure: unknown = null;
  const take = async (value: Uint8Array) => {
    const bytes = value.byteLength;
    // The chunk may be handed over to the writer: only its length is used after this.
    await sink.write(value);
    written += bytes;
    onProgress({ written, total });
  };
  try {
    for (const chunk of head) await take(chunk);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await take(value);
    }
  } catch (error) {
    failure = signal?.aborted ? aborted() : new DownloadError('network', (error as Error)?.message || '网络连接失败');
    await reader.cancel().catch(() => undefined);
  }
  // Also after a failure: what did arrive is written and kept for the next attempt.
  const size = await sink.close();
  if (failure) throw failure;
  if (size !== null && size !== written) throw new DownloadError('network', '下载不完整');
  return { announced: total, size: written };
}

export const platformFileStore: FileStore = {
  available: () => typeof storage()?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype,

  async list(path) {
    const dir = await folderAt(checkedPath(path));
    return (await entries(dir)).map(([name]) => name);
  },

  async makeFolder(path) {
    await folderAt(checkedPath(path), true);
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

  async readBytes(path, offset, length) {
    const handle = await handleAt(path);
    if (!handle || handle.kind !== 'file') throw new Error(FILE_NOT_FOUND_TEXT);
    const file = await (handle as FileSystemFileHandle).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  },

  async rename(folder, from, to) {
    const dir = await folderAt(checkedPath(folder));
    await rename(dir, checkedPath([from])[0], checkedPath([to])[0]);
  },

  async freeBytes() {
    const manager = storage();
    if (!manager || typeof manager.estimate !== 'function') return null;
    try {
      const { quota, usage } = await manager.estimate();
      return typeof quota === 'number' ? Math.max(0, quota - (usage ?? 0)) : null;
    } catch {
      return null;
    }
  },

  async playableUri(path) {
    const key = checkedPath(path).join('/');
    const handle = await handleAt(path);
    if (!handle || handle.kind !== 'file') throw new Error(FILE_NOT_FOUND_TEXT);
    const file = await (handle as FileSystemFileHandle).getFile();
    const previous = objectUrls.get(key);
    if (previous) URL.revokeObjectURL(previous);
    const address = URL.createObjectURL(file);
    objectUrls.set(key, address);
    return address;
  },

  download,
};
