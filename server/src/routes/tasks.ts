/*
 * Serves tasks from a catalogue: paged lists by the user's progress, the contents of one task, and
 * the check whether a resource may be opened yet. Progress isn't kept here but worked out from the
 * state on each request. A task's resources are exams, courses or trainings; each is looked up in
 * its own part of the state and shown through the row function of its own routes.
 */
import { pageOf, pageParams, positiveInt } from '../fields';
import type { TaskResourceSeed, TaskSeed } from '../fixtures/tasks';
import { homePicturePath } from '../pictures';
import { type Registry, replies, textField } from '../registry';
import type { DemoState, UserAccount } from '../state';
import { earlierDone, PROGRESS_OF_STATUS, progressOf, type TaskCatalogue, taskCatalogue, type TaskProgress } from '../tasks';
import { DAY_MS, formatChinaTime, startOfChinaDay } from '../time';
import { courseState } from '../courses';
import { courseRow } from './courses';
import { summary as examSummary } from './exams';
import { trainingBook } from '../training';
import { summary as trainingSummary } from './training';

export const TASK_MESSAGES = {
  noTask: '任务不存在！',
  noResource: '任务资源不存在！',
  badStatus: '任务状态有误！',
} as const;

/** Tasks are listed five a page unless the query says otherwise. */
const TASK_PAGE_SIZE = 5;

/**
 * Task days are offsets from the China day the server started. After a start on the 10th, fromDay
 * -1 gives the 9th and toDay 5 the 15th; the slice keeps the date and drops the time.
 */
function period(state: DemoState, task: TaskSeed) {
  const day0 = startOfChinaDay(state.startedAt);
  const dateOf = (day: number) => formatChinaTime(day0 + day * DAY_MS).slice(0, 10);
  return { start_date: dateOf(task.fromDay), end_date: dateOf(task.toDay) };
}

function taskRow(state: DemoState, task: TaskSeed) {
  return {
    id: task.id,
    activity_name: task.activity_name,
    activity_synopsis: task.activity_synopsis,
    ...period(state, task),
    ...(task.picture ? { img_path: homePicturePath(task.picture) } : {}),
  };
}

/** The resource as its own list shows it, with its kind and place in the task. */
function resourceRecord(state: DemoState, user: UserAccount, resource: TaskResourceSeed, ranking: number) {
  // Spread last in each branch, so these two win over a field of the same name in the row.
  const tag = { tasktype: resource.tasktype, ranking };
  if (resource.tasktype === '3') {
    const exam = state.exams.get(resource.id);
    return exam ? { ...examSummary(exam, state.examRecord(user, exam.id)), ...tag } : undefined;
  }
  if (resource.tasktype === '2') {
    const course = courseState(state).find(resource.id);
    return course ? { ...courseRow(course), ...tag } : undefined;
  }
  if (resource.tasktype === '1') {
    const training = trainingBook(state).trainings.get(resource.id);
    return training ? { ...trainingSummary(state, training), ...tag } : undefined;
  }
  // An unknown kind ends like a resource that can't be found: undefined, which the content list
  // leaves out.
  return undefined;
}

/**
 * Filters before paging, so the page total covers only tasks with this progress. The price is that
 * progress is worked out for the whole catalogue on each call.
 */
function listed(state: DemoState, user: UserAccount, catalogue: TaskCatalogue, progress: TaskProgress) {
  return catalogue.tasks.filter((task) => progressOf(state, user, task) === progress).map((task) => taskRow(state, task));
}

export function taskRoutes(catalogue: TaskCatalogue = taskCatalogue()) {
  return (registry: Registry): void => {
    // Tasks the user has not begun; page and size travel in the query.
    registry.route({
      path: '/app/personalcenter/findTaskList',
      auth: true,
      handler: ({ state, user, query }) => {
        // The empty object takes the payload's place, so a page or size sent in the body has no
        // effect.
        const { page, size } = pageParams({}, query, TASK_PAGE_SIZE);
        return replies.ok(pageOf(listed(state, user as UserAccount, catalogue, 'open'), page, size));
      },
    });

    registry.route({
      path: '/app/personalcenter/findMyTaskList',
      auth: true,
      handler: ({ state, user, query, payload }) => {
        const progress = PROGRESS_OF_STATUS[textField(payload, 'taskStatus').trim()];
        // A status code without an entry in the map is refused; otherwise the filter would match
        // nothing and look like an empty list.
        if (!progress) return replies.error(TASK_MESSAGES.badStatus);
        const { page, size } = pageParams({}, query, TASK_PAGE_SIZE);
        return replies.ok(pageOf(listed(state, user as UserAccount, catalogue, progress), page, size));
      },
    });

    registry.route({
      path: '/app/personalcenter/myTaskContentList',
      auth: true,
      handler: ({ state, user, payload }) => {
        const task = catalogue.find(payload.activityId);
        if (!task) return replies.error(TASK_MESSAGES.noTask);
        const account = user as UserAccount;
        // The ranking is the place in the task's full list, counted from 1 before missing
        // resources are dropped. If the second of three can't be found, the others keep 1 and 3.
        const list = task.resources.flatMap((resource, index) => {
          const record = resourceRecord(state, account, resource, index + 1);
          return record ? [record] : [];
        });
        return replies.ok({ ...taskRow(state, task), list });
      },
    });

    // The order gate: a resource opens once every resource before it is done.
    registry.route({
      path: '/app/personalcenter/checkActiveResourceIsComplete',
      auth: true,
      handler: ({ state, user, payload }) => {
        const task = catalogue.find(payload.activityId);
        if (!task) return replies.error(TASK_MESSAGES.noTask);
        const ranking = positiveInt(payload.ranking);
        // Undefined covers both a ranking that positiveInt rejects and one for which earlierDone
        // has no answer. It must stay apart from false, which is a valid reply of "0".
        const done = ranking === undefined ? undefined : earlierDone(state, user as UserAccount, task, ranking);
        if (done === undefined) return replies.error(TASK_MESSAGES.noResource);
        return replies.ok({ is_complete: done ? '1' : '0' });
      },
    });
  };
}
