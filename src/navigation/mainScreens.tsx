// Drawn with the main view's first render when a reload lands on it: the answering screen must be
// created before the start's hand-in of expired attempts, so that it shows that hand-in's result,
// not a new paper. It comes in the main view's own code, which is all here before the view draws.
import { ExamItem } from '@/screens/exams/ExamItem';
// The home tab is drawn whenever the main view is: it comes with the view's own code.
import { Main } from '@/screens/home/Main';
import { withScreenBoundaries } from '@/widgets/ScreenBoundary';

import { type LazyScreen, lazyScreen } from './lazyScreen';
import { DownloadMp4CoursePlayer, MyDownload, OnLineStudyDownloadDetail, type ScreenRecord, UpdatePasswd } from './loginScreens';
import type { MainRouteName, TabRouteName } from './routes';

// Read when first opened, or fetched while the main view is idle.
const OnLineStudy = lazyScreen(() => import('@/screens/courses/OnLineStudy'), 'OnLineStudy');
/**
 * Each call belongs at module level: the loaded component and the pending promise live in its
 * closure, so a call made during a render would start empty every time and fetch again. The second
 * argument must be an export of the imported module, which the compiler checks.
 */
const FaceTraining = lazyScreen(() => import('@/screens/training/FaceTraining'), 'FaceTraining');
const Quora = lazyScreen(() => import('@/screens/community/Quora'), 'Quora');
const PersonalCenter = lazyScreen(() => import('@/screens/personal/PersonalCenter'), 'PersonalCenter');
const AboutOurs = lazyScreen(() => import('@/screens/account/AboutOurs'), 'AboutOurs');
/**
 * The route name is also the key in MEMORY_ONLY_PARAMS. Renaming this screen without renaming that
 * key would let its url parameter into the address.
 */
const OpenUrl = lazyScreen(() => import('@/screens/account/OpenUrl'), 'OpenUrl');
const ExamList = lazyScreen(() => import('@/screens/exams/ExamList'), 'ExamList');
const MyExamList = lazyScreen(() => import('@/screens/exams/MyExamList'), 'MyExamList');
const ExamDetail = lazyScreen(() => import('@/screens/exams/ExamDetail'), 'ExamDetail');
const ExamReading = lazyScreen(() => import('@/screens/exams/ExamReading'), 'ExamReading');
const HistoryExam = lazyScreen(() => import('@/screens/exams/HistoryExam'), 'HistoryExam');
const AnswerDetail = lazyScreen(() => import('@/screens/exams/AnswerDetail'), 'AnswerDetail');
/**
 * Named again in mainLazyScreens, which takes it out of the table's order and puts it at the end.
 */
const QrcodeBarcode = lazyScreen(() => import('@/screens/training/QrcodeBarcode'), 'QrcodeBarcode');
const TrainDetail = lazyScreen(() => import('@/screens/training/TrainDetail'), 'TrainDetail');
const TrainGrade = lazyScreen(() => import('@/screens/surveys/TrainGrade'), 'TrainGrade');
const InvestigationResearchList = lazyScreen(() => import('@/screens/surveys/InvestigationResearchList'), 'InvestigationResearchList');
const InvestigationResearchDetail = lazyScreen(() => import('@/screens/surveys/InvestigationResearchDetail'), 'InvestigationResearchDetail');
const InvestigationResearchResult = lazyScreen(() => import('@/screens/surveys/InvestigationResearchResult'), 'InvestigationResearchResult');
const MyExamineApprove = lazyScreen(() => import('@/screens/training/MyExamineApprove'), 'MyExamineApprove');
const MyExamineApproveList = lazyScreen(() => import('@/screens/training/MyExamineApproveList'), 'MyExamineApproveList');
const PersonalInfo = lazyScreen(() => import('@/screens/personal/PersonalInfo'), 'PersonalInfo');
const CourseraSearch = lazyScreen(() => import('@/screens/courses/CourseraSearch'), 'CourseraSearch');
const H5CoursePlayer = lazyScreen(() => import('@/screens/courses/H5CoursePlayer'), 'H5CoursePlayer');
/**
 * DownloadMp4CoursePlayer is not declared beside this one: it comes from loginScreens, as do
 * MyDownload, OnLineStudyDownloadDetail and UpdatePasswd. Both stacks then share one lazy screen,
 * and code fetched in the login view is already loaded here; a second lazyScreen call would keep a
 * loaded state of its own.
 */
const Mp4CoursePlayer = lazyScreen(() => import('@/screens/courses/Mp4CoursePlayer'), 'Mp4CoursePlayer');
const CourseDetail = lazyScreen(() => import('@/screens/courses/CourseDetail'), 'CourseDetail');
const MyStudyRecord = lazyScreen(() => import('@/screens/courses/MyStudyRecord'), 'MyStudyRecord');
const MyFavorite = lazyScreen(() => import('@/screens/courses/MyFavorite'), 'MyFavorite');
const IndividualMessage = lazyScreen(() => import('@/screens/home/IndividualMessage'), 'IndividualMessage');
const MessageDetail = lazyScreen(() => import('@/screens/home/MessageDetail'), 'MessageDetail');
const NewsList = lazyScreen(() => import('@/screens/home/NewsList'), 'NewsList');
const NewsDetail = lazyScreen(() => import('@/screens/home/NewsDetail'), 'NewsDetail');
const FriendCircle = lazyScreen(() => import('@/screens/community/FriendCircle'), 'FriendCircle');
const PublishComment = lazyScreen(() => import('@/screens/community/PublishComment'), 'PublishComment');
const MyTask = lazyScreen(() => import('@/screens/personal/MyTask'), 'MyTask');
const MyTaskDetail = lazyScreen(() => import('@/screens/personal/MyTaskDetail'), 'MyTaskDetail');
/**
 * The spelling has to agree in the constant, the import path, the export name and the route name,
 * because the table below uses the constant's name as its key.
 */
const UserSingin = lazyScreen(() => import('@/screens/home/UserSingin'), 'UserSingin');
const Leaderboard = lazyScreen(() => import('@/screens/home/Leaderboard'), 'Leaderboard');
const MallList = lazyScreen(() => import('@/screens/mall/MallList'), 'MallList');
const IntegralExchange = lazyScreen(() => import('@/screens/mall/IntegralExchange'), 'IntegralExchange');
const ExchangeResult = lazyScreen(() => import('@/screens/mall/ExchangeResult'), 'ExchangeResult');
const ShoppingCart = lazyScreen(() => import('@/screens/mall/ShoppingCart'), 'ShoppingCart');
const ShoppingCartPurchase = lazyScreen(() => import('@/screens/mall/ShoppingCartPurchase'), 'ShoppingCartPurchase');
const AddressList = lazyScreen(() => import('@/screens/mall/AddressList'), 'AddressList');
const AddAddress = lazyScreen(() => import('@/screens/mall/AddAddress'), 'AddAddress');
/**
 * A screen opened before its idle turn starts its own load when drawn. When its turn comes,
 * preload returns the promise already held, so the code is not requested twice.
 */
const MyExchange = lazyScreen(() => import('@/screens/mall/MyExchange'), 'MyExchange');

/**
 * Main is a plain component, imported with this module, and the other four are lazy. The satisfies
 * check demands exactly the tab routes yet keeps each entry's own type.
 */
const tabTable = {
  Main,
  OnLineStudy,
  FaceTraining,
  Quora,
  PersonalCenter,
} satisfies ScreenRecord<TabRouteName>;

/**
 * The order matters only for the idle fetch: Object.values follows it, so after the tabs come
 * UpdatePasswd, AboutOurs, OpenUrl and so on. ExamItem is a plain component and is passed over
 * there. MainTabNavigator is excluded from the type because its tabs are handed to the main stack
 * separately, as tabScreens.
 */
const mainTable = {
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
} satisfies ScreenRecord<Exclude<MainRouteName, 'MainTabNavigator'>>;

/**
 * Wrapped for drawing only. The preload list below reads the unwrapped tables, where each lazy
 * screen still has the preload function that lazyScreen put on it.
 */
export const tabScreens = withScreenBoundaries(tabTable);
/** The main stack's screens, each in its own error boundary. */
export const mainScreens = withScreenBoundaries(mainTable);

/**
 * Tells lazy screens from plain ones by their preload function. Main and ExamItem have none, so
 * they drop out of the list, their code being here already. The tables are mixed, and the guard
 * also narrows the unknown entries of the set to the type the list declares.
 */
const isLazy = (screen: unknown): screen is LazyScreen<object> =>
  typeof (screen as Partial<LazyScreen<object>>).preload === 'function';

/** What the main view fetches once it is idle: the tabs first, the scanner's screen last. */
export const mainLazyScreens: readonly LazyScreen<object>[] = [
  ...new Set<unknown>([...Object.values(tabTable), ...Object.values(mainTable).filter((screen) => screen !== QrcodeBarcode), QrcodeBarcode]),
].filter(isLazy);
