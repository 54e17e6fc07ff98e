import { idText } from './fields';
import {
  EVALUATION_QUESTIONS,
  EVALUATION_TITLE,
  type QuestionSeed,
  SEEDED_EVALUATION_ANSWERS,
  SURVEY_SEEDS,
  type SurveySeed,
} from './fixtures/surveys';
import { type DemoState, perState, type UserAccount } from './state';
import { DAY_MS, formatChinaTime, startOfChinaDay } from './time';
import { type ClassCourse, type Enrolment, isApprovedMember, type Training, trainingBook } from './training';

export const SEPARATOR = '@!@';
/** Longest essay answer kept. */
export const MAX_ESSAY = 500;
// Each entry is small; this bounds what one save may hand over.
const MAX_ENTRIES = 100;

export const SURVEY_MESSAGES = {
  unknownPaper: '调研不存在！',
  notOpen: '调研不在有效期内！',
  taken: '您已经参加过该调研！',
  badAnswers: '提交数据格式错误！',
  incomplete: '您还有未完成的调查项目！',
  longEssay: `回答不能超过${MAX_ESSAY}个字符！`,
  saved: '提交成功！',
  unknownCourse: '课程不存在！',
  wrongForm: '该课程没有此评估表！',
  notSigned: '请先签到后再评估！',
  rated: '您已经评估过了！',
  evaluated: '评估成功！',
} as const;

/** One question's answer as the app encodes it: option ids ("@!@"-joined when several) or the text. */
export type StoredAnswers = Map<number, string>;

export interface SurveyPaper {
  id: number;
  title: string;
  descr: string;
  from: number;
  to: number;
  questions: QuestionSeed[];
}

/** A class course and the training it belongs to, by the class course's own id. */
export function classCourseById(state: DemoState, value: unknown): { training: Training; course: ClassCourse } | undefined {
  const wanted = idText(value);
  if (!wanted) return undefined;
  for (const training of trainingBook(state).trainings.values()) {
    const course = training.courses.find((c) => String(c.id) === wanted);
    if (course) return { training, course };
  }
  return undefined;
}

const isChoice = (q: QuestionSeed) => q.type === '1' || q.type === '2' || q.type === '3';
const inRatingCategory = (q: QuestionSeed) => q.classify === '1' || q.classify === '2' || q.classify === '3';

/** Whether the app shows a question and so must send an answer for it. */
export function surveyAsks(q: QuestionSeed): boolean {
  return isChoice(q) || q.type === '8';
}

export function evaluationAsks(q: QuestionSeed): boolean {
  return inRatingCategory(q) || q.type === '1' || q.type === '3' || q.type === '8';
}

/** How an evaluation question is answered: option circles (one id) or the essay box. */
const evaluationEssay = (q: QuestionSeed) => !inRatingCategory(q) && q.type === '8';

export interface Entry {
  question_id: unknown;
  content: unknown;
  option_ids: unknown;
}

/** `questionAnswer` as a list of records; a JSON text of one is read too. */
export function entriesOf(value: unknown): Entry[] | undefined {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list) || list.length > MAX_ENTRIES) return undefined;
  if (!list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) return undefined;
  return list as Entry[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

type Checked = { answers: StoredAnswers } | { error: string };

/**
 * Checks a save against the paper: one entry per question at most, every asked question answered,
 * option ids of the question itself. `multiple` says whether a question takes several ids.
 */
export function checkAnswers(
  questions: readonly QuestionSeed[],
  entries: readonly Entry[],
  asks: (q: QuestionSeed) => boolean,
  essayOf: (q: QuestionSeed) => boolean,
  multiple: (q: QuestionSeed) => boolean,
): Checked {
  const byId = new Map(questions.map((q) => [String(q.id), q]));
  const answers: StoredAnswers = new Map();
  for (const entry of entries) {
    const question = byId.get(text(entry.question_id));
    if (!question || answers.has(question.id)) return { error: SURVEY_MESSAGES.badAnswers };
    let answer: string;
    if (essayOf(question)) {
      answer = text(entry.content).trim();
      if (answer.length > MAX_ESSAY) return { error: SURVEY_MESSAGES.longEssay };
    } else if (!asks(question)) {
      answer = '';
    } else {
      answer = text(entry.option_ids);
      const ids = multiple(question) ? answer.split(SEPARATOR).filter((p) => p !== '') : answer === '' ? [] : [answer];
      const known = new Set(question.options.map(([id]) => id));
      if (ids.some((id) => !known.has(id)) || new Set(ids).size !== ids.length) return { error: SURVEY_MESSAGES.badAnswers };
      if (multiple(question) && ids.length > 0 && answer !== ids.map((id) => SEPARATOR + id).join('')) {
        return { error: SURVEY_MESSAGES.badAnswers };
      }
    }
    answers.set(question.id, answer);
  }
  for (const question of questions) {
    if (asks(question) && !answers.get(question.id)) return { error: SURVEY_MESSAGES.incomplete };
  }
  return { answers };
}

/** A question as the question list sends it; the saved answer rides on the first option. */
export function questionRecord(q: QuestionSeed, saved: string | undefined, withClassify: boolean) {
  return {
    id: q.id,
    type: q.type,
    name: q.name,
    bank_id: 50000 + (q.id % 10000),
    ...(withClassify && q.classify !== undefined ? { classify: q.classify } : {}),
    options: q.options.map(([id, content], i) => ({ columns: { id, content, ...(i === 0 ? { current: saved ?? '' } : {}) } })),
  };
}

function paperFromSeed(seed: SurveySeed, day0: number): SurveyPaper {
  return {
    id: seed.id,
    title: seed.title,
    descr: seed.descr,
    from: day0 + seed.fromDay * DAY_MS,
    to: day0 + (seed.toDay + 1) * DAY_MS - 1000,
    questions: seed.questions,
  };
}

export const dateOf = (ms: number) => formatChinaTime(ms).slice(0, 10);

/**
 * Surveys and evaluation forms: the papers, and each user's answers. The class course's rated
 * mark lives with the training's attendance, which the training detail reads.
 */
export class SurveyBook {
  readonly papers: SurveyPaper[];
  private readonly byId: Map<number, SurveyPaper>;
  /** By login id, then the survey id. */
  private readonly taken = new Map<string, Map<number, StoredAnswers>>();
  /** By login id, then the class course id. */
  private readonly evaluations = new Map<string, Map<number, StoredAnswers>>();

  constructor(
    private readonly state: DemoState,
    seeds: readonly SurveySeed[] = SURVEY_SEEDS,
  ) {
    const day0 = startOfChinaDay(state.startedAt);
    this.papers = seeds.map((seed) => paperFromSeed(seed, day0));
    this.byId = new Map(this.papers.map((p) => [p.id, p]));
    for (const seed of seeds) {
      for (const [loginId, answers] of Object.entries(seed.takenBy ?? {})) {
        const user = state.findUser(loginId);
        if (user) this.takenBy(user).set(seed.id, new Map(Object.entries(answers).map(([q, a]) => [Number(q), a])));
      }
    }
  }

  paper(value: unknown): SurveyPaper | undefined {
    const id = Number(idText(value));
    return Number.isInteger(id) ? this.byId.get(id) : undefined;
  }

  private takenBy(user: UserAccount): Map<number, StoredAnswers> {
    let map = this.taken.get(user.userLoginId);
    if (!map) this.taken.set(user.userLoginId, (map = new Map()));
    return map;
  }

  /** The user's answers to a survey, once taken. */
  answersOf(user: UserAccount, paperId: number): StoredAnswers | undefined {
    return this.taken.get(user.userLoginId)?.get(paperId);
  }

  /** Whether the user has taken the survey; the task order asks this too. */
  hasTaken(user: UserAccount, paperId: number): boolean {
    return this.answersOf(user, paperId) !== undefined;
  }

  isOpen(paper: SurveyPaper, now: number): boolean {
    return now >= paper.from && now <= paper.to;
  }

  /** The survey list of a status: "0" open and not taken, "1" taken; newest period first. */
  listOf(user: UserAccount, status: '0' | '1', now: number): SurveyPaper[] {
    const rows = this.papers.filter((p) => (status === '1' ? this.hasTaken(user, p.id) : !this.hasTaken(user, p.id) && this.isOpen(p, now)));
    return rows.sort((a, b) => b.from - a.from || a.id - b.id);
  }

  saveSurvey(user: UserAccount, paper: SurveyPaper, entries: readonly Entry[], now: number): { error: string } | { ok: true } {
    if (this.hasTaken(user, paper.id)) return { error: SURVEY_MESSAGES.taken };
    if (!this.isOpen(paper, now)) return { error: SURVEY_MESSAGES.notOpen };
    const checked = checkAnswers(paper.questions, entries, surveyAsks, (q) => q.type === '8', (q) => q.type === '2');
    if ('error' in checked) return checked;
    this.takenBy(user).set(paper.id, checked.answers);
    return { ok: true };
  }

  /** The user's standing for a class course's form: why it cannot be filled in, if it cannot. */
  private evaluationTarget(
    user: UserAccount,
    resourceId: unknown,
    paperId: unknown,
  ): { error: string } | { training: Training; course: ClassCourse; enrolment: Enrolment | undefined } {
    const found = classCourseById(this.state, resourceId);
    if (!found) return { error: SURVEY_MESSAGES.unknownCourse };
    if (idText(paperId) !== String(found.course.after_class_evaluation)) return { error: SURVEY_MESSAGES.wrongForm };
    const enrolment = trainingBook(this.state).enrolment(found.training.id, user);
    return { ...found, enrolment: isApprovedMember(enrolment) ? enrolment : undefined };
  }

  /** Saved answers of a rated class course; one rated before the server started shows the seeded ones. */
  evaluationOf(user: UserAccount, resourceId: unknown, paperId: unknown): { error: string } | { answers?: StoredAnswers } {
    const target = this.evaluationTarget(user, resourceId, paperId);
    if ('error' in target) return target;
    const saved = this.evaluations.get(user.userLoginId)?.get(target.course.id);
    if (saved) return { answers: saved };
    const rated = target.enrolment?.courses.get(target.course.course_id)?.rated;
    return rated ? { answers: new Map(Object.entries(SEEDED_EVALUATION_ANSWERS).map(([q, a]) => [Number(q), a])) } : {};
  }

  saveEvaluation(user: UserAccount, resourceId: unknown, paperId: unknown, entries: readonly Entry[]): { error: string } | { ok: true } {
    const target = this.evaluationTarget(user, resourceId, paperId);
    if ('error' in target) return target;
    const attendance = target.enrolment?.courses.get(target.course.course_id);
    if (!attendance || attendance.signedAt === undefined) return { error: SURVEY_MESSAGES.notSigned };
    if (attendance.rated) return { error: SURVEY_MESSAGES.rated };
    const checked = checkAnswers(EVALUATION_QUESTIONS, entries, evaluationAsks, evaluationEssay, () => false);
    if ('error' in checked) return checked;
    let byCourse = this.evaluations.get(user.userLoginId);
    if (!byCourse) this.evaluations.set(user.userLoginId, (byCourse = new Map()));
    byCourse.set(target.course.id, checked.answers);
    attendance.rated = true;
    return { ok: true };
  }

  /** The evaluation form's paper record, for a class course's `after_class_evaluation`. */
  evaluationPaper(paperId: unknown): { title: string } | undefined {
    const wanted = idText(paperId);
    for (const training of trainingBook(this.state).trainings.values()) {
      if (training.courses.some((c) => String(c.after_class_evaluation) === wanted)) return { title: EVALUATION_TITLE };
    }
    return undefined;
  }
}

/** The survey book of a server's state; other subsystems (the task order) read it here. */
export const surveyBookOf = perState((state) => new SurveyBook(state));
