import { courseState } from './courses';
import { idText } from './fields';
import { TASK_SEEDS, type TaskResourceType, type TaskSeed } from './fixtures/tasks';
import { isApprovedMember, trainingBook } from './training';
import type { DemoState, UserAccount } from './state';

/**
 * Where a task stands for one user. Nothing about tasks is stored: progress is read from the
 * subsystems that own it (exam attempts, course study records, training sign-ups), so a task follows what the user did.
 */
export type TaskProgress = 'open' | 'started' | 'finished';

/** The `taskStatus` codes of the user's own lists: "0" in progress, "1" finished. */
export const PROGRESS_OF_STATUS: Readonly<Record<string, TaskProgress>> = { '0': 'started', '1': 'finished' };

export interface TaskCatalogue {
  tasks: readonly TaskSeed[];
  find(id: unknown): TaskSeed | undefined;
}

export function taskCatalogue(tasks: readonly TaskSeed[] = TASK_SEEDS): TaskCatalogue {
  const byId = new Map(tasks.map((task) => [String(task.id), task]));
  return {
    tasks,
    find: (id) => byId.get(idText(id)),
  };
}

/** Whether the user has done one resource: an exam handed in, a course studied to the end, a training sign-up approved. */
export function resourceDone(state: DemoState, user: UserAccount, tasktype: TaskResourceType, id: number): boolean {
  switch (tasktype) {
    case '3':
      return state.exams.has(id) && state.examRecord(user, id).attempts.length > 0;
    case '2':
      return courseState(state).courseStudied(user.userId, id);
    case '1':
      return isApprovedMember(trainingBook(state).enrolment(id, user));
    default:
      // Kinds whose progress the demo does not keep never count as done.
      return false;
  }
}

export function progressOf(state: DemoState, user: UserAccount, task: TaskSeed): TaskProgress {
  const done = task.resources.filter((r) => resourceDone(state, user, r.tasktype, r.id)).length;
  if (done === 0) return 'open';
  return done === task.resources.length ? 'finished' : 'started';
}

/**
 * Whether every resource before the one at `ranking` (counted from 1) is done; undefined when the
 * task has no resource there.
 */
export function earlierDone(state: DemoState, user: UserAccount, task: TaskSeed, ranking: number): boolean | undefined {
  if (!Number.isInteger(ranking) || ranking < 1 || ranking > task.resources.length) return undefined;
  return task.resources.slice(0, ranking - 1).every((r) => resourceDone(state, user, r.tasktype, r.id));
}
