import { AppConfig } from './AppConfig';
import { HttpService } from './HttpService';
import { displayText } from './replyData';

/** A reply read into what the screen shows, or the server's message. */
export type ApiResult<T> = { ok: true; data: T; message: string } | { ok: false; message: string };

/**
 * Posts one request and reads a 200 reply's datas into checked data; `read` answering null (datas
 * missing or not of the expected shape) counts as a refusal with the server's message.
 */
export async function askServer<T>(path: string, fields: unknown, read: (datas: unknown) => T | null): Promise<ApiResult<T>> {
  const reply = await HttpService.request(path, fields);
  const message = displayText(reply.message);
  if (reply.statusCode !== AppConfig.statusCode.ok) return { ok: false, message };
  const data = read(reply.datas);
  return data === null ? { ok: false, message } : { ok: true, data, message };
}
