/*
 * Drives the paged list loader through scripted user signals and server replies, then compares the
 * requests sent, the messages shown and the final state. Requests stay open until a step answers
 * them, so a case can place a signal in the middle of a load. One runner plays the whole table.
 * The separate tests below it cover change notifications, loading a single page directly and a
 * request that rejects, which the table's reply steps cannot express.
 */
import type { ServerReply } from './types';
import { PagedListLoader, type PagedListOptions, type PagedListState } from './paging';
import { deferredRequest } from '../../test/helpers';

type Row = { id: string };

/** Rows as records with the given ids. */
const ids = (...names: string[]): Row[] => names.map((id) => ({ id }));

/**
 * setImmediate fires after the pending promise callbacks have run, so one await lets the loader
 * finish handling a reply before the next step.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Both arguments are loosely typed so that cases can send malformed rows, a page count as text, or
 * none.
 */
const page = (list: unknown[], totalPage: unknown): ServerReply => ({ statusCode: 200, datas: { list, totalPage } });

/** Loader calls, a reply to the oldest open request, or any other action between them. */
type Step = 'refresh' | 'next' | ServerReply | (() => void);

/**
 * The state lists just the fields a case cares about. Leaving out payloads skips that check, but
 * leaving out messages asserts that none was shown.
 */
interface Case {
  name: string;
  options?: Partial<PagedListOptions<Row>>;
  steps: Step[];
  urls: string[];
  payloads?: unknown[];
  state: Partial<PagedListState<Row>>;
  messages?: string[];
}

/**
 * The default of 20 is the page size expected when a case sets none.
 */
const p = (n: number, size = 20) => `/app/list?pageCurrent=${n}&pageSize=${size}`;
/**
 * Shared with the payload function of one case and changed by a step there, so the runner resets
 * it before each case.
 */
let examStatus = '0';

/**
 * The counter and the requests can part ways. With totalPage 1, an end signal after page 1 moves
 * pageCurrent to 2 but sends nothing, so the URL list still holds page 1 alone. A refused page is
 * not asked for again: after a 300 on page 2, the next signal requests page 3 and the rows become
 * a and c. Cases whose state says busy: true end with a request deliberately left open.
 */
const cases: Case[] = [
  {
    name: 'totalPage 1 stops after page 1; the end signal only moves the counter',
    steps: ['refresh', page(ids('a'), 1), 'next'],
    urls: [p(1)],
    state: { pageCurrent: 2, totalPage: 1, rows: ids('a'), busy: false, ready: true },
  },
  {
    name: 'totalPage 0 stops after page 1 as well',
    steps: ['refresh', page(ids('a'), 0), 'next', 'next'],
    urls: [p(1)],
    state: { pageCurrent: 3, totalPage: 0, rows: ids('a') },
  },
  {
    name: 'an end signal during the first load changes nothing; page 2 comes after page 1',
    steps: ['refresh', 'next', page(ids('a', 'b'), 3), 'next'],
    urls: [p(1), p(2)],
    state: { pageCurrent: 2, rows: ids('a', 'b'), busy: true, ready: true },
  },
  {
    name: 'a pull during a page load is ignored and the rows stay',
    steps: ['refresh', page(ids('a'), 2), 'next', 'refresh', page(ids('b'), 2)],
    urls: [p(1), p(2)],
    state: { pageCurrent: 2, rows: ids('a', 'b'), busy: false },
  },
  {
    name: '200 without a list yields no rows and keeps totalPage',
    steps: ['refresh', page(ids('a'), 3), 'next', { statusCode: 200, datas: { totalPage: 9 } }, 'next', { statusCode: 200 }],
    urls: [p(1), p(2), p(3)],
    state: { pageCurrent: 3, totalPage: 3, rows: ids('a') },
  },
  {
    name: 'non-200 shows the message, adds no rows, and the next signal asks for the page after it',
    steps: ['refresh', page(ids('a'), 3), 'next', { statusCode: 300, message: '服务器繁忙' }, 'next', page(ids('c'), 3)],
    urls: [p(1), p(2), p(3)],
    state: { pageCurrent: 3, totalPage: 3, rows: ids('a', 'c') },
    messages: ['服务器繁忙'],
  },
  {
    name: 'a failed first load leaves the list ready and empty',
    steps: ['refresh', { statusCode: -1, message: '数据获取失败！' }],
    urls: [p(1)],
    state: { ready: true, rows: ids(), totalPage: 0, busy: false },
    messages: ['数据获取失败！'],
  },
  {
    name: 'a refresh after exhaustion pages through again from page 1',
    steps: [
      'refresh', page(ids('a'), 2), 'next', page(ids('b'), 2), 'next',
      'refresh', page(ids('a2'), 2), 'next', page(ids('b2'), 2), 'next',
    ],
    urls: [p(1), p(2), p(1), p(2)],
    state: { pageCurrent: 3, totalPage: 2, rows: ids('a2', 'b2') },
  },
  {
    name: 'exact page query on the endpoint; the payload is read, for its page, when each request goes out',
    options: {
      endpoint: '/app/exam/list',
      pageSize: 5,
      // Reads examStatus when called, not when the case is built: page 1 goes out with '0', and
      // after the step that sets '2', page 2 carries '2'.
      params: (pageCurrent: number, pageSize: number) => ({ examStatus, pageCurrent, pageSize }),
    },
    steps: ['refresh', page(ids('a'), 2), () => (examStatus = '2'), 'next', page(ids('b'), 2)],
    urls: ['/app/exam/list?pageCurrent=1&pageSize=5', '/app/exam/list?pageCurrent=2&pageSize=5'],
    payloads: [
      { examStatus: '0', pageCurrent: 1, pageSize: 5 },
      { examStatus: '2', pageCurrent: 2, pageSize: 5 },
    ],
    state: { pageSize: 5, rows: ids('a', 'b') },
  },
  {
    name: 'a plain payload goes out unchanged on every page',
    options: { params: { stat: '1' } },
    steps: ['refresh', page(ids('a'), 2), 'next', page(ids(), 2)],
    urls: [p(1), p(2)],
    payloads: [{ stat: '1' }, { stat: '1' }],
    state: { rows: ids('a') },
  },
  {
    name: 'pageOf reads a nested page field',
    options: { pageOf: (datas) => (datas as { commodityPage?: { list?: Row[]; totalPage?: number } }).commodityPage },
    steps: ['refresh', { statusCode: 200, datas: { commodityPage: { list: ids('g1'), totalPage: 2 } } }, 'next'],
    urls: [p(1), p(2)],
    state: { rows: ids('g1'), totalPage: 2, busy: true },
  },
  {
    name: 'a page count sent as text still pages; a missing one stops',
    steps: ['refresh', page(ids('a'), '2'), 'next', page(ids('b'), undefined), 'next'],
    urls: [p(1), p(2)],
    state: { rows: ids('a', 'b'), totalPage: 0, pageCurrent: 3 },
  },
  {
    name: 'mergeRefresh puts the fresh page in front instead of replacing',
    options: { mergeRefresh: (old, fresh) => [...fresh, ...old] },
    steps: ['refresh', page(ids('a'), 1), 'refresh', page(ids('n'), 1)],
    urls: [p(1), p(1)],
    state: { rows: ids('n', 'a'), ready: true },
  },
  {
    name: 'rows that are not records are dropped, the rest keep their order',
    steps: ['refresh', page([null, 'text', 7, ['x'], { id: 'a' }, undefined, { id: 'b' }], 1)],
    urls: [p(1)],
    state: { rows: ids('a', 'b'), ready: true },
  },
  {
    name: 'a page that is not a record, or a list that is not a list, gives no rows',
    steps: ['refresh', { statusCode: 200, datas: 'page' }, 'refresh', { statusCode: 200, datas: { list: { 0: { id: 'a' } } } }],
    urls: [p(1), p(1)],
    state: { rows: [], ready: true },
  },
  {
    name: 'a refused refresh keeps the message as the failure until a refresh succeeds',
    steps: ['refresh', { statusCode: 300, message: '参数错误' }, 'refresh', page(ids('a'), 1)],
    urls: [p(1), p(1)],
    state: { rows: ids('a'), failure: undefined },
    messages: ['参数错误'],
  },
  {
    name: 'a refused refresh without a message still counts as failed',
    steps: ['refresh', { statusCode: 500, message: { text: 'x' } as unknown as string }],
    urls: [p(1)],
    state: { rows: [], ready: true, failure: '' },
  },
];

describe('PagedListLoader', () => {
  it.each(cases)('$name', async ({ options, steps, urls, payloads, state, messages = [] }) => {
    examStatus = '0';
    const { calls, request } = deferredRequest();
    const shown: string[] = [];
    // Case options are spread last, so a case can replace the default endpoint.
    const loader = new PagedListLoader<Row>({
      endpoint: '/app/list',
      request,
      onMessage: (text) => shown.push(text),
      ...options,
    });
    // Index of the oldest unanswered request; replies are handed out in the order the requests
    // were made.
    let answered = 0;
    for (const step of steps) {
      // Not awaited: the load cannot finish until a later step answers its request, so waiting
      // here would hang the case.
      if (step === 'refresh') void loader.refresh();
      else if (step === 'next') void loader.loadNextPage();
      else if (typeof step === 'function') step();
      else {
        // Stops with a clear error when the script replies to a request the loader never sent,
        // instead of failing on an undefined entry.
        if (answered >= calls.length) throw new Error('no request is waiting for a reply');
        calls[answered++].resolve(step);
      }
      await settle();
    }
    // Compares the whole list, so a surplus request fails the case just as a missing one does.
    expect(calls.map((call) => call.path)).toEqual(urls);
    if (payloads) expect(calls.map((call) => call.params)).toEqual(payloads);
    // Fields the case does not name are ignored, but arrays must match in length, so the rows are
    // checked exactly.
    expect(loader.getState()).toMatchObject(state);
    expect(shown).toEqual(messages);
  });

  it('clears busy in the same change that brings the rows, and tells every listener', async () => {
    const { calls, request } = deferredRequest();
    const seen: Pick<PagedListState<Row>, 'busy' | 'ready' | 'rows'>[] = [];
    // The empty onChange is there so that the subscriber is tested alongside it: having one must
    // not silence the other.
    const loader = new PagedListLoader<Row>({ endpoint: '/app/list', request, onChange: () => undefined });
    const unsubscribe = loader.subscribe(({ busy, ready, rows }) => seen.push({ busy, ready, rows }));
    const done = loader.refresh();
    // Answering without waiting first relies on refresh sending its request synchronously.
    calls[0].resolve(page(ids('a'), 1));
    await done;
    // Exactly two changes are allowed. A third, with busy already false but the rows still
    // missing, would let a screen briefly show an empty list.
    expect(seen).toEqual([
      { busy: true, ready: false, rows: ids() },
      { busy: false, ready: true, rows: ids('a') },
    ]);
    unsubscribe();
    // Starts another load after unsubscribing; the recorded changes must stay at two.
    void loader.refresh();
    expect(seen).toHaveLength(2);
  });

  it('requestPage gives the rows of one page without touching the rows shown', async () => {
    const { calls, request } = deferredRequest();
    const loader = new PagedListLoader<Row>({ endpoint: '/app/list', request });
    const result = loader.requestPage(3, 7);
    // Busy is already set when requestPage returns its promise, before any reply.
    expect(loader.getState().busy).toBe(true);
    calls[0].resolve(page(ids('x', 'y'), 4));
    await expect(result).resolves.toEqual(ids('x', 'y'));
    expect(calls[0].path).toBe('/app/list?pageCurrent=3&pageSize=7');
    // The reply updates totalPage to 4 and clears busy, while rows and ready keep their initial
    // values; the caller alone receives x and y.
    expect(loader.getState()).toMatchObject({ busy: false, rows: ids(), totalPage: 4, ready: false });
  });

  it('a request that throws ends the load instead of leaving the list busy', async () => {
    const shown: string[] = [];
    const loader = new PagedListLoader<Row>({
      endpoint: '/app/list',
      // Rejects where the table's cases would resolve with a reply, as a broken connection might.
      request: () => Promise.reject(new Error('network down')),
      onMessage: (text) => shown.push(text),
    });
    // Awaiting also proves that refresh absorbs the rejection, since a rethrown error would fail
    // the test here.
    await loader.refresh();
    // ready must turn true even though nothing loaded, and the error's own message is what reaches
    // onMessage.
    expect(loader.getState()).toMatchObject({ busy: false, ready: true, rows: ids() });
    expect(shown).toEqual(['network down']);
  });
});
