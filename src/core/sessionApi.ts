import { type ApiResult, askServer } from './apiResult';
import { DeviceUtil } from './DeviceUtil';
import { isRecord } from './replyData';
import type { UserRecord } from './types';

/** The session id of a check's reply; without one the session could do nothing but meet 301s. */
function sessionIdOf(datas: unknown): string | null {
  const id = isRecord(datas) ? datas.jsessionid : undefined;
  const text = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  return text === '' ? null : text;
}

/**
 * Asks whether the stored record's token is still accepted; the data is the fresh session id.
 * The start sends no position; the periodic check sends the field with the position it has.
 */
export function loginCheck(user: UserRecord, location?: object): Promise<ApiResult<string>> {
  const fields = {
    tokenKey: user.tokenKey,
    tokenUserId: user.userId,
    currentTime: user.currentTime,
    deviceInfo: DeviceUtil.deviceInfo(),
    ...(location === undefined ? {} : { location }),
  };
  return askServer('/appLoginCheck', fields, sessionIdOf);
}
