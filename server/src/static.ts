import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Veltora demo server</title></head>
<body><h1>No web build</h1>
<p>The API is up, but there is no web build to serve yet: run \`npx expo export --platform web\` in the repository, then reload.</p>
</body></html>
`;

/** Where browsers report what the policy blocked; the server logs it. */
export const CSP_REPORT_PATH = '/__csp-report';

/**
 * The Content-Security-Policy of the app's own page. What the app needs and nothing more:
 * - scripts only from the build itself, plus compiling WebAssembly (the QR decoder's module,
 *   served from the build) but no eval;
 * - inline styles, which react-native-web injects as style elements at run time;
 * - pictures from the server, and data:/blob: ones the app makes itself;
 * - requests and the two sockets to this same host (ws/wss named too, for browsers that do not
 *   count them as 'self');
 * - frames for server pages: this server's, and external help and news pages, which the app
 *   sandboxes itself;
 * - no plug-ins, no <base> elsewhere, and no framing of the app by other sites;
 * - reports of anything blocked to the server's log, so a build that breaks the policy shows.
 */
export function appPagePolicy(host: string | undefined): string {
  const sockets = host && /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    // blob: is the app's own: a picked or cropped picture is read back before its upload.
    `connect-src 'self' blob:${sockets}`,
    "worker-src 'self' blob:",
    // The home-screen manifest; the service worker itself comes from 'self' above.
    "manifest-src 'self'",
    "frame-src 'self' blob: http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
}

/** Text-like files worth compressing; pictures, video and woff2 are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip';
/** The suffix of the copies the build step writes beside each file. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The coding to send for an Accept-Encoding header: brotli before gzip, nothing a q=0 refuses. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Encoded {
  size: number;
  mtimeMs: number;
  copies: Partial<Record<Encoding, Promise<Buffer | null>>>;
}

/** Compressed copies by file, each made once per version of the file (its size and time). */
const encodedCache = new Map<string, Encoded>();

/**
 * The compressed body of a file: the copy the build step wrote beside it when that is not older
 * than the file, else one compressed here once and kept. Null when compressing does not pay.
 */
async function compressedCopy(file: string, info: Stats, encoding: Encoding): Promise<Buffer | null> {
  let entry = encodedCache.get(file);
  if (!entry || entry.size !== info.size || entry.mtimeMs !== info.mtimeMs) {
    entry = { size: info.size, mtimeMs: info.mtimeMs, copies: {} };
    encodedCache.set(file, entry);
  }
  const made = (entry.copies[encoding] ??= (async () => {
    const sibling = file + ENCODED_SUFFIX[encoding];
    const siblingInfo = await statOrNull(sibling);
    if (siblingInfo?.isFile() && siblingInfo.mtimeMs >= info.mtimeMs) return readFile(sibling);
    const raw = await readFile(file);
    // A quick level: this runs only for a build that skipped the build step's thorough pass.
    const body =
      encoding === 'br'
        ? await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : await gzipAsync(raw, { level: 6 });
    return body.length < raw.length ? body : null;
  })());
  // A read that failed is tried again by the next request.
  return made.catch(() => {
    if (entry.copies[encoding] === made) delete entry.copies[encoding];
    return null;
  });
}

/** Expo puts content hashes into the names of its bundles and assets; such a file never changes. */
export function isHashedName(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(urlPath);
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

/**
 * Turns the raw URL path into a file path inside root, or null when the path is malformed or
 * tries to leave root (encoded "..", backslashes, NUL) or names a dot file.
 */
export function resolveInside(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const target = resolve(root, ...segments);
  if (target !== root && !target.startsWith(root + sep)) return null;
  return target;
}

/** Parses a single "bytes=a-b" range; null means "send the whole file". */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, info: Stats, urlPath: string): Promise<void> {
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Cache-Control': isHashedName(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (extname(file).toLowerCase() === '.html') headers['Content-Security-Policy'] = appPagePolicy(req.headers.host);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  if (!req.headers.range && Number.isFinite(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since) {
    delete headers['Content-Type'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  // Ranges (video seeking) are of the file itself; whole text files go compressed when the browser takes it.
  const encoding = compressible && !req.headers.range && info.size >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
  const body = encoding ? await compressedCopy(file, info, encoding) : null;
  if (encoding && body) {
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const range = parseRange(req.headers.range, info.size);
  if (range === 'invalid') {
    res.writeHead(416, { 'Content-Range': `bytes */${info.size}` });
    res.end();
    return;
  }
  let status = 200;
  let start = 0;
  let end = info.size - 1;
  if (range) {
    status = 206;
    ({ start, end } = range);
    headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
  }
  headers['Content-Length'] = info.size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || info.size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Serves the web build, with the single-page fallback for the app's own addresses. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed');
    return;
  }
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const indexInfo = await statOrNull(index);
  if (!indexInfo?.isFile()) {
    sendText(res, 503, NO_BUILD_PAGE, 'text/html; charset=utf-8');
    return;
  }
  const target = resolveInside(root, urlPath);
  if (!target) {
    sendText(res, 404, 'Not Found');
    return;
  }
  let info = await statOrNull(target);
  let file = target;
  if (info?.isDirectory()) {
    file = join(target, 'index.html');
    info = await statOrNull(file);
  }
  if (info?.isFile()) {
    // A link inside the build must not lead out of it either.
    const realRoot = await realpath(root);
    const realFile = await realpath(file).catch(() => '');
    if (realFile && (realFile === realRoot || realFile.startsWith(realRoot + sep))) {
      await sendFile(req, res, file, info, urlPath);
      return;
    }
    sendText(res, 404, 'Not Found');
    return;
  }
  const last = urlPath.split('/').pop() ?? '';
  if (!extname(last)) {
    await sendFile(req, res, index, indexInfo, '/index.html');
    return;
  }
  sendText(res, 404, 'Not Found');
}
