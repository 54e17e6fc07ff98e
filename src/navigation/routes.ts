import type { NavigatorScreenParams } from '@react-navigation/native';

import type { UserRecord } from '@/core/types';

/**
 * Every route and its parameter record. Ids arrive as numbers when a screen opens another, and as
 * texts when they come from a web address, so id parameters accept both.
 */
export type Id = string | number;
/** Records that only a screen can hand over; an address never carries them. */
export type AnyRecord = Record<string, unknown>;
/**
 * Functions never go into an address, so a screen opened from one has no callback; that is why
 * these parameters are optional.
 */
type Refresh = () => void;

export type MainTabParamList = {
  Main: undefined;
  OnLineStudy: { architectureId?: Id } | undefined;
  FaceTraining: undefined;
  Quora: undefined;
  PersonalCenter: undefined;
};

export type LoginStackParamList = {
  Login: undefined;
  FirstLogin: undefined;
  UpdatePasswd: { email?: string } | undefined;
  FindPasswd: undefined;
  HelpInfo: undefined;
  RegisterAccount: undefined;
  HelpInfoDetail: { help?: AnyRecord; helpId?: Id };
  // Downloads can be watched when the start could not reach the server to sign the user in.
  MyDownload: undefined;
  OnLineStudyDownloadDetail: { courseInfo?: AnyRecord; courseId?: Id };
  DownloadMp4CoursePlayer: { courseinfo?: AnyRecord; videoUrl?: string; courseId?: Id; fileName?: string };
};

export type MainStackParamList = {
  MainTabNavigator: NavigatorScreenParams<MainTabParamList> | undefined;
  TrainDetail: { faceCourseId: Id; refreshData?: Refresh; selectedIndex?: number | string };
  QrcodeBarcode: { refreshData?: Refresh } | undefined;
  TrainGrade: { item?: AnyRecord; refreshData?: Refresh; faceCourseId?: Id; classCourseId?: Id };
  UserSingin: { callback?: (record: AnyRecord) => void } | undefined;
  Leaderboard: undefined;
  CourseDetail: { courseinfoId: Id; selectedIndex?: Id };
  H5CoursePlayer: { courseinfo?: AnyRecord; courseinfoId?: Id; opType?: Id; chaptersUrl?: string; chapterId?: Id };
  Mp4CoursePlayer: { courseinfo?: AnyRecord; courseinfoId?: Id; videoUrl?: string; chapterId?: Id; opType?: Id };
  ExamList: { selectedIndex?: Id } | undefined;
  ExamDetail: { examId: Id; isExam?: Id | boolean };
  ExamItem: { examId: Id; isExam?: Id | boolean; questionIndex?: Id };
  ExamReading: { examId: Id; examTime?: Id };
  AnswerDetail: { paper_id: Id; examTime?: Id; selectedIndex?: Id };
  NewsDetail: { newsId: Id };
  NewsList: undefined;
  MyExamList: { selectedIndex?: Id } | undefined;
  MyStudyRecord: { selectedIndex?: Id } | undefined;
  MyFavorite: { selectedIndex?: Id } | undefined;
  PersonalInfo: { userInfo?: UserRecord } | undefined;
  MyTask: undefined;
  MyTaskDetail: { taskItemId: Id };
  CourseraSearch: { searchValue?: string; searchType?: '0' | '1' | string } | undefined;
  AboutOurs: undefined;
  MyDownload: undefined;
  OnLineStudyDownloadDetail: { courseInfo?: AnyRecord; courseId?: Id };
  DownloadMp4CoursePlayer: { courseinfo?: AnyRecord; videoUrl?: string; courseId?: Id; fileName?: string };
  InvestigationResearchList: undefined;
  InvestigationResearchDetail: { evaluatePaperId: Id };
  InvestigationResearchResult: undefined;
  MyExamineApprove: undefined;
  MyExamineApproveList: { type: 'leave' | 'signUp' | string };
  IndividualMessage: undefined;
  MessageDetail: { messageId: Id };
  MallList: undefined;
  IntegralExchange: { goodsId: Id };
  AddAddress: { address?: AnyRecord; addressId?: Id; getNewAddress?: Refresh } | undefined;
  AddressList: { getNewAddress?: (address: AnyRecord) => void } | undefined;
  ExchangeResult: undefined;
  MyExchange: { selectedIndex?: Id } | undefined;
  HistoryExam: { examId: Id };
  ShoppingCart: undefined;
  ShoppingCartPurchase: { purchaseList?: AnyRecord[]; address?: AnyRecord };
  UpdatePasswd: { email?: string } | undefined;
  OpenUrl: { url: string; title?: string };
  PublishComment: { refreshAc?: Refresh; resourceId?: Id } | undefined;
  FriendCircle: undefined;
};

export type LoginRouteName = keyof LoginStackParamList;
export type MainRouteName = keyof MainStackParamList;
export type TabRouteName = keyof MainTabParamList;

/**
 * The names of a route table, all of them: a list that leaves one out (or names one the table
 * lacks) is a type error, so a route cannot be added in one place and forgotten in another.
 */
function everyRoute<All extends string>() {
  return <const Listed extends readonly All[]>(
    names: Listed & ([Exclude<All, Listed[number]>] extends [never] ? unknown : { missingRoutes: Exclude<All, Listed[number]> }),
  ): readonly All[] => names;
}

export const TAB_ROUTES = everyRoute<TabRouteName>()(['Main', 'OnLineStudy', 'FaceTraining', 'Quora', 'PersonalCenter']);

export const LOGIN_ROUTES = everyRoute<LoginRouteName>()([
  'Login',
  'FirstLogin',
  'UpdatePasswd',
  'FindPasswd',
  'HelpInfo',
  'RegisterAccount',
  'HelpInfoDetail',
  'MyDownload',
  'OnLineStudyDownloadDetail',
  'DownloadMp4CoursePlayer',
]);

export const MAIN_ROUTES = everyRoute<MainRouteName>()([
  'MainTabNavigator', 'TrainDetail', 'QrcodeBarcode', 'TrainGrade', 'UserSingin', 'Leaderboard',
  'CourseDetail', 'H5CoursePlayer', 'Mp4CoursePlayer', 'ExamList', 'ExamDetail', 'ExamItem',
  'ExamReading', 'AnswerDetail', 'NewsDetail', 'NewsList', 'MyExamList', 'MyStudyRecord',
  'MyFavorite', 'PersonalInfo', 'MyTask', 'MyTaskDetail', 'CourseraSearch', 'AboutOurs',
  'MyDownload', 'OnLineStudyDownloadDetail', 'DownloadMp4CoursePlayer', 'InvestigationResearchList',
  'InvestigationResearchDetail', 'InvestigationResearchResult', 'MyExamineApprove',
  'MyExamineApproveList', 'IndividualMessage', 'MessageDetail', 'MallList', 'IntegralExchange',
  'AddAddress', 'AddressList', 'ExchangeResult', 'MyExchange', 'HistoryExam', 'ShoppingCart',
  'ShoppingCartPurchase', 'UpdatePasswd', 'OpenUrl', 'PublishComment', 'FriendCircle',
]);

/** Reads an id parameter that may have come from an address; null when it is missing or malformed. */
export function idParam(value: unknown): string | null {
  // NaN and the infinities give null, while 0 gives '0' and counts as present.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // ' 42 ' gives '42'; an empty text, 'a/b' or 65 characters give null.
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : null;
}
