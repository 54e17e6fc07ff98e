import { AppConfig } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { HttpService } from '@/core/HttpService';
import { getAppStore } from '@/core/KeyValueStore';
import { displayText, isRecord } from '@/core/replyData';
import { loadSealed, saveSealed, serialQueue } from '@/core/sealedStore';
import type { ServerReply } from '@/core/types';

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
}

export type AttemptOpening =
  | { kind: 'fresh' }
  | { kind: 'resume'; attempt: KeptAttempt }
  | { kind: 'expired'; attempt: KeptAttempt }
  /** Handed in by the start check while this screen was already open. */
  | { kind: 'handedIn'; examTime: number };

const KEY_PREFIX = 'examAttempts.';
export const keptAttemptsKey = (userId: string) => KEY_PREFIX + userId;

/** The signed-in user as a key part; null when the record names none. */
export function currentUserId(): string | null {
  const id = displayText(appState.userInfo?.userId) || displayText(appState.userInfo?.userLoginId);
  return id === '' ? null : id;
}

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

/** A stored entry with the expected shape, for this user and exam; anything else counts as missing. */
export function checkedAttempt(value: unknown, userId: string, examId: string): KeptAttempt | null {
  if (!isRecord(value)) return null;
  const { token, paper, answers, arrivedAt, deadline, resourceId } = value;
  if (value.userId !== userId || value.examId !== examId || typeof token !== 'string' || token === '') return null;
  if (!Number.isFinite(arrivedAt) || !Number.isFinite(deadline) || (deadline as number) < (arrivedAt as number)) return null;
  if (!(typeof resourceId === 'string' || (typeof resourceId === 'number' && Number.isFinite(resourceId)))) return null;
  if (!isRecord(paper) || !isId(paper.id) || !Array.isArray(paper.questionList)) return null;
  if (!paper.questionList.every((question) => isRecord(question) && isId(question.id))) return null;
  if (!isRecord(answers) || !Object.values(answers).every((answer) => typeof answer === 'string')) return null;
  return value as unknown as KeptAttempt;
}

/** The stored entries of one user, by exam; unreadable text or entries are left out. */
export function readAttempts(stored: string | null, userId: string): Record<string, KeptAttempt> {
  if (stored === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const out: Record<string, KeptAttempt> = {};
  for (const [examId, entry] of Object.entries(parsed)) {
    const attempt = checkedAttempt(entry, userId, examId);
    if (attempt) out[examId] = attempt;
  }
  return out;
}

// Storage. Every read and write of the entries goes through one chain, so that a write, a
// removal and a read of the same user never interleave.

const serial = serialQueue();

async function loadAll(userId: string): Promise<Record<string, KeptAttempt>> {
  return readAttempts(await loadSealed(keptAttemptsKey(userId)), userId);
}

async function saveAll(userId: string, attempts: Record<string, KeptAttempt>): Promise<void> {
  const store = getAppStore();
  if (Object.keys(attempts).length === 0) await store.remove(keptAttemptsKey(userId));
  else await saveSealed(keptAttemptsKey(userId), JSON.stringify(attempts));
}

// Typing calls keepAttempt on every key; only the latest write of an attempt is carried out.
const latestKeep = new Map<string, number>();
let keepSeq = 0;
/** Attempts handed in or discarded: a late write must not bring them back. */
const closedTokens = new Set<string>();

/** Stores the attempt as it is now (its answers included). Failures to write are silent. */
export function keepAttempt(attempt: KeptAttempt): Promise<void> {
  if (closedTokens.has(attempt.token)) return Promise.resolve();
  const slot = attempt.userId + '|' + attempt.examId;
  const seq = ++keepSeq;
  latestKeep.set(slot, seq);
  return serial(async () => {
    if (latestKeep.get(slot) !== seq || closedTokens.has(attempt.token)) return;
    latestKeep.delete(slot);
    const all = await loadAll(attempt.userId);
    all[attempt.examId] = attempt;
    await saveAll(attempt.userId, all);
  }).catch(() => undefined);
}

/** Removes the kept attempt with this token; a later attempt at the same exam stays. */
export function discardAttempt(attempt: Pick<KeptAttempt, 'userId' | 'examId' | 'token'>): Promise<void> {
  closedTokens.add(attempt.token);
  return serial(async () => {
    const all = await loadAll(attempt.userId);
    if (all[attempt.examId]?.token !== attempt.token) return;
    delete all[attempt.examId];
    await saveAll(attempt.userId, all);
  }).catch(() => undefined);
}

export function loadAttempts(userId: string): Promise<KeptAttempt[]> {
  return serial(() => loadAll(userId)).then(
    (all) => Object.values(all),
    () => [],
  );
}

// Hand-in. One request per attempt at a time, whoever asks (the screen or the start check).

const inFlight = new Map<string, Promise<ServerReply>>();
const acceptedReplies = new Map<string, ServerReply>();
/** Attempts handed in during this run: the last screen ticket then given out, and the attempt number. */
const handedIn = new Map<string, { ticket: number; examTime: number }>();
let tickets = 0;

/** Taken by an answering screen when it is created, to tell whether a hand-in came after it. */
export function screenTicket(): number {
  tickets += 1;
  return tickets;
}

/** The attempt number the result screen shows after this attempt's hand-in. */
export const examTimeOf = (attempt: KeptAttempt) => numberOf(attempt.paper.answer_times) + 1;

/** Posts the paper with these answers; on success the kept entry goes. */
export function submitAttempt(attempt: KeptAttempt, answers: AnswerMap, handedInAt: number): Promise<ServerReply> {
  const running = inFlight.get(attempt.token);
  if (running) return running;
  // The screen and the start check may each have read the attempt before the other handed it in.
  const accepted = acceptedReplies.get(attempt.token);
  if (accepted) return Promise.resolve(accepted);
  const payload = handInPayload(attempt.paper, answers, attempt.arrivedAt, handedInAt, attempt.resourceId);
  const request = HttpService.request('/app/exam/save', payload)
    .then(async (reply) => {
      if (reply.statusCode === AppConfig.statusCode.ok) {
        acceptedReplies.set(attempt.token, reply);
        // Noted before the entry goes, so that a screen opening meanwhile finds one or the other.
        handedIn.set(attempt.userId + '|' + attempt.examId, { ticket: tickets, examTime: examTimeOf(attempt) });
        await discardAttempt(attempt);
      }
      return reply;
    })
    .finally(() => inFlight.delete(attempt.token));
  inFlight.set(attempt.token, request);
  return request;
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

/**
 * Hands in the signed-in user's kept attempts whose deadline passed while the app was closed,
 * as the deadline would have. A refusal by the server is final and drops the attempt; a failure
 * on the way (or an expired session) keeps it for the next start, without a word.
 */
export async function handInExpiredAttempts(onMessage: (text: string) => void, now = Date.now()): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  const expired = (await loadAttempts(userId)).filter((attempt) => now >= attempt.deadline);
  for (const attempt of expired) {
    const reply = await submitAttempt(attempt, attempt.answers, attempt.deadline);
    const settled = reply.statusCode === AppConfig.statusCode.ok || reply.statusCode === AppConfig.statusCode.error;
    if (reply.statusCode === AppConfig.statusCode.error) await discardAttempt(attempt);
    if (settled && reply.message) onMessage(reply.message);
  }
}
