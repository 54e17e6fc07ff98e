import { createCipheriv, createDecipheriv } from 'node:crypto';

import { appState } from '@/core/appState';
import { dropAllDrafts } from '@/core/drafts';
import { createAppStore, type KeyValueStore } from '@/core/KeyValueStore';
import { setHttpTransport } from '@/core/HttpService';
import type { PageRequest } from '@/core/paging';
import type { ServerReply, UserRecord } from '@/core/types';
import type { KeyValueBackend } from '@/platform/keyValueStore';
import type { HttpRequest, HttpResponse } from '@/platform/httpTypes';

/** The key the tests run under (see setup.ts). */
export function testKey(): string {
  return process.env.EXPO_PUBLIC_PAYLOAD_KEY as string;
}

/** The envelope written with node:crypto, independent of the app's cipher. */
export function nodeEncrypt(plain: string, key = testKey()): string {
  if (!plain) return '';
  const keyBuf = Buffer.from(key, 'utf8');
  const cipher = createCipheriv(`aes-${keyBuf.length * 8}-ecb`, keyBuf, null);
  const base64 = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return Buffer.from(base64, 'latin1').toString('hex');
}

export function nodeDecrypt(hex: string, key = testKey()): string {
  if (!hex) return '';
  const keyBuf = Buffer.from(key, 'utf8');
  const base64 = Buffer.from(hex, 'hex').toString('latin1');
  const decipher = createDecipheriv(`aes-${keyBuf.length * 8}-ecb`, keyBuf, null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** A key-value backend in memory, with the raw entries open to the test. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

export interface FakeServer {
  /** Every request the app sent, in order. */
  requests: HttpRequest[];
  /** The decrypted payload of request i ('' when none was sent). */
  payloadOf(index: number): string;
  /** The path of request i without the server address and query. */
  pathOf(index: number): string;
}

export type FakeReply =
  | { reply: unknown; status?: number }
  | { raw: string; status?: number }
  | { error: Error };

/**
 * Installs a transport that answers each request with `respond(path, payload)`. Replies are
 * encrypted as the server would; `raw` bodies go out as given.
 */
export function fakeServer(
  respond: (path: string, payload: unknown, request: HttpRequest) => FakeReply | Promise<FakeReply>,
): FakeServer {
  const requests: HttpRequest[] = [];
  const pathOf = (url: string) => {
    const noQuery = url.split('?')[0];
    const at = noQuery.indexOf('/', noQuery.indexOf('//') + 2);
    return noQuery.slice(at < 0 ? noQuery.length : at).replace(/^\/dorvikedu/, '');
  };
  const payloadOfRequest = (request: HttpRequest) => {
    if (typeof request.body !== 'string') return '';
    return nodeDecrypt(request.body.replace(/^dataInfo=/, ''));
  };
  setHttpTransport(async (request): Promise<HttpResponse> => {
    requests.push(request);
    const plain = payloadOfRequest(request);
    let payload: unknown = plain;
    try {
      payload = plain ? JSON.parse(plain) : undefined;
    } catch {
      // Text payloads stay text.
    }
    const answer = await respond(pathOf(request.url), payload, request);
    if ('error' in answer) throw answer.error;
    const status = answer.status ?? 200;
    if ('raw' in answer) return { status, text: answer.raw };
    return { status, text: nodeEncrypt(JSON.stringify(answer.reply)) };
  });
  return {
    requests,
    payloadOf: (index) => payloadOfRequest(requests[index]),
    pathOf: (index) => pathOf(requests[index].url),
  };
}

/** A signed-in user as the login reply gives it. */
export function userRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    jsessionid: 'S-1',
    isInitPasswd: '0',
    tokenKey: 'token-10001',
    userId: 'u10001',
    currentTime: 1766400000000,
    userName: '张伟',
    userLoginId: '10001',
    curOrgName: '研发中心',
    approve: '1',
    userInfo: {
      empno: '10001',
      empname: '张伟',
      sex: '1',
      mobile: '13800138001',
      email: 'zhangwei@veltora.cn',
      signature: '学无止境',
      headimg_url: '',
    },
    ...overrides,
  };
}

/** Fresh app-wide state and store for one test; returns the store's backend. */
export function resetApp(initial: Record<string, string> = {}): {
  backend: ReturnType<typeof memoryBackend>;
  store: KeyValueStore;
} {
  appState.curJsSessionId = '';
  appState.userInfo = {};
  appState.resourceId = '';
  dropAllDrafts();
  const backend = memoryBackend(initial);
  return { backend, store: createAppStore(backend, 1000) };
}

/** A page request whose replies the test hands out, oldest call first. */
export function deferredRequest() {
  const calls: { path: string; params: unknown; resolve: (reply: ServerReply) => void }[] = [];
  const request: PageRequest = (path, params) =>
    new Promise((resolve) => {
      calls.push({ path, params, resolve });
    });
  return { calls, request };
}
