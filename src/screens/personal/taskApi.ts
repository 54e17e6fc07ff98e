import { type ApiResult, askServer } from '@/core/apiResult';
import { HttpService } from '@/core/HttpService';
import type { Id } from '@/navigation/routes';

import { type GateVerdict, gateVerdict, taskDetailOf, type TaskDetail } from './taskLogic';

/** One task with its resources, already read into checked records; undefined when the reply holds none. */
export function requestTaskDetail(activityId: Id): Promise<ApiResult<TaskDetail | undefined>> {
  return askServer('/app/personalcenter/myTaskContentList', { activityId }, (datas) => taskDetailOf(datas) ?? undefined);
}

/** Asks the server whether the resources before this one are done; nothing is kept on the device. */
export async function checkResourceOrder(activityId: Id, ranking: unknown): Promise<GateVerdict> {
  return gateVerdict(await HttpService.request('/app/personalcenter/checkActiveResourceIsComplete', { activityId, ranking }));
}
