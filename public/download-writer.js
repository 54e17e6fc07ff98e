/*
 * Writes video downloads into the origin's private file system off the page's thread.
 * The page fetches and decides what to keep; this worker only writes the bytes it is sent,
 * through a synchronous access handle, which is several times quicker than the page's
 * writable streams. Served from the app's own origin, with no imports, so that the page
 * policy's worker-src 'self' is enough.
 *
 * Messages in (one job per download, by id):
 *   { type: 'open', id, folder: [segments], name, offset }  keep the file's first `offset` bytes, write after them
 *   { type: 'write', id, at, chunks: [ArrayBuffer] }        chunks transferred, written from `at` on
 *   { type: 'close', id }                                   flush and close; replies with the file's size
 * Messages out: { type: 'ready', syncHandles }, and per job 'opened', 'wrote' (bytes written so far),
 * 'closed' (size) or 'failed' (name, message; `unsupported` when this browser has no sync handles).
 */
'use strict';

// Engines built to the standard's earlier draft (Chromium before 108, for one) return promises
// from truncate, flush, getSize and close; awaiting them costs nothing where they are synchronous.

// Flushing along the way keeps the last flush short; it only holds up this thread, not the fetch.
const FLUSH_EVERY = 8 * 1024 * 1024;

const syncHandles = typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
const jobs = new Map();

function failed(id, error, unsupported) {
  self.postMessage({
    type: 'failed',
    id: id,
    name: (error && error.name) || 'Error',
    message: (error && error.message) || String(error),
    unsupported: !!unsupported,
  });
}

async function closeQuietly(job) {
  try {
    await job.handle.close();
  } catch {
    // already closed
  }
}

async function open(message) {
  if (!syncHandles) {
    failed(message.id, new Error('no synchronous access handles'), true);
    return;
  }
  let dir = await navigator.storage.getDirectory();
  for (let i = 0; i < message.folder.length; i++) dir = await dir.getDirectoryHandle(message.folder[i], { create: true });
  const file = await dir.getFileHandle(message.name, { create: true });
  const handle = await file.createSyncAccessHandle();
  try {
    // From zero this empties the file; a continued download keeps exactly what the range starts after.
    await handle.truncate(message.offset);
  } catch (error) {
    await closeQuietly({ handle: handle });
    throw error;
  }
  jobs.set(message.id, { handle: handle, written: message.offset, unflushed: 0 });
  self.postMessage({ type: 'opened', id: message.id });
}

async function write(message) {
  const job = jobs.get(message.id);
  if (!job) return; // failed before; the page already heard why
  try {
    let at = message.at;
    for (let i = 0; i < message.chunks.length; i++) {
      const bytes = new Uint8Array(message.chunks[i]);
      const done = job.handle.write(bytes, { at: at });
      if (done !== bytes.byteLength) throw new Error('short write: ' + done + ' of ' + bytes.byteLength);
      at += done;
      job.unflushed += done;
    }
    job.written = at;
    if (job.unflushed >= FLUSH_EVERY) {
      await job.handle.flush();
      job.unflushed = 0;
    }
    self.postMessage({ type: 'wrote', id: message.id, written: at });
  } catch (error) {
    jobs.delete(message.id);
    await closeQuietly(job);
    failed(message.id, error, false);
  }
}

async function close(message) {
  const job = jobs.get(message.id);
  if (!job) {
    self.postMessage({ type: 'closed', id: message.id, size: -1 });
    return;
  }
  jobs.delete(message.id);
  try {
    await job.handle.flush();
    const size = await job.handle.getSize();
    await job.handle.close();
    self.postMessage({ type: 'closed', id: message.id, size: size });
  } catch (error) {
    await closeQuietly(job);
    failed(message.id, error, false);
  }
}

// Opening awaits the file system; later messages of the same job wait for it in this queue.
let queue = Promise.resolve();

self.onmessage = function (event) {
  const message = event.data;
  queue = queue.then(function () {
    if (message.type === 'open') {
      return open(message).catch(function (error) {
        failed(message.id, error, false);
      });
    }
    if (message.type === 'write') return write(message);
    if (message.type === 'close') return close(message);
  });
};

self.postMessage({ type: 'ready', syncHandles: syncHandles });
