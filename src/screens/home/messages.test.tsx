/*
 * Tests the message list and the message detail inside the real MainStack, with a fake server
 * answering. openApp resets the app, maps request paths to handlers and renders; go then
 * navigates, and the assertions read the drawn screen, the current route and the recorded
 * requests. The screens a push can lead to are placeholders, so what is checked is the route and
 * params they were opened with. The tests share one navigation ref, which each openApp call hands
 * to a new tree.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { placeholderScreen } from '@/navigation/PlaceholderViews';
import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { type FakeReply, fakeServer, resetApp } from '../../../test/helpers';
import { IndividualMessage } from './IndividualMessage';
import { MessageDetail } from './MessageDetail';

const Tab = () => <Text>tab</Text>;
const tabs = { Main: Tab, OnLineStudy: Tab, FaceTraining: Tab, Quora: Tab, PersonalCenter: Tab };
const TARGETS = ['CourseDetail', 'TrainDetail', 'ExamDetail', 'NewsDetail', 'MyTaskDetail'] as const;
const screens = {
  IndividualMessage,
  MessageDetail,
  ...Object.fromEntries(TARGETS.map((route) => [route, placeholderScreen(route, `open-${route}`)])),
};
const nav = createNavigationContainerRef<any>();

const ok = (datas?: unknown): FakeReply => ({ reply: { statusCode: 200, datas } });
const refused = (message: string): FakeReply => ({ reply: { statusCode: 300, message } });

type Handler = (payload: any) => FakeReply | Promise<FakeReply>;

function openApp(routes: Record<string, Handler>) {
  resetApp();
  // A path without a handler is refused with status 300 and the path in the message, so an
  // unexpected request ends in a refusal that names it.
  const server = fakeServer((path, payload) => routes[path]?.(payload) ?? refused('no route ' + path));
  render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
  return {
    // Reads the requests at the time of the call, so a test can ask again after further actions.
    // flatMap keeps i as the index in the full request list, which pathOf and payloadOf need;
    // filtering first would shift it.
    calls: (path: string) =>
      server.requests.flatMap((request, i) => (server.pathOf(i) === path ? [{ url: request.url, payload: server.payloadOf(i) }] : [])),
  };
}

const go = async (name: string, params?: object) => {
  // The async act lets the new screen mount and its first updates settle before the test goes on.
  await act(async () => nav.navigate(name, params));
};
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

describe('IndividualMessage', () => {
  // Row 1 takes the read flag from the test; row 2 is read from the start and gives the grey to
  // compare with.
  const rows = (read: string) => [
    { id: 1, msg_content: '课程上线\n第二行', create_time: '2026-12-01 09:00', is_reading: read },
    { id: 2, msg_content: '系统维护', create_time: '2026-12-02 10:00', is_reading: '1' },
  ];

  it('asks page 1 of 20 with no fields, greys read rows, and keeps a tapped row grey until a refresh', async () => {
    // Replaced by the resolve function of the second list request, so the refresh stays in
    // progress until the test calls it.
    let release: () => void = () => undefined;
    let round = 0;
    const { calls } = openApp({
      '/app/pushMessage': async () => {
        round += 1;
        // Round 1 is the first load and answers without waiting; round 2 is the pull to refresh.
        if (round === 2) await new Promise<void>((resolve) => (release = resolve));
        return ok({ list: rows('0'), totalPage: 1 });
      },
      '/app/pushMessage/getMessage': () => ok({ author: 'A', msg_type: '0' }),
    });
    await go('IndividualMessage');
    expect(await screen.findByText('我的消息')).toBeTruthy();
    // Just the first two query parameters are compared, as slice(0, 2) drops whatever follows. The
    // empty payload shows that no fields were sent.
    expect(calls('/app/pushMessage').map((c) => [c.url.split('?')[1].split('&').slice(0, 2).join('&'), c.payload])).toEqual([
      ['pageCurrent=1&pageSize=20', ''],
    ]);
    expect(screen.getByText('课程上线\n第二行').props.numberOfLines).toBe(1);
    expect(screen.getByText('发布时间：2026-12-01 09:00')).toBeTruthy();
    expect([colorOf('课程上线\n第二行'), colorOf('系统维护')]).toEqual(['#333333', '#999999']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '课程上线\n第二行' })));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'MessageDetail', params: { messageId: 1 } });
    await act(async () => nav.goBack());
    // The server still says unread; the tap wins until the next refresh.
    expect(colorOf('课程上线\n第二行')).toBe('#999999');
    // Still one list request: going back loaded nothing, so the grey comes from the tap and not
    // from new data.
    expect(calls('/app/pushMessage')).toHaveLength(1);

    // A function, not a stored value: props kept from an earlier render would still hold the old
    // refreshing flag.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    await act(async () => control().onRefresh());
    expect(control().refreshing).toBe(true);
    await act(async () => release());
    expect(control().refreshing).toBe(false);
    // The refreshed rows again say "0", so the return to the dark colour shows that the refresh
    // forgot the tap.
    expect(colorOf('课程上线\n第二行')).toBe('#333333');
  });

  it('shows a refused page in the toast and in the page, with a retry', async () => {
    openApp({ '/app/pushMessage': () => refused('消息加载失败') });
    await go('IndividualMessage');
    expect(await screen.findByRole('alert')).toHaveTextContent('消息加载失败');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });
});

describe('MessageDetail', () => {
  // The default is a push of kind "2" with a resource; each test overrides the fields it is about.
  const detail = (fields: object) => ({
    author: '培训管理中心',
    create_time: '2026-12-21 16:00',
    msg_content: '培训即将开班',
    msg_type: '1',
    resource_type: '2',
    resource_id: 101,
    ...fields,
  });

  it('shows empty labels until the reply, then the message, asking with the message id', async () => {
    // The handler stores its resolve function here, which keeps the request open while the empty
    // labels are checked.
    let answer: (reply: FakeReply) => void = () => undefined;
    const { calls } = openApp({ '/app/pushMessage/getMessage': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    await go('MessageDetail', { messageId: 9005 });
    expect(screen.getByText('消息详情')).toBeTruthy();
    expect(screen.getByText('发布者：')).toBeTruthy();
    expect(screen.getByText('发布时间：')).toBeTruthy();
    // The id is navigated with as the number 9005 but sent as the text "9005".
    expect(calls('/app/pushMessage/getMessage').map((c) => JSON.parse(c.payload))).toEqual([{ messageId: '9005' }]);
    await act(async () => answer(ok(detail({}))));
    expect(screen.getByText('发布者：培训管理中心')).toBeTruthy();
    expect(screen.getByText('发布时间：2026-12-21 16:00')).toBeTruthy();
    expect(screen.getByText('培训即将开班')).toBeTruthy();
  });

  it.each([
    ['1', 'CourseDetail', { courseinfoId: 7 }],
    // A banner's "2" opens a news item; a message's opens the training.
    ['2', 'TrainDetail', { faceCourseId: 7 }],
    ['3', 'ExamDetail', { examId: 7 }],
    ['4', 'NewsDetail', { newsId: 7 }],
    ['5', 'MyTaskDetail', { taskItemId: 7 }],
  ])('a push of resource kind %s opens %s', async (kind, route, params) => {
    openApp({ '/app/pushMessage/getMessage': () => ok(detail({ resource_type: kind, resource_id: 7 })) });
    await go('MessageDetail', { messageId: 1 });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '去查看' })));
    expect(nav.getCurrentRoute()).toMatchObject({ name: route, params });
  });

  // The last column says whether the button is drawn. A "0" message has none. A push of kind "9"
  // has one, in line with hasTarget, which looks at msg_type alone, but messageTarget gives null
  // for that kind, so the press stays on the page.
  it.each([
    ['a plain message', { msg_type: '0' }, false],
    ['a push of an unknown kind', { resource_type: '9' }, true],
  ])('%s opens nothing', async (_name, fields, button) => {
    openApp({ '/app/pushMessage/getMessage': () => ok(detail(fields)) });
    await go('MessageDetail', { messageId: 1 });
    expect(await screen.findByText('培训即将开班')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // comparison.
    expect(screen.queryByRole('button', { name: '去查看' }) !== null).toBe(button);
    if (button) await act(async () => fireEvent.press(screen.getByRole('button', { name: '去查看' })));
    expect(nav.getCurrentRoute()?.name).toBe('MessageDetail');
  });

  it('shows a refused detail in the page with a retry, instead of empty labels', async () => {
    openApp({ '/app/pushMessage/getMessage': () => refused('消息不存在或已删除！') });
    await go('MessageDetail', { messageId: 1 });
    expect(await screen.findByRole('alert')).toHaveTextContent('消息不存在或已删除！');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // After a refusal the label is gone altogether, unlike the waiting state, where it stands
    // empty.
    expect(screen.queryByText('发布者：')).toBeNull();
  });
});
