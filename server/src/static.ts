import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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
    "frame-src 'self' blob: http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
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

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, info: Stats, urlPath: string): void {
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    // Expo puts content hashes into the names of its bundles; everything else may change.
    'Cache-Control': urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': info.mtime.toUTCString(),
  };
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
  if (extname(file).toLowerCase() === '.html') headers['Content-Security-Policy'] = appPagePolicy(req.headers.host);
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
      sendFile(req, res, file, info, urlPath);
      return;
    }
    sendText(res, 404, 'Not Found');
    return;
  }
  const last = urlPath.split('/').pop() ?? '';
  if (!extname(last)) {
    sendFile(req, res, index, indexInfo, '/index.html');
    return;
  }
  sendText(res, 404, 'Not Found');
}
