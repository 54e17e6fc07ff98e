import { AppConfig, codeIs } from '@/core/AppConfig';
import { type ApiResult, askServer, refusal } from '@/core/apiResult';
import { HttpService } from '@/core/HttpService';
import { displayText, isRecord } from '@/core/replyData';
import type { ServerReply } from '@/core/types';
import type { Id } from '@/navigation/routes';

import { ORDER_REFUSED, ORDER_UNREADABLE, taskDetailOf, type TaskDetail } from './taskLogic';

/** One task with its resources, already read into checked records; undefined when the reply holds none. */
export function requestTaskDetail(activityId: Id): Promise<ApiResult<TaskDetail | undefined>> {
  return askServer('/app/personalcenter/myTaskContentList', { activityId }, (datas) => taskDetailOf(datas) ?? undefined);
}

export type GateVerdict = { open: true } | { open: false; message: string };

/** What the order check's reply allows: open the resource, or say why not. */
export function gateVerdict(reply: Pick<ServerReply, 'statusCode' | 'message' | 'datas'>): GateVerdict {
  if (reply.statusCode !== AppConfig.statusCode.ok) return { open: false, message: displayText(reply.message) };
  const complete = isRecord(reply.datas) ? reply.datas.is_complete : undefined;
  if (codeIs(complete, '1')) return { open: true };
  const text = displayText(complete);
  return { open: false, message: text === '' ? ORDER_UNREADABLE : ORDER_REFUSED };
}

/** Asks the server whether the resources before this one are done; nothing is kept on the device. */
export async function checkResourceOrder(activityId: Id, ranking: unknown): Promise<ApiResult> {
  const verdict = gateVerdict(await HttpService.request('/app/personalcenter/checkActiveResourceIsComplete', { activityId, ranking }));
  return verdict.open ? { ok: true, data: true, message: '' } : refusal(verdict.message);
}
