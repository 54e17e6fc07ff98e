/*
 * Renders the home tab inside the real main stack and checks what the user sees, where each tap
 * leads and what is left after closing. The open helper seeds a stored user, swaps in fake sockets
 * and a fake server, renders the stack and hands back the server so that tests can inspect its
 * requests. The tests then press buttons by their visible names and read the current route through
 * the shared navigation ref. Server replies are plain objects, so a test can vary the home data or
 * change it between two requests. The hooks around each test set the deployment addresses
 * beforehand and drop the shared message helper and HTTP transport afterwards.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { placeholderScreen } from '@/navigation/PlaceholderViews';
import { MainStack } from '@/navigation/stacks';
import { AppEvents, configureDeployment } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';
import { OPERATOR_INFO_KEY } from '@/core/UserSession';
import { NoReadMessageHelper } from '@/services/NoReadMessageHelper';
import { useUserStore } from '@/services/UserStore';

import { FakeSocket } from '../../../test/fakeSocket';
import { fakeServer, nodeEncrypt, resetApp, userRecord } from '../../../test/helpers';
import { Main } from './Main';

// babel-jest lifts this call above the imports, so code that imports the location module receives
// this stub. The position resolves to null at once, without asking a device.
jest.mock('@/platform/location', () => ({ currentPosition: () => Promise.resolve(null) }));

const SERVER = 'http://demo.test/dorvikedu';
/**
 * Stands in for the other tabs. Only Main is real here, which keeps the requests and sockets
 * counted below down to those of the home tab.
 */
const tabStub = (name: string) => {
  const Tab = () => <Text>{'tab ' + name}</Text>;
  return Tab;
};
const tabs = {
  Main,
  OnLineStudy: tabStub('OnLineStudy'),
  FaceTraining: tabStub('FaceTraining'),
  Quora: tabStub('Quora'),
  PersonalCenter: tabStub('PersonalCenter'),
};
/**
 * Stack routes that the home tab can open. A tap to a route missing from this list would have no
 * screen to land on and its test would fail.
 */
const ROUTES = [
  'QrcodeBarcode', 'CourseraSearch', 'MallList', 'IndividualMessage', 'UserSingin', 'Leaderboard', 'TrainDetail',
  'CourseDetail', 'ExamList', 'ExamDetail', 'ExamReading', 'NewsList', 'NewsDetail', 'MyTask', 'MyTaskDetail',
] as const;
const screens = Object.fromEntries(ROUTES.map((route) => [route, placeholderScreen(route, `open-${route}`)]));
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * A complete reply with at least one entry for each section. The ids differ (11 to 13, 21, 31, 41,
 * 51, 61), so a tap that passes the wrong record's id shows up in the route parameters. The middle
 * banner has type "5", which leads nowhere.
 */
const HOME = {
  banner: [
    { file_path: '/b/1.png', title: '新年课程上线', resource_type: '1', resource_id: 11 },
    { file_path: '/b/2.png', title: '未知类型', resource_type: '5', resource_id: 12 },
    { file_path: '/b/3.png', title: '年度考试', resource_type: '4', resource_id: 13 },
  ],
  signin: { isnow: '0', create_time: '' },
  integralAll: 120,
  facetrainList: [{ id: 21, img_path: '/t/1.png', signupcount: 8, class_name: '新员工培训', starttime: '2026-01-05', endtime: '2026-01-09' }],
  courseList: [{ id: 31, img_path: '', name: '沟通技巧', abstract: '高效沟通' }],
  examList: [
    { id: 41, title: '安全知识考试', questionsum: 10, start_date: '2026-01-01', end_date: '2026-01-31', answer_time: 30, answer_times: 0 },
  ],
  noticeList: [{ id: 51, img_path: '/n/1.png', title: '公司新闻', create_time: '2026-01-02' }],
  taskList: [{ id: 61, img_path: '', activity_name: '入职任务', start_date: '2026-01-01', end_date: '2026-02-01' }],
  isTask: '1',
};

/**
 * Refilled by each open call. Its length tells how many times a connection was made.
 */
let sockets: FakeSocket[];

/**
 * The socket factory has to be configured before the render, because Main asks for the shared
 * helper in its mount effect. Emptying userInfo first means that a userId found later comes from
 * the encrypted stored record. The reply object is handed out by reference on each request, so
 * changing it later changes the next answer.
 */
async function open(reply: object = { statusCode: 200, datas: HOME }) {
  resetApp({ [OPERATOR_INFO_KEY]: nodeEncrypt(JSON.stringify(userRecord())) });
  useUserStore.setState({ userInfo: {} });
  sockets = [];
  NoReadMessageHelper.configure({
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  const server = fakeServer(() => ({ reply }));
  render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
  // Lets promises that are already due settle inside act, so the first reply is drawn before the
  // test goes on.
  await act(async () => undefined);
  return server;
}

/**
 * Waits in real time, 50 ms beyond the 500 ms carousel delay. It doesn't work while fake timers
 * are on.
 */
const showCarousel = () => act(() => new Promise((done) => setTimeout(done, 550)));
/**
 * Finds only elements with the button role. The search box has the role "search" and needs a
 * lookup by label instead.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Reads the innermost focused route, so it gives the tab's name while the tabs are in front and
 * the stack screen's name after a push.
 */
const route = () => ({ name: nav.getCurrentRoute()?.name, params: nav.getCurrentRoute()?.params });

beforeEach(() => configureDeployment({ serverURL: SERVER, wsServerURL: 'ws://demo.test/dorvikedu' }));
// The message helper is shared across the module. Without the reset, the next test could get this
// test's instance, whose socket belongs to an older list.
afterEach(() => {
  NoReadMessageHelper.resetShared();
  resetHttpTransport();
});

describe('opening the home tab', () => {
  it('fills the store, asks for the home data once, opens the channel and draws every section', async () => {
    const server = await open();
    expect(server.requests.map((_, i) => server.pathOf(i))).toEqual(['/app/home']);
    // The home request carries no parameters, so its payload is the empty string.
    expect(server.payloadOf(0)).toBe('');
    expect(useUserStore.getState().userInfo.userId).toBe('u10001');
    expect(sockets).toHaveLength(1);

    await showCarousel();
    // The pattern wants one digit after the dash, so the container "banner-carousel" isn't
    // counted.
    expect(screen.getAllByTestId(/^banner-\d$/)).toHaveLength(3);
    for (const text of [
      '您于今天尚未签到', '我的积分：120', '8人已报名', '新员工培训', '2026-01-05~2026-01-09', '沟通技巧', '高效沟通',
      '安全知识考试', '公司新闻', '2026-01-02', '入职任务', '2026-01-01~2026-02-01',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const title of ['面授', '在线', '考试', '资讯', '任务']) expect(within(screen.getByTestId('home-section-' + title)).getByText(title)).toBeTruthy();
  });

  it('draws the carousel half a second after the rest of the screen', async () => {
    // Fake time: on a slow machine the first render alone can take longer than the delay.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
    // The clock stands still during the render, so the delay is measured exactly from the mount:
    // nothing at 499 ms, the carousel at 500 ms.
    try {
      await open();
      expect(screen.getByText('我的积分：120')).toBeTruthy();
      expect(screen.queryByTestId('banner-carousel')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(499);
      });
      expect(screen.queryByTestId('banner-carousel')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    } finally {
      // Must run even when an expectation fails, or later tests that wait with setTimeout would
      // hang.
      jest.useRealTimers();
    }
  });

  it('a reply without courseList has no "在线" section; isTask "1" with no tasks shows the "任务" header alone', async () => {
    // Takes the key out altogether, which differs from sending an empty list.
    const { courseList: _courses, ...rest } = HOME;
    await open({ statusCode: 200, datas: { ...rest, taskList: [] } });
    expect(screen.queryByTestId('home-section-在线')).toBeNull();
    expect(screen.getByTestId('home-section-任务')).toBeTruthy();
    expect(screen.queryByText('入职任务')).toBeNull();
    expect(screen.getByText('公司新闻')).toBeTruthy();
  });

  // Both replies leave the home state at its empty start: 0 points, no banners and no sections.
  // The carousel wait rules out that it merely hasn't appeared yet.
  it.each([
    ['a refusal', { statusCode: 300, message: '系统繁忙' }, '系统繁忙'],
    ['a transport failure', { statusCode: -1, message: '数据获取失败！' }, '数据获取失败！'],
  ])('%s shows the message in the toast and only the tiles', async (_name, reply, toast) => {
    await open(reply);
    await showCarousel();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByText('您于今天尚未签到')).toBeTruthy();
    expect(screen.getByText('我的积分：0')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId(/^home-section-/)).toBeNull();
  });

  it('200 without datas changes nothing and shows no toast', async () => {
    await open({ statusCode: 200, message: '无数据' });
    expect(screen.queryByText('无数据')).toBeNull();
    expect(screen.getByText('我的积分：0')).toBeTruthy();
  });

  // The flag counts as a number or as text. In the last row a time is present but the flag is "0",
  // so the time is ignored.
  it.each([
    [{ isnow: '1', create_time: '08:30' }, '您于今天08:30签到'],
    [{ isnow: 1, create_time: '09:00' }, '您于今天09:00签到'],
    [{ isnow: '0', create_time: '08:30' }, '您于今天尚未签到'],
  ])('sign-in record %p reads "%s"', async (signin, text) => {
    await open({ statusCode: 200, datas: { ...HOME, signin } });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the bar', () => {
  it('the badge follows "UnReadMessage": 3 shows 3, 0 and "0" hide it', async () => {
    await open();
    expect(screen.queryByTestId('message-badge')).toBeNull();
    // Runs on one mounted screen, so the zeros prove that a visible badge goes away again, for the
    // number and for the text form.
    for (const [value, shown] of [[3, '3'], [0, null], ['12', '12'], ['0', null]] as const) {
      await act(async () => AppEventBus.emit(AppEvents.UnReadMessage, value));
      if (shown) expect(screen.getByTestId('message-badge')).toHaveTextContent(shown);
      else expect(screen.queryByTestId('message-badge')).toBeNull();
    }
  });

  it.each([
    ['扫一扫', 'QrcodeBarcode', undefined],
    ['搜索您感兴趣的课程', 'CourseraSearch', { searchValue: '', searchType: '0' }],
    ['积分商城', 'MallList', undefined],
    ['我的消息', 'IndividualMessage', undefined],
  ])('"%s" opens %s', async (name, target, params) => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(name));
    });
    // toEqual treats an undefined params entry like a missing one, which suits routes opened
    // without parameters.
    expect(route()).toEqual({ name: target, params });
  });
});

describe('taps', () => {
  it.each([
    ['新年课程上线', 'CourseDetail', { courseinfoId: 11 }],
    ['年度考试', 'ExamDetail', { examId: 13 }],
  ])('banner "%s" opens %s', async (title, target, params) => {
    await open();
    await showCarousel();
    await act(async () => {
      // Takes the first match, so the test also holds when more than one button carries the title.
      fireEvent.press(screen.getAllByRole('button', { name: title })[0]);
    });
    expect(route()).toEqual({ name: target, params });
  });

  it('a banner of resource type "5" does nothing', async () => {
    await open();
    await showCarousel();
    await press('未知类型');
    expect(route().name).toBe('Main');
  });

  it.each([
    ['面授', 'FaceTraining', undefined],
    ['在线', 'OnLineStudy', undefined],
    ['考试', 'ExamList', undefined],
    ['资讯', 'NewsList', undefined],
    ['任务', 'MyTask', undefined],
    ['新员工培训', 'TrainDetail', { faceCourseId: 21 }],
    ['沟通技巧', 'CourseDetail', { courseinfoId: 31 }],
    ['安全知识考试', 'ExamDetail', { examId: 41, isExam: true }],
    ['公司新闻', 'NewsDetail', { newsId: 51 }],
    ['入职任务', 'MyTaskDetail', { taskItemId: 61 }],
    ['我的积分：120', 'Leaderboard', undefined],
  ])('"%s" opens %s', async (name, target, params) => {
    await open();
    await act(async () => {
      // The section titles are two characters long and are pressed by test id. Longer names are
      // cards or tiles, found by their button name.
      fireEvent.press(name.length <= 2 ? screen.getByTestId('home-section-' + name) : screen.getByRole('button', { name }));
    });
    expect(route()).toEqual({ name: target, params });
  });

  it('the sign-in screen callback updates the tile at once, and the points tile from the server\'s new total', async () => {
    // Kept in a variable so that the test can replace datas after the first load.
    const reply = { statusCode: 200, datas: HOME };
    const server = await open(reply);
    expect(screen.getByText('我的积分：120')).toBeTruthy();
    await press('您于今天尚未签到');
    expect(route().name).toBe('UserSingin');
    const { callback } = route().params as { callback: (record: object) => void };
    // Has to change before the callback runs, because the callback sends its request straight
    // away.
    reply.datas = { ...HOME, integralAll: 125 };
    await act(async () => callback({ isnow: '1', create_time: '2026-01-06 08:01' }));
    await act(async () => nav.goBack());
    // The second reply still says isnow "0", yet the tile reads as signed in. Only the points
    // total is taken from that reply.
    expect(screen.getByText('您于今天2026-01-06 08:01签到')).toBeTruthy();
    expect(screen.getByText('我的积分：125')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });
});

it('closing the tab drops the subscription and closes the socket for good', async () => {
  await open();
  expect(AppEventBus.listenerCount(AppEvents.UnReadMessage)).toBe(1);
  await act(async () => screen.unmount());
  expect(AppEventBus.listenerCount(AppEvents.UnReadMessage)).toBe(0);
  expect(sockets[0].closed).toBe(true);
  // Plays a late close event from the socket after the unmount. A reconnect within the next 50 ms
  // would add a second entry to the list.
  sockets[0].onclose?.({});
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(sockets).toHaveLength(1);
});
