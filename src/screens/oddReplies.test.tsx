/*
 * Mounts the real navigation stack against a fake server whose replies contain malformed rows and
 * fields, and checks that the good data still appears. A table holds, for each case, the screen to
 * open, the replies by request path and the texts that must show. One shared test body runs them
 * all: it mounts the stack, navigates, waits for the replies and inspects the output. A separate
 * test covers the read mark of a message whose flag arrives as a number.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mainScreens, tabScreens } from '@/navigation/screens';
import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../test/helpers';

// Lists and records the way a faulty server sends them: rows that are null, texts or numbers, and
// objects where texts belong. The good rows show; nothing breaks the screen.

jest.mock('@/platform/WebPage', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads `View` itself instead of using
  // an imported one.
  const { View } = jest.requireActual('react-native');
  return { WebPage: () => <View /> };
});

const Tab = () => <Text>tab</Text>;
/**
 * Stand in for the tabs a case does not test, so that only the screen under test loads and asks
 * for data.
 */
const blankTabs = { Main: Tab, OnLineStudy: Tab, FaceTraining: Tab, Quora: Tab, PersonalCenter: Tab };
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Makes the queries include elements hidden from accessibility. The absence checks need it as much
 * as the presence ones, or a stray text in a hidden part would go unnoticed.
 */
const hidden = { includeHiddenElements: true };

/** Rows that are not records, around the one good row. */
const withBadRows = (row: object) => [null, '', '<b>row</b>', 42, ['x'], row, undefined];
/**
 * A paged reply of seven rows of which one is a record, declared as the only page.
 */
const page = (row: object) => ({ list: withBadRows(row), totalPage: 1 });
/**
 * Put where a text or number belongs. If a screen digs out the inner text, the marker appears; if
 * it joins the object to a string, `[object Object]` appears. The last check of each case looks
 * for both.
 */
const object = { text: '不该显示' };

interface Case {
  name: string;
  /** A tab of the main view, or a stack route with its params. */
  tab?: keyof typeof blankTabs;
  /**
   * Each case sets either `tab` or `route`; the test relies on this when it reads the route
   * without a check.
   */
  route?: [string, object?];
  replies: Record<string, unknown>;
  shows: string[];
}

const cases: Case[] = [
  {
    name: 'training list',
    tab: 'FaceTraining',
    replies: { '/app/facetrain/list': page({ id: 1, class_name: '培训甲', starttime: object, signupcount: object, img_path: object }) },
    shows: ['培训甲'],
  },
  {
    name: 'news list',
    route: ['NewsList'],
    replies: { '/app/news/list': page({ id: 601, title: '资讯甲', content: object, img_path: object }) },
    shows: ['资讯甲'],
  },
  {
    name: 'message list, with an object msg_content',
    route: ['IndividualMessage'],
    replies: {
      '/app/pushMessage': page({ id: 7, msg_content: object, create_time: '2026-01-02', is_reading: 1 }),
    },
    shows: ['发布时间：2026-01-02'],
  },
  {
    name: 'approval list',
    route: ['MyExamineApproveList', { type: 'signUp' }],
    replies: {
      '/app/facetrain/approvalSingupInfo': page({ class_name: '审批甲', person_name: object, sex: object, starttime: object }),
    },
    shows: ['审批甲'],
  },
  {
    name: 'course list and its categories',
    tab: 'OnLineStudy',
    replies: {
      '/app/onlinecourse': [null, 'x', { id: object, name: '分类甲' }],
      '/app/onlinecourse/list': page({ id: 501, name: '课程甲', abstract: object, view_count: object, img_path: object }),
    },
    shows: ['课程甲', '分类甲'],
  },
  {
    name: 'live list',
    tab: 'Quora',
    replies: { '/app/live/liveCourseApi': { list: withBadRows({ id: 3, subject: '直播甲', start_time: object, zb_id: object }) } },
    shows: ['直播甲'],
  },
  ...[0, 1].map((selectedIndex) => ({
    name: `training detail, ${selectedIndex ? 'its course plan' : 'its introduction'}`,
    route: ['TrainDetail', { faceCourseId: 102, selectedIndex }] as [string, object],
    replies: {
      '/app/facetrain/getTrain': {
        id: 102,
        class_name: '培训详情甲',
        signupcount: object,
        training_topics: object,
        signupstate: object,
        classCourses: withBadRows({ id: 9, course_name: '课程乙', teaname: object }),
      },
    },
    shows: [selectedIndex ? '课程乙' : '培训详情甲'],
  })),
];

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

describe('screens given odd rows and fields', () => {
  it.each(cases)('$name', async ({ tab, route, replies, shows }) => {
    resetApp();
    // A path the case does not list gets a 200 with an empty record, so the other requests of a
    // screen succeed without data.
    fakeServer((path) => ({ reply: { statusCode: 200, datas: replies[path] ?? {} } }));
    // Swaps the real screen in for the tested tab only; route cases keep all five tabs blank.
    const tabs = tab ? { ...blankTabs, [tab]: tabScreens[tab] } : blankTabs;
    render(<MainStack screens={mainScreens} tabs={tabs} linking={false} navigationRef={nav} />);
    // The empty `act` lets pending promises and the state updates they cause finish. It runs
    // before navigating, so the container is mounted, and again afterwards, so the replies are
    // rendered before the checks.
    await act(async () => undefined);
    await act(async () => (tab ? nav.navigate(tab) : nav.navigate(route![0], route![1])));
    await act(async () => undefined);

    // `getAllByText` accepts a text that occurs more than once and throws by itself when there is
    // none.
    for (const text of shows) expect(screen.getAllByText(text, hidden).length).toBeGreaterThan(0);
    // A screen that failed to render could otherwise pass the check for stray texts, simply
    // because it shows nothing.
    expect(screen.queryByTestId('screen-failure', hidden)).toBeNull();
    expect(screen.queryAllByText(/不该显示|\[object Object\]/, hidden)).toEqual([]);
  });

  it('a message whose is_reading is the number 1 shows as read', async () => {
    resetApp();
    fakeServer(() => ({
      reply: { statusCode: 200, datas: page({ id: 8, msg_content: '已读消息', create_time: '2026-01-03', is_reading: 1 }) },
    }));
    render(<MainStack screens={mainScreens} tabs={blankTabs} linking={false} navigationRef={nav} />);
    await act(async () => nav.navigate('IndividualMessage'));
    await act(async () => undefined);
    // The read mark is checked through the row's accessibility state, where `selected` is true for
    // a read message.
    expect(screen.getByTestId('message-row-8').props.accessibilityState).toMatchObject({ selected: true });
  });
});
