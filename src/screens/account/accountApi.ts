import { ApiPaths, AppConfig } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { DeviceUtil } from '@/core/DeviceUtil';
import { displayText, isRecord, recordsOf } from '@/core/replyData';
import type { UserRecord } from '@/core/types';

/** A login or registration reply's record; a 200 without one still answers, with no record. */
const userRecordOf = (datas: unknown): UserRecord | undefined =>
  datas && typeof datas === 'object' ? (datas as UserRecord) : undefined;

export function appLogin(fields: { username: string; password: string; captcha: string; location: object }): Promise<ApiResult<UserRecord | undefined>> {
  const { username, password, captcha, location } = fields;
  return askServer(ApiPaths.appLogin, { username, password, captcha, deviceInfo: DeviceUtil.deviceInfo(), location }, userRecordOf);
}

export function register(fields: { mobile: string; email: string; password: string; passwordC: string }): Promise<ApiResult<UserRecord | undefined>> {
  const { mobile, email, password, passwordC } = fields;
  return askServer(ApiPaths.register, { username: '', idNumber: '', mobile, email, sex: '', password, passwordC }, userRecordOf);
}

/** Binds an imported account: its name, mobile, e-mail and a password. */
export function firstLogin(form: { username: string; mobile: string; email: string; password: string; passwordC: string }): Promise<ApiResult> {
  return askDone('/app/firstLogin', form);
}

export function findPasswd(username: string, location: object): Promise<ApiResult> {
  return askDone('/app/findPasswd', { username, deviceInfo: DeviceUtil.deviceInfo(), location });
}

export function updatePasswd(form: { oldPassword: string; newPassword: string; newPasswordC: string; email: string }): Promise<ApiResult> {
  return askDone('/appUpdatePasswd', { ...form, deviceInfo: DeviceUtil.deviceInfo() });
}

/** The help articles, paged through the query and the fields alike. */
export const HELP_LIST_PATH = '/app/list';

const HELP_SEARCH_PAGE = 100;
const HELP_SEARCH_PAGES = 20;

/**
 * One help article by its id, looked for through the list's pages (an address holds only the
 * id); `found` null when the list has no such article.
 */
export async function findHelpArticle(id: string): Promise<ApiResult<{ found: Record<string, unknown> | null }>> {
  for (let page = 1; page <= HELP_SEARCH_PAGES; page += 1) {
    const url = `${HELP_LIST_PATH}?pageCurrent=${page}&pageSize=${HELP_SEARCH_PAGE}`;
    const result = await askServer(url, { pageCurrent: page, pageSize: HELP_SEARCH_PAGE }, (datas) => (isRecord(datas) ? datas : null));
    if (!result.ok) return result;
    const found = recordsOf(result.data.list).find((row) => displayText(row.id) === id) ?? null;
    const last = Number(result.data.totalPage);
    if (found || !(page < last)) return { ...result, data: { found } };
  }
  return { ok: true, message: '', data: { found: null } };
}

/** The captcha picture, with a fresh time value so that it is never taken from a cache. */
export const freshCaptchaUrl = () => `${AppConfig.serverURL}/validateCode?_=${Date.now()}`;

/** The server page of an html article, in the session the request channel uses. */
export function helpHtmlUrl(id: string | number, sessionId = appState.curJsSessionId, now = Date.now()): string {
  return `${AppConfig.serverURL}/app/openHtml;JSESSIONID=${sessionId}?helpId=${encodeURIComponent(String(id))}&_=${now}&curJsSessionId=${sessionId}`;
}
