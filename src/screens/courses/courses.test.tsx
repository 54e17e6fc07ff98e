/*
 * Drives the real course list and course search screens inside the app's main stack against a fake
 * server, checking both what they show and the exact requests they send. Each test hands `open` a
 * function that answers requests and a navigation call, then acts through `press`, `type` and
 * `endOf` and reads the request log with `asked`. The detail screens are replaced by probes that
 * print their route, so navigation is asserted as text. One navigation ref serves all the tests,
 * which is why a test that opens the app twice unmounts the first tree before the second.
 */
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addressParams } from '@/navigation/linking';
import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, type FakeReply, resetApp } from '../../../test/helpers';
import { CourseraSearch } from './CourseraSearch';
import { OnLineStudy } from './OnLineStudy';

/**
 * Prints the route's params as JSON, so assertions also see their types: a course id comes out as
 * "501" in quotes, a training id as a bare 101.
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const Empty = () => null;
/**
 * The tabs not under test render nothing, so they send no requests that would turn up in the log.
 */
const tabs = { Main: Empty, OnLineStudy, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const screens = { CourseraSearch, CourseDetail: Probe, TrainDetail: Probe };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

/**
 * The ids are numbers here, but the requests and the address are expected to carry them as text,
 * such as "12".
 */
const CATEGORIES = [
  { id: 11, name: '通用管理' },
  { id: 12, name: '数字技能' },
];
/**
 * The count of 7 is what the 人气：7 assertion further down reads.
 */
const course = (id: string, name: string) => ({ id, name, abstract: '简介' + id, view_count: 7, img_path: '' });
/**
 * `totalPage` is what ends paging: with 2, reaching the end of the list on page 2 must send
 * nothing.
 */
const page = (list: unknown[], totalPage: number): FakeReply => ({ reply: { statusCode: 200, datas: { list, totalPage } } });

type Respond = (path: string, payload: any, pageNo: number) => FakeReply | Promise<FakeReply>;

/**
 * Starts from a reset app, so nothing survives from an earlier opening except what `target` passes
 * in. `target` runs after the render because the ref can navigate only once its container is
 * mounted.
 */
async function open(respond: Respond, target: () => void) {
  resetApp();
  // The page number is read from the address; a request without one, such as that for the
  // categories, gives NaN, which `catalogue` never uses for that path.
  const server = fakeServer((path, payload, request) => respond(path, payload, Number(/pageCurrent=(\d+)/.exec(request.url)?.[1])));
  render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => target());
  // A function rather than a list, so one test can read the log several times as it grows.
  const asked = () =>
    server.requests.map((request, i) => {
      // Keeps only the two paging values of the query. The categories request has neither these
      // nor a payload, so its line is the path with a trailing space.
      const query = /\?pageCurrent=\d+&pageSize=\d+/.exec(request.url)?.[0] ?? '';
      return `${server.pathOf(i)}${query} ${server.payloadOf(i)}`;
    });
  return { server, asked };
}

/** Two pages per category; row names say category and page. */
const catalogue: Respond = (path, payload, pageNo) => {
  if (path === '/app/onlinecourse') return { reply: { statusCode: 200, datas: CATEGORIES } };
  // An empty id means all courses: page 1 gives the row 课程全部-1, while id "12" on page 2 gives
  // 课程12-2.
  const category = payload.architectureId === '' ? '全部' : payload.architectureId;
  return page([course(`${category}-${pageNo}`, `课程${category}-${pageNo}`)], 2);
};

/**
 * The async act lets the fake reply and the redraw settle, so callers can assert straight after
 * the press.
 */
const press = async (name: string, role: 'tab' | 'button' = 'tab') => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};
/**
 * Fires the list's event by hand, since there is no real layout to scroll in a test.
 */
const endOf = async (testID: string) => {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'endReached');
  });
};

describe('OnLineStudy', () => {
  it('asks for the categories and the first page of all courses at once, then pages each category it selects', async () => {
    const { asked } = await open(catalogue, () => ref.navigate('OnLineStudy'));
    // The two requests go out together, so their order is not part of the rule; sorting fixes it,
    // the space after the path coming before the slash of "/list".
    expect(asked().slice(0, 2).sort()).toEqual([
      '/app/onlinecourse ',
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"architectureId":""}',
    ]);
    expect(await screen.findByText('课程全部-1')).toBeTruthy();
    expect(screen.getByText('通用管理')).toBeTruthy();
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('tab', { name: '全部分类' }).props.accessibilityState.selected).toBe(true);

    await press('数字技能');
    expect(screen.getByRole('tab', { name: '数字技能' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('tab', { name: '全部分类' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('课程12-1')).toBeTruthy();
    expect(screen.queryByText('课程全部-1')).toBeNull();
    await endOf('course-list');
    expect(screen.getByText('课程12-2')).toBeTruthy();
    // Past the last page nothing more is asked for.
    await endOf('course-list');

    await press('全部分类');
    expect(screen.getByText('课程全部-1')).toBeTruthy();
    // Three lines prove two things: the second `endOf` sent nothing, and going back to all courses
    // asks for page 1 again instead of reusing the earlier rows.
    expect(asked().slice(2)).toEqual([
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"architectureId":"12"}',
      '/app/onlinecourse/list?pageCurrent=2&pageSize=20 {"architectureId":"12"}',
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"architectureId":""}',
    ]);
  });

  it('keeps the category chosen in its address, and opened from it lists that category; one gone lists all', async () => {
    await open(catalogue, () => ref.navigate('OnLineStudy'));
    await press('数字技能');
    const top = ref.getCurrentRoute()!;
    const kept = addressParams(top.name, top.params);
    expect(kept).toEqual({ architectureId: '12' });

    // The ref is about to be bound to a new container, so the old one has to go first. After the
    // reset in `open`, only `kept` carries the choice over.
    screen.unmount();
    let run = await open(catalogue, () => ref.navigate('OnLineStudy', kept));
    expect(await screen.findByText('课程12-1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '数字技能' }).props.accessibilityState.selected).toBe(true);
    // Exactly one list request: the screen must not load all courses first and then switch to the
    // category.
    expect(run.asked().filter((line) => line.includes('/list'))).toEqual(['/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"architectureId":"12"}']);

    screen.unmount();
    // Id 99 is not in CATEGORIES, as when a category was removed after its address was saved.
    run = await open(catalogue, () => ref.navigate('OnLineStudy', { architectureId: '99' }));
    expect(await screen.findByText('课程全部-1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '全部分类' }).props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['a refusal', { reply: { statusCode: 300, message: '分类查询失败' } }, false, '分类查询失败'],
    ['a success without datas', { reply: { statusCode: 200 } }, false, null],
  ])('after %s of the categories, the courses still list', async (_name, categories: FakeReply, spinning, toast) => {
    // Only the categories reply is replaced; the list requests still get the normal catalogue,
    // which shows that the two loads do not depend on each other.
    await open((path, payload, pageNo) => (path === '/app/onlinecourse' ? categories : catalogue(path, payload, pageNo)), () =>
      ref.navigate('OnLineStudy'),
    );
    expect(await screen.findByText('课程全部-1')).toBeTruthy();
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText('数据加载中...') !== null).toBe(spinning);
    // The tab for all courses is the screen's own, so it remains when the server supplies no
    // categories.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['全部分类']);
  });

  it('a category chosen while a page is out is asked for once that page is back; a row opens the detail', async () => {
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // first request arrives.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { asked } = await open(async (path, payload, pageNo) => {
      // Holds back only the list of all courses. The categories answer immediately, which makes
      // their tabs pressable while that page is still out.
      if (path !== '/app/onlinecourse' && payload.architectureId === '') await held;
      return catalogue(path, payload, pageNo);
    }, () => ref.navigate('OnLineStudy'));
    await screen.findByText('通用管理');
    await press('通用管理');
    // The choice is made but must wait, because the first page has not come back yet.
    expect(asked().filter((line) => line.includes('"11"'))).toEqual([]);
    await act(async () => release());
    expect(await screen.findByText('课程11-1')).toBeTruthy();
    // The waiting choice is sent once, neither lost nor doubled.
    expect(asked().filter((line) => line.includes('"11"'))).toEqual(['/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"architectureId":"11"}']);

    await press('课程11-1', 'button');
    expect(screen.getByText('CourseDetail {"courseinfoId":"11-1"}')).toBeTruthy();
  });

  it('the search box opens the course search for courses only', async () => {
    await open(catalogue, () => ref.navigate('OnLineStudy'));
    // The cast only satisfies the helper's narrower role type; the query still looks for the role
    // "search".
    await press('搜索您感兴趣的课程', 'search' as 'tab');
    expect(screen.getByPlaceholderText('搜索')).toBeTruthy();
    expect(ref.getCurrentRoute()?.params).toEqual({ searchValue: '', searchType: '1' });
  });
});

describe('CourseraSearch', () => {
  // Sends the whole text as one change event, so each call stands for one edit and one search.
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('搜索'), text);
    });
  };

  it('type "1": nothing until typed; each text searches courses from page 1, pages and pulls keep it, clearing sends nothing', async () => {
    // The text 无 gets an empty result with no pages; any other text gets two pages whose rows name
    // the text and the page.
    const { asked } = await open(
      (_path, payload, pageNo) => (payload.name === '无' ? page([], 0) : page([course(`${payload.name}-${pageNo}`, `结果${payload.name}-${pageNo}`)], 2)),
      () => ref.navigate('CourseraSearch', { searchValue: '', searchType: '1' }),
    );
    expect(asked()).toEqual([]);
    expect(screen.queryByTestId('course-search-list')).toBeNull();
    // The empty notice belongs to a search that found nothing, so it must not appear before
    // anything was searched.
    expect(screen.queryByText('目前没有数据，请刷新重试……')).toBeNull();

    await type('数');
    await type('数字');
    expect(screen.getByText('结果数字-1')).toBeTruthy();
    await endOf('course-search-list');
    expect(screen.getByText('结果数字-2')).toBeTruthy();
    await act(async () => {
      // Calls the pull-to-refresh handler directly. A refresh starts again at page 1 and replaces
      // the rows, so the row of page 2 must disappear.
      screen.getByTestId('course-search-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByText('结果数字-2')).toBeNull();

    // Four requests so far: 数, 数字, its second page and the refresh. Clearing the text must leave
    // the count there while removing the rows.
    const before = asked().length;
    await type('');
    expect(screen.queryByText('结果数字-1')).toBeNull();
    expect(asked().length).toBe(before);
    await type('无');
    expect(screen.getByText('目前没有数据，请刷新重试……')).toBeTruthy();

    expect(asked()).toEqual([
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"name":"数"}',
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"name":"数字"}',
      '/app/onlinecourse/list?pageCurrent=2&pageSize=20 {"name":"数字"}',
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"name":"数字"}',
      '/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"name":"无"}',
    ]);
  });

  it('type "0": courses and trainings from the home search, rows of other types left out; each row opens its detail', async () => {
    // One row gives its type as the text '1' and another as the number 2, so both forms must be
    // recognised; type '3' is neither a course nor a training.
    const { asked } = await open(
      () =>
        page(
          [
            { ...course('501', '数字化转型之路'), type: '1' },
            { id: 9, name: '未知类型', type: '3' },
            { id: 101, class_name: '新员工入职培训', starttime: '2026-05-10', endtime: '2026-05-12', signupcount: 3, type: 2 },
          ],
          1,
        ),
      () => ref.navigate('CourseraSearch', { searchValue: '', searchType: '0' }),
    );
    await type('培训');
    // Search type "0" goes to the home search's path instead of the course list's, with the same
    // paging and payload.
    expect(asked()).toEqual(['/app/home/searchCourseList?pageCurrent=1&pageSize=20 {"name":"培训"}']);
    expect(screen.getByText('人气：7')).toBeTruthy();
    expect(screen.getByText('培训时间 : 2026-05-10 ~ 2026-05-12')).toBeTruthy();
    expect(screen.queryByText('未知类型')).toBeNull();
    // Counts only buttons bearing one of the three row names, so other buttons on the screen do
    // not affect the result.
    expect(screen.getAllByRole('button').filter((b) => ['数字化转型之路', '新员工入职培训', '未知类型'].includes(b.props.accessibilityLabel))).toHaveLength(2);

    await press('新员工入职培训', 'button');
    expect(screen.getByText('TrainDetail {"faceCourseId":101}')).toBeTruthy();
    // The detail covers the search, so going back is needed to reach the other row, which is still
    // listed without typing again.
    await act(async () => ref.goBack());
    await press('数字化转型之路', 'button');
    expect(screen.getByText('CourseDetail {"courseinfoId":"501"}')).toBeTruthy();
  });

  it('keeps the text in its address, and opened from that address searches it at once', async () => {
    const results = (_path: string, payload: any, pageNo: number) => page([course(`${payload.name}-${pageNo}`, `结果${payload.name}-${pageNo}`)], 1);
    await open(results, () => ref.navigate('CourseraSearch', { searchValue: '', searchType: '1' }));
    await type('数字');
    const top = ref.getCurrentRoute()!;
    const kept = addressParams(top.name, top.params);
    // The typed text has replaced the empty `searchValue` of the route the screen was opened with.
    expect(kept).toEqual({ searchValue: '数字', searchType: '1' });
    screen.unmount();
    const { asked } = await open(results, () => ref.navigate('CourseraSearch', kept));
    expect(await screen.findByText('结果数字-1')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索').props.value).toBe('数字');
    // No text is typed in this second opening, so the single request comes from the address alone.
    expect(asked()).toEqual(['/app/onlinecourse/list?pageCurrent=1&pageSize=20 {"name":"数字"}']);
  });

  it('a refused search shows its message in the page, with a retry', async () => {
    await open(() => ({ reply: { statusCode: 300, message: '搜索失败' } }), () => ref.navigate('CourseraSearch', { searchValue: '', searchType: '1' }));
    await type('课');
    // The refusal is looked up by its alert role, and the retry button next checked gives the user
    // a way on without changing the text.
    expect(screen.getByRole('alert')).toHaveTextContent('搜索失败');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });
});
