import { AboutOurs } from '@/screens/account/AboutOurs';
import { FindPasswd } from '@/screens/account/FindPasswd';
import { FirstLogin } from '@/screens/account/FirstLogin';
import { HelpInfo } from '@/screens/account/HelpInfo';
import { HelpInfoDetail } from '@/screens/account/HelpInfoDetail';
import { Login } from '@/screens/account/Login';
import { OpenUrl } from '@/screens/account/OpenUrl';
import { RegisterAccount } from '@/screens/account/RegisterAccount';
import { UpdatePasswd } from '@/screens/account/UpdatePasswd';
import { FriendCircle } from '@/screens/community/FriendCircle';
import { PublishComment } from '@/screens/community/PublishComment';
import { Quora } from '@/screens/community/Quora';
import { AnswerDetail } from '@/screens/exams/AnswerDetail';
import { ExamDetail } from '@/screens/exams/ExamDetail';
import { ExamItem } from '@/screens/exams/ExamItem';
import { ExamList } from '@/screens/exams/ExamList';
import { ExamReading } from '@/screens/exams/ExamReading';
import { HistoryExam } from '@/screens/exams/HistoryExam';
import { MyExamList } from '@/screens/exams/MyExamList';
import { CourseDetail } from '@/screens/courses/CourseDetail';
import { CourseraSearch } from '@/screens/courses/CourseraSearch';
import { DownloadMp4CoursePlayer } from '@/screens/courses/DownloadMp4CoursePlayer';
import { H5CoursePlayer } from '@/screens/courses/H5CoursePlayer';
import { Mp4CoursePlayer } from '@/screens/courses/Mp4CoursePlayer';
import { MyDownload } from '@/screens/courses/MyDownload';
import { MyFavorite } from '@/screens/courses/MyFavorite';
import { MyStudyRecord } from '@/screens/courses/MyStudyRecord';
import { OnLineStudy } from '@/screens/courses/OnLineStudy';
import { OnLineStudyDownloadDetail } from '@/screens/courses/OnLineStudyDownloadDetail';
import { IndividualMessage } from '@/screens/home/IndividualMessage';
import { Leaderboard } from '@/screens/home/Leaderboard';
import { Main } from '@/screens/home/Main';
import { MessageDetail } from '@/screens/home/MessageDetail';
import { NewsDetail } from '@/screens/home/NewsDetail';
import { NewsList } from '@/screens/home/NewsList';
import { UserSingin } from '@/screens/home/UserSingin';
import { ExchangeResult } from '@/screens/mall/ExchangeResult';
import { IntegralExchange } from '@/screens/mall/IntegralExchange';
import { MallList } from '@/screens/mall/MallList';
import { AddAddress } from '@/screens/mall/AddAddress';
import { AddressList } from '@/screens/mall/AddressList';
import { MyExchange } from '@/screens/mall/MyExchange';
import { ShoppingCart } from '@/screens/mall/ShoppingCart';
import { ShoppingCartPurchase } from '@/screens/mall/ShoppingCartPurchase';
import { MyTask } from '@/screens/personal/MyTask';
import { MyTaskDetail } from '@/screens/personal/MyTaskDetail';
import { PersonalCenter } from '@/screens/personal/PersonalCenter';
import { PersonalInfo } from '@/screens/personal/PersonalInfo';
import { InvestigationResearchDetail } from '@/screens/surveys/InvestigationResearchDetail';
import { InvestigationResearchList } from '@/screens/surveys/InvestigationResearchList';
import { InvestigationResearchResult } from '@/screens/surveys/InvestigationResearchResult';
import { TrainGrade } from '@/screens/surveys/TrainGrade';
import { FaceTraining } from '@/screens/training/FaceTraining';
import { MyExamineApprove } from '@/screens/training/MyExamineApprove';
import { MyExamineApproveList } from '@/screens/training/MyExamineApproveList';
import { QrcodeBarcode } from '@/screens/training/QrcodeBarcode';
import { TrainDetail } from '@/screens/training/TrainDetail';
import { withScreenBoundaries } from '@/widgets/ScreenBoundary';

import type { TabRouteName } from './routes';
import type { LoginStackProps, MainStackProps } from './stacks';

/** The screens of each stack; a route is registered when its screen exists. Each sits in its own error boundary. */
export const loginScreens: LoginStackProps['screens'] = withScreenBoundaries({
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
});

export const tabScreens: Record<TabRouteName, MainStackProps['tabs'][TabRouteName]> = withScreenBoundaries({
  Main,
  OnLineStudy,
  FaceTraining,
  Quora,
  PersonalCenter,
});

export const mainScreens: MainStackProps['screens'] = withScreenBoundaries({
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
});
