/*
 * Tests the list of downloaded courses, the detail page and the offline player, mostly by driving
 * a real navigation stack. The video surface, orientation, idle timer, file locator and course
 * storage are replaced by fakes. Plain objects at the top act as the device: tests fill in files
 * and stored courses, open a route with openStack, then check the screen and the props the video
 * surface last received. The list takes its data from fakeSources instead.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { addressParams } from '@/navigation/linking';
import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';
import type { VideoSurfaceProps } from '@/platform/videoTypes';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';
import { ToastUtil } from '@/widgets/ToastUtil';

import { fakeServer, resetApp } from '../../../test/helpers';
import { DownloadMp4CoursePlayer } from './DownloadMp4CoursePlayer';
import { downloadedChapters, downloadedCourses } from './downloadLogic';
import { MyDownload } from './MyDownload';
import type { DownloadSources } from './MyDownloadModel';
import { OnLineStudyDownloadDetail } from './OnLineStudyDownloadDetail';
import { REDOWNLOAD_QUESTION } from './redownload';

/**
 * Holds the props of the latest drawn video surface. Null means that no player has been drawn
 * since the test began. The names start with "mock" because Jest lifts jest.mock above the other
 * code and lets its factories use outer variables only with that prefix.
 */
const mockSurface = { props: null as VideoSurfaceProps | null };
jest.mock('@/platform/video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    VideoSurface(props: VideoSurfaceProps) {
      mockSurface.props = props;
      return <View testID={props.testID} />;
    },
  };
});
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(),
  lockLandscape: jest.fn(),
  unlockAll: jest.fn(),
  inBrowserFullScreen: () => false,
  // Adding a listener has to give back a function, since callers use it to unsubscribe.
  addOrientationListener: () => () => undefined,
}));
jest.mock('@/widgets/IdleTimer', () => ({ IdleTimer: { enableIdleTimer: jest.fn(), disableIdleTimer: jest.fn() } }));
/**
 * Maps "courseId/fileName" to the playable address of that file, for example "501/lecture.mp4" to
 * "blob:local/lecture".
 */
const mockFiles: Record<string, string> = {};
/** Stored files that are not whole videos (a portal's page kept under the chapter's name). */
const mockBroken = new Set<string>();
/**
 * The same "courseId/fileName" keys, in the order of removal. It is not emptied between tests, so
 * another test that removes files would add to what is compared below.
 */
const mockRemoved: string[] = [];
// The module's other exports stay real, so the error text thrown below is the one the app itself
// uses.
jest.mock('@/services/LocalVideoLocator', () => {
  const actual = jest.requireActual('@/services/LocalVideoLocator');
  return {
    ...actual,
    LocalVideoLocator: {
      getLocalMp4Url: async (courseId: unknown, name: string) => {
        const found = mockFiles[`${String(courseId)}/${name}`];
        // An unknown file rejects instead of giving an empty text; the offline player catches this
        // and shows the missing page.
        if (!found) throw new Error(actual.NOT_FOUND_TEXT);
        return found;
      },
      checkLocalMp4: async (courseId: unknown, name: string) => {
        const key = `${String(courseId)}/${name}`;
        // Broken is tested first, so a file can be marked broken without having an address in
        // mockFiles.
        return mockBroken.has(key) ? 'broken' : mockFiles[key] ? 'ok' : 'missing';
      },
      // Looks up the file from its address, so "blob:local/lecture" gives course 501 and
      // lecture.mp4. An unknown address gives null, and then the player offers no new download.
      fileOfPlayable: (uri: string) => {
        const key = Object.keys(mockFiles).find((k) => mockFiles[k] === uri);
        return key ? { courseId: key.split('/')[0], fileName: key.split('/')[1] } : null;
      },
      removeLocalMp4: async (courseId: unknown, name: string) => {
        // Only the request is noted; the entry in mockFiles stays, so the file can still be found
        // afterwards.
        mockRemoved.push(`${String(courseId)}/${name}`);
      },
    },
  };
});
/**
 * Stored courses by id. The storage fake hands out a shallow copy, so adding or dropping keys in
 * the result does not touch this map.
 */
const mockStored: Record<string, unknown> = {};
jest.mock('@/services/OneLineCourseraStorage', () => ({
  OneLineCourseraStorage: { loadAllCourse: async () => ({ ...mockStored }) },
}));

const SERVER = 'http://demo.test/dorvikedu';
const Empty = () => null;
const tabs = { Main: () => <Text>home</Text>, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
/**
 * Shared by all tests; it points at whichever stack was rendered last.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The null between the chapters is deliberate test data: it must be dropped before the chapters
 * are numbered, so the second real one gets the key "1:2" and not "2:2".
 */
const video = {
  id: 501,
  name: '安全生产视频课',
  abstract: '一门视频课程',
  type: '2',
  teacher_name: '陈明',
  course_hour: 2,
  img_path: '/pictures/501.png',
  chapters: [
    { id: 1, chapter_name: '第1节 课程导入', file_url: '/media/course/intro.mp4' },
    null,
    { id: 2, chapter_name: '第2节 讲解', file_url: '/media/course/lecture.mp4' },
  ],
};
/**
 * The number 7 as abstract and the number 6 as type check that fields which are not texts are read
 * too. It does have a chapter, yet none may be listed for it.
 */
const pictures = { id: 502, name: '图片课', abstract: 7, type: 6, chapters: [{ id: 3, chapter_name: '图集', file_url: '/p/a.png' }] };

function fakeSources(records: unknown[], sizes: Record<string, number>): DownloadSources & { removed: string[]; deleted: string[] } {
  const removed: string[] = [];
  const deleted: string[] = [];
  return {
    removed,
    deleted,
    // Filters at call time, so records pushed into the array later appear on the next load.
    loadCourses: async () => records.filter((r) => !removed.includes(String((r as { id?: unknown })?.id))),
    courseBytes: async (id) => sizes[id] ?? 0,
    // Deleted courses no longer count: with 2048 and 1024 bytes the sum is 3072, and 1024 once
    // course 501 is deleted.
    allBytes: async () => Object.entries(sizes).reduce((sum, [id, n]) => (deleted.includes(id) ? sum : sum + n), 0),
    removeCourse: async (id) => void removed.push(id),
    deleteFiles: async (id) => void deleted.push(id),
  };
}

async function openStack(screens: object, route: string, params?: object) {
  render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={ref} />);
  // The ref can navigate only after the stack is rendered. Starting from the home tabs also leaves
  // a screen to go back to.
  await act(async () => ref.navigate(route, params));
}

beforeEach(() => {
  resetApp();
  configureDeployment({ serverURL: SERVER });
  // The fakes hold on to these very objects, so they are emptied key by key instead of being
  // replaced.
  for (const key of Object.keys(mockFiles)) delete mockFiles[key];
  for (const key of Object.keys(mockStored)) delete mockStored[key];
  mockSurface.props = null;
});
afterEach(() => resetHttpTransport());

describe('reading stored records', () => {
  it('keeps records with an id, reads texts through the display rules and lists no chapters of a picture course', () => {
    // The null and the record without an id are both dropped.
    expect(downloadedCourses([video, null, { name: 'no id' }, pictures]).map((c) => [c.id, c.name, c.abstract])).toEqual([
      ['501', '安全生产视频课', '一门视频课程'],
      ['502', '图片课', '7'],
    ]);
    expect(downloadedChapters(video)).toEqual([
      { key: '0:1', title: '第1节 课程导入', fileName: 'intro.mp4' },
      { key: '1:2', title: '第2节 讲解', fileName: 'lecture.mp4' },
    ]);
    expect(downloadedChapters(pictures)).toEqual([]);
    // A chapters value that is not a list gives an empty result instead of an error.
    expect(downloadedChapters({ id: 9, type: '2', chapters: 'oops' })).toEqual([]);
  });
});

describe('MyDownload', () => {
  it('shows each course with its space and the total; a long press deletes the record and the files after 确认 only', async () => {
    // 24,536,678 bytes divided by 1,048,576 is about 23.4 MB. The further 1024 bytes are too few
    // to change the first decimal, so the total reads the same as the row.
    const sources = fakeSources([video, pictures], { '501': 24_536_678, '502': 1024 });
    const List = () => <MyDownload sources={sources} />;
    await openStack({ MyDownload: List, OnLineStudyDownloadDetail: Empty }, 'MyDownload');
    expect(await screen.findByText('安全生产视频课')).toBeTruthy();
    expect(screen.getByText('一门视频课程')).toBeTruthy();
    expect(await screen.findByText('占用 23.4 MB')).toBeTruthy();
    expect(screen.getByText('占用 1.0 KB')).toBeTruthy();
    expect(screen.getByText('本机已下载共占用 23.4 MB')).toBeTruthy();

    fireEvent(screen.getByTestId('download-row-501'), 'longPress');
    expect(screen.getByText('确认从本地删除此课程吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '取消' })));
    // Cancelling must leave both the stored record and the row in place.
    expect(sources.removed).toEqual([]);
    expect(screen.getByText('安全生产视频课')).toBeTruthy();

    fireEvent(screen.getByTestId('download-row-501'), 'longPress');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认' })));
    expect(sources.removed).toEqual(['501']);
    expect(sources.deleted).toEqual(['501']);
    expect(screen.queryByText('安全生产视频课')).toBeNull();
    expect(await screen.findByText('本机已下载共占用 1.0 KB')).toBeTruthy();
  });

  it('shows the empty view when nothing is stored, and loads again on its pull', async () => {
    // The fake keeps this same array, so the later push is what the second load finds.
    const records: unknown[] = [];
    const sources = fakeSources(records, {});
    await openStack({ MyDownload: () => <MyDownload sources={sources} /> }, 'MyDownload');
    expect(await screen.findByText('目前没有数据，请刷新重试……')).toBeTruthy();
    records.push(video);
    // The handler is called directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('安全生产视频课')).toBeTruthy();
  });

  it('a pull that read the courses before a deletion does not bring the deleted course back', async () => {
    const sources = fakeSources([video, pictures], { '501': 2048, '502': 1024 });
    // The original loader is taken out before it is replaced; otherwise the replacement would call
    // itself.
    const { loadCourses } = sources;
    // Does nothing until the delayed read below puts its resolve function here.
    let release: () => void = () => undefined;
    await openStack({ MyDownload: () => <MyDownload sources={sources} /> }, 'MyDownload');
    expect(await screen.findByText('本机已下载共占用 3.0 KB')).toBeTruthy();
    // The pull's read comes back only after the course has gone.
    sources.loadCourses = async () => {
      // The list is read while course 501 is still present and then held back, which makes the
      // answer out of date by the time it is released.
      const before = await loadCourses();
      await new Promise<void>((resolve) => (release = resolve));
      return before;
    };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    fireEvent(screen.getByTestId('download-row-501'), 'longPress');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认' })));
    expect(await screen.findByText('本机已下载共占用 1.0 KB')).toBeTruthy();
    // Now the old list with both courses arrives. The deleted row must stay away and the total
    // must stay at 1.0 KB.
    await act(async () => release());
    expect(screen.queryByText('安全生产视频课')).toBeNull();
    expect(screen.getByText('图片课')).toBeTruthy();
    expect(screen.getByText('本机已下载共占用 1.0 KB')).toBeTruthy();
  });
});

describe('OnLineStudyDownloadDetail and the offline player', () => {
  const screens = { OnLineStudyDownloadDetail, DownloadMp4CoursePlayer };

  it('lists every chapter and the introduction; a downloaded chapter plays from its file with no request, a missing one toasts', async () => {
    // The server is there to count requests; the check for zero below shows that the detail page
    // and the player work offline.
    const server = fakeServer(() => ({ reply: { statusCode: 200, datas: {} } }));
    const toast = jest.spyOn(ToastUtil, 'showShort').mockImplementation(() => undefined);
    mockFiles['501/lecture.mp4'] = 'blob:local/lecture';
    await openStack(screens, 'OnLineStudyDownloadDetail', { courseInfo: video });
    for (const text of ['安全生产视频课', '第1节 课程导入', '第2节 讲解', '讲师：陈明', '学时：2 小时', '一门视频课程']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // This chapter has no entry in mockFiles, so a toast appears and no player opens.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '第1节 课程导入' })));
    expect(toast).toHaveBeenCalledWith('未找到相关视频');
    expect(mockSurface.props).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '第2节 讲解' })));
    expect(mockSurface.props?.uri).toBe('blob:local/lecture');
    expect(screen.getByTestId('video-screen')).toBeTruthy();
    await act(async () => ref.goBack());
    expect(server.requests).toHaveLength(0);
    toast.mockRestore();
  });

  it('offers a chapter for downloading again when its stored file is broken or the player cannot play it', async () => {
    // Confirms at once, so each question leads straight on to the new download without a dialog.
    const confirm = jest.spyOn(ToastUtil, 'confirm').mockImplementation((_, onOk) => onOk?.());
    // Replaced on the prototype, which covers the shared manager as well and keeps a real download
    // from starting.
    const addJob = jest.spyOn(Mp4DownloadManage.prototype, 'addJob').mockImplementation(() => undefined);
    mockBroken.add('501/intro.mp4');
    mockFiles['501/lecture.mp4'] = 'blob:local/lecture';
    await openStack(screens, 'OnLineStudyDownloadDetail', { courseInfo: video });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '第1节 课程导入' })));
    expect(confirm).toHaveBeenLastCalledWith(REDOWNLOAD_QUESTION, expect.any(Function));
    expect(mockSurface.props).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '第2节 讲解' })));
    // Reports a playback failure as the surface would. The player's hook finds the file by its
    // address, asks the question, queues the chapter and goes back.
    await act(async () => mockSurface.props?.onFailed?.());
    expect(confirm).toHaveBeenCalledTimes(2);
    // Both ways, the broken file found before opening and the failure during playback, must remove
    // the old file.
    expect(mockRemoved).toEqual(['501/intro.mp4', '501/lecture.mp4']);
    // Each job carries the whole course record and the chapter's address below the server.
    expect(addJob.mock.calls).toEqual([
      [video, `${SERVER}/media/course/intro.mp4`],
      [video, `${SERVER}/media/course/lecture.mp4`],
    ]);
    // The player closes: the download runs from the queue.
    expect(screen.queryByTestId('video-screen')).toBeNull();
    // The setup before each test does not empty this set, so it is done here.
    mockBroken.clear();
    confirm.mockRestore();
    addJob.mockRestore();
  });

  it('opened by address finds the course in the stored map by its id, and says so when this device has none', async () => {
    mockStored['501'] = video;
    await openStack(screens, 'OnLineStudyDownloadDetail', { courseId: '501' });
    expect(await screen.findByText('第2节 讲解')).toBeTruthy();
    // No course 777 is in the stored map, so the page has to say so instead of staying empty.
    await act(async () => ref.navigate('OnLineStudyDownloadDetail', { courseId: '777' }));
    expect(await screen.findByText('本机没有这门课程的下载记录')).toBeTruthy();
  });

  it('a reload of the player finds the stored course and its file again; without them it shows the missing page', async () => {
    mockStored['501'] = video;
    mockFiles['501/lecture.mp4'] = 'blob:local/lecture-again';
    await openStack(screens, 'OnLineStudyDownloadDetail', { courseInfo: video });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '第2节 讲解' })));
    const top = ref.getCurrentRoute()!;
    // The parameters that outlive a reload. Course id and file name together are enough to find
    // the file again.
    const kept = addressParams(top.name, top.params);
    expect(kept).toMatchObject({ courseId: '501', fileName: 'lecture.mp4' });

    // The page's file address is gone with it; the file gets a new one.
    screen.unmount();
    // A different address under the same key: the check below passes only if the file is looked up
    // anew and the old address is not reused.
    mockFiles['501/lecture.mp4'] = 'blob:local/after-reload';
    await openStack(screens, 'DownloadMp4CoursePlayer', kept);
    expect(await screen.findByTestId('video-screen')).toBeTruthy();
    expect(mockSurface.props?.uri).toBe('blob:local/after-reload');

    // Three ways to fail: an old address without id or file name, a course that is not stored, and
    // a stored course whose file is gone. In each the player ends up with an empty address.
    for (const params of [{ videoUrl: 'blob:gone' }, { courseId: '777', fileName: 'lecture.mp4' }, { courseId: '501', fileName: 'gone.mp4' }]) {
      screen.unmount();
      await openStack(screens, 'DownloadMp4CoursePlayer', params);
      expect(await screen.findByText('对不起，您访问的页面不存在，请联系管理员！')).toBeTruthy();
    }
  });
});
