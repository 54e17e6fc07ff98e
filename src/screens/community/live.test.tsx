/*
 * Checks the live course tab by rendering the real Quora screen inside MainStack against a fake
 * server that counts requests per tag. openTab starts everything and returns the request log; each
 * default row carries its tag and round, so a subject such as "直播1-3" tells which reply is on
 * screen. Tests that need timing hold a reply on a promise and let it go through release.
 */
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';
import { EmptyView } from '@/widgets/EmptyView';

import { fakeServer, type FakeReply, resetApp } from '../../../test/helpers';
import { Quora } from './Quora';

/**
 * Takes the place of the OpenUrl screen and prints its route name, title and address as one text,
 * so a single query checks the whole hand-over.
 */
function Probe() {
  const route = useRoute();
  const params = route.params as { url: string; title: string };
  return <Text>{`${route.name} ${params.title} ${params.url}`}</Text>;
}

const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Lists of unselected tabs stay mounted but count as hidden, so queries need this option to find
 * their rows.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

/**
 * rowsOf('0', 2) gives id "0-2", subject "直播0-2" and start "2026-01-02 10:00". The date has room
 * for a single-digit round.
 */
const rowsOf = (tag: string, round: number) => [
  { id: `${tag}-${round}`, subject: `直播${tag}-${round}`, start_time: `2026-01-0${round} 10:00`, zb_id: `zb-${tag}` },
];

/** Answers each tag's n-th request with `answer(tag, n)`; by default one row named after both. */
async function openTab(answer?: (tag: string, round: number) => FakeReply | Promise<FakeReply>) {
  resetApp();
  // Turns up again as curJsSessionId in the hand-over address.
  appState.curJsSessionId = 'SID-7';
  const rounds: Record<string, number> = {};
  const server = fakeServer((_path, payload: any) => {
    const tag = String(payload?.tag);
    // Counted per tag before answering, so a tag's first request is round 1 whatever the other
    // tags have done.
    rounds[tag] = (rounds[tag] ?? 0) + 1;
    return answer?.(tag, rounds[tag]) ?? { reply: { statusCode: 200, datas: { list: rowsOf(tag, rounds[tag]) } } };
  });
  render(<MainStack screens={{ OpenUrl: Probe }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => ref.navigate('Quora'));
  // One line per request, path then payload, for example '/app/live/liveCourseApi {"tag":"0"}'.
  const asked = () => server.requests.map((request, i) => `${server.pathOf(i)} ${server.payloadOf(i)}`);
  return { server, asked };
}

const tab = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
};

describe('Quora', () => {
  it('loads the three lists once on opening, by tag, and shows subject and start time', async () => {
    const { asked } = await openTab();
    expect(screen.getByRole('header', { name: '直播' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    for (const name of ['未开始', '进行中', '已结束']) expect(screen.getByRole('tab', { name })).toBeTruthy();
    expect(await screen.findByText('直播0-1')).toBeTruthy();
    expect(screen.getByText('2026-01-01 10:00')).toBeTruthy();
    expect(screen.getByText('直播2-1', hidden)).toBeTruthy();
    // Sorted, because the three opening requests may go out in any order.
    expect(asked().sort()).toEqual([
      '/app/live/liveCourseApi {"tag":"0"}',
      '/app/live/liveCourseApi {"tag":"1"}',
      '/app/live/liveCourseApi {"tag":"2"}',
    ]);
  });

  it('asks for a list again every time its tab is selected, and shows the new rows', async () => {
    const { asked } = await openTab();
    await screen.findByText('直播0-1');
    // Leaves the opening requests out of the comparison below.
    const before = asked().length;
    await tab('进行中');
    await tab('未开始');
    await tab('进行中');
    await tab('已结束');
    // Each line ends in '1"}' or the like, so slice(-3, -2) picks out the tag digit.
    expect(asked().slice(before).map((line) => line.slice(-3, -2))).toEqual(['1', '0', '1', '2']);
    expect(screen.getByText('直播0-2', hidden)).toBeTruthy();
    // Tag 1 was loaded on opening and selected twice, hence round 3; tag 0 was selected once,
    // hence round 2. Older rows are replaced, not kept beside the new ones.
    expect(screen.getByText('直播1-3', hidden)).toBeTruthy();
    expect(screen.queryByText('直播1-1', hidden)).toBeNull();
  });

  it.each([
    ['plain ids', { zb_id: 'gs-1', subject: '季度分享会' }, 'zb_id=gs-1&curJsSessionId=SID-7'],
    ['an id that needs escaping', { zb_id: 'a&b=c', subject: '安全讲座' }, 'zb_id=a%26b%3Dc&curJsSessionId=SID-7'],
  ])('a tap opens the hand-over page for %s, titled by the subject', async (_name, row, query) => {
    await openTab((tag) => ({ reply: { statusCode: 200, datas: { list: tag === '0' ? [{ id: 1, ...row }] : [] } } }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: row.subject }));
    });
    expect(
      screen.getByText(`OpenUrl ${row.subject} http://demo.test/dorvikedu/app/live/redirectGensee?${query}`),
    ).toBeTruthy();
  });

  it('a failed first load shows the message in the page; selecting the tab again retries', async () => {
    // Just the first request for tag 0 fails, so the retry through the tab gets round 2.
    await openTab((tag, round) =>
      tag === '0' && round === 1
        ? { reply: { statusCode: 300, message: '直播服务暂不可用' } }
        : { reply: { statusCode: 200, datas: { list: rowsOf(tag, round) } } },
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('直播服务暂不可用');
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    await tab('进行中');
    await tab('未开始');
    expect(screen.getByText('直播0-2')).toBeTruthy();
  });

  it('an empty reply shows the empty view, whose pull loads again; a pull on rows spins while out', async () => {
    let release: () => void = () => undefined;
    await openTab(async (tag, round) => {
      // datas without a list must be treated as no rows.
      if (tag !== '0') return { reply: { statusCode: 200, datas: {} } };
      if (round === 1) return { reply: { statusCode: 200, datas: {} } };
      // Round 3 is held back so that the spinner can be observed between the request and its
      // reply.
      if (round === 3) await new Promise<void>((resolve) => (release = resolve));
      return { reply: { statusCode: 200, datas: { list: rowsOf(tag, round) } } };
    });
    expect(await screen.findByText('目前没有数据，请刷新重试……')).toBeTruthy();
    // The other tabs are empty too, so several empty views exist; the first in the tree belongs to
    // tag 0, as its pull brings "直播0-2".
    const [firstEmpty] = screen.UNSAFE_getAllByType(EmptyView);
    await act(async () => firstEmpty.props.onRefresh());
    expect(screen.getByText('直播0-2')).toBeTruthy();

    const control = () => screen.getByTestId('live-list-0').props.refreshControl.props;
    expect(control().refreshing).toBe(false);
    await act(async () => control().onRefresh());
    expect(control().refreshing).toBe(true);
    // The old rows remain visible while the pull is still out.
    expect(screen.getByText('直播0-2')).toBeTruthy();
    await act(async () => release());
    expect(control().refreshing).toBe(false);
    expect(screen.getByText('直播0-3')).toBeTruthy();
  });

  it('a slow older reply that arrives after a newer one does not replace its rows', async () => {
    let release: () => void = () => undefined;
    await openTab(async (tag, round) => {
      // Holds tag 0's second reply, asked for by the first return to its tab; the next return asks
      // for round 3, which is answered at once.
      if (tag === '0' && round === 2) await new Promise<void>((resolve) => (release = resolve));
      return { reply: { statusCode: 200, datas: { list: rowsOf(tag, round) } } };
    });
    await screen.findByText('直播0-1');
    await tab('进行中');
    await tab('未开始');
    await tab('进行中');
    await tab('未开始');
    expect(screen.getByText('直播0-3')).toBeTruthy();
    // Round 2 arrives last and must be dropped; taking replies in order of arrival would bring
    // back the older rows.
    await act(async () => release());
    expect(screen.getByText('直播0-3')).toBeTruthy();
    expect(screen.queryByText('直播0-2', hidden)).toBeNull();
  });
});
