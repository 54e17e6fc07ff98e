import { AppConfig, codeIs, gradeTypeOf, GradeTypeHeadings } from '@/core/AppConfig';
import { displayText, recordOr, recordsOf } from '@/core/replyData';

/** An option as the question list sends it, its `columns` read out. */
export interface QuestionOption {
  id: string;
  content: string;
}

/** A survey or evaluation question with its texts read and its options in display order. */
export interface ResearchQuestion {
  /** Key of the answer map. */
  id: string;
  /** The id as the server sent it, sent back unchanged. */
  rawId: unknown;
  type: string;
  name: string;
  bank_id: unknown;
  /** The evaluation category code ("1" to "4"); surveys ignore it. */
  category: string;
  options: QuestionOption[];
  /** The saved answer, from the first option's `current`. */
  current: string;
}

export interface AnswerEntry {
  question_id: unknown;
  content: string;
  option_ids: string;
  bank_id: unknown;
}

export type Answers = Readonly<Record<string, string>>;

const { SingleChoose, ManyChoose, Judge, QuestionAnswer } = AppConfig.ExaminationQuestionType;
const { Course, Lecturer, LearnEffect, Other } = AppConfig.GradeType;

export const MULTI_SEPARATOR = '@!@';

/** An id or a field the server echoes back: texts and numbers as they came, anything else empty. */
function echoed(value: unknown): unknown {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/** The question list of a reply; rows without an id are dropped, since no answer could be kept for them. */
export function readQuestions(datas: unknown): ResearchQuestion[] {
  return recordsOf(datas)
    .filter((row) => displayText(row.id) !== '')
    .map((row) => {
      const options = recordsOf(row.options).map((option) => recordOr(option.columns));
      return {
        id: displayText(row.id),
        rawId: echoed(row.id),
        type: displayText(row.type),
        name: displayText(row.name),
        bank_id: echoed(row.bank_id),
        category: gradeTypeOf(row.classify),
        options: options.map((columns) => ({ id: displayText(columns.id), content: displayText(columns.content) })),
        current: options.length > 0 ? displayText(options[0].current) : '',
      };
    });
}

/** Each question's saved answer, or empty. */
export function savedAnswers(questions: readonly ResearchQuestion[]): Record<string, string> {
  return Object.fromEntries(questions.map((q) => [q.id, q.current]));
}

// ---- Surveys ----

const SURVEY_LABELS: Readonly<Record<string, string>> = {
  [SingleChoose]: '单选',
  [ManyChoose]: '多选',
  [Judge]: '判断',
  [QuestionAnswer]: '问答',
};

/** The label after a survey question's title; empty for a type the questionnaire does not show. */
export function surveyTypeLabel(type: string): string {
  return SURVEY_LABELS[type] ?? '';
}

export const isSurveyTypeShown = (type: string) => type in SURVEY_LABELS;

/** The chosen ids of a multiple-choice answer: its non-empty pieces between separators. */
export function answerPieces(answer: string): string[] {
  return answer.split(MULTI_SEPARATOR).filter((piece) => piece !== '');
}

export function isOptionChosen(type: string, answer: string, optionId: string): boolean {
  if (optionId === '') return false;
  return type === ManyChoose ? answerPieces(answer).includes(optionId) : answer === optionId;
}

/** A tap on an option of a survey question: the new answer text. */
export function tapSurveyOption(type: string, answer: string, optionId: string): string {
  if (type !== ManyChoose) return answer === optionId ? '' : optionId;
  const pieces = answerPieces(answer);
  if (!pieces.includes(optionId)) return answer + MULTI_SEPARATOR + optionId;
  return pieces
    .filter((piece) => piece !== optionId)
    .map((piece) => MULTI_SEPARATOR + piece)
    .join('');
}

/** The first shown question left unanswered; questions the form does not show never block. */
export function firstUnanswered(questions: readonly ResearchQuestion[], answers: Answers, isShown: (q: ResearchQuestion) => boolean) {
  return questions.find((q) => isShown(q) && !(answers[q.id] ?? ''));
}

const contentOf = (question: ResearchQuestion, optionId: string) =>
  question.options.find((option) => option.id === optionId)?.content ?? '';

/** The survey's `questionAnswer`, one entry per question in question order. */
export function surveyEntries(questions: readonly ResearchQuestion[], answers: Answers): AnswerEntry[] {
  return questions.map((q) => {
    const answer = isSurveyTypeShown(q.type) ? (answers[q.id] ?? '') : '';
    let content = '';
    let option_ids = answer;
    if (q.type === QuestionAnswer) {
      content = answer;
      option_ids = '';
    } else if (q.type === ManyChoose) {
      content = answerPieces(answer)
        .map((id) => MULTI_SEPARATOR + contentOf(q, id))
        .join('');
    } else if (answer !== '') {
      content = contentOf(q, answer);
    }
    return { question_id: q.rawId, content, option_ids, bank_id: q.bank_id };
  });
}

// ---- Training evaluation ----

export type EvaluationControl = 'circles' | 'column' | 'essay';

/** How an evaluation question is answered; null when the form does not show it. */
export function evaluationControl(question: ResearchQuestion): EvaluationControl | null {
  if (question.category !== Other) return 'circles';
  if (question.type === SingleChoose) return 'column';
  if (question.type === Judge) return 'circles';
  if (question.type === QuestionAnswer) return 'essay';
  return null;
}

export interface EvaluationSection {
  code: string;
  heading: string;
  items: { question: ResearchQuestion; number: number; control: EvaluationControl }[];
}

/** The four categories in their fixed order, one numbering across them, unshown questions left out. */
export function evaluationSections(questions: readonly ResearchQuestion[]): EvaluationSection[] {
  let number = 0;
  return [Course, Lecturer, LearnEffect, Other].map((code) => {
    const items: EvaluationSection['items'] = [];
    for (const question of questions) {
      if (question.category !== code) continue;
      const control = evaluationControl(question);
      if (control) items.push({ question, number: ++number, control });
    }
    return { code, heading: GradeTypeHeadings[code], items };
  });
}

/** The evaluation's `questionAnswer`, in the order of the question list. */
export function evaluationEntries(questions: readonly ResearchQuestion[], answers: Answers): AnswerEntry[] {
  return questions.map((q) => {
    const control = evaluationControl(q);
    const answer = control ? (answers[q.id] ?? '') : '';
    return control === 'essay'
      ? { question_id: q.rawId, bank_id: q.bank_id, content: answer, option_ids: '' }
      : { question_id: q.rawId, bank_id: q.bank_id, content: answer === '' ? '' : contentOf(q, answer), option_ids: answer };
  });
}

/** A class course counts as rated unless its `answerstate` is 0, as number or text. */
export const isRated = (answerstate: unknown) => !codeIs(answerstate, 0);

/** The class course's name, lecturer and dates, from the form's field names or the training list's. */
export function evaluationBasics(item: unknown) {
  const course = recordOr(item);
  const either = (first: unknown, second: unknown) => displayText(first) || displayText(second);
  return {
    title: either(course.title, course.course_name),
    teacher: displayText(course.teaname),
    start: either(course.start_time, course.starttime),
    end: either(course.end_time, course.endtime),
  };
}
