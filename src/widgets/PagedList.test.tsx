/*
 * Drives the paged list component and its hook against requests that the tests settle by hand, so
 * the state between asking and answering can be checked too. Each request lands in a calls array
 * in the order it was made, and a test resolves an entry to move the list on. As no real layout
 * happens here, the helpers feed in viewport and content heights through events, and those heights
 * decide whether another page is asked for. The hook tests skip the component and look at
 * operations, params and late replies.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { PageRequest } from '@/core/paging';
import type { ServerReply } from '@/core/types';

import { PagedList, type PagedListProps } from './PagedList';
import { deferredRequest } from '../../test/helpers';
import { usePagedList } from './usePagedList';

interface Row {
  id: number;
  title: string;
}

/**
 * The full-size placeholder and the list footer both show this text, so the rows on screen tell
 * which of the two is meant.
 */
const LOADING = '数据加载中...';
const EMPTY = '目前没有数据，请刷新重试……';
const ROW_HEIGHT = 40;
const FOOTER_HEIGHT = 80;

/**
 * Ids are page times 100 plus the index, so rows of different pages keep distinct keys under the
 * default id key: page 2 with 2 rows gives ids 200 and 201.
 */
const rowsOf = (page: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, title: `row ${page}-${i}` }));

const reply = (list: Row[], totalPage: number): ServerReply => ({ statusCode: 200, datas: { list, totalPage } });

/**
 * The remaining props are spread last, so a test can override any default set here.
 */
function Screen({
  request,
  pageSize,
  ...props
}: { request: PageRequest; pageSize?: number } & Partial<PagedListProps<Row>>) {
  const list = usePagedList<Row>({ endpoint: '/app/list', request, pageSize });
  return <PagedList list={list} testID="list" renderItem={({ item }) => <Text>{item.title}</Text>} {...props} />;
}

async function answer(resolve: (reply: ServerReply) => void, value: ServerReply) {
  // The async act lets the promise steps after the resolve run and the list render again before
  // the caller asserts.
  await act(async () => {
    resolve(value);
  });
}

/**
 * Only host nodes, whose type is a string, are counted; a composite View passing down the same
 * style would otherwise count again.
 */
function separators() {
  return screen.root.findAll(
    (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === '#E9E9E9',
  );
}

/** What the platform would report: the list's height, then the height of what it has drawn. */
function layOut(viewport: number) {
  // The viewport goes first: the content height is still unknown then, so nothing loads until the
  // measurement that follows.
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: viewport } },
  });
  measureContent();
}

function measureContent() {
  // A row adds 41, its separator included, and a visible footer 80, so 3 rows without a footer
  // measure 123.
  const rows = screen.queryAllByText(/^row /).length;
  const footer = screen.queryByText(LOADING) ? FOOTER_HEIGHT : 0;
  fireEvent(screen.getByTestId('list'), 'contentSizeChange', 375, rows * (ROW_HEIGHT + 1) + footer);
}

describe('PagedList', () => {
  it('shows loading, then empty, then rows with separators and a footer while the next page loads', async () => {
    const { calls, request } = deferredRequest();
    render(<Screen request={request} />);
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();

    await answer(calls[0].resolve, reply([], 0));
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText(EMPTY)).toBeTruthy();

    // Pulling the empty placeholder loads page 1 again; it spins meanwhile.
    const emptyPull = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called directly, since there is no native pull gesture to trigger it.
    act(() => emptyPull.props.onRefresh());
    expect(calls).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await answer(calls[1].resolve, reply(rowsOf(1, 3), 2));
    expect(screen.getAllByText(/^row /).map((node) => node.props.children)).toEqual(['row 1-0', 'row 1-1', 'row 1-2']);
    expect(separators()).toHaveLength(2);
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();

    // Content of 123 in a viewport of 300 ends before the threshold, so the list asks for page 2
    // by itself.
    layOut(300);
    expect(calls.map((call) => call.path)).toEqual([
      '/app/list?pageCurrent=1&pageSize=20',
      '/app/list?pageCurrent=1&pageSize=20',
      '/app/list?pageCurrent=2&pageSize=20',
    ]);
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.getAllByText(/^row /)).toHaveLength(3);
    // The list's own pull indicator stays still: the footer shows progress.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await answer(calls[2].resolve, reply(rowsOf(2, 2), 2));
    expect(screen.getAllByText(/^row /)).toHaveLength(5);
    expect(separators()).toHaveLength(4);
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  // The threshold is a tenth of the viewport. At 150, 5 rows measure 205 and overshoot by 55, more
  // than 15, so nothing loads. At 500, two pages measure 410 and still fall short, while three
  // measure 615 and overshoot by 115, more than 50. At 2000, even 615 leaves room, so only the
  // page total ends the loading.
  it.each([
    { viewport: 2000, pages: 3, why: 'a tall viewport keeps loading until the pages run out' },
    { viewport: 500, pages: 3, why: 'loading stops once the viewport is filled' },
    { viewport: 150, pages: 1, why: 'a first page that fills the viewport loads nothing more' },
  ])('page size 5: $why', async ({ viewport, pages }) => {
    const { calls, request } = deferredRequest();
    render(<Screen request={request} pageSize={5} />);
    await answer(calls[0].resolve, reply(rowsOf(1, 5), 5));
    layOut(viewport);
    // The platform reports the content height with the footer, and again once each page is in.
    for (let answered = 1; answered < calls.length && answered < 6; answered++) {
      // Measured while the request is pending: the footer changes the height, but a busy list must
      // not ask again.
      measureContent();
      const page = Number(/pageCurrent=(\d+)/.exec(calls[answered].path)?.[1]);
      // The total drops from 5 to 3 with page 3, so the list has to follow the latest reply.
      await answer(calls[answered].resolve, reply(rowsOf(page, 5), page >= 3 ? 3 : 5));
      measureContent();
    }
    expect(calls.map((call) => call.path)).toEqual(
      Array.from({ length: pages }, (_, i) => `/app/list?pageCurrent=${i + 1}&pageSize=5`),
    );
  });

  it('without placeholders an empty result is an empty list, and the pull indicator can spin while busy', async () => {
    const { calls, request } = deferredRequest();
    render(<Screen request={request} placeholders={false} pullIndicatorSpins />);
    expect(screen.getByTestId('list')).toBeTruthy();
    // With placeholders off the list is drawn before the first reply, so its indicator already
    // spins for the opening load.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await answer(calls[0].resolve, reply([], 0));
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.queryAllByText(/^row /)).toHaveLength(0);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls).toHaveLength(2);
  });
});

describe('usePagedList', () => {
  it('keeps its operations stable and sends the params of the latest render', async () => {
    const { calls, request } = deferredRequest();
    const { result, rerender } = renderHook(({ stat }: { stat: string }) =>
      usePagedList<Row>({ endpoint: '/app/facetrain/list', request, params: { stat } }),
    { initialProps: { stat: '0' } });
    const first = result.current;
    await answer(calls[0].resolve, reply(rowsOf(1, 2), 3));
    // New params alone send no request and keep the rows; they first show in the next page's
    // request.
    rerender({ stat: '1' });
    expect(result.current.loadNextPage).toBe(first.loadNextPage);
    expect(result.current.refresh).toBe(first.refresh);
    expect(result.current.rows).toHaveLength(2);

    act(() => void result.current.loadNextPage());
    expect(calls.map((call) => call.params)).toEqual([{ stat: '0' }, { stat: '1' }]);
  });

  it('after unmount a late reply reaches neither the toast nor the listener', async () => {
    const { calls, request } = deferredRequest();
    const onMessage = jest.fn();
    const onChange = jest.fn();
    const { unmount } = renderHook(() => usePagedList<Row>({ endpoint: '/app/list', request, onMessage, onChange }));
    expect(onChange).toHaveBeenCalledTimes(1);
    unmount();
    // Awaiting act gives the late reply time to pass through the hook; without it the checks below
    // could pass too early.
    await act(async () => calls[0].resolve({ statusCode: 300, message: '服务器繁忙' }));
    expect(onMessage).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('without loadOnOpen asks for nothing until the screen refreshes it', async () => {
    const { calls, request } = deferredRequest();
    const { result } = renderHook(() => usePagedList<Row>({ endpoint: '/app/home/searchCourseList', request }, { loadOnOpen: false }));
    expect(calls).toHaveLength(0);
    // Not ready means no reply yet, which differs from a reply with no rows.
    expect(result.current.ready).toBe(false);
    act(() => void result.current.refresh());
    await answer(calls[0].resolve, reply(rowsOf(1, 2), 1));
    expect(result.current).toMatchObject({ ready: true, pageCurrent: 1 });
    expect(result.current.rows).toHaveLength(2);
  });
});
