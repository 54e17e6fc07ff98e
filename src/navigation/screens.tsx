import type { ComponentType } from 'react';

import { Login } from '@/screens/account/Login';
// Drawn with the first view when a reload lands on it: the answering screen must be created before
// the start's hand-in of expired attempts, so that it shows that hand-in's result, not a new paper.
import { ExamItem } from '@/screens/exams/ExamItem';
import { withScreenBoundaries } from '@/widgets/ScreenBoundary';

import { lazyScreen } from './lazyScreen';
import type { LoginRouteName, MainRouteName, TabRouteName } from './routes';

/** Every route of a table has its screen: a route without one (or a screen without a route) fails to compile. */
type ScreenRecord<Name extends string> = Record<Name, ComponentType<any>>;

// Read when first opened: the start evaluates only the login view's first screen.
const AboutOurs = lazyScreen(() => import('@/screens/account/AboutOurs'), 'AboutOurs');
const FindPasswd = lazyScreen(() => import('@/screens/account/FindPasswd'), 'FindPasswd');
const FirstLogin = lazyScreen(() => import('@/screens/account/FirstLogin'), 'FirstLogin');
const HelpInfo = lazyScreen(() => import('@/screens/account/HelpInfo'), 'HelpInfo');
const HelpInfoDetail = lazyScreen(() => import('@/screens/account/HelpInfoDetail'), 'HelpInfoDetail');
const OpenUrl = lazyScreen(() => import('@/screens/account/OpenUrl'), 'OpenUrl');
const RegisterAccount = lazyScreen(() => import('@/screens/account/RegisterAccount'), 'RegisterAccount');
const UpdatePasswd = lazyScreen(() => import('@/screens/account/UpdatePasswd'), 'UpdatePasswd');
const FriendCircle = lazyScreen(() => import('@/screens/community/FriendCircle'), 'FriendCircle');
const PublishComment = lazyScreen(() => import('@/screens/community/PublishComment'), 'PublishComment');
const Quora = lazyScreen(() => import('@/screens/community/Quora'), 'Quora');
const AnswerDetail = lazyScreen(() => import('@/screens/exams/AnswerDetail'), 'AnswerDetail');
const ExamDetail = lazyScreen(() => import('@/screens/exams/ExamDetail'), 'ExamDetail');
const ExamList = lazyScreen(() => import('@/screens/exams/ExamList'), 'ExamList');
const ExamReading = lazyScreen(() => import('@/screens/exams/ExamReading'), 'ExamReading');
const HistoryExam = lazyScreen(() => import('@/screens/exams/HistoryExam'), 'HistoryExam');
const MyExamList = lazyScreen(() => import('@/screens/exams/MyExamList'), 'MyExamList');
const CourseDetail = lazyScreen(() => import('@/screens/courses/CourseDetail'), 'CourseDetail');
const CourseraSearch = lazyScreen(() => import('@/screens/courses/CourseraSearch'), 'CourseraSearch');
const DownloadMp4CoursePlayer = lazyScreen(() => import('@/screens/courses/DownloadMp4CoursePlayer'), 'DownloadMp4CoursePlayer');
const H5CoursePlayer = lazyScreen(() => import('@/screens/courses/H5CoursePlayer'), 'H5CoursePlayer');
const Mp4CoursePlayer = lazyScreen(() => import('@/screens/courses/Mp4CoursePlayer'), 'Mp4CoursePlayer');
const MyDownload = lazyScreen(() => import('@/screens/courses/MyDownload'), 'MyDownload');
const MyFavorite = lazyScreen(() => import('@/screens/courses/MyFavorite'), 'MyFavorite');
const MyStudyRecord = lazyScreen(() => import('@/screens/courses/MyStudyRecord'), 'MyStudyRecord');
const OnLineStudy = lazyScreen(() => import('@/screens/courses/OnLineStudy'), 'OnLineStudy');
const OnLineStudyDownloadDetail = lazyScreen(() => import('@/screens/courses/OnLineStudyDownloadDetail'), 'OnLineStudyDownloadDetail');
const IndividualMessage = lazyScreen(() => import('@/screens/home/IndividualMessage'), 'IndividualMessage');
const Leaderboard = lazyScreen(() => import('@/screens/home/Leaderboard'), 'Leaderboard');
const Main = lazyScreen(() => import('@/screens/home/Main'), 'Main');
const MessageDetail = lazyScreen(() => import('@/screens/home/MessageDetail'), 'MessageDetail');
const NewsDetail = lazyScreen(() => import('@/screens/home/NewsDetail'), 'NewsDetail');
const NewsList = lazyScreen(() => import('@/screens/home/NewsList'), 'NewsList');
const UserSingin = lazyScreen(() => import('@/screens/home/UserSingin'), 'UserSingin');
const ExchangeResult = lazyScreen(() => import('@/screens/mall/ExchangeResult'), 'ExchangeResult');
const IntegralExchange = lazyScreen(() => import('@/screens/mall/IntegralExchange'), 'IntegralExchange');
const MallList = lazyScreen(() => import('@/screens/mall/MallList'), 'MallList');
const AddAddress = lazyScreen(() => import('@/screens/mall/AddAddress'), 'AddAddress');
const AddressList = lazyScreen(() => import('@/screens/mall/AddressList'), 'AddressList');
const MyExchange = lazyScreen(() => import('@/screens/mall/MyExchange'), 'MyExchange');
const ShoppingCart = lazyScreen(() => import('@/screens/mall/ShoppingCart'), 'ShoppingCart');
const ShoppingCartPurchase = lazyScreen(() => import('@/screens/mall/ShoppingCartPurchase'), 'ShoppingCartPurchase');
const MyTask = lazyScreen(() => import('@/screens/personal/MyTask'), 'MyTask');
const MyTaskDetail = lazyScreen(() => import('@/screens/personal/MyTaskDetail'), 'MyTaskDetail');
const PersonalCenter = lazyScreen(() => import('@/screens/personal/PersonalCenter'), 'PersonalCenter');
const PersonalInfo = lazyScreen(() => import('@/screens/personal/PersonalInfo'), 'PersonalInfo');
const InvestigationResearchDetail = lazyScreen(() => import('@/screens/surveys/InvestigationResearchDetail'), 'InvestigationResearchDetail');
const InvestigationResearchList = lazyScreen(() => import('@/screens/surveys/InvestigationResearchList'), 'InvestigationResearchList');
const InvestigationResearchResult = lazyScreen(() => import('@/screens/surveys/InvestigationResearchResult'), 'InvestigationResearchResult');
const TrainGrade = lazyScreen(() => import('@/screens/surveys/TrainGrade'), 'TrainGrade');
const FaceTraining = lazyScreen(() => import('@/screens/training/FaceTraining'), 'FaceTraining');
const MyExamineApprove = lazyScreen(() => import('@/screens/training/MyExamineApprove'), 'MyExamineApprove');
const MyExamineApproveList = lazyScreen(() => import('@/screens/training/MyExamineApproveList'), 'MyExamineApproveList');
const QrcodeBarcode = lazyScreen(() => import('@/screens/training/QrcodeBarcode'), 'QrcodeBarcode');
const TrainDetail = lazyScreen(() => import('@/screens/training/TrainDetail'), 'TrainDetail');

/** The screens of each stack; a route is registered when its screen exists. Each sits in its own error boundary. */
export const loginScreens = withScreenBoundaries({
  Login,
  FirstLogin,
  RegisterAccount,
  FindPasswd,
  UpdatePasswd,
  HelpInfo,
  HelpInfoDetail,
  MyDownload,
  OnLineStudyDownloadDetail,
  DownloadMp4CoursePlayer,
} satisfies ScreenRecord<LoginRouteName>);

export const tabScreens = withScreenBoundaries({
  Main,
  OnLineStudy,
  FaceTraining,
  Quora,
  PersonalCenter,
} satisfies ScreenRecord<TabRouteName>);

export const mainScreens = withScreenBoundaries({
  UpdatePasswd,
  AboutOurs,
  OpenUrl,
  ExamList,
  MyExamList,
  ExamDetail,
  ExamItem,
  ExamReading,
  HistoryExam,
  AnswerDetail,
  QrcodeBarcode,
  TrainDetail,
  TrainGrade,
  InvestigationResearchList,
  InvestigationResearchDetail,
  InvestigationResearchResult,
  MyExamineApprove,
  MyExamineApproveList,
  PersonalInfo,
  CourseraSearch,
  H5CoursePlayer,
  Mp4CoursePlayer,
  CourseDetail,
  MyStudyRecord,
  MyFavorite,
  IndividualMessage,
  MessageDetail,
  NewsList,
  NewsDetail,
  FriendCircle,
  PublishComment,
  MyTask,
  MyTaskDetail,
  UserSingin,
  Leaderboard,
  MallList,
  IntegralExchange,
  ExchangeResult,
  ShoppingCart,
  ShoppingCartPurchase,
  AddressList,
  AddAddress,
  MyExchange,
  MyDownload,
  OnLineStudyDownloadDetail,
  DownloadMp4CoursePlayer,
} satisfies ScreenRecord<Exclude<MainRouteName, 'MainTabNavigator'>>);
