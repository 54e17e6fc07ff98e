/*
 * Turns the datas of the home reply into the fixed shape the screen draws, and derives its texts,
 * the badge flag and the banner destination. homeFromDatas fills in every field of HomeData, so
 * code that reads the lists needs no absence checks. EMPTY_HOME is the same shape with nothing in
 * it.
 */
import type { Id, MainStackParamList } from '@/navigation/routes';
import { AppConfig, codeIs, codeNameOf } from '@/core/AppConfig';
import { displayText, recordOr, recordsOf } from '@/core/replyData';

export type Row = Record<string, unknown>;

export interface HomeData {
  banner: Row[];
  facetrainList: Row[];
  courseList: Row[];
  examList: Row[];
  noticeList: Row[];
  taskList: Row[];
  signin: Row;
  /**
   * Kept as the server sent it, number or text; null and undefined become 0.
   */
  integralAll: unknown;
  myTask: boolean;
}

/**
 * One shared object: its arrays and signin record are the same instances wherever the constant is
 * used, so copy them before changing anything.
 */
export const EMPTY_HOME: HomeData = {
  banner: [],
  facetrainList: [],
  courseList: [],
  examList: [],
  noticeList: [],
  taskList: [],
  signin: {},
  integralAll: 0,
  myTask: false,
};

const list = (value: unknown): Row[] => recordsOf(value);

/** Shown text of a reply value; nothing for absent values. */
export const shown = displayText;

/** The screen's data from the home reply's datas; absent lists are empty. */
export function homeFromDatas(datas: Row): HomeData {
  return {
    banner: list(datas.banner),
    facetrainList: list(datas.facetrainList),
    courseList: list(datas.courseList),
    examList: list(datas.examList),
    noticeList: list(datas.noticeList),
    taskList: list(datas.taskList),
    signin: recordOr(datas.signin),
    integralAll: datas.integralAll ?? 0,
    myTask: codeIs(datas.isTask, '1'),
  };
}

export function signinText(signin: Row): string {
  // Both conditions must hold: {} gives the "not yet" text, and so does a filled record whose
  // isnow is not the code "1".
  if (Object.keys(signin).length > 0 && codeIs(signin.isnow, '1')) return '您于今天' + shown(signin.create_time) + '签到';
  return '您于今天尚未签到';
}

export const integralText = (integralAll: unknown) => '我的积分：' + shown(integralAll ?? 0);

/** The badge stands while the count is anything but "0" or 0. */
export const showsBadge = (messageNum: unknown) => messageNum !== '0' && messageNum !== 0;

type BannerTarget =
  | ['CourseDetail', MainStackParamList['CourseDetail']]
  | ['TrainDetail', MainStackParamList['TrainDetail']]
  | ['ExamDetail', MainStackParamList['ExamDetail']]
  | ['NewsDetail', MainStackParamList['NewsDetail']];

/** Where a banner leads; null for resource types the app does not open. */
export function bannerTarget(banner: Row): BannerTarget | null {
  const id = banner.resource_id as Id;
  // The cases match the names that AppConfig.bannerType gives to the codes, not the codes
  // themselves. Push messages number their kinds separately in messageTarget, so the two switches
  // can't be merged.
  switch (codeNameOf(AppConfig.bannerType, banner.resource_type)) {
    case 'onlineCourse':
      return ['CourseDetail', { courseinfoId: id }];
    case 'faceCourse':
      return ['TrainDetail', { faceCourseId: id }];
    case 'exam':
      return ['ExamDetail', { examId: id }];
    case 'news':
      return ['NewsDetail', { newsId: id }];
    default:
      return null;
  }
}
