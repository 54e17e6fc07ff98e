import type { Id } from '@/navigation/routes';
import { AppConfig, codeIs } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { displayText, isRecord } from '@/core/replyData';
import { openableAddress } from '@/core/safeAddress';

import { type NewsDetailRecord, newsHtmlUrl } from './newsApi';

/** A row of the news list, and an item of the home tab's `noticeList`. */
export interface NewsSummary {
  id: Id;
  title?: string;
  content?: string;
  img_path?: string;
  [field: string]: unknown;
}

let lastDrawTime = 0;
const drawTimes = new WeakMap<object, number>();

/**
 * The time value a drawn record carries: its own for each record, and never one another record
 * got, so two rows with the same picture still ask for two addresses.
 */
export function drawTimeOf(record: unknown, now = Date.now()): number {
  // Only a record can be remembered; anything else gets a fresh time on each draw.
  let at = isRecord(record) ? drawTimes.get(record) : undefined;
  if (at === undefined) {
    at = Math.max(now, lastDrawTime + 1);
    lastDrawTime = at;
    if (isRecord(record)) drawTimes.set(record, at);
  }
  return at;
}

export function newsPictureUrl(path: unknown, time: number): string | null {
  return typeof path === 'string' && path !== '' ? AppConfig.serverURL + path + '?_=' + time : null;
}

export type NewsBody = { kind: 'text'; text: string } | { kind: 'web'; uri: string };

/** Text for "1", the server page for "2", the item's own page for anything else. */
export function newsBody(detail: NewsDetailRecord, sessionId = appState.curJsSessionId, now = Date.now()): NewsBody {
  if (codeIs(detail.type, AppConfig.newsType.text)) return { kind: 'text', text: displayText(detail.content) };
  if (codeIs(detail.type, AppConfig.newsType.richText)) return { kind: 'web', uri: newsHtmlUrl(detail.id, sessionId, now) };
  return { kind: 'web', uri: openableAddress(detail.url, AppConfig.serverURL) };
}
