import { AppConfig } from './AppConfig';
import { HttpService } from './HttpService';
import { displayText } from './replyData';
import type { ServerReply } from './types';

/** A refused request: the text for the toast (may be empty). */
export interface Refusal {
  ok: false;
  message: string;
  /** The reply's statusCode when one came: -1 when the device had no answer from the server. */
  statusCode?: number;
}

/**
 * A reply read into what the screen shows, or the server's message. `true` is the data of a
 * request whose 200 alone means done.
 */
export type ApiResult<T = true> = { ok: true; data: T; message: string } | Refusal;

export function refusal(message: unknown, statusCode?: number): Refusal {
  return statusCode === undefined ? { ok: false, message: displayText(message) } : { ok: false, message: displayText(message), statusCode };
}

/**
 * A reply as a result: a 200 whose datas `read` accepts, otherwise a refusal with the server's
 * message. `read` answering null (datas missing or not of the expected shape) counts as a refusal.
 */
export function resultOf<T>(reply: ServerReply, read: (datas: unknown) => T | null): ApiResult<T> {
  const message = displayText(reply.message);
  if (reply.statusCode !== AppConfig.statusCode.ok) return refusal(message, reply.statusCode);
  const data = read(reply.datas);
  return data === null ? refusal(message, reply.statusCode) : { ok: true, data, message };
}

/** Posts one request and reads a 200 reply's datas into checked data. */
export async function askServer<T>(path: string, fields: unknown, read: (datas: unknown) => T | null): Promise<ApiResult<T>> {
  return resultOf(await HttpService.request(path, fields), read);
}

// A save answers with no datas: 200 alone means done.
const done = () => true as const;

/** Posts a request whose 200 alone means done. */
export function askDone(path: string, fields?: unknown): Promise<ApiResult<true>> {
  return askServer(path, fields, done);
}

/** What an upload's rejection says: an error's text, a refused reply's message, or nothing. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The uploads reject instead of answering a refusal; this turns either way into a result. */
export async function uploadResult<T>(send: () => Promise<ServerReply>, read: (datas: unknown) => T | null): Promise<ApiResult<T>> {
  let reply: ServerReply;
  try {
    reply = await send();
  } catch (failure) {
    return refusal(failureText(failure));
  }
  return resultOf(reply, read);
}

/** The same result with its data read on; a refusal passes unchanged. */
export function mapData<T, U>(result: ApiResult<T>, map: (data: T) => U): ApiResult<U> {
  return result.ok ? { ok: true, data: map(result.data), message: result.message } : result;
}
