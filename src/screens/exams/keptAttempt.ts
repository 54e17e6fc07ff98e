import { getAppStore } from '@/core/KeyValueStore';
import { isRecord, isTextRecord } from '@/core/replyData';
import { keptRecordsUser, loadSealed, readKeptEntries, saveSealed, serialQueue } from '@/core/sealedStore';

import { countedAttempts, sendHandIn } from './examApi';
import { type AnswerMap, deadlineOf, emptyAnswers, type ExamPaper, handInPayload, numberOf } from './examLogic';

/**
 * An attempt being answered, kept on the device so that a reload or a killed app neither loses
 * the answers nor restarts the clock. One entry per user and exam.
 */
export interface KeptAttempt {
  /** Tells this attempt from a later one at the same exam. */
  token: string;
  userId: string;
  examId: string;
  paper: ExamPaper;
  answers: AnswerMap;
  /** When the paper arrived; the time used is counted from here. */
  arrivedAt: number;
  deadline: number;
  resourceId: string | number;
  /** A hand-in went out and no reply told what became of it: the server is asked before sending again. */
  unsettled?: boolean;
}

export type AttemptOpening =
  | { kind: 'fresh' }
  | { kind: 'resume'; attempt: KeptAttempt }
  | { kind: 'expired'; attempt: KeptAttempt }
  /** Handed in by the start check while this screen was already open. */
  | { kind: 'handedIn'; examTime: number };

// Two entries per attempt: the paper (with its key) sealed once when the attempt starts, under
// one key per user for all of that user's exams, and the answers under a key of their own, which
// is all that an answer change writes. Entries written before the answers had their own key carry
// the answers inside the paper's entry; they are read as they are.
const KEY_PREFIX = 'examAttempts.';
const ANSWERS_PREFIX = 'examAnswers.';
export const keptAttemptsKey = (userId: string) => KEY_PREFIX + userId;
export const keptAnswersKey = (userId: string, examId: string) =>
  ANSWERS_PREFIX + encodeURIComponent(userId) + '.' + encodeURIComponent(examId);

/** The signed-in user as a key part; null when the record names none. */
export const currentUserId = keptRecordsUser;

let tokenSeq = 0;

/** A new attempt on a paper that has just arrived. */
export function newAttempt(userId: string, examId: string, paper: ExamPaper, arrivedAt: number, resourceId: string | number): KeptAttempt {
  tokenSeq += 1;
  return {
    token: `${arrivedAt.toString(36)}-${tokenSeq}-${Math.random().toString(36).slice(2, 8)}`,
    userId,
    examId,
    paper,
    answers: emptyAnswers(paper.questionList ?? []),
    arrivedAt,
    deadline: deadlineOf(arrivedAt, paper.answer_time),
    resourceId,
  };
}

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

const isAnswerMap: (value: unknown) => value is AnswerMap = isTextRecord;

/**
 * A stored entry with the expected shape, for this user and exam; anything else counts as missing.
 * `answers` may be absent from a paper entry that has its answers under their own key.
 */
export function checkedAttempt(value: unknown, userId: string, examId: string, answersOptional = false): KeptAttempt | null {
  if (!isRecord(value)) return null;
  const { token, paper, answers, arrivedAt, deadline, resourceId } = value;
  if (value.userId !== userId || value.examId !== examId || typeof token !== 'string' || token === '') return null;
  if (!Number.isFinite(arrivedAt) || !Number.isFinite(deadline) || (deadline as number) < (arrivedAt as number)) return null;
  if (!(typeof resourceId === 'string' || (typeof resourceId === 'number' && Number.isFinite(resourceId)))) return null;
  if (!isRecord(paper) || !isId(paper.id) || !Array.isArray(paper.questionList)) return null;
  if (!paper.questionList.every((question) => isRecord(question) && isId(question.id))) return null;
  if (!(answersOptional && answers === undefined) && !isAnswerMap(answers)) return null;
  return value as unknown as KeptAttempt;
}

/** The stored paper entries of one user, by exam; unreadable text or entries are left out. */
export function readAttempts(stored: string | null, userId: string): Record<string, KeptAttempt> {
  return readKeptEntries(stored, (entry, examId) => checkedAttempt(entry, userId, examId, true));
}

interface AnswersEntry {
  token: string;
  answers: AnswerMap;
  unsettled?: boolean;
}

function readAnswers(stored: string | null): AnswersEntry | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value) || typeof value.token !== 'string' || !isAnswerMap(value.answers)) return null;
    return { token: value.token, answers: value.answers, ...(value.unsettled === true ? { unsettled: true } : {}) };
  } catch {
    return null;
  }
}

// Storage. Every read and write of the entries goes through one chain, so that a write, a
// removal and a read of the same user never interleave.

const serial = serialQueue();
/** Attempts whose paper entry is stored as it is now: an answer change then writes the answers alone. */
const sealedPapers = new Set<string>();

type PaperEntry = Omit<KeptAttempt, 'answers' | 'unsettled'>;

function paperEntry(attempt: KeptAttempt): PaperEntry {
  const { token, userId, examId, paper, arrivedAt, deadline, resourceId } = attempt;
  return { token, userId, examId, paper, arrivedAt, deadline, resourceId };
}

async function loadPapers(userId: string): Promise<Record<string, KeptAttempt>> {
  return readAttempts(await loadSealed(keptAttemptsKey(userId)), userId);
}

/** Writes the entries as read: one of the older shape keeps its answers until its own next change. */
async function savePapers(userId: string, papers: Record<string, PaperEntry | KeptAttempt>): Promise<void> {
  const store = getAppStore();
  if (Object.keys(papers).length === 0) await store.remove(keptAttemptsKey(userId));
  else await saveSealed(keptAttemptsKey(userId), JSON.stringify(papers));
}

/** The user's attempts with their answers: from their own key, else from an entry of the older shape. */
async function loadAll(userId: string): Promise<Record<string, KeptAttempt>> {
  const papers = await loadPapers(userId);
  const out: Record<string, KeptAttempt> = {};
  for (const [examId, paper] of Object.entries(papers)) {
    const own = readAnswers(await loadSealed(keptAnswersKey(userId, examId)));
    const answers = own?.token === paper.token ? own.answers : (paper.answers ?? emptyAnswers(paper.paper.questionList ?? []));
    out[examId] = { ...paperEntry(paper), answers, ...(own?.token === paper.token && own.unsettled ? { unsettled: true } : {}) };
    // An entry of the older shape is written again in the new one at its next change.
    if (paper.answers === undefined) sealedPapers.add(paper.token);
  }
  return out;
}

async function saveAnswers(attempt: KeptAttempt): Promise<void> {
  const unsettled = attempt.unsettled === true || unsettledTokens.has(attempt.token);
  const entry: AnswersEntry = { token: attempt.token, answers: attempt.answers, ...(unsettled ? { unsettled: true } : {}) };
  await saveSealed(keptAnswersKey(attempt.userId, attempt.examId), JSON.stringify(entry));
}

// Typing calls keepAttempt on every key; only the latest write of an attempt is carried out.
const latestKeep = new Map<string, number>();
let keepSeq = 0;
/** Attempts handed in or discarded: a late write must not bring them back. */
const closedTokens = new Set<string>();

/**
 * Stores the attempt as it is now (its answers included). The paper is sealed the first time;
 * after that only the answers are written. Failures to write are silent.
 */
export function keepAttempt(attempt: KeptAttempt): Promise<void> {
  if (closedTokens.has(attempt.token)) return Promise.resolve();
  const slot = attempt.userId + '|' + attempt.examId;
  const seq = ++keepSeq;
  latestKeep.set(slot, seq);
  return serial(async () => {
    if (latestKeep.get(slot) !== seq || closedTokens.has(attempt.token)) return;
    latestKeep.delete(slot);
    if (!sealedPapers.has(attempt.token)) {
      const papers: Record<string, PaperEntry | KeptAttempt> = await loadPapers(attempt.userId);
      papers[attempt.examId] = paperEntry(attempt);
      await savePapers(attempt.userId, papers);
      sealedPapers.add(attempt.token);
    }
    await saveAnswers(attempt);
  }).catch(() => undefined);
}

/** Removes the kept attempt with this token; a later attempt at the same exam stays. */
export function discardAttempt(attempt: Pick<KeptAttempt, 'userId' | 'examId' | 'token'>): Promise<void> {
  closedTokens.add(attempt.token);
  return serial(async () => {
    const papers = await loadPapers(attempt.userId);
    if (papers[attempt.examId]?.token !== attempt.token) return;
    delete papers[attempt.examId];
    await savePapers(attempt.userId, papers);
    await getAppStore().remove(keptAnswersKey(attempt.userId, attempt.examId));
    sealedPapers.delete(attempt.token);
  }).catch(() => undefined);
}

export function loadAttempts(userId: string): Promise<KeptAttempt[]> {
  return serial(() => loadAll(userId)).then(
    (all) => Object.values(all),
    () => [],
  );
}

// Hand-in. One request per attempt at a time, whoever asks (the screen or the start check).

/**
 * What became of a hand-in: counted (the result screen shows attempt `examTime`), refused by the
 * server (final: shown, then dropped), or not known yet (kept; tried again later).
 */
export type HandInOutcome =
  | { kind: 'accepted'; examTime: number; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unknown'; message: string };

const inFlight = new Map<string, Promise<HandInOutcome>>();
const acceptedOutcomes = new Map<string, HandInOutcome>();
/** Hand-ins whose reply never came, in this run; the kept entry says so across runs. */
const unsettledTokens = new Set<string>();
/** Attempts handed in during this run: the last screen ticket then given out, and the attempt number. */
const handedIn = new Map<string, { ticket: number; examTime: number }>();
/** Attempts an answering screen has open: it hands them in itself. */
const claimed = new Set<string>();
let tickets = 0;

/** Taken by an answering screen when it is created, to tell whether a hand-in came after it. */
export function screenTicket(): number {
  tickets += 1;
  return tickets;
}

/** An open screen takes care of this attempt's hand-in; the returned call gives it back. */
export function claimAttempt(token: string): () => void {
  claimed.add(token);
  return () => {
    claimed.delete(token);
  };
}

/** The attempt number the result screen shows after this attempt's hand-in. */
export const examTimeOf = (attempt: KeptAttempt) => numberOf(attempt.paper.answer_times) + 1;

/** Whether the server counts this attempt, or why it could not be asked. */
async function isCounted(attempt: KeptAttempt): Promise<{ counted: boolean } | { message: string }> {
  const count = await countedAttempts(attempt.paper.id, attempt.resourceId);
  return count.ok ? { counted: count.data > numberOf(attempt.paper.answer_times) } : { message: count.message };
}

async function accept(attempt: KeptAttempt, message: string): Promise<HandInOutcome> {
  const outcome: HandInOutcome = { kind: 'accepted', examTime: examTimeOf(attempt), message };
  acceptedOutcomes.set(attempt.token, outcome);
  unsettledTokens.delete(attempt.token);
  // Noted before the entry goes, so that a screen opening meanwhile finds one or the other.
  handedIn.set(attempt.userId + '|' + attempt.examId, { ticket: tickets, examTime: outcome.examTime });
  await discardAttempt(attempt);
  return outcome;
}

async function handInOnce(attempt: KeptAttempt, answers: AnswerMap, handedInAt: number): Promise<HandInOutcome> {
  const kept = attempt.userId !== '';
  if (attempt.unsettled || unsettledTokens.has(attempt.token)) {
    // An earlier hand-in may have been counted although its reply was lost: sending again would
    // only be refused, so the server is asked first.
    const asked = await isCounted(attempt);
    if ('message' in asked) return { kind: 'unknown', message: asked.message };
    if (asked.counted) return accept(attempt, '');
  }
  unsettledTokens.add(attempt.token);
  // Noted on the device before the request leaves: a reload after a lost reply asks first too.
  if (kept) await keepAttempt({ ...attempt, answers, unsettled: true });
  const reply = await sendHandIn(handInPayload(attempt.paper, answers, attempt.arrivedAt, handedInAt, attempt.resourceId));
  if (reply.kind === 'accepted') return accept(attempt, reply.message);
  if (reply.kind === 'refused') {
    unsettledTokens.delete(attempt.token);
    return reply;
  }
  // The request may have reached the server although the reply did not come back.
  const asked = await isCounted(attempt);
  if ('counted' in asked && asked.counted) return accept(attempt, '');
  return { kind: 'unknown', message: reply.message };
}

/**
 * Hands the paper in with these answers. Counted: the kept entry goes. Refused: the entry stays
 * until the caller has shown the message and calls discardAttempt. Unknown: the entry stays,
 * marked so that the next try asks the server before sending again.
 */
export function submitAttempt(attempt: KeptAttempt, answers: AnswerMap, handedInAt: number): Promise<HandInOutcome> {
  const running = inFlight.get(attempt.token);
  if (running) return running;
  // The screen and the start check may each have read the attempt before the other handed it in.
  const accepted = acceptedOutcomes.get(attempt.token);
  if (accepted) return Promise.resolve(accepted);
  const request = handInOnce(attempt, answers, handedInAt)
    .catch((): HandInOutcome => ({ kind: 'unknown', message: '' }))
    .finally(() => inFlight.delete(attempt.token));
  inFlight.set(attempt.token, request);
  return request;
}

/**
 * For a kept attempt whose hand-in had no reply: the server is asked, and when it counted the
 * attempt the entry goes and the outcome says which attempt to show. Null when it was not counted
 * or could not be asked; the attempt then goes on as it was.
 */
export async function settleKept(attempt: KeptAttempt): Promise<HandInOutcome | null> {
  if (!attempt.unsettled && !unsettledTokens.has(attempt.token)) return null;
  const accepted = acceptedOutcomes.get(attempt.token);
  if (accepted) return accepted;
  const asked = await isCounted(attempt);
  return 'counted' in asked && asked.counted ? accept(attempt, '') : null;
}

/**
 * What the answering screen with this ticket finds for this exam: a kept attempt to go on with,
 * one whose deadline has passed, one handed in since the screen was created, or nothing.
 */
export async function openAttempt(userId: string, examId: string, ticket: number, now = Date.now()): Promise<AttemptOpening> {
  const attempt = await serial(async () => (await loadAll(userId))[examId] ?? null).catch(() => null);
  if (attempt) return { kind: now >= attempt.deadline ? 'expired' : 'resume', attempt };
  const done = handedIn.get(userId + '|' + examId);
  if (done && done.ticket >= ticket) {
    handedIn.delete(userId + '|' + examId);
    return { kind: 'handedIn', examTime: done.examTime };
  }
  return { kind: 'fresh' };
}

export interface ExpiredHandInNotices {
  /** The server's word on a counted hand-in. */
  onAccepted: (message: string) => void;
  /** A refusal: shown with "确认", and only then is the attempt dropped (by calling `drop`). */
  onRefused: (message: string, drop: () => void) => void;
}

/**
 * Hands in the signed-in user's kept attempts whose deadline passed while no screen had them open,
 * as the deadline would have. A failure on the way (or an expired session) keeps them for the next
 * try, without a word.
 */
export async function handInExpiredAttempts(notices: ExpiredHandInNotices, now = Date.now()): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  const kept = (await loadAttempts(userId)).filter((attempt) => !claimed.has(attempt.token));
  // Still running, but handed in without a reply: dropped at once if the server counted it.
  for (const attempt of kept.filter((entry) => now < entry.deadline && entry.unsettled)) await settleKept(attempt);
  for (const attempt of kept.filter((entry) => now >= entry.deadline)) {
    const outcome = await submitAttempt(attempt, attempt.answers, attempt.deadline);
    if (outcome.kind === 'accepted' && outcome.message) notices.onAccepted(outcome.message);
    else if (outcome.kind === 'refused') {
      // Not tried again while the message waits for its "确认".
      const release = claimAttempt(attempt.token);
      notices.onRefused(outcome.message, () => {
        release();
        void discardAttempt(attempt);
      });
    }
  }
}
