import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';
import type { VideoSurfaceProps } from '@/platform/videoTypes';

import { fakeServer, type FakeReply, resetApp } from '../../../test/helpers';
import { H5CoursePlayer } from './H5CoursePlayer';
import { Mp4CoursePlayer } from './Mp4CoursePlayer';

// The mockSurface the widget drives: the test plays the video's part (load, progress, end).
const mockSurface = { props: null as VideoSurfaceProps | null, play: jest.fn(), pause: jest.fn(), seek: jest.fn() };
// Jest hoists this call above the imports, so the factory fetches React and View itself and may
// name only outer variables that begin with "mock".
jest.mock('@/platform/video', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    VideoSurface(props: VideoSurfaceProps) {
      // Overwritten on each render, so a test that calls a handler through these props reaches the
      // latest closure and not one from the first render.
      mockSurface.props = props;
      useImperativeHandle(props.ref, () => ({ play: mockSurface.play, pause: mockSurface.pause, seek: mockSurface.seek }));
      return <View testID={props.testID} />;
    },
  };
});
/**
 * `landscape` holds the callback the screen registered; calling it with true or false stands for
 * turning the device.
 */
const mockOrientation = { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlockAll: jest.fn(), landscape: null as null | ((l: boolean) => void) };
// The wrappers look up `mockOrientation` when called. The factory runs during the imports, before
// that constant is initialised, so handing over its functions directly would fail.
jest.mock('@/platform/orientation', () => ({
  lockPortrait: () => mockOrientation.lockPortrait(),
  lockLandscape: () => mockOrientation.lockLandscape(),
  unlockAll: () => mockOrientation.unlockAll(),
  inBrowserFullScreen: () => false,
  addOrientationListener: (cb: (l: boolean) => void) => {
    mockOrientation.landscape = cb;
    return () => undefined;
  },
}));
/**
 * `on` counts enableIdleTimer, which lets the device sleep again; `off` counts disableIdleTimer,
 * which keeps the screen lit.
 */
const mockIdle = { on: jest.fn(), off: jest.fn() };
jest.mock('@/widgets/IdleTimer', () => ({
  IdleTimer: { enableIdleTimer: () => mockIdle.on(), disableIdleTimer: () => mockIdle.off() },
}));
const mockPages: string[] = [];
jest.mock('@/platform/WebPage', () => ({
  WebPage: ({ uri }: { uri: string }) => {
    // Adds an entry per render, not per address, so a length of 1 also says that the page was
    // rendered just once.
    mockPages.push(uri);
    return null;
  },
}));

const SERVER = 'http://demo.test/dorvikedu';
const Empty = () => null;
const Home = () => <Text>home</Text>;
const tabs = { Main: Home, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => {
  configureDeployment({ serverURL: SERVER });
  // Clears recorded calls but keeps implementations: a resolved value given to `play` in one test
  // is still there in the next.
  jest.clearAllMocks();
  mockPages.length = 0;
});
afterEach(() => resetHttpTransport());

type Respond = (path: string, payload: any) => FakeReply;

/** Opens a player from the home tab, signed in unless told otherwise; back key handlers are kept. */
async function open(route: 'H5CoursePlayer' | 'Mp4CoursePlayer', params: object, respond: Respond, signedIn = true) {
  resetApp();
  if (signedIn) appState.curJsSessionId = 'S-1';
  const backHandlers: (() => boolean | null | undefined)[] = [];
  // Must be in place before the render, since the screens register their handlers on mounting.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  const server = fakeServer((path, payload) => respond(path, payload));
  render(<MainStack screens={{ H5CoursePlayer, Mp4CoursePlayer }} tabs={tabs} linking={false} navigationRef={ref} />);
  // The async act lets the mount effects and the first replies settle, so a test can look at the
  // opening requests as soon as `open` returns.
  await act(async () => ref.navigate(route, params));
  // Built anew on each call, so it includes requests made after opening. The payload's fields are
  // laid beside the path, and an empty payload adds none.
  const sent = () =>
    server.requests.map((_r, i) => ({ path: server.pathOf(i), ...JSON.parse(server.payloadOf(i) || '{}') }));
  const pressBack = async () => {
    let consumed: unknown;
    await act(async () => {
      // Only the newest handler runs, as it would first on a device; a result of true means the
      // key was consumed and goes no further.
      consumed = backHandlers[backHandlers.length - 1]?.();
    });
    return consumed;
  };
  return { sent, pressBack };
}

const ok = (datas: unknown): FakeReply => ({ reply: { statusCode: 200, datas } });
let attempt = 0;
/**
 * Without an argument the server remembers no position, so a video does not resume. Paths other
 * than these two are refused with 300.
 */
const studyServer =
  (resume: unknown = null): Respond =>
  (path) => {
    if (path === '/app/onlinecourse/getVideoRecord') return ok(resume);
    // Each reply has a new id, A1, then A2, so the expectations can tell which reply a later
    // record took its attempt from.
    if (path === '/app/onlinecourse/saveStudyRecord') return ok({ attemptRecordId: `A${++attempt}` });
    return { reply: { statusCode: 300, message: '未知' } };
  };
beforeEach(() => {
  attempt = 0;
});

/**
 * Leaves by navigation and not by the back key, so the video screen reports the leaving from its
 * unmount cleanup.
 */
const close = async () => act(async () => ref.goBack());

describe('H5CoursePlayer', () => {
  const doc = { id: 31, name: '安全生产文档', type: '3', url: '' };

  it('loads a document chapter and files the opening and the closing, the second under the first reply\'s attempt', async () => {
    const { sent } = await open('H5CoursePlayer', { courseinfo: doc, opType: 'add', chaptersUrl: '/files/doc-31.html', chapterId: 311 }, studyServer());
    expect(mockPages).toHaveLength(1);
    // The number after `_=` differs from run to run, so it is matched as digits only.
    expect(mockPages[0]).toMatch(new RegExp(`^${SERVER}/files/doc-31\\.html\\?coursewareId=31&_=\\d+$`));
    await close();
    expect(sent()).toEqual([
      { path: '/app/onlinecourse/saveStudyRecord', coursewareId: 31, attemptRecordId: null, chapterId: 311, opType: 'add', tag: '1' },
      { path: '/app/onlinecourse/saveStudyRecord', coursewareId: 31, attemptRecordId: 'A1', chapterId: 311, opType: 'add', tag: '2' },
    ]);
  });

  // Each row is a test name and the route parameters. The third has neither a record nor a
  // `courseinfoId`, so there is nothing to read the course again by.
  it.each<[string, object]>([
    ['a SCORM course without url shows the missing page', { courseinfo: { id: 5, type: '1', url: '' }, chaptersUrl: '', chapterId: '' }],
    ['an external course whose url is not http(s)', { courseinfo: { id: 6, type: '4', url: 'javascript:alert(1)' }, chaptersUrl: '', chapterId: '' }],
    ['a reload that brought the address texts but no course record', { chaptersUrl: '/files/doc-31.html', chapterId: '311' }],
    ['an external course without any url', { courseinfo: { id: 6, type: '4', url: '' }, chaptersUrl: '', chapterId: '' }],
  ])('%s: no page and no study record', async (_name, params) => {
    const run = await open('H5CoursePlayer', params, studyServer());
    expect(screen.getByText('对不起，您访问的页面不存在，请联系管理员！')).toBeTruthy();
    expect(mockPages).toHaveLength(0);
    await close();
    // A page never shown is never studied: no "1" and no "2".
    expect(run.sent()).toEqual([]);
  });

  it('sends no record for a SCORM course, consumes the back key, and sends nothing signed out', async () => {
    let run = await open('H5CoursePlayer', { courseinfo: { id: 5, name: 'SCORM', type: '1', url: 'x' }, chaptersUrl: '', chapterId: '' }, studyServer());
    expect(mockPages[0]).toBe(`${SERVER}/app/onlinecourse/openScorm?coursewareId=5&flag=app&curJsSessionId=S-1`);
    // The key is consumed and yet the course title is still shown: for this player the back key
    // does not close the page.
    expect(await run.pressBack()).toBe(true);
    expect(screen.getByText('SCORM')).toBeTruthy();
    await close();
    expect(run.sent()).toEqual([]);

    // The same document files "1" and "2" when signed in, so the empty list here comes from the
    // missing session alone.
    run = await open('H5CoursePlayer', { courseinfo: doc, chaptersUrl: '/files/doc-31.html', chapterId: 311 }, studyServer(), false);
    await close();
    expect(run.sent()).toEqual([]);
  });

  it('shows a refused record\'s message', async () => {
    await open('H5CoursePlayer', { courseinfo: doc, chaptersUrl: '/f.html', chapterId: 1 }, () => ({ reply: { statusCode: 300, message: '记录保存失败' } }));
    expect(await screen.findByText('记录保存失败')).toBeTruthy();
  });
});

describe('a player opened from its address (after a reload)', () => {
  // The wanted chapter 311 stands second, so a player that simply took the first chapter would
  // open other.html and fail.
  const course = (type: string, file: string) => ({
    id: 31,
    name: '安全生产文档',
    type,
    url: '',
    chapters: [{ id: 310, chapter_name: '第一章', file_url: '/files/other.html' }, { id: 311, chapter_name: '第二章', file_url: file }],
  });
  // `record` is called for each request, so a test can change the course reply between a failure
  // and the retry. Other paths go to the study server.
  const courseServer =
    (record: () => FakeReply): Respond =>
    (path, payload) =>
      path === '/app/onlinecourse/getCourse' ? record() : studyServer()(path, payload);

  it('reads the course again by its id and opens the chapter named, with its file from the course, not from the address', async () => {
    const { sent } = await open(
      'H5CoursePlayer',
      { courseinfoId: '31', chapterId: '311', opType: 'add', chaptersUrl: '//evil.example/x' },
      courseServer(() => ok(course('3', '/files/doc-31.html'))),
    );
    expect(await screen.findByText('安全生产文档')).toBeTruthy();
    expect(mockPages.at(-1)).toMatch(new RegExp(`^${SERVER}/files/doc-31\\.html\\?coursewareId=31&_=\\d+$`));
    await close();
    // The course request carries the text '31' from the address, while the records carry the
    // number 31 from the course that was read; the chapter id stays the address's text.
    expect(sent().map(({ path, coursewareId, chapterId, tag }) => [path, coursewareId, chapterId, tag])).toEqual([
      ['/app/onlinecourse/getCourse', '31', undefined, undefined],
      ['/app/onlinecourse/saveStudyRecord', 31, '311', '1'],
      ['/app/onlinecourse/saveStudyRecord', 31, '311', '2'],
    ]);
  });

  it('plays the video chapter below the server, and shows a refused course with a retry', async () => {
    let reply = (): FakeReply => ({ reply: { statusCode: 300, message: '课程不存在' } });
    await open('Mp4CoursePlayer', { courseinfoId: '31', chapterId: '311', opType: 'add', videoUrl: 'http://evil.example/v.mp4' }, courseServer(() => reply()));
    expect(await screen.findByText('课程不存在')).toBeTruthy();
    // The server closure reads `reply` at request time, so this assignment takes effect for the
    // retry pressed next.
    reply = () => ok(course('2', '/media/long.mp4'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    expect(await screen.findByTestId('video-screen')).toBeTruthy();
    expect(mockSurface.props?.uri).toBe(`${SERVER}/media/long.mp4`);
  });
});

describe('Mp4CoursePlayer', () => {
  const video = { id: 21, name: '沟通技巧', type: '2', img_path: '/img/c21.png' };
  const params = { courseinfo: video, videoUrl: `${SERVER}/media/long.mp4`, chapterId: 211, opType: 'edit' };
  const records = (sent: () => any[]) =>
    sent()
      .filter((r) => r.path === '/app/onlinecourse/saveStudyRecord')
      .map(({ tag, currentTime, playableDuration, attemptRecordId }) => ({ tag, currentTime, playableDuration, attemptRecordId }));
  // Reads the props inside the act, so each event goes to the current handlers and the state
  // changes and requests it causes settle before the next step.
  const surfaceEvent = async (step: (p: VideoSurfaceProps) => void) => act(async () => step(mockSurface.props!));

  it('resumes at the remembered position once loaded, and files pause, play and leaving', async () => {
    mockSurface.play.mockResolvedValue(true);
    // The position arrives as the text '95' and must reach `seek` as the number 95, but not before
    // the video has loaded.
    const { sent } = await open('Mp4CoursePlayer', params, studyServer({ currentTime: '95', playableDuration: 140 }));
    expect(sent()[0]).toMatchObject({ path: '/app/onlinecourse/getVideoRecord', course_id: 21, chapter_id: 211 });
    expect(mockIdle.off).toHaveBeenCalledTimes(1);
    expect(mockSurface.seek).not.toHaveBeenCalled();

    await surfaceEvent((p) => p.onLoaded?.(141.5));
    expect(mockSurface.seek).toHaveBeenCalledWith(95);
    expect(mockSurface.play).toHaveBeenCalledTimes(1);
    await surfaceEvent((p) => p.onProgress?.(95.2));
    fireEvent.press(screen.getByRole('button', { name: '显示控制栏' }));
    // Fractions are dropped, not rounded: 95.2 seconds shows as 1:35 and 141.5 as 2:21.
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:01:35');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('00:02:21');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '暂停' })));
    // Pausing hides the bar; the big button plays again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    await close();
    // The first record has position 0 and the remembered length 140; later ones have the reported
    // 95.2 and the loaded 141.5. Each carries the id answered to the one before: none, A1, A2, A3.
    expect(records(sent)).toEqual([
      { tag: '1', currentTime: 0, playableDuration: 140, attemptRecordId: null },
      { tag: '2', currentTime: 95.2, playableDuration: 141.5, attemptRecordId: 'A1' },
      { tag: '3', currentTime: 95.2, playableDuration: 141.5, attemptRecordId: 'A2' },
      { tag: '5', currentTime: 95.2, playableDuration: 141.5, attemptRecordId: 'A3' },
    ]);
    expect(mockIdle.on).toHaveBeenCalled();
  });

  it('without a remembered position sends nothing at first; the first play begins and the end reports "4"', async () => {
    mockSurface.play.mockResolvedValue(true);
    // A position of 0 counts as none remembered, so loading neither resumes nor files anything.
    const { sent } = await open('Mp4CoursePlayer', params, studyServer({ currentTime: 0 }));
    await surfaceEvent((p) => p.onLoaded?.(10));
    expect(records(sent)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    await surfaceEvent((p) => p.onProgress?.(10));
    await surfaceEvent((p) => p.onEnded?.());
    expect(records(sent).map((r) => r.tag)).toEqual(['1', '4']);
    // Rewound: the next play begins again from 0.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    expect(mockSurface.seek).toHaveBeenLastCalledWith(0);
    // After the end, playing files "1" again and not the "3" that continuing after a pause gives.
    expect(records(sent).map((r) => r.tag)).toEqual(['1', '4', '1']);
  });

  it('the back key in full screen returns to portrait and stays; in portrait it closes once with one "5"', async () => {
    const { sent, pressBack } = await open('Mp4CoursePlayer', params, studyServer());
    await act(async () => mockOrientation.landscape?.(true));
    expect(await pressBack()).toBe(true);
    // Exactly one call shows that the screen is still mounted, because its cleanup would lock
    // portrait a second time.
    expect(mockOrientation.lockPortrait).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-screen')).toBeTruthy();
    // The mocked lock turns nothing, so the test reports portrait itself; otherwise the next press
    // would again count as leaving full screen.
    await act(async () => mockOrientation.landscape?.(false));
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('home')).toBeTruthy();
    // One "5" for each press: the first only left full screen, the second closed the screen, and
    // the cleanup adds none after a close by the back key.
    expect(records(sent).map((r) => r.tag)).toEqual(['5', '5']);
  });

  it('signed out it plays and sends nothing; without the course record it shows the missing page', async () => {
    mockSurface.play.mockResolvedValue(true);
    // The server does hold position 95, but the signed-out player never asks for it, so play has
    // to be pressed.
    let run = await open('Mp4CoursePlayer', params, studyServer({ currentTime: 95 }), false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    expect(mockSurface.play).toHaveBeenCalled();
    await close();
    expect(run.sent()).toEqual([]);

    run = await open('Mp4CoursePlayer', { videoUrl: params.videoUrl, chapterId: '211' }, studyServer());
    expect(screen.getByText('对不起，您访问的页面不存在，请联系管理员！')).toBeTruthy();
    expect(run.sent()).toEqual([]);
  });
});
