import { platformTransport } from '@/platform/http';
import type { HttpRequest, HttpTransport, MultipartPart } from '@/platform/httpTypes';
import { NativeBridge } from '@/platform/NativeBridge';

import { AppConfig } from './AppConfig';
import { appState } from './appState';
import { CipherTextError, PayloadCipher, PayloadKeyError } from './PayloadCipher';
import { globalTimers as timers } from './timers';
import type { ServerReply } from './types';
import { UserSession } from './UserSession';

export const ChannelMessages = {
  emptyBody: '数据获取失败！',
  emptyPlain: '数据解析失败！',
  timeout: '登录超时！',
  badShape: '数据格式错误！',
  network: '网络连接失败，请检查网络',
  timeLimit: '请求超时，请稍后重试',
} as const;

/** How long the channel waits for a reply: uploads carry pictures over slow links. */
export const REQUEST_TIME_LIMIT_MS = 20000;
export const UPLOAD_TIME_LIMIT_MS = 120000;

let transport: HttpTransport = platformTransport;

/** Tests and hosts without a platform client put their own transport here. */
export function setHttpTransport(next: HttpTransport): void {
  transport = next;
}

export function resetHttpTransport(): void {
  transport = platformTransport;
}

export function buildRequestUrl(path: string): string {
  let url = AppConfig.serverURL + path + (path.includes('?') ? '&_=' : '?_=') + Date.now();
  if (appState.curJsSessionId) url += '&curJsSessionId=' + appState.curJsSessionId;
  return url;
}

/** Absent, empty, false and zero send nothing; texts go unchanged; records as JSON. */
export function payloadText(params: unknown): string {
  if (params === undefined || params === null || params === '' || params === false || params === 0) {
    return '';
  }
  if (typeof params === 'number' && Number.isNaN(params)) return '';
  if (typeof params === 'string') return params;
  if (typeof params === 'object') return JSON.stringify(params) ?? '';
  return String(params);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name || '请求失败';
  if (typeof error === 'string' && error) return error;
  return '请求失败';
}

/**
 * Decrypts a reply body. The cipher's own texts for a malformed envelope are Chinese already;
 * what the AES and UTF-8 steps throw (padding, byte sequences) is not, and means the same to a user.
 */
async function decryptBody(body: string, key: string): Promise<string> {
  try {
    // A large reply (a paper, a long list) is deciphered in turns, so taps are not held up.
    return await PayloadCipher.decryptInTurns(body, key);
  } catch (error) {
    if (error instanceof CipherTextError || error instanceof PayloadKeyError) throw error;
    throw new Error(ChannelMessages.emptyPlain);
  }
}

function failure(message: string): ServerReply {
  return { statusCode: -1, message };
}

/**
 * Decrypted text to a reply. ECB carries no integrity check, so only a JSON object with a
 * numeric statusCode counts as a reply.
 */
function parseReply(plain: string): ServerReply {
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    throw new Error(ChannelMessages.badShape);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(ChannelMessages.badShape);
  }
  const reply = value as Record<string, unknown>;
  const code = reply.statusCode;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) reply.statusCode = Number(code);
  else if (typeof code !== 'number' || !Number.isFinite(code)) throw new Error(ChannelMessages.badShape);
  // Screens show the message as it is: only a text (or a number, as text) is one.
  if (typeof reply.message === 'number' && Number.isFinite(reply.message)) reply.message = String(reply.message);
  else if (reply.message !== undefined && typeof reply.message !== 'string') delete reply.message;
  return reply as unknown as ServerReply;
}

/**
 * One POST within the time limit. Whatever the client throws (no network, TLS, a dropped
 * connection: "Failed to fetch", "fetch failed", "terminated", "Network request failed") reads the
 * same to a user.
 */
async function post(request: HttpRequest, limitMs: number): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: unknown = null;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = timers.setTimeout(() => {
      controller?.abort();
      reject(new Error(ChannelMessages.timeLimit));
    }, limitMs);
  });
  const sent = (async () => {
    try {
      return await transport(controller ? { ...request, signal: controller.signal } : request);
    } catch {
      throw new Error(ChannelMessages.network);
    }
  })();
  try {
    const response = await Promise.race([sent, expired]);
    return typeof response.text === 'string' ? response.text : '';
  } finally {
    timers.clearTimeout(timer);
    // The loser of the race must not surface as an unhandled rejection.
    sent.catch(() => undefined);
    expired.catch(() => undefined);
  }
}

async function postPayload(path: string, params: unknown): Promise<{ body: string; key: string }> {
  const payload = payloadText(params);
  const key = await NativeBridge.achieveDesKey();
  const encrypted = await PayloadCipher.encryptInTurns(payload, key);
  const body = await post({
    url: buildRequestUrl(path),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'dataInfo=' + encrypted,
  }, REQUEST_TIME_LIMIT_MS);
  return { body, key };
}

function lastSegment(uri: string): string {
  const at = uri.lastIndexOf('/');
  return at < 0 ? uri : uri.slice(at + 1);
}

async function request(path: string, params?: unknown): Promise<ServerReply> {
  try {
    const { body, key } = await postPayload(path, params);
    if (!body) return failure(ChannelMessages.emptyBody);
    const plain = await decryptBody(body, key);
    if (!plain) return failure(ChannelMessages.emptyPlain);
    const reply = parseReply(plain);
    if (reply.statusCode === AppConfig.statusCode.timeout) {
      UserSession.removeUser();
      return failure(ChannelMessages.timeout);
    }
    return reply;
  } catch (error) {
    return failure(describe(error));
  }
}

async function requestPromise(path: string, params?: unknown): Promise<ServerReply> {
  const { body, key } = await postPayload(path, params);
  if (!body) throw new Error(ChannelMessages.emptyBody);
  const plain = await decryptBody(body, key);
  if (!plain) throw new Error(ChannelMessages.emptyBody);
  const reply = parseReply(plain);
  if (reply.statusCode !== AppConfig.statusCode.ok) throw new Error(reply.message ?? '');
  return reply;
}

async function upload(
  path: string,
  fieldName: string,
  fileName: string,
  fileUri: string,
): Promise<ServerReply> {
  const parts: MultipartPart[] = [
    { kind: 'file', name: fieldName, uri: fileUri, fileName, type: 'multipart/form-data' },
  ];
  const key = await NativeBridge.achieveDesKey();
  const body = await post({
    url: buildRequestUrl(path),
    headers: { 'Content-Type': 'multipart/form-data' },
    body: parts,
  }, UPLOAD_TIME_LIMIT_MS);
  // Both empty cases fail without a value.
  if (!body) return Promise.reject(undefined);
  const plain = await decryptBody(body, key);
  if (!plain) return Promise.reject(undefined);
  const reply = parseReply(plain);
  if (reply.statusCode !== AppConfig.statusCode.ok) return Promise.reject(reply);
  return reply;
}

async function uploadMulti(
  path: string,
  textField: string,
  textValue: string,
  fileField: string,
  fileUris: string[],
  extraField: string,
  extraValue: string,
): Promise<ServerReply> {
  const parts: MultipartPart[] = fileUris.map((uri) => ({
    kind: 'file',
    name: fileField,
    uri,
    fileName: lastSegment(uri),
    type: 'multipart/form-data',
  }));
  if (extraValue) parts.push({ kind: 'text', name: extraField, value: extraValue });
  if (textValue) parts.push({ kind: 'text', name: textField, value: textValue });
  const key = await NativeBridge.achieveDesKey();
  const body = await post({
    url: buildRequestUrl(path),
    headers: { Accept: 'application/json' },
    body: parts,
  }, UPLOAD_TIME_LIMIT_MS);
  if (!body) throw new Error(ChannelMessages.emptyBody);
  const plain = await decryptBody(body, key);
  if (!plain) throw new Error(ChannelMessages.emptyBody);
  const reply = parseReply(plain);
  // The server's answer travels with its refusal: the caller knows the request was handled.
  if (reply.statusCode !== AppConfig.statusCode.ok) throw Object.assign(new Error(reply.message ?? ''), { statusCode: reply.statusCode });
  return reply;
}

export const HttpService = { request, requestPromise, upload, uploadMulti };
