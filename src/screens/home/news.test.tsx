/*
 * Tests the news list and the news detail inside the real MainStack, with a fake server answering
 * and the phone's alert replaced by a spy. open resets the app, sets a session id, renders and
 * then navigates; it returns the server, so a test can read paths and payloads by their place in
 * the order of sending. Tests that check a time in an address fix Date.now first. afterEach resets
 * the transport and restores the spies, so a fixed clock does not reach the next test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, type FakeReply, resetApp } from '../../../test/helpers';
import { NewsDetail } from './NewsDetail';
import { NewsList } from './NewsList';

// The phone's web view has no native module under Jest; a plain view keeps the address it got.
jest.mock('@/platform/WebPage', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself instead of
  // using an imported name.
  const { View } = jest.requireActual('react-native');
  return { WebPage: ({ uri, testID }: { uri: string; testID?: string }) => <View testID={testID} accessibilityHint={uri} /> };
});

const SERVER = 'http://demo.test/dorvikedu';
function Tab() {
  return <Text>tab</Text>;
}
const tabs = { Main: Tab, OnLineStudy: Tab, FaceTraining: Tab, Quora: Tab, PersonalCenter: Tab };
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

const DETAIL = {
  id: 602,
  title: '学习平台移动端全新上线',
  newsauthor: '信息技术部',
  create_time: '2026-12-20 10:00:00',
  org_name: '研发中心',
  type: '1',
  content: '第一行\n第二行',
  url: 'http://demo.test/dorvikedu/app/news/page?newId=602',
  isfavorite: '0',
};

let alerts: jest.SpyInstance;
beforeEach(() => {
  configureDeployment({ serverURL: SERVER });
  // The empty implementation keeps a real alert from opening, while the calls are still recorded
  // for the favourite test.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  resetHttpTransport();
  jest.restoreAllMocks();
});

async function open(route: 'NewsList' | 'NewsDetail', params: object | undefined, respond: (path: string, payload: any) => FakeReply | Promise<FakeReply>) {
  resetApp();
  // A known session id, expected twice in the page address of a type "2" item.
  appState.curJsSessionId = 'S-9';
  const server = fakeServer(respond);
  render(<MainStack screens={{ NewsList, NewsDetail }} tabs={tabs} linking={false} navigationRef={nav} />);
  // Lets the effects of the first render finish before the navigation ref is used.
  await act(async () => undefined);
  await act(async () => nav.navigate(route, params));
  return server;
}
const pictureUris = () =>
  screen.queryAllByTestId('server-picture').map((node) => (node.props.source as { uri: string }).uri);
/**
 * The mocked web page puts its uri into accessibilityHint, so the address is read back from there.
 */
const webUri = () => screen.getByTestId('news-web').props.accessibilityHint as string;

describe('news list', () => {
  it('asks for page 1 of 20, draws the rows and opens a row in the detail', async () => {
    // With the clock standing still, the time alone can't tell two rows apart. drawTimeOf takes
    // the larger of now and the last time plus 1, so with nothing drawn before, the first record
    // gets 5000 and the second 5001.
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    const rows = [
      { id: 601, title: '公司荣获年度最佳雇主奖', content: '首行\n次行', img_path: '/upload/home/news-1.png' },
      { id: 602, title: '学习平台移动端全新上线', content: '正文', img_path: '/upload/home/news-1.png' },
      { id: 604, title: '部门动态第1期', content: '无图' },
    ];
    const server = await open('NewsList', undefined, (path) =>
      path === '/app/news/list' ? { reply: { statusCode: 200, datas: { list: rows, totalPage: 1 } } } : { reply: { statusCode: 200, datas: DETAIL } },
    );
    expect(server.requests[0].url).toMatch(new RegExp(`^${SERVER}/app/news/list\\?pageCurrent=1&pageSize=20&_=`));
    expect(JSON.parse(server.payloadOf(0))).toEqual({ pageCurrent: 1, pageSize: 20 });
    expect(screen.getByText('资讯')).toBeTruthy();
    expect(screen.getByText('首行').props.numberOfLines).toBe(1);
    // The second line of the content must not be drawn at all, not merely cut off by
    // numberOfLines.
    expect(screen.queryByText(/次行/)).toBeNull();

    // Same path, same clock: still two addresses; the row without a path shows only the built-in one.
    const uris = pictureUris();
    expect(uris).toHaveLength(2);
    expect(uris[0]).toMatch(new RegExp(`^${SERVER}/upload/home/news-1\\.png\\?_=\\d+$`));
    expect(new Set(uris).size).toBe(2);
    // Three for three rows: the two rows with a picture path draw the built-in picture as well.
    expect(screen.getAllByTestId('fallback-picture')).toHaveLength(3);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '部门动态第1期' })));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'NewsDetail', params: { newsId: 604 } });
    expect(server.pathOf(1)).toBe('/app/news/getNews');
    // The route calls the id newsId, but the request field is newId; mixing them up would send the
    // server no id.
    expect(JSON.parse(server.payloadOf(1))).toEqual({ newId: 604 });
  });

  it('shows a failed page in the toast and in the page, with a retry', async () => {
    await open('NewsList', undefined, () => ({ reply: { statusCode: 300, message: '资讯加载失败' } }));
    expect(screen.getByRole('alert')).toHaveTextContent('资讯加载失败');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // A failed first page draws no list at all, rather than an empty one.
    expect(screen.queryByTestId('news-list')).toBeNull();
  });
});

describe('news detail', () => {
  // Type "9" stands for any code that is neither text nor rich text: newsBody then falls through
  // to the item's own url, just as for "3".
  it.each([
    ['1', 'text', '第一行\n第二行'],
    ['2', 'the server page', `${SERVER}/app/news/openHtml;JSESSIONID=S-9?newId=602&_=7000&curJsSessionId=S-9`],
    ['3', 'its own url', DETAIL.url],
    ['9', 'its own url', DETAIL.url],
  ])('type %p shows %s', async (type, _what, expected) => {
    // The fixed 7000 appears as the "_" value in the address expected for type "2".
    jest.spyOn(Date, 'now').mockReturnValue(7000);
    await open('NewsDetail', { newsId: '602' }, () => ({ reply: { statusCode: 200, datas: { ...DETAIL, type } } }));
    for (const text of ['资讯详情', DETAIL.title, '发布人: 信息技术部', '发布时间: 2026-12-20 10:00:00', '机构: 研发中心']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    if (type === '1') {
      expect(screen.getByText(expected)).toBeTruthy();
      expect(screen.queryByTestId('news-web')).toBeNull();
    } else {
      expect(webUri()).toBe(expected);
    }
  });

  it('shows the message in the page when the item cannot be read, and a retry loads it again', async () => {
    // The responder reads this on each request, so changing it later lets the retry succeed on the
    // same server.
    let refuse = true;
    const server = await open('NewsDetail', { newsId: 999 }, () =>
      refuse ? { reply: { statusCode: 300, message: '资讯不存在或已删除！' } } : { reply: { statusCode: 200, datas: DETAIL } },
    );
    expect(screen.getByRole('alert')).toHaveTextContent('资讯不存在或已删除！');
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(screen.queryByText(/发布人/)).toBeNull();
    refuse = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    // One request for the refused load and one for the retry; the button must not send more.
    expect(server.requests).toHaveLength(2);
    expect(screen.getByText(/发布人/)).toBeTruthy();
  });

  it('favourite, then cancel; a refusal keeps the picture; each press sends the shown state', async () => {
    // Taken from the front, one for each press: accepted, refused, accepted. The getNews request
    // is answered separately and uses none of them.
    const answers: FakeReply[] = [
      { reply: { statusCode: 200, message: '收藏成功！' } },
      { reply: { statusCode: 300, message: '操作失败' } },
      { reply: { statusCode: 200 } },
    ];
    const server = await open('NewsDetail', { newsId: 602 }, (path) =>
      path === '/app/news/getNews' ? { reply: { statusCode: 200, datas: { ...DETAIL, isfavorite: '0' } } } : (answers.shift() as FakeReply),
    );
    // The button keeps the same name in both states, so one query serves every press; the state is
    // told by the picture's test id.
    const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '收藏' })));
    // slice(1) leaves out the getNews request, so i is 0 for request 1 and i + 1 restores its
    // index in the full list.
    const sent = () => server.requests.slice(1).map((_, i) => JSON.parse(server.payloadOf(i + 1)));

    expect(screen.getByTestId('news-favourite-off')).toBeTruthy();
    await press();
    expect(screen.getByTestId('news-favourite-on')).toBeTruthy();
    expect(alerts.mock.calls.at(-1)?.[1]).toBe('收藏成功！');
    // This press asks to cancel and is refused, so the item stays a favourite and the third press
    // has to send "cancel" again.
    await press();
    expect(screen.getByText('操作失败')).toBeTruthy();
    expect(screen.getByTestId('news-favourite-on')).toBeTruthy();
    await press();
    expect(screen.getByTestId('news-favourite-off')).toBeTruthy();
    // One alert in three presses: the refusal appears as text on the screen, and the last answer
    // carries no message.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([
      { opType: 'favorite', newId: 602 },
      { opType: 'cancel', newId: 602 },
      { opType: 'cancel', newId: 602 },
    ]);
  });

  it('starts as a favourite when the item says "1"', async () => {
    const server = await open('NewsDetail', { newsId: 602 }, () => ({ reply: { statusCode: 200, datas: { ...DETAIL, isfavorite: '1' } } }));
    expect(screen.getByTestId('news-favourite-on')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '收藏' })));
    // The very first press already cancels, which shows that the starting state is taken from
    // isfavorite.
    expect(JSON.parse(server.payloadOf(1))).toEqual({ opType: 'cancel', newId: 602 });
  });
});
