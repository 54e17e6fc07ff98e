import { HttpService } from '@/core/HttpService';
import type { Id } from '@/navigation/routes';

import { type GateVerdict, gateVerdict, taskDetailOf, type TaskDetail } from './taskLogic';

export type TaskDetailReply = { statusCode: number; message?: string; detail: TaskDetail | null };

/** One task with its resources, already read into checked records. */
export async function requestTaskDetail(activityId: Id): Promise<TaskDetailReply> {
  const reply = await HttpService.request('/app/personalcenter/myTaskContentList', { activityId });
  return { statusCode: reply.statusCode, message: reply.message, detail: taskDetailOf(reply.datas) };
}

/** Asks the server whether the resources before this one are done; nothing is kept on the device. */
export async function checkResourceOrder(activityId: Id, ranking: unknown): Promise<GateVerdict> {
  return gateVerdict(await HttpService.request('/app/personalcenter/checkActiveResourceIsComplete', { activityId, ranking }));
}
