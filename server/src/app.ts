import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';

import { WebSocketServer } from 'ws';

import { CAPTCHA_TEXT_PATTERN } from './captcha';
import { applyChaos, type ChaosMode } from './chaos';
import { decrypt, encrypt, EnvelopeError, keyBytes } from './envelope';
import { isRecord } from './fields';
import {
  ADMIN_PREFIX,
  type AdminHandler,
  type AdminOptions,
  API_PREFIX,
  isRawReply,
  type RawReply,
  type Registry,
  type Reply,
  replies,
  type RouteContext,
  type RouteDef,
  type RouteModule,
  type RouteResult,
  type SocketHandler,
  stopReading,
} from './registry';
import { defaultModules } from './routes';
import type { Session, SessionLimits } from './sessions';
import { DemoState, type StateOptions } from './state';
import { CSP_REPORT_PATH, serveStatic } from './static';

export interface DemoServerOptions {
  /** The payload key text; its UTF-8 length (16, 24, 32) picks AES-128/192/256. */
  key: string;
  /** The web build to serve at "/"; defaults to <repo>/dist. */
  distDir?: string;
  /** Fixed captcha text instead of a random one (for automated tests only). */
  captchaText?: string;
  /** Inactivity after which a session lapses; defaults to two hours. */
  sessionTtlMs?: number;
  /** Caps and lifetime of anonymous sessions, and the cap of signed-in ones. */
  sessionLimits?: Partial<SessionLimits>;
  /** The server's clock; tests pass their own to move time. */
  now?: () => number;
  /** Enables the /__admin test hooks. */
  admin?: boolean;
  /** Endpoint modules; defaults to every subsystem's. */
  modules?: RouteModule[];
  /** Where unexpected errors are reported; defaults to stderr. */
  log?: (message: string) => void;
  /** Seed data in place of src/fixtures, for tests that need a small case of their own. */
  fixtures?: Pick<StateOptions, 'users' | 'exams' | 'attempts' | 'trainings'>;
  /**
   * The address devices reach the server at, such as "http://192.168.1.5:8080", for links to its
   * own pages; defaults to the listening address.
   */
  publicUrl?: string;
  /**
   * Origins besides the server's own (such as "https://learn.example.com") whose pages may open
   * the sockets; a browser sends its page's origin with every socket it opens.
   */
  allowedOrigins?: string[];
  /** Time and size limits of HTTP requests; tests shorten them. */
  httpLimits?: Partial<HttpLimits>;
  /** Damages every enveloped reply but the sign-in ones, for the app's robustness sweep. */
  chaos?: { mode: ChaosMode; seed: number };
  /** scrypt's cost for passwords; defaults to PASSWORD_HASH_COST. */
  passwordHashCost?: number;
  /** Open connections allowed per client address and in all; defaults stay below the process's file limit. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Accounts one client address may register in an hour (20). */
  registrationsPerHour?: number;
}

export interface ConnectionLimits {
  perAddress: number;
  total: number;
}

/** The process's limit of open files, from Linux's /proc; undefined elsewhere. */
function openFileLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Connection caps below the file limit (1024 when it cannot be read), with room left for the files
 * the server opens itself; one address gets at most a quarter, and never more than 1000.
 */
export function defaultConnectionLimits(fileLimit = openFileLimit() ?? 1024): ConnectionLimits {
  const total = Math.max(16, fileLimit - Math.min(1000, Math.floor(fileLimit / 4)));
  return { total, perAddress: Math.max(4, Math.min(1000, Math.floor(total / 4))) };
}

/** Whether an address is this machine's own (127.0.0.0/8, ::1, or IPv4 of those mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

export interface DemoServer {
  httpServer: Server;
  state: DemoState;
  /** Starts listening (port 0 picks a free port); completes with the base URL, no trailing "/". */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export interface HttpLimits {
  /** From the connection's start to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the connection's start to the end of the whole request, body included (uploads too). */
  requestTimeoutMs: number;
  /** Silence on a connection, in either direction, after which it is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  maxHeaderBytes: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  maxHeaderBytes: 16 * 1024,
};

export const DEFAULT_SESSION_TTL_MS = 2 * 60 * 60 * 1000;
const MAX_FORM_BYTES = 8 * 1024 * 1024;
const SESSION_COOKIE = 'JSESSIONID';
const CSP_REPORT_LIMIT = 16 * 1024;
const CSP_REPORTS_PER_MINUTE = 60;

const MESSAGES = {
  unreadable: '请求数据无法解析',
  tooLarge: '请求数据过大',
  noSuchPath: '接口不存在',
  badMethod: '请求方式不支持',
  internal: '系统繁忙，请稍后再试！',
  changePassword: '请先修改密码！',
};

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Drops ";name=value" path parameters from every segment: server page addresses carry
 * ";JSESSIONID=<id>", which is not part of the route.
 */
export function withoutPathParameters(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      const semi = segment.indexOf(';');
      return semi < 0 ? segment : segment.slice(0, semi);
    })
    .join('/');
}

function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * Reads the whole body; null when it is larger than the limit, announced or sent. Reading stops
 * there, and the connection is closed once the reply is out, rather than draining the rest.
 */
function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const tooLarge = () => {
      stopReading(req, res);
      resolveBody(null);
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Parsed = { ok: true; value: unknown } | { ok: false };

/** `dataInfo=<hex>` → the JSON value it carries; an empty or missing dataInfo carries none. */
function parseEnvelope(body: Buffer, key: string): Parsed {
  const dataInfo = new URLSearchParams(body.toString('utf8')).get('dataInfo') ?? '';
  if (!dataInfo) return { ok: true, value: undefined };
  let text: string;
  try {
    text = decrypt(dataInfo, key);
  } catch (error) {
    if (error instanceof EnvelopeError) return { ok: false };
    throw error;
  }
  if (!text) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** "scheme://host[:port]" for a text that is an origin, else undefined. */
export function normalOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return `${url.protocol}//${url.host.toLowerCase()}`;
  } catch {
    return undefined;
  }
}

/**
 * Whether a socket request may go on, by its Origin. Browsers always send their page's origin,
 * which must be this server's own host (the Host the request names) or one named in the
 * settings. The phone builds send the socket address's own origin (React Native's Android
 * module and SocketRocket on iOS derive it from the ws(s) address), which is the same host; other
 * programs send none and, not being browsers, carry no one else's cookies, so they pass too.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  const normal = normalOrigin(origin);
  if (!normal) return false;
  if (allowed.has(normal)) return true;
  if (host === undefined) return false;
  // URL has already dropped the scheme's default port from the origin; a Host header may carry it.
  const originHost = normal.slice(normal.indexOf('//') + 2);
  const named = host.toLowerCase();
  return originHost === named || originHost === named.replace(/:(80|443)$/, '');
}

function baseUrl(address: AddressInfo, host: string | undefined): string {
  const name = !host || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${address.port}`;
}

export function createDemoServer(options: DemoServerOptions): DemoServer {
  keyBytes(options.key);
  if (options.captchaText !== undefined && !CAPTCHA_TEXT_PATTERN.test(options.captchaText)) {
    throw new Error('captcha text must be 1 to 10 letters or digits');
  }
  const key = options.key;
  const now = options.now ?? Date.now;
  const distDir = resolve(options.distDir ?? resolve(__dirname, '..', '..', 'dist'));
  const log = options.log ?? ((message: string) => process.stderr.write(message + '\n'));
  const state = new DemoState({
    ...options.fixtures,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    sessionLimits: options.sessionLimits,
    passwordHashCost: options.passwordHashCost,
    now,
  });
  let origin = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const allowedOrigins = new Set<string>();
  for (const text of [...(options.allowedOrigins ?? []), ...(options.publicUrl ? [options.publicUrl] : [])]) {
    const normal = normalOrigin(text);
    if (!normal) throw new Error(`not an origin: ${text}`);
    allowedOrigins.add(normal);
  }

  const routes = new Map<string, RouteDef>();
  const prefixRoutes = new Map<string, RouteDef>();
  const findRoute = (path: string): RouteDef | undefined => {
    const exact = routes.get(path);
    if (exact) return exact;
    for (const [prefix, def] of prefixRoutes) if (path.startsWith(prefix) && path.length > prefix.length) return def;
    return undefined;
  };
  const sockets = new Map<string, SocketHandler>();
  const adminHooks = new Map<string, { handler: AdminHandler; options: AdminOptions }>();
  const registry: Registry = {
    route(def) {
      const table = def.prefix ? prefixRoutes : routes;
      if (table.has(def.path)) throw new Error(`route registered twice: ${def.path}`);
      if (def.prefix && !def.path.endsWith('/')) throw new Error(`a prefix route ends in "/": ${def.path}`);
      table.set(def.path, def);
    },
    socket(path, handler) {
      if (sockets.has(path)) throw new Error(`socket registered twice: ${path}`);
      sockets.set(path, handler);
    },
    admin(path, handler, options = {}) {
      adminHooks.set(path, { handler, options });
    },
  };
  for (const register of options.modules ?? defaultModules({
    captchaText: options.captchaText,
    registrationsPerHour: options.registrationsPerHour,
    // The demo's stand-in for an SMS gateway: the operator reads the message off the log.
    sendText: (mobile, text, note) => log(`demo server: text message to ${mobile || '(no mobile)'}${note ? ` (${note})` : ''}: ${text}`),
  })) register(registry);

  function sendEnvelope(res: ServerResponse, routePath: string, reply: Reply, cookie: string | undefined): void {
    const chaos = options.chaos ? applyChaos(options.chaos.mode, options.chaos.seed, routePath, reply) : { reply };
    const body = encrypt(JSON.stringify(chaos.reply) ?? '', key);
    res.writeHead(chaos.httpStatus ?? 200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(body),
      ...(cookie ? { 'Set-Cookie': cookie } : {}),
    });
    res.end(body);
  }

  function sendRaw(res: ServerResponse, reply: RawReply, cookie: string | undefined): void {
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    res.writeHead(reply.status ?? 200, {
      ...reply.headers,
      ...(reply.unsized ? {} : { 'Content-Length': body.length }),
      ...(cookie ? { 'Set-Cookie': cookie } : {}),
    });
    if (reply.cutAfter !== undefined && reply.cutAfter < body.length) {
      // A transfer that breaks off: the announced length never arrives.
      // Dropped a moment after the bytes, as a network that goes away: a browser discards what it
      // had not yet handed to the page when the error arrives with the data.
      res.write(body.subarray(0, reply.cutAfter), () => setTimeout(() => res.destroy(), 500));
      return;
    }
    res.end(body);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
    // A page of another site must not act with the browser's cookie; phones send no Origin.
    // Reading is no action (and browsers keep cross-origin replies from the page): pictures,
    // chapter files and server pages load from anywhere, sandboxed frames included.
    const reads = req.method === 'GET' || req.method === 'HEAD';
    if (!reads && !originAllowed(req.headers.origin, req.headers.host, allowedOrigins)) {
      stopReading(req, res);
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('Forbidden');
      return;
    }
    // The app names its session in the URL; browsers and picture loaders only have the cookie.
    const known =
      state.sessions.find(query.get('curJsSessionId')) ??
      state.sessions.find(cookieValue(req.headers.cookie, SESSION_COOKIE));
    const created = known ? undefined : state.sessions.create();
    let session = (known ?? created) as Session;
    state.sessions.touch(session);
    let cookieChanged = created !== undefined;
    const cookie = () => (cookieChanged ? sessionCookie(session.id) : undefined);
    const routePath = path.slice(API_PREFIX.length);
    const send = (reply: Reply) => sendEnvelope(res, routePath, reply, cookie());

    const route = findRoute(routePath);
    if (!route) return send(replies.error(MESSAGES.noSuchPath));
    if (!(route.methods ?? ['POST']).includes(req.method ?? '')) return send(replies.error(MESSAGES.badMethod));
    const user = state.userOf(session);
    if (route.auth && !user) return send(replies.timeout());
    if (route.auth && session.passwordChangeOnly && !route.passwordChange) return send(replies.error(MESSAGES.changePassword));

    let payloadValue: unknown;
    if ((route.body ?? 'envelope') === 'envelope') {
      const body = await readBody(req, res, MAX_FORM_BYTES);
      if (!body) return send(replies.error(MESSAGES.tooLarge));
      const parsed = parseEnvelope(body, key);
      if (!parsed.ok) return send(replies.error(MESSAGES.unreadable));
      payloadValue = parsed.value;
    }

    const ctx: RouteContext = {
      path: routePath,
      payload: isRecord(payloadValue) ? payloadValue : {},
      payloadValue,
      query,
      session,
      user,
      state,
      now,
      req,
      res,
      apiBase: origin + API_PREFIX,
      adoptSession(next) {
        if (created && created !== next) state.sessions.remove(created);
        session = next;
        ctx.session = next;
        ctx.user = state.userOf(next);
        cookieChanged = true;
      },
    };
    let result: RouteResult;
    try {
      result = await route.handler(ctx);
    } catch (error) {
      log(`demo server: ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      result = replies.error(MESSAGES.internal);
    }
    if (isRawReply(result)) sendRaw(res, result, cookie());
    else send(result);
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
    const json = (status: number, value: unknown) => {
      const body = JSON.stringify(value);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
    };
    // Test hooks for the machine's own test runs, never for the network.
    const hook = options.admin && isLoopback(req.socket.remoteAddress) ? adminHooks.get(path.slice(ADMIN_PREFIX.length)) : undefined;
    if (!hook) return json(404, { ok: false, error: 'not found' });
    const methods = hook.options.methods ?? ['POST'];
    if (!methods.includes(req.method ?? '')) return json(405, { ok: false, error: `${methods.join(' or ')} only` });
    const result = await hook.handler({ state, now, query });
    if (isRawReply(result)) return sendRaw(res, result, undefined);
    json(200, { ok: true, result: result ?? null });
  }

  // Anybody can post reports: a few per minute reach the log, one line each.
  let cspReports = { minute: 0, count: 0 };
  async function takeCspReport(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, res, CSP_REPORT_LIMIT);
    res.writeHead(204).end();
    const minute = Math.floor(now() / 60_000);
    if (cspReports.minute !== minute) cspReports = { minute, count: 0 };
    if (!body || ++cspReports.count > CSP_REPORTS_PER_MINUTE) return;
    let report: unknown;
    try {
      report = (JSON.parse(body.toString('utf8')) as Record<string, unknown>)['csp-report'];
    } catch {
      return;
    }
    if (!isRecord(report)) return;
    const field = (name: string) => String(report[name] ?? '').replace(/[\u0000-\u001f]/g, ' ').slice(0, 200);
    log(`demo server: CSP violation: ${field('violated-directive')} blocked ${field('blocked-uri')} on ${field('document-uri')}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    // A base address with a trailing "/" plus a path with a leading one still names the route.
    const path = withoutPathParameters(rawPath.replace(/\/{2,}/g, '/'));
    if (isUnder(path, API_PREFIX)) return handleApi(req, res, path, query);
    if (isUnder(path, ADMIN_PREFIX)) return handleAdmin(req, res, path, query);
    if (path === CSP_REPORT_PATH && req.method === 'POST') return takeCspReport(req, res);
    return serveStatic(req, res, distDir, rawPath);
  }

  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.httpLimits };
  const httpServer = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // How often the two timeouts above are checked; Node's default is every 30 s.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs, limits.requestTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        log(`demo server: ${req.method} ${req.url} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Internal Server Error');
        } else {
          res.destroy();
        }
      });
    },
  );
  // Every connection holds a file; past the caps a new one is closed at once, so that one client
  // cannot take them all and the process never runs out.
  const connectionLimits = { ...defaultConnectionLimits(), ...options.connectionLimits };
  const openByAddress = new Map<string, number>();
  let openConnections = 0;
  httpServer.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = openByAddress.get(address) ?? 0;
    if (openConnections >= connectionLimits.total || mine >= connectionLimits.perAddress) {
      socket.destroy();
      return;
    }
    openConnections++;
    openByAddress.set(address, mine + 1);
    socket.once('close', () => {
      openConnections--;
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left > 0) openByAddress.set(address, left);
      else openByAddress.delete(address);
    });
  });

  // A connection that goes quiet (a body announced and never sent, a reader that stops) is closed;
  // sockets upgraded to WebSockets have their own heartbeat and are exempt (ws clears the timeout).
  httpServer.setTimeout(limits.idleTimeoutMs);

  // Chat and notice frames are short texts; the library's default allows 100 MiB.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  httpServer.on('upgrade', (req: IncomingMessage, socket, head) => {
    socket.on('error', () => socket.destroy());
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = (q < 0 ? rawUrl : rawUrl.slice(0, q)).replace(/\/{2,}/g, '/');
    const handler = isUnder(path, API_PREFIX) ? sockets.get(path.slice(API_PREFIX.length)) : undefined;
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (!originAllowed(req.headers.origin, req.headers.host, allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    const session =
      state.sessions.find(query.get('curJsSessionId')) ??
      state.sessions.find(cookieValue(req.headers.cookie, SESSION_COOKIE));
    wss.handleUpgrade(req, socket, head, (ws) => {
      try {
        handler(ws, { req, query, session, state, now });
      } catch (error) {
        log(`demo server: socket ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
        ws.close(1011);
      }
    });
  });

  return {
    httpServer,
    state,
    listen(port = 0, host?: string) {
      return new Promise<string>((resolveUrl, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          const url = baseUrl(httpServer.address() as AddressInfo, host);
          if (!options.publicUrl) origin = url;
          resolveUrl(url);
        });
      });
    },
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      return new Promise<void>((resolveClose) => {
        if (!httpServer.listening) return resolveClose();
        httpServer.close(() => resolveClose());
        httpServer.closeAllConnections();
      });
    },
  };
}
