import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { RawReply } from './registry';
import { perState } from './state';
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

/** A video request as the server saw it, for tests of resumed downloads. */
export interface MediaRequest {
  file: string;
  /** Login id of the session that asked, or empty. */
  user: string;
  range: string | null;
  status: number;
}

/**
 * Faults the test hooks arm for video files: a transfer cut off after some bytes (only for
 * requests without a range, which is how a download starts, so players that seek are spared),
 * and range headers ignored. Each fault lasts for the given number of requests.
 */
export interface MediaFaults {
  /**
   * `user`: only that login id's requests, so that tests running side by side do not meet the
   * fault; one fault per file and user, so that setting one never takes away another test's.
   */
  cuts: MediaFault[];
  ignoreRanges: MediaFault[];
  /** Replies given instead of the file, to any request of it: what a portal or a broken proxy sends. */
  swaps: MediaFault[];
  requests: MediaRequest[];
}

export interface MediaFault {
  file: string;
  user: string;
  times: number;
  /** For a cut: the bytes sent before the line drops; for a short reply: the bytes sent. */
  bytes?: number;
  /** For a swap: what is sent instead (see swapReply). */
  swap?: SwapKind;
  /** For a "status" swap: the error status. */
  status?: number;
}

/**
 * - "portal": 200 with a small HTML page, as a captive portal answers every address;
 * - "disguised": the same page announced as video/mp4, so only its first bytes tell;
 * - "short": 200 with the file's first `bytes` bytes and no Content-Length, ended cleanly;
 * - "status": the error status `status` with a plain-text body.
 */
export type SwapKind = 'portal' | 'disguised' | 'short' | 'status';

export const SWAP_KINDS: readonly SwapKind[] = ['portal', 'disguised', 'short', 'status'];

/** The page a captive portal puts in place of every address. */
export const PORTAL_PAGE = '<html><body>请先登录 Wi-Fi 网络</body></html>';

/** Puts the fault in place of any of the same file and user; `times` 0 only takes that one away. */
export function setFault(list: MediaFault[], fault: MediaFault): void {
  const at = list.findIndex((f) => f.file === fault.file && f.user === fault.user);
  if (at >= 0) list.splice(at, 1);
  if (fault.times > 0) list.push(fault);
}

/** The fault that meets this request, used up once. */
function takeFault(list: MediaFault[], file: string, user: string): MediaFault | null {
  const at = list.findIndex((f) => f.file === file && (f.user === '' || f.user === user));
  if (at < 0) return null;
  const fault = list[at];
  if (--fault.times <= 0) list.splice(at, 1);
  return fault;
}

const REQUESTS_KEPT = 200;

export const mediaFaults = perState((): MediaFaults => ({ cuts: [], ignoreRanges: [], swaps: [], requests: [] }));

function swapReply(fault: MediaFault, whole: RawReply): RawReply {
  const page = { 'Cache-Control': 'no-store' };
  switch (fault.swap) {
    case 'portal':
      return { raw: true, status: 200, headers: { ...page, 'Content-Type': 'text/html; charset=utf-8' }, body: PORTAL_PAGE };
    case 'disguised':
      return { raw: true, status: 200, headers: { ...page, 'Content-Type': 'video/mp4' }, body: PORTAL_PAGE };
    case 'short': {
      const body = Buffer.isBuffer(whole.body) ? whole.body : Buffer.from(whole.body);
      return { raw: true, status: 200, headers: { ...page, 'Content-Type': 'video/mp4' }, body: body.subarray(0, fault.bytes ?? 0), unsized: true };
    }
    default:
      return plain(fault.status ?? 500, '服务器内部错误');
  }
}

function plain(status: number, text: string, extra: Record<string, string> = {}): RawReply {
  return { raw: true, status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra }, body: text };
}

/**
 * One file below `root` named by the request path, with single byte ranges (206 and
 * Content-Range; 416 for a range outside the file) so that players can seek. Files are small,
 * so they are read whole; unknown kinds, dot files, links out of the root and traversal are 404.
 */
export async function mediaFile(root: string, rawPath: string, rangeHeader: string | undefined, faults?: MediaFaults, user = ''): Promise<RawReply> {
  let reply = await readMedia(root, rawPath, rangeHeader, faults, user);
  const file = rawPath.split('/').pop() ?? '';
  if (faults && extname(file).toLowerCase() === '.mp4') {
    const swap = reply.status === 200 || reply.status === 206 ? takeFault(faults.swaps, file, user) : null;
    if (swap) reply = swapReply(swap, reply.status === 200 ? reply : await readMedia(root, rawPath, undefined, undefined, user));
    faults.requests.push({ file, range: rangeHeader ?? null, status: reply.status ?? 200, user });
    if (faults.requests.length > REQUESTS_KEPT) faults.requests.shift();
    const cut = !swap && !rangeHeader && reply.status === 200 ? takeFault(faults.cuts, file, user) : null;
    if (cut) return { ...reply, cutAfter: cut.bytes };
  }
  return reply;
}

async function readMedia(root: string, rawPath: string, rangeHeader: string | undefined, faults: MediaFaults | undefined, user: string): Promise<RawReply> {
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
  if (faults && rangeHeader && takeFault(faults.ignoreRanges, rawPath.split('/').pop() ?? '', user)) {
    return { raw: true, status: 200, headers, body: data };
  }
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
