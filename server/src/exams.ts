import type { AttemptSeed, ExamSeed, QuestionType } from './fixtures/exams';
import { DAY_MS, startOfChinaDay } from './time';

export type { QuestionType };

export interface ExamOption {
  itemflag: string;
  name: string;
}

export interface Question {
  id: number;
  type: QuestionType;
  name: string;
  score: number;
  options: ExamOption[];
  /** Right answer of a choice or judge question in the answer encoding; empty for the others. */
  key: string;
  /** Right texts of a fill-in question. */
  accepted: string[];
}

export interface Exam {
  id: number;
  title: string;
  exam_range: string;
  descr: string;
  /** Valid from `start` up to and including `end`, both in ms. */
  start: number;
  end: number;
  answer_time: number;
  exam_times: number;
  passing_score: number;
  total_score: number;
  is_look: '0' | '1';
  show_answer: '0' | '1';
  questions: Question[];
  /** Whether the paper has essays, which a marker scores. */
  hasEssay: boolean;
}

export interface Attempt {
  /** 1 for the first attempt. */
  number: number;
  createdAt: number;
  answerSeconds: number;
  /** Answer text per question id; unanswered questions have none. */
  answers: Map<number, string>;
  /** Points won per question id; null for an essay not marked yet. */
  points: Map<number, number | null>;
  resourceId: string;
}

export const QUESTION_LABELS: Record<QuestionType, string> = {
  '1': '单选题',
  '2': '多选题',
  '3': '判断题',
  '4': '填空题',
  '8': '问答题',
  '9': '不定项题',
};

const CHOICE_TYPES: ReadonlySet<string> = new Set(['1', '2', '3', '9']);

export function isChoice(type: QuestionType): boolean {
  return CHOICE_TYPES.has(type);
}

export function buildExam(seed: ExamSeed, now: number): Exam {
  const day0 = startOfChinaDay(now);
  const questions = seed.paper.map(
    (q, index): Question => ({
      // Unique across exams, as the answer detail names questions by id alone.
      id: seed.id * 100 + index + 1,
      type: q.type,
      name: q.name,
      score: q.score,
      options: (q.options ?? []).map((name, i) => ({ itemflag: String.fromCharCode(65 + i), name })),
      key: q.key ?? '',
      accepted: q.accepted ?? [],
    }),
  );
  return {
    id: seed.id,
    title: seed.title,
    exam_range: seed.exam_range,
    descr: seed.descr,
    start: day0 + seed.fromDay * DAY_MS,
    end: day0 + (seed.toDay + 1) * DAY_MS - 1000,
    answer_time: seed.answer_time,
    exam_times: seed.exam_times,
    passing_score: seed.passing_score,
    total_score: questions.reduce((sum, q) => sum + q.score, 0),
    is_look: seed.is_look,
    show_answer: seed.show_answer,
    questions,
    hasEssay: questions.some((q) => q.type === '8'),
  };
}

/**
 * Points the server gives at hand-in. Choices must match the key exactly, as the device compares
 * them; fill-ins are compared trimmed; essays wait for the marker (null).
 */
export function autoPoints(question: Question, answer: string): number | null {
  if (isChoice(question.type)) return answer === question.key ? question.score : 0;
  if (question.type === '4') return question.accepted.includes(answer.trim()) ? question.score : 0;
  return null;
}

export function newAttempt(
  exam: Exam,
  fields: { number: number; createdAt: number; answerSeconds: number; answers: Map<number, string>; resourceId?: string },
): Attempt {
  const points = new Map<number, number | null>();
  for (const q of exam.questions) points.set(q.id, autoPoints(q, fields.answers.get(q.id) ?? ''));
  return { ...fields, resourceId: fields.resourceId ?? '', points };
}

/** Scores every unmarked essay: `percent` of its points when answered, 0 when left empty. */
export function markEssays(exam: Exam, attempt: Attempt, percent: number): boolean {
  let changed = false;
  for (const q of exam.questions) {
    if (attempt.points.get(q.id) !== null) continue;
    const answered = (attempt.answers.get(q.id) ?? '').trim() !== '';
    attempt.points.set(q.id, answered ? Math.round((q.score * percent) / 100) : 0);
    changed = true;
  }
  return changed;
}

export function attemptFromSeed(exam: Exam, seed: AttemptSeed, number: number, now: number): Attempt {
  const answers = new Map<number, string>();
  for (const [index, text] of Object.entries(seed.answers)) {
    const question = exam.questions[Number(index)];
    if (!question) throw new Error(`attempt seed for exam ${exam.id} answers no question ${index}`);
    answers.set(question.id, text);
  }
  const attempt = newAttempt(exam, { number, createdAt: now - seed.daysAgo * DAY_MS, answerSeconds: seed.answerSeconds, answers });
  if (seed.essayPercent !== undefined) markEssays(exam, attempt, seed.essayPercent);
  return attempt;
}

export interface Scores {
  object_score: number;
  /** "" while an essay waits for the marker; 0 for a paper without essays. */
  subject_score: number | '';
  personal_score: number;
  /** "1" passed, "0" failed, "2" waiting for the marker. */
  is_pass: '0' | '1' | '2';
}

export function scoresOf(exam: Exam, attempt: Attempt): Scores {
  let object = 0;
  let subject = 0;
  let pending = false;
  for (const q of exam.questions) {
    const points = attempt.points.get(q.id) ?? null;
    if (q.type === '8') {
      if (points === null) pending = true;
      else subject += points;
    } else {
      object += points ?? 0;
    }
  }
  const total = object + (pending ? 0 : subject);
  return {
    object_score: object,
    subject_score: pending ? '' : subject,
    personal_score: total,
    is_pass: pending ? '2' : total >= exam.passing_score ? '1' : '0',
  };
}

/** "单选题2道，多选题2道，…" in the order the types first appear in the paper. */
export function questionLayout(exam: Exam): string {
  const counts = new Map<QuestionType, number>();
  for (const q of exam.questions) counts.set(q.type, (counts.get(q.type) ?? 0) + 1);
  return [...counts].map(([type, n]) => `${QUESTION_LABELS[type]}${n}道`).join('，');
}
