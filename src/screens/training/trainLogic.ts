import type { Id } from '@/navigation/routes';
import { AppConfig, codeIs } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';

/** A code from the server: text or number, absent when the server sent none. */
export type Code = string | number | null | undefined;

/** One course of the training plan, as the server sends it; passed whole to the rating screen. */
export interface ClassCourse {
  id: Id;
  class_id?: Id;
  course_id?: Id;
  course_name?: string;
  starttime?: string;
  endtime?: string;
  place?: string;
  teaname?: string;
  training_content?: string;
  praise?: number | string;
  devalue?: number | string;
  mypraise?: Code;
  bigleavestate?: Code;
  cansignstate?: Code;
  signstate?: Code;
  leavestate?: Code;
  answerstate?: Code;
  after_class_evaluation?: unknown;
  [field: string]: unknown;
}

/** The `datas` of the training request (`getTrain`). */
export interface TrainRecord {
  id: Id;
  class_name?: string;
  img_path?: string;
  signupstarttime?: string;
  signupendtime?: string;
  starttime?: string;
  endtime?: string;
  signupcount?: number | string;
  signup_number?: number | string;
  training_topics?: string;
  signupstate?: Code;
  leavestate?: Code;
  canjoinstate?: Code;
  stat?: Code;
  classCourses?: ClassCourse[];
  [field: string]: unknown;
}

export const PARAM_ERROR = '获取参数错误！';
export const EMPTY_LEAVE = '请假内容不能为空！';
export const RATED_BEFORE = '您已经做过评价了，请勿重复操作！';
export const RATED_HERE = '您已做过评价，请勿重复点击！';

/** `tag` of the sign-up request (`signup`); a whole-training leave sends none. */
export const SIGNUP_TAG = { cancel: '0', signUp: '1' } as const;

export const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

/** A value as shown, with what stands for an absent one. */
export const shown = (value: unknown, absent = '') => (isEmptyValue(value) ? absent : displayText(value));

export type BottomAction =
  | { kind: 'leave' }
  | { kind: 'notice'; text: string }
  | { kind: 'none' }
  | { kind: 'cancel' }
  | { kind: 'signUp' };

export interface BottomButton {
  label: string;
  action: BottomAction;
}

const LEAVE_NOTICES: readonly [code: string, label: string, text: string][] = [
  ['0', '请假审核中', '你的请假正在审核中！'],
  ['1', '请假审核通过', '你的请假已经通过审核！'],
  ['2', '请假审核拒绝', '你的请假已经被拒绝！'],
];

/** The bottom button of the training by the user's sign-up and whole-training leave. */
export function bottomButton(train: Pick<TrainRecord, 'signupstate' | 'leavestate'>): BottomButton {
  const { approval_0, approval_1 } = AppConfig.trainClassSignupStatus;
  if (codeIs(train.signupstate, approval_1)) {
    if (isEmptyValue(train.leavestate)) return { label: '请假', action: { kind: 'leave' } };
    const notice = LEAVE_NOTICES.find(([code]) => codeIs(train.leavestate, code));
    if (notice) return { label: notice[1], action: { kind: 'notice', text: notice[2] } };
    return { label: '', action: { kind: 'none' } };
  }
  if (codeIs(train.signupstate, approval_0)) return { label: '取消报名', action: { kind: 'cancel' } };
  return { label: '立即报名', action: { kind: 'signUp' } };
}

export const canJoin = (train: Pick<TrainRecord, 'canjoinstate'>) => codeIs(train.canjoinstate, '1');

export interface ClassCourseButtons {
  signIn: boolean;
  /** `canAsk`: a tap opens the leave dialog; otherwise the button only shows the state. */
  leave: { label: string; canAsk: boolean } | null;
  rating: { label: string } | null;
}

const COURSE_LEAVE_LABELS: Readonly<Record<string, string>> = { '0': '审批中', '1': '审批通过', '2': '审批拒绝' };

/** Which of the three buttons a class course shows, given the training's `stat`. */
export function classCourseButtons(course: ClassCourse, trainStat: Code): ClassCourseButtons {
  const noBigLeave = codeIs(course.bigleavestate, '0');
  const canSign = !codeIs(course.cansignstate, '0');
  const notSigned = codeIs(course.signstate, '0');
  const running = codeIs(trainStat, AppConfig.trainStatus.inProgress);
  const leaveCode = ['0', '1', '2'].find((code) => codeIs(course.leavestate, code));
  return {
    signIn: noBigLeave && canSign && !codeIs(course.leavestate, '1') && notSigned && running,
    leave:
      noBigLeave && canSign && notSigned
        ? { label: leaveCode ? COURSE_LEAVE_LABELS[leaveCode] : '请假', canAsk: codeIs(course.leavestate, '3') }
        : null,
    rating: noBigLeave && !notSigned && running ? { label: codeIs(course.answerstate, 0) ? '评分' : '查看评分' } : null,
  };
}

/** Whether a class course leave can be sent: both ids are needed. */
export const hasCourseIds = (course: ClassCourse) => !isEmptyValue(course.class_id) && !isEmptyValue(course.course_id);

export type RatingKind = 'praise' | 'devalue';

/** `zanType` of the rating request (`saveRating`). */
export const ZAN_TYPE: Readonly<Record<RatingKind, string>> = { praise: '1', devalue: '2' };

/** Counts shown and the marks made, keyed by class course id. */
export interface RatingTables {
  praiseMap: Readonly<Record<string, number>>;
  devalueMap: Readonly<Record<string, number>>;
  myPraiseMap: Readonly<Record<string, true>>;
  myDevalueMap: Readonly<Record<string, true>>;
}

function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

const keyOf = (course: ClassCourse) => String(course.id);

/** The four tables rebuilt from a reply's class courses. */
export function coursePlanDataInit(courses: readonly ClassCourse[]): RatingTables {
  const tables = { praiseMap: {}, devalueMap: {}, myPraiseMap: {}, myDevalueMap: {} } as {
    praiseMap: Record<string, number>;
    devalueMap: Record<string, number>;
    myPraiseMap: Record<string, true>;
    myDevalueMap: Record<string, true>;
  };
  for (const course of courses) {
    const key = keyOf(course);
    tables.praiseMap[key] = count(course.praise);
    tables.devalueMap[key] = count(course.devalue);
    if (codeIs(course.mypraise, '1')) tables.myPraiseMap[key] = true;
    else if (codeIs(course.mypraise, '2')) tables.myDevalueMap[key] = true;
  }
  return tables;
}

/** Why a like or dislike is refused, or null when it may go ahead. */
export function ratingRefusal(course: ClassCourse, tables: RatingTables): string | null {
  if (!isEmptyValue(course.mypraise)) return RATED_BEFORE;
  const key = keyOf(course);
  if (tables.myPraiseMap[key] || tables.myDevalueMap[key]) return RATED_HERE;
  return null;
}

/** The tables after a like or dislike: marked, and its count one higher, before any reply. */
export function applyRating(tables: RatingTables, course: ClassCourse, kind: RatingKind): RatingTables {
  const key = keyOf(course);
  if (kind === 'praise') {
    return {
      ...tables,
      praiseMap: { ...tables.praiseMap, [key]: (tables.praiseMap[key] ?? 0) + 1 },
      myPraiseMap: { ...tables.myPraiseMap, [key]: true },
    };
  }
  return {
    ...tables,
    devalueMap: { ...tables.devalueMap, [key]: (tables.devalueMap[key] ?? 0) + 1 },
    myDevalueMap: { ...tables.myDevalueMap, [key]: true },
  };
}

export const TRAIN_TABS = ['简介', '课程', '聊天'] as const;

/** The first tab from the `selectedIndex` parameter, which an address gives as text. */
export function initialTabIndex(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const index = ['0', '1', '2'].indexOf(text);
  return index < 0 ? 0 : index;
}
