import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { RawReply } from './registry';
import { parseRange, resolveInside } from './static';

/** Course files (videos, documents, pictures) that chapters point at; committed with the server. */
export const MEDIA_ROOT = resolve(__dirname, '..', 'media');

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
};

/**
 * Document pages are shown in the app's sandboxed frame; should one be opened on its own, it
 * still runs no script and loads only this server's pictures.
 */
const DOCUMENT_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'";

function plain(status: number, text: string, extra: Record<string, string> = {}): RawReply {
  return { raw: true, status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra }, body: text };
}

/**
 * One file below `root` named by the request path, with single byte ranges (206 and
 * Content-Range; 416 for a range outside the file) so that players can seek. Files are small,
 * so they are read whole; unknown kinds, dot files, links out of the root and traversal are 404.
 */
export async function mediaFile(root: string, rawPath: string, rangeHeader: string | undefined): Promise<RawReply> {
  const target = resolveInside(root, rawPath);
  const type = target ? TYPES[extname(target).toLowerCase()] : undefined;
  if (!target || !type) return plain(404, 'Not Found');
  let data: Buffer;
  let modified: Date;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(target)]);
    if (!realFile.startsWith(realRoot + sep)) return plain(404, 'Not Found');
    const info = await stat(realFile);
    if (!info.isFile()) return plain(404, 'Not Found');
    data = await readFile(realFile);
    modified = info.mtime;
  } catch {
    return plain(404, 'Not Found');
  }
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Last-Modified': modified.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = DOCUMENT_POLICY;
  const range = parseRange(rangeHeader, data.length);
  if (range === 'invalid') return { raw: true, status: 416, headers: { 'Content-Range': `bytes */${data.length}`, 'Accept-Ranges': 'bytes' }, body: '' };
  if (!range) return { raw: true, status: 200, headers, body: data };
  return {
    raw: true,
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${data.length}` },
    body: data.subarray(range.start, range.end + 1),
  };
}
