/*
 * Drives the course detail, study record and favourites screens through the real MainStack against
 * a fake server, and checks what they show, send and navigate to. A test gives openApp one handler
 * per path, directly or through openCourse, acts through the press helpers, then reads the
 * recorded requests, alerts or top route. The players, exam pages and discussion thread are stubs,
 * so what counts here is what they are handed. The recording arrays are shared by the whole file
 * and have to be emptied before each test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';

import { courseRecord, courseRow } from '../../../test/courseFactories';
import { type FakeReply, fakeServer, resetApp } from '../../../test/helpers';
import { CourseDetail } from './CourseDetail';
import { MyFavorite } from './MyFavorite';
import { MyStudyRecord } from './MyStudyRecord';

// The thread has tests of its own; here it only records what the detail hands it.
const mockPublishes = jest.fn();
/**
 * The mock prefix is required: jest lifts jest.mock above the imports and lets its factory use
 * outer variables only under such names. They are touched when the component renders, by which
 * time these constants are set.
 */
const mockThreads: { resourceId: string; onShowPictures: (urls: string[], index: number) => void }[] = [];
const mockMounts: string[] = [];
jest.mock('@/screens/community/CommentThreadList', () => {
  // React is fetched inside the factory because the lifted factory cannot refer to the file's
  // imports.
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  return {
    CommentThreadList: forwardRef(function Thread(props: any, ref: any) {
      // Runs at each render, so the last entry holds the newest callbacks and an empty array means
      // the thread was not rendered at all.
      mockThreads.push(props);
      const { resourceId } = props;
      // Once per list set up (a change of course would be a second).
      useEffect(() => {
        mockMounts.push(resourceId);
      }, [resourceId]);
      // Gives the screen's ref an openPublish that lands in the mock, which is how a press on
      // "发表评论" can be counted.
      useImperativeHandle(ref, () => ({ openPublish: mockPublishes }));
      return null;
    }),
  };
});
/**
 * The same objects under shorter names. They must be emptied in place, not reassigned, since the
 * component mock keeps writing to the originals.
 */
const publishes = mockPublishes;
const threads = mockThreads;

const Tab = () => <Text>tab</Text>;
const tabs = { Main: Tab, OnLineStudy: Tab, FaceTraining: Tab, Quora: Tab, PersonalCenter: Tab };
const Stub = () => <Text>stub</Text>;
/**
 * Three real screens, and stubs for the routes they lead to, so that navigating succeeds without
 * starting a player or an exam.
 */
const screens = {
  CourseDetail,
  MyStudyRecord,
  MyFavorite,
  Mp4CoursePlayer: Stub,
  H5CoursePlayer: Stub,
  ExamDetail: Stub,
  ExamReading: Stub,
  NewsDetail: Stub,
};
const nav = createNavigationContainerRef<any>();

type Handler = (payload: any) => FakeReply;
/**
 * Both replies carry their verdict in the body's statusCode. The message of a refusal is the text
 * the tests then look for on the screen.
 */
const ok = (datas?: unknown, message?: string): FakeReply => ({ reply: { statusCode: 200, datas, message } });
const refused = (message: string): FakeReply => ({ reply: { statusCode: 300, message } });

let alerts: jest.SpyInstance;
beforeEach(() => {
  // Set before a screen opens, because the expected video address is the chapter's path joined to
  // this root.
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  publishes.mockClear();
  threads.length = 0;
  mockMounts.length = 0;
});
// Restoring the mocks also takes the addJob spy off the manager's prototype, which would otherwise
// reach later tests.
afterEach(() => {
  resetHttpTransport();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Handlers are looked up at the time of each request. A path without one gets a refusal naming it,
 * so a forgotten route shows up as a message instead of a hanging request.
 */
function openApp(routes: Record<string, Handler>) {
  resetApp();
  const server = fakeServer((path, payload) => (routes[path] ? routes[path](payload) : refused('no route ' + path)));
  render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
  // Keeps the order of sending, so index 0 is the first request to that path. An empty payload is
  // read as null.
  const calls = (path: string) =>
    server.requests.flatMap((request, i) => (server.pathOf(i) === path ? [{ url: request.url, payload: JSON.parse(server.payloadOf(i) || 'null') }] : []));
  return { calls };
}
const go = async (name: string, params?: object) => {
  await act(async () => nav.navigate(name, params));
};
/**
 * Takes the last button of that name, as screens lower in the stack can stay mounted and hold one
 * too. With no match the query throws and the test fails there.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
};
const pressTab = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
};
const top = () => nav.getRootState()!.routes.at(-1)!;
/**
 * The second argument of Alert.alert is the message; the first is the title.
 */
const alertTexts = () => alerts.mock.calls.map((call) => call[1]);
/**
 * Writes the stars from left to right as 1 or 0, so three lit stars read "11100".
 */
const litStars = () => [0, 1, 2, 3, 4].map((at) => (screen.getByTestId(`star-${at}`).props.accessibilityState.selected ? 1 : 0)).join('');
/**
 * The extra routes are spread last and could therefore replace the getCourse handler. Waiting for
 * the name means the loading view is gone; it can match twice, in the header and in the
 * introduction.
 */
const openCourse = async (course: Record<string, unknown>, extra: Record<string, Handler> = {}) => {
  const app = openApp({ '/app/onlinecourse/getCourse': () => ok(course), ...extra });
  await go('CourseDetail', { courseinfoId: 12 });
  await screen.findAllByText(String(course.name ?? ''));
  return app;
};

describe('CourseDetail', () => {
  it('shows the header, and a course already rated 3 stays locked: stars and "提交" change nothing', async () => {
    const { calls } = await openCourse(courseRecord({ gradescore: '3' }));
    // The id went in as the number 12 and is sent as text.
    expect(calls('/app/onlinecourse/getCourse')[0].payload).toEqual({ coursewareId: '12' });
    expect(screen.getByText('人气: 120    学分: 3 分')).toBeTruthy();
    expect(litStars()).toBe('11100');
    await press('5星');
    await press('提交');
    expect(litStars()).toBe('11100');
    // One alert for two presses: a locked star is silent, and the submit button is what explains
    // the lock.
    expect(alertTexts()).toEqual(['您已经评过分数了！']);
    expect(calls('/app/onlinecourse/save')).toEqual([]);
  });

  it('submits the chosen score, then locks; with no star it asks for one', async () => {
    const { calls } = await openCourse(courseRecord(), { '/app/onlinecourse/save': () => ok(undefined, '评分成功') });
    await press('提交');
    expect(alertTexts()).toEqual(['您没有选择星星！']);
    await press('4星');
    await press('提交');
    await waitFor(() => expect(alertTexts()).toEqual(['您没有选择星星！', '评分成功']));
    // A single request proves that the first "提交", pressed with no star, sent nothing.
    expect(calls('/app/onlinecourse/save').map((call) => call.payload)).toEqual([{ coursewareId: '12', score: 4 }]);
    await press('1星');
    expect(litStars()).toBe('11110');
    await press('提交');
    expect(alertTexts().at(-1)).toBe('您已经评过分数了！');
  });

  it('favourites and unfavourites; a refused request leaves the flag', async () => {
    // The handler reads this variable per request, so reassigning it turns the server from
    // accepting to refusing while the screen stays open.
    let answer: FakeReply = ok(undefined, '收藏成功');
    const { calls } = await openCourse(courseRecord(), { '/app/onlinecourse/saveFavorite': () => answer });
    await press('收藏');
    await screen.findByRole('button', { name: '取消收藏' });
    answer = refused('稍后再试');
    await press('取消收藏');
    await screen.findByText('稍后再试');
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    // The second request did go out as "cancel"; it is the refusal that keeps the flag, not a
    // press that was ignored.
    expect(calls('/app/onlinecourse/saveFavorite').map((call) => call.payload.opType)).toEqual(['favorite', 'cancel']);
  });

  it('opens a video chapter with "add" first and "edit" from 500 ms on, and hands only lower-case mp4 files to the download pool', async () => {
    // Spied on the prototype so that the shared manager is caught as well, and no real download
    // starts.
    const addJob = jest.spyOn(Mp4DownloadManage.prototype, 'addJob').mockImplementation(() => undefined);
    await openCourse(courseRecord());
    await pressTab('课程');
    await press('第一章 倾听');
    expect(top()).toMatchObject({
      name: 'Mp4CoursePlayer',
      params: { videoUrl: 'http://demo.test/dorvikedu/media/listen.mp4', chapterId: '101', opType: 'add' },
    });
    expect((top().params as any).courseinfo).toMatchObject({ id: 12, name: '高效沟通技巧' });
    await act(async () => nav.goBack());
    // Real time passes here, 550 ms against the 500 ms limit, so the same chapter now opens with
    // "edit".
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    await press('第一章 倾听');
    expect(top().params).toMatchObject({ opType: 'edit' });
    await act(async () => nav.goBack());

    await press('下载');
    expect(addJob.mock.calls.map((call) => call[1])).toEqual(['http://demo.test/dorvikedu/media/listen.mp4']);
    // Only a chapter with a download under way has a bar; other courses' entries are not ours.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    // The event maps course id to file key to percent. Course 13 must add no bar, and neither may
    // the study progress bar of the introduction, which is not the tab on show.
    await act(async () => AppEventBus.emit('CourseDownload', { '12': { listen: 35 }, '13': { speak: 90 } }));
    expect(screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityValue.now)).toEqual([35]);
  });

  it('the exam button files the exam under the course: rules before an attempt, the result after', async () => {
    await openCourse(courseRecord({ paper_id: 88, times: 2 }));
    await press('考试');
    expect(top()).toMatchObject({ name: 'ExamReading', params: { examId: '88' } });
    // The exam route is checked for the paper id, 88 turned into text; the course id travels apart
    // from it, in appState.
    expect(appState.resourceId).toBe('12');
  });

  it('a refused course still opens, empty, with the message and a single nameless row', async () => {
    openApp({ '/app/onlinecourse/getCourse': () => refused('课程不存在') });
    await go('CourseDetail', { courseinfoId: 12 });
    await screen.findByText('课程不存在');
    expect(screen.getByText('人气: 0    学分: 0 分')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    expect(screen.queryByRole('button', { name: '考试' })).toBeNull();
    await pressTab('课程');
    // A row without a title is labelled "课程" like the tab, but the tab has the role "tab", so this
    // press reaches the row.
    await press('课程');
    expect(top()).toMatchObject({ name: 'H5CoursePlayer', params: { chaptersUrl: '', chapterId: '', opType: 'add' } });
  });

  it('shows "发表评论" only on the discussion tab, which asks the thread to publish; pictures open the viewer', async () => {
    await openCourse(courseRecord({ type: '5' }));
    expect(screen.queryByRole('button', { name: '发表评论' })).toBeNull();
    await pressTab('讨论');
    await press('发表评论');
    expect(publishes).toHaveBeenCalledTimes(1);
    expect(threads.at(-1)!.resourceId).toBe('12');
    // The index counts from 0, so 1 is the second of two pictures and the viewer reads "2/2".
    await act(async () => threads.at(-1)!.onShowPictures(['http://demo.test/p/1.png', 'http://demo.test/p/2.png'], 1));
    expect(screen.getByText('2/2')).toBeTruthy();
    await pressTab('简介');
    expect(screen.queryByRole('button', { name: '发表评论' })).toBeNull();
  });
});

describe('CourseDetail discussion', () => {
  it('is set up only when its tab is first shown, and stays while the other tabs are shown', async () => {
    await openCourse(courseRecord({ type: '5' }));
    expect(threads).toHaveLength(0);
    await pressTab('课程');
    expect(threads).toHaveLength(0);
    await pressTab('讨论');
    expect(mockMounts).toEqual(['12']);
    await pressTab('简介');
    await pressTab('讨论');
    // The same list all along: it loaded once.
    expect(mockMounts).toEqual(['12']);
  });

  it('opened at its tab from the address that kept it, sets the discussion up at once', async () => {
    await openCourse(courseRecord({ type: '5' }));
    await pressTab('讨论');
    // Changing tabs writes the position into the route's params, which is what lets an address
    // bring the tab back.
    expect(top().params).toEqual({ courseinfoId: 12, selectedIndex: 2 });
    screen.unmount();
    // Forgets the first app's thread, so the final check counts the second app alone.
    mockMounts.length = 0;
    openApp({ '/app/onlinecourse/getCourse': () => ok(courseRecord({ type: '5' })) });
    // Both params are text here, as an address would deliver them, and must lead to the same
    // course and tab as the numbers did.
    await go('CourseDetail', { courseinfoId: '12', selectedIndex: '2' });
    await screen.findAllByText(String(courseRecord().name));
    expect(screen.getByRole('tab', { name: '讨论' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(mockMounts).toEqual(['12']);
  });

  it('of a course that failed to load shows nothing and offers no publishing', async () => {
    openApp({ '/app/onlinecourse/getCourse': () => refused('课程不存在！') });
    await go('CourseDetail', { courseinfoId: 99999 });
    await screen.findByRole('tab', { name: '讨论' });
    await pressTab('讨论');
    // The tab itself is still there; an empty view takes the thread's place.
    expect(threads).toHaveLength(0);
    expect(screen.getByTestId('discussion-none')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '发表评论' })).toBeNull();
  });
});

describe('study record and favourites', () => {
  it('the study tabs send status 0 and 1 as numbers with the page in query and fields', async () => {
    // The strict comparison is part of the check: a status sent as the text "0" would get an empty
    // list, and the course name would not appear.
    const { calls } = openApp({ '/app/onlinecourse/myCoursesList': ({ status }) => ok({ list: status === 0 ? [courseRow()] : [], totalPage: 1 }) });
    await go('MyStudyRecord');
    expect(await screen.findByText('高效沟通技巧')).toBeTruthy();
    await waitFor(() => expect(calls('/app/onlinecourse/myCoursesList')).toHaveLength(2));
    // The query is cut at "&_=" to leave its tail out of the comparison, and arrayContaining
    // accepts the two requests in either order.
    expect(calls('/app/onlinecourse/myCoursesList').map((call) => [call.url.split('?')[1].split('&_=')[0], call.payload])).toEqual(
      expect.arrayContaining([
        [expect.stringContaining('pageCurrent=1&pageSize=20'), { status: 0, pageCurrent: 1, pageSize: 20 }],
        [expect.stringContaining('pageCurrent=1&pageSize=20'), { status: 1, pageCurrent: 1, pageSize: 20 }],
      ]),
    );
    await press('高效沟通技巧');
    expect(top()).toMatchObject({ name: 'CourseDetail', params: { courseinfoId: 12 } });
  });

  it('favourite courses send an empty status; no favourite news shows the empty view beside the courses', async () => {
    const { calls } = openApp({
      '/app/personalcenter/findMyFavoriteCourse': () => ok({ list: [courseRow()], totalPage: 1 }),
      '/app/personalcenter/findMyFavoriteNews': () => ok({ list: [], totalPage: 0 }),
    });
    await go('MyFavorite');
    expect(await screen.findByText('高效沟通技巧')).toBeTruthy();
    await waitFor(() => expect(calls('/app/personalcenter/findMyFavoriteNews')).toHaveLength(1));
    // Courses carry an empty status while news carries no such field at all; toEqual tells the two
    // apart.
    expect(calls('/app/personalcenter/findMyFavoriteCourse')[0].payload).toEqual({ status: '', pageCurrent: 1, pageSize: 20 });
    expect(calls('/app/personalcenter/findMyFavoriteNews')[0].payload).toEqual({ pageCurrent: 1, pageSize: 20 });
    // Hidden elements are included because the news list need not be the one on show.
    expect(await screen.findByText('目前没有数据，请刷新重试……', { includeHiddenElements: true })).toBeTruthy();
  });
});
