import { ApiPaths, AppConfig, codeNameOf } from '@/core/AppConfig';
import { displayText, isRecord, recordsOf, type DataRecord } from '@/core/replyData';

export const TASK_PAGE_SIZE = 5;

export const ORDER_REFUSED = '请先完成上一个任务！';
export const ORDER_UNREADABLE = '数据获取错误！';

/** The three lists of my tasks; their `taskStatus` codes are a set of their own. */
export const MY_TASK_TABS = [
  { key: '2', title: '可参加', endpoint: ApiPaths.findTaskList },
  { key: '0', title: '进行中', endpoint: ApiPaths.findMyTaskList },
  { key: '1', title: '已完成', endpoint: ApiPaths.findMyTaskList },
] as const;

export type MyTaskTab = (typeof MY_TASK_TABS)[number];

/** What a tab's page request carries: nothing for the tasks open to join, else its status. */
export function taskListParams(tab: MyTaskTab): { taskStatus: string } | undefined {
  return tab.endpoint === ApiPaths.findTaskList ? undefined : { taskStatus: tab.key };
}

export const taskPeriod = (task: DataRecord) =>
  '培训时间 : ' + displayText(task.start_date) + ' ~ ' + displayText(task.end_date);

export type ResourceKind = keyof typeof AppConfig.taskType;

export interface TaskResource extends DataRecord {
  kind: ResourceKind;
}

export interface TaskDetail {
  activity_name: string;
  activity_synopsis: string;
  img_path: unknown;
  /** Resources in task order; kinds the app has no row for are left out. */
  list: TaskResource[];
}

/** The task detail from a reply's datas; null for nothing to show (no record, or an empty one). */
export function taskDetailOf(datas: unknown): TaskDetail | null {
  if (!isRecord(datas) || Object.keys(datas).length === 0) return null;
  return {
    activity_name: displayText(datas.activity_name),
    activity_synopsis: displayText(datas.activity_synopsis),
    img_path: datas.img_path,
    list: recordsOf(datas.list).flatMap((row) => {
      const kind = codeNameOf(AppConfig.taskType, row.tasktype);
      return kind ? [{ ...row, kind }] : [];
    }),
  };
}
