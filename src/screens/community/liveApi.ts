import type { Id } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, askServer } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { displayText, recordOr, recordsOf } from '@/core/replyData';

export interface LiveBroadcast {
  id: Id;
  subject?: string;
  start_time?: string;
  zb_id?: string | number;
  [field: string]: unknown;
}

/** The broadcasts of one state ("0" not started, "1" in progress, "2" finished), the whole list at once. */
export function liveCourseApi(tag: string): Promise<ApiResult<LiveBroadcast[]>> {
  return askServer('/app/live/liveCourseApi', { tag }, (datas) => recordsOf<LiveBroadcast>(recordOr<{ list?: unknown }>(datas).list));
}

/** The server's hand-over page for a broadcast, under the current session. */
export function liveAddress(row: LiveBroadcast): string {
  return (
    AppConfig.serverURL +
    '/app/live/redirectGensee?zb_id=' +
    encodeURIComponent(displayText(row.zb_id)) +
    '&curJsSessionId=' +
    encodeURIComponent(appState.curJsSessionId)
  );
}
