import { AppConfig, codeIs } from '@/core/AppConfig';
import { type DataRecord, displayText, recordOr, recordsOf } from '@/core/replyData';
import type { ExamCellItem } from '@/widgets/ExamCell';
import { doneGreen, warningOrange } from '@/widgets/theme';

/** One row of the exam lists: the shape ExamCell shows wherever it is used. */
export type ExamSummary = ExamCellItem;

export interface ExamDetailRecord {
  id: string | number;
  title?: string;
  exam_range?: string;
  start_date?: string;
  end_date?: string;
  total_score?: number | string;
  passing_score?: number | string;
  answer_time?: number | string;
  question_layout?: string;
  answer_times?: number | string;
  exam_times?: number | string;
  descr?: string;
  [field: string]: unknown;
}

export interface ExamOption {
  itemflag: string;
  name: string;
  [field: string]: unknown;
}

export interface ExamQuestion {
  id: string | number;
  type: string | number;
  name?: string;
  score?: number | string;
  examItem?: ExamOption[];
  result?: string | number | null;
  [field: string]: unknown;
}

export interface ExamPaper {
  id: string | number;
  answer_time?: number | string;
  answer_times?: number | string;
  is_order?: string;
  questionList?: ExamQuestion[];
  [field: string]: unknown;
}

/** The paper of a reply as the screen uses it: questions and options that are not records are dropped. */
export function checkedPaper(datas: DataRecord): ExamPaper {
  const questionList = recordsOf<ExamQuestion>(datas.questionList).map((question) => ({
    ...question,
    examItem: recordsOf<ExamOption>(question.examItem),
  }));
  return { ...(datas as ExamPaper), questionList };
}

export type AnswerMap = Readonly<Record<string, string>>;

export interface AnswerEntry {
  is_true: '0' | '1';
  questionId: string | number;
  content: string;
}

export interface HandInPayload {
  single_score: number;
  multiple_score: number;
  judge_score: number;
  random_score: number;
  answerAry: AnswerEntry[];
  totalScore: number;
  answerSeconds: number;
  paperId: string | number;
  resourceId: string | number;
}

const Q = AppConfig.ExaminationQuestionType;

/** Shown when a screen's address carries no usable id. */
export const PARAM_ERROR = '获取参数错误！';

/** A number the server may send as text; anything unreadable counts as 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The short label above a question on the answering screen. */
export function answerTypeLabel(type: unknown): string {
  if (codeIs(type, Q.SingleChoose)) return '单选';
  if (codeIs(type, Q.ManyChoose)) return '多选';
  if (codeIs(type, Q.Indefinite)) return '不定项';
  if (codeIs(type, Q.Judge)) return '判断';
  if (codeIs(type, Q.FillEmpty)) return '填空';
  if (codeIs(type, Q.QuestionAnswer)) return '问答';
  return '';
}

export type QuestionKind = 'single' | 'many' | 'judge' | 'text' | 'essay' | 'other';

export function questionKind(type: unknown): QuestionKind {
  if (codeIs(type, Q.SingleChoose)) return 'single';
  if (codeIs(type, Q.ManyChoose) || codeIs(type, Q.Indefinite)) return 'many';
  if (codeIs(type, Q.Judge)) return 'judge';
  if (codeIs(type, Q.FillEmpty)) return 'text';
  if (codeIs(type, Q.QuestionAnswer)) return 'essay';
  return 'other';
}

/** Flags of a multiple-choice answer, read as a set so that longer flags are never confused. */
function flagsOf(answer: string): Set<string> {
  return new Set(answer.split(',').filter((flag) => flag !== ''));
}

/** The text an option stands for in the answer: its text for judge questions, else its letter. */
export function optionValue(type: unknown, option: ExamOption): string {
  return displayText(questionKind(type) === 'judge' ? option.name : option.itemflag);
}

export function isOptionChosen(type: unknown, answer: string, option: ExamOption): boolean {
  if (questionKind(type) === 'many') return flagsOf(answer).has(displayText(option.itemflag));
  const value = optionValue(type, option);
  return value !== '' && answer === value;
}

/** The answer after a tap on an option of a choice or judge question. */
export function answerAfterTap(question: ExamQuestion, answer: string, option: ExamOption): string {
  const kind = questionKind(question.type);
  if (kind === 'many') {
    const chosen = flagsOf(answer);
    const flag = displayText(option.itemflag);
    if (chosen.has(flag)) chosen.delete(flag);
    else chosen.add(flag);
    // Paper order, not the order of tapping.
    return recordsOf<ExamOption>(question.examItem)
      .map((item) => displayText(item.itemflag))
      .filter((item) => chosen.has(item))
      .join(',');
  }
  if (kind === 'single' || kind === 'judge') {
    const value = optionValue(question.type, option);
    return answer === value ? '' : value;
  }
  return answer;
}

/** Every question of the paper with an empty answer. */
export function emptyAnswers(questions: readonly ExamQuestion[]): AnswerMap {
  return Object.fromEntries(questions.map((question) => [String(question.id), '']));
}

/** Device-side deadline of an attempt: the allowed minutes plus a 100 ms grace. */
export function deadlineOf(startedAt: number, answerTime: unknown): number {
  return startedAt + numberOf(answerTime) * 60_000 + 100;
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The countdown in the bar; the hours keep counting past a day. */
export function countdownText(deadline: number, now: number): string {
  const rest = deadline - now;
  if (rest <= 0) return '00:00:00';
  const hours = Math.floor(rest / 3_600_000);
  const minutes = Math.floor(rest / 60_000) % 60;
  const seconds = Math.floor(rest / 1000) % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

const SUM_OF_TYPE: Record<string, 'single_score' | 'multiple_score' | 'judge_score' | 'random_score'> = {
  [Q.SingleChoose]: 'single_score',
  [Q.ManyChoose]: 'multiple_score',
  [Q.Judge]: 'judge_score',
  [Q.Indefinite]: 'random_score',
};

/** The correct answer of an objective question as text; null when the paper gives none. */
function resultText(result: unknown): string | null {
  if (typeof result === 'string') return result;
  if (typeof result === 'number' && Number.isFinite(result)) return String(result);
  return null;
}

/**
 * Scores the objective questions on the device. Fill-in and essay answers always go as "0": the
 * server marks them.
 */
export function scorePaper(
  questions: readonly ExamQuestion[],
  answers: AnswerMap,
): Pick<HandInPayload, 'single_score' | 'multiple_score' | 'judge_score' | 'random_score' | 'answerAry' | 'totalScore'> {
  const sums = { single_score: 0, multiple_score: 0, judge_score: 0, random_score: 0 };
  let totalScore = 0;
  const answerAry: AnswerEntry[] = [];
  for (const question of questions) {
    const content = answers[String(question.id)] ?? '';
    const sum = SUM_OF_TYPE[String(question.type)];
    const result = resultText(question.result);
    // An unanswered question is never right, even against an empty key.
    const right = sum !== undefined && content !== '' && content === result;
    if (right) {
      const score = numberOf(question.score);
      sums[sum] += score;
      totalScore += score;
    }
    answerAry.push({ is_true: right ? '1' : '0', questionId: question.id, content });
  }
  return { ...sums, answerAry, totalScore };
}

/** The whole hand-in payload, fields in the order the server expects. */
export function handInPayload(
  paper: ExamPaper,
  answers: AnswerMap,
  arrivedAt: number,
  handedInAt: number,
  resourceId: string | number,
): HandInPayload {
  const scored = scorePaper(paper.questionList ?? [], answers);
  return {
    single_score: scored.single_score,
    multiple_score: scored.multiple_score,
    judge_score: scored.judge_score,
    random_score: scored.random_score,
    answerAry: scored.answerAry,
    totalScore: scored.totalScore,
    answerSeconds: Math.max(0, Math.floor((handedInAt - arrivedAt) / 1000)),
    paperId: paper.id,
    resourceId,
  };
}

// Exam detail

/** The start button's label, or null when the screen shows none. */
export function startButtonLabel(detail: Pick<ExamDetailRecord, 'answer_times' | 'exam_times'>, isExam: boolean): string | null {
  const made = numberOf(detail.answer_times);
  if (!isExam || !(made < numberOf(detail.exam_times))) return null;
  return made === 0 ? '开始答题' : '再答一次';
}

/** `isExam` of a route: true when absent; an address carries it as text. */
export function isExamParam(value: unknown): boolean {
  if (value === undefined) return true;
  return value === true || value === 1 || value === 'true' || value === '1';
}

// Result

export interface ExamResult {
  answer_seconds?: number | string;
  is_pass?: string | number;
  is_subject?: string | number;
  subject_score?: number | string | null;
  object_score?: number | string;
  personal_score?: number | string;
  examTimes?: number | string;
  days?: number | string;
  is_look?: string | number;
  answer_times?: number | string;
  [field: string]: unknown;
}

export const PASS_COLOR = doneGreen;
export const FAIL_COLOR = warningOrange;

export interface ResultView {
  pass: boolean;
  color: string;
  scoreText: string;
  verdictText: string;
  /** null when the paper has no subjective part. */
  subjectText: string | null;
  showAnswerDetail: boolean;
  showRetry: boolean;
}

function isMarked(score: unknown): boolean {
  if (score === undefined || score === null) return false;
  const value = String(score).trim();
  // NaN (a text that is no number) counts as a mark, only 0 does not.
  return value !== '' && Number(value) !== 0;
}

const text = displayText;

export function resultView(result: ExamResult): ResultView {
  const subject = codeIs(result.is_subject, '1');
  const marked = isMarked(result.subject_score);
  const settled = !subject || marked;
  const passed = codeIs(result.is_pass, '1');
  const pass = passed && settled;
  const left = text(result.examTimes);
  let verdictText: string;
  if (!settled) verdictText = '剩余考试次数' + left + '次';
  else if (passed) verdictText = '恭喜，您的成绩合格';
  else verdictText = '抱歉您的成绩不合格，剩余考试次数' + left + '次';
  return {
    pass,
    color: pass ? PASS_COLOR : FAIL_COLOR,
    scoreText: settled ? text(result.personal_score) : '批阅中',
    verdictText,
    subjectText: subject ? (marked ? text(result.subject_score) : '批阅中') : null,
    showAnswerDetail: codeIs(result.is_look, '1'),
    showRetry: numberOf(result.examTimes) > 0,
  };
}

// History and answer detail

export interface ExamAttempt {
  answer_times: number | string;
  title?: string;
  is_pass?: string | number;
  create_time?: string;
  answer_seconds?: number | string;
  is_look?: string | number;
  [field: string]: unknown;
}

export function attemptState(isPass: unknown): string {
  if (codeIs(isPass, '0')) return '未通过';
  if (codeIs(isPass, '1')) return '已通过';
  return '批阅中';
}

export interface AnswerOptionColumns {
  content?: string;
  order_type?: string;
  is_correct?: string | number;
  correct_content?: string;
  my_content?: string;
  [field: string]: unknown;
}

export interface AnswerRecord {
  id: string | number;
  title?: string;
  type?: string | number;
  optionlist?: { columns?: AnswerOptionColumns }[];
  show_answer?: string | number;
  count_score?: number | string;
  sum_score?: number | string;
  right_num?: number | string;
  wrong_num?: number | string;
  [field: string]: unknown;
}

export const answerDetailTabs = [
  { name: 'choose', label: '选择题', tag: 'choose', view: 'choice' },
  { name: 'fill', label: '填空题', tag: 'fill', view: 'text' },
  { name: 'other', label: '问答题', tag: 'other', view: 'text' },
  { name: 'judgement', label: '判断题', tag: 'judgement', view: 'choice' },
] as const;

const columnsOf = (record: AnswerRecord): AnswerOptionColumns[] =>
  recordsOf<{ columns?: unknown }>(record.optionlist).map((option) => recordOr<AnswerOptionColumns>(option.columns));

/** The user's answer, carried on the first option. */
export function myContent(record: AnswerRecord): string {
  return text(columnsOf(record)[0]?.my_content);
}

/** The key of a choice record: from the last correct option, its text for a judge question. */
export function answerKey(record: AnswerRecord): string | null {
  const correct = columnsOf(record).filter((columns) => codeIs(columns.is_correct, '1')).at(-1);
  if (!correct) return null;
  return text(codeIs(record.type, Q.Judge) ? correct.content : correct.correct_content);
}

export function isRecordRight(record: AnswerRecord): boolean {
  const key = answerKey(record);
  return key !== null && key === myContent(record);
}

/** A tab's header, or null when the tab stays blank. */
export function answerHeader(records: readonly AnswerRecord[]): AnswerRecord | null {
  const first = records[0];
  if (!first || numberOf(first.count_score) === 0 || numberOf(first.sum_score) === 0) return null;
  return first;
}
