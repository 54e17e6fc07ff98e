import { createCipheriv, createDecipheriv } from 'node:crypto';
import { type IncomingHttpHeaders, request } from 'node:http';

import { WebSocket } from 'ws';

import { createDemoServer, type DemoServer, type DemoServerOptions } from '../src/app';

/**
 * Test side of the wire, written straight on node:crypto rather than on the server's envelope
 * module, so the two check each other.
 */
export const KEY = 'Veltora-Test-K16';
export const CAPTCHA = 'AB12';

export function seal(plain: string, key = KEY): string {
  if (!plain) return '';
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv(`aes-${k.length * 8}-ecb`, k, null);
  return Buffer.from(Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64'), 'latin1').toString('hex');
}

export function unseal(hex: string, key = KEY): string {
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv(`aes-${k.length * 8}-ecb`, k, null);
  const base64 = Buffer.from(hex, 'hex').toString('latin1');
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

export interface Reply {
  statusCode: number;
  message?: string;
  datas?: any;
}

export interface HttpResult {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text(): string;
}

/**
 * One HTTP exchange over node:http. Jest's Expo preset swaps the global fetch for its own, and
 * fetch would also tidy "%2e%2e" out of paths that tests need to send as they are.
 */
export function http(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = request(
      { host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: () => body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A client with its own one-cookie jar, like the app's HTTP client. */
export class Client {
  cookie = '';
  lastSetCookie: string | null = null;

  constructor(private readonly base: string) {}

  async fetch(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
    const headers = { ...init.headers, ...(this.cookie ? { Cookie: this.cookie } : {}) };
    const response = await http(this.base, path, { ...init, headers });
    const set = response.headers['set-cookie'];
    this.lastSetCookie = set ? set.join('\n') : null;
    if (set) {
      expect(set).toHaveLength(1);
      this.cookie = set[0].split(';')[0];
    }
    return response;
  }

  /** Posts a payload; `body` replaces the whole form when a test needs a malformed one. */
  async post(path: string, payload?: unknown, body?: string): Promise<Reply> {
    const response = await this.fetch('/dorvikedu' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body ?? 'dataInfo=' + (payload === undefined ? '' : seal(JSON.stringify(payload))),
    });
    expect(response.status).toBe(200);
    return JSON.parse(unseal(response.text()));
  }

  captcha() {
    return this.fetch('/dorvikedu/validateCode', { method: 'POST', headers: { Pragma: 'no-cache' } });
  }

  async login(username: string, password: string): Promise<Reply> {
    await this.captcha();
    return this.post('/appLogin', { username, password, captcha: CAPTCHA, deviceInfo: {}, location: {} });
  }

  /** The session id carried by the cookie jar. */
  get cookieSession(): string {
    return this.cookie.replace(/^JSESSIONID=/, '');
  }
}

export interface Running {
  server: DemoServer;
  base: string;
  clock: { time: number };
}

/** Starts a server on a free port with a clock the test moves by hand. */
export async function start(options: Partial<DemoServerOptions> = {}): Promise<Running> {
  const clock = { time: 1_700_000_000_000 };
  const server = createDemoServer({
    key: KEY,
    captchaText: CAPTCHA,
    now: () => clock.time,
    log: () => {},
    ...options,
  });
  const base = await server.listen(0, '127.0.0.1');
  return { server, base, clock };
}

/** A socket to the test server whose frames the test takes one at a time. */
export interface Connection {
  socket: WebSocket;
  /** The next frame received, parsed. */
  next(): Promise<any>;
  /** Frames received and not taken yet. */
  pending: unknown[];
  closed: Promise<number>;
}

export function connectSocket(url: string, headers?: Record<string, string>): Connection {
  const socket = new WebSocket(url, { headers });
  const pending: unknown[] = [];
  const waiting: ((frame: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else pending.push(frame);
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return {
    socket,
    pending,
    next: () => (pending.length > 0 ? Promise.resolve(pending.shift()) : new Promise((resolve) => waiting.push(resolve))),
    closed,
  };
}

/** The login record fields the socket and session tests read. */
export interface SignedIn {
  client: Client;
  record: { userId: number; tokenKey: string; currentTime: number; jsessionid: string };
}

/** Signs a seeded demo account in with its demo password (111111 for 10003, else 123456). */
export async function signInDemo(base: string, account: string): Promise<SignedIn> {
  const client = new Client(base);
  const reply = await client.login(account, account === '10003' ? '111111' : '123456');
  if (reply.statusCode !== 200) throw new Error(`demo login of ${account} refused: ${reply.message}`);
  return { client, record: reply.datas as SignedIn['record'] };
}
