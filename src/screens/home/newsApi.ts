import type { Id } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { isRecord } from '@/core/replyData';

import type { MessageRecord } from './messageLogic';

/** `datas` of the news item request. */
export interface NewsDetailRecord {
  id: Id;
  title?: string;
  newsauthor?: string;
  create_time?: string;
  org_name?: string;
  type?: string | number;
  content?: string;
  url?: string;
  isfavorite?: string | number;
  [field: string]: unknown;
}

export function isNewsDetail(value: unknown): value is NewsDetailRecord {
  return isRecord(value) && 'id' in value;
}

/** The news list, paged through the query. */
export const NEWS_LIST_PATH = '/app/news/list';

export function getNews(newId: unknown): Promise<ApiResult<NewsDetailRecord>> {
  return askServer('/app/news/getNews', { newId }, (datas) => (isNewsDetail(datas) ? datas : null));
}

export function saveNewsFavorite(newId: unknown, adding: boolean): Promise<ApiResult> {
  return askDone('/app/news/saveFavorite', { opType: adding ? 'favorite' : 'cancel', newId });
}

/** The server page of a rich-text item; the session id goes in twice, as the server expects. */
export function newsHtmlUrl(id: Id, sessionId = appState.curJsSessionId, now = Date.now()): string {
  return `${AppConfig.serverURL}/app/news/openHtml;JSESSIONID=${sessionId}?newId=${encodeURIComponent(String(id))}&_=${now}&curJsSessionId=${sessionId}`;
}

/** The user's messages, paged through the query. */
export const MESSAGE_LIST_PATH = '/app/pushMessage';

export function getMessage(messageId: unknown): Promise<ApiResult<MessageRecord>> {
  return askServer('/app/pushMessage/getMessage', { messageId }, (datas) => (isRecord(datas) ? (datas as MessageRecord) : null));
}
