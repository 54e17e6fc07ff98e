import { getAppStore } from '@/core/KeyValueStore';
import { isTextRecord } from '@/core/replyData';
import { keptRecordsUser, loadSealed, readKeptEntries, saveSealed, serialQueue } from '@/core/sealedStore';

/**
 * Answers of a questionnaire or an evaluation form being filled, kept on the device so that a
 * reload or a killed app does not lose them. One entry per user and paper, sealed under the
 * payload key like the exam attempt, and dropped once the form has been sent.
 */
export type FormAnswers = Record<string, string>;

const KEY_PREFIX = 'formAnswers.';
export const keptAnswersKey = (userId: string) => KEY_PREFIX + userId;

/** A survey paper, or the evaluation paper of one class course. */
export const surveyForm = (paperId: string) => 'survey:' + paperId;
export const gradeForm = (classCourseId: string, paperId: string) => 'grade:' + classCourseId + ':' + paperId;

/** The stored entries by form; anything without the expected shape counts as missing. */
export function readKept(stored: string | null): Record<string, FormAnswers> {
  return readKeptEntries(stored, (answers) => (isTextRecord(answers) ? answers : null));
}

const serial = serialQueue();

async function loadAll(userId: string) {
  return readKept(await loadSealed(keptAnswersKey(userId)));
}

async function saveAll(userId: string, all: Record<string, FormAnswers>) {
  if (Object.keys(all).length === 0) await getAppStore().remove(keptAnswersKey(userId));
  else await saveSealed(keptAnswersKey(userId), JSON.stringify(all));
}

// Typing writes on every key; only the latest write of a form is carried out.
const latest = new Map<string, number>();
let writes = 0;

/** Keeps the answers as they are now; failures to write are silent (the form still works). */
export function keepAnswers(form: string, answers: FormAnswers): Promise<void> {
  const userId = keptRecordsUser();
  if (userId === null) return Promise.resolve();
  const slot = userId + '|' + form;
  const seq = ++writes;
  latest.set(slot, seq);
  return serial(async () => {
    if (latest.get(slot) !== seq) return;
    latest.delete(slot);
    const all = await loadAll(userId);
    all[form] = answers;
    await saveAll(userId, all);
  }).catch(() => undefined);
}

/** Drops the kept answers of a form that has been sent (or can no longer be sent). */
export function dropAnswers(form: string): Promise<void> {
  const userId = keptRecordsUser();
  if (userId === null) return Promise.resolve();
  // A write still queued for this form must not bring the answers back.
  latest.set(userId + '|' + form, ++writes);
  return serial(async () => {
    const all = await loadAll(userId);
    if (!(form in all)) return;
    delete all[form];
    await saveAll(userId, all);
  }).catch(() => undefined);
}

/** The kept answers of a form, or null when none are kept. */
export function loadAnswers(form: string): Promise<FormAnswers | null> {
  const userId = keptRecordsUser();
  if (userId === null) return Promise.resolve(null);
  return serial(async () => (await loadAll(userId))[form] ?? null).catch(() => null);
}

/**
 * The answers a form opens with: the server's saved ones, each replaced by a kept answer for a
 * question the paper still has. Kept answers of questions that are gone are left out.
 */
export function withKept(saved: FormAnswers, kept: FormAnswers | null): FormAnswers {
  if (!kept) return saved;
  const out = { ...saved };
  for (const id of Object.keys(saved)) if (id in kept) out[id] = kept[id];
  return out;
}
