import type { ServerReply } from './types';
import { PagedListLoader, type PagedListOptions, type PagedListState } from './paging';
import { deferredRequest } from '../../test/helpers';

type Row = string;

const settle = () => new Promise((resolve) => setImmediate(resolve));

const page = (list: Row[], totalPage: unknown): ServerReply => ({ statusCode: 200, datas: { list, totalPage } });

/** Loader calls, a reply to the oldest open request, or any other action between them. */
type Step = 'refresh' | 'next' | ServerReply | (() => void);

interface Case {
  name: string;
  options?: Partial<PagedListOptions<Row>>;
  steps: Step[];
  urls: string[];
  payloads?: unknown[];
  state: Partial<PagedListState<Row>>;
  messages?: string[];
}

const p = (n: number, size = 20) => `/app/list?pageCurrent=${n}&pageSize=${size}`;
let examStatus = '0';

const cases: Case[] = [
  {
    name: 'totalPage 1 stops after page 1; the end signal only moves the counter',
    steps: ['refresh', page(['a'], 1), 'next'],
    urls: [p(1)],
    state: { pageCurrent: 2, totalPage: 1, rows: ['a'], busy: false, ready: true },
  },
  {
    name: 'totalPage 0 stops after page 1 as well',
    steps: ['refresh', page(['a'], 0), 'next', 'next'],
    urls: [p(1)],
    state: { pageCurrent: 3, totalPage: 0, rows: ['a'] },
  },
  {
    name: 'an end signal during the first load changes nothing; page 2 comes after page 1',
    steps: ['refresh', 'next', page(['a', 'b'], 3), 'next'],
    urls: [p(1), p(2)],
    state: { pageCurrent: 2, rows: ['a', 'b'], busy: true, ready: true },
  },
  {
    name: 'a pull during a page load is ignored and the rows stay',
    steps: ['refresh', page(['a'], 2), 'next', 'refresh', page(['b'], 2)],
    urls: [p(1), p(2)],
    state: { pageCurrent: 2, rows: ['a', 'b'], busy: false },
  },
  {
    name: '200 without a list yields no rows and keeps totalPage',
    steps: ['refresh', page(['a'], 3), 'next', { statusCode: 200, datas: { totalPage: 9 } }, 'next', { statusCode: 200 }],
    urls: [p(1), p(2), p(3)],
    state: { pageCurrent: 3, totalPage: 3, rows: ['a'] },
  },
  {
    name: 'non-200 shows the message, adds no rows, and the next signal asks for the page after it',
    steps: ['refresh', page(['a'], 3), 'next', { statusCode: 300, message: '服务器繁忙' }, 'next', page(['c'], 3)],
    urls: [p(1), p(2), p(3)],
    state: { pageCurrent: 3, totalPage: 3, rows: ['a', 'c'] },
    messages: ['服务器繁忙'],
  },
  {
    name: 'a failed first load leaves the list ready and empty',
    steps: ['refresh', { statusCode: -1, message: '数据获取失败！' }],
    urls: [p(1)],
    state: { ready: true, rows: [], totalPage: 0, busy: false },
    messages: ['数据获取失败！'],
  },
  {
    name: 'a refresh after exhaustion pages through again from page 1',
    steps: [
      'refresh', page(['a'], 2), 'next', page(['b'], 2), 'next',
      'refresh', page(['a2'], 2), 'next', page(['b2'], 2), 'next',
    ],
    urls: [p(1), p(2), p(1), p(2)],
    state: { pageCurrent: 3, totalPage: 2, rows: ['a2', 'b2'] },
  },
  {
    name: 'exact page query on the endpoint; the payload is read, for its page, when each request goes out',
    options: {
      endpoint: '/app/exam/list',
      pageSize: 5,
      params: (pageCurrent: number, pageSize: number) => ({ examStatus, pageCurrent, pageSize }),
    },
    steps: ['refresh', page(['a'], 2), () => (examStatus = '2'), 'next', page(['b'], 2)],
    urls: ['/app/exam/list?pageCurrent=1&pageSize=5', '/app/exam/list?pageCurrent=2&pageSize=5'],
    payloads: [
      { examStatus: '0', pageCurrent: 1, pageSize: 5 },
      { examStatus: '2', pageCurrent: 2, pageSize: 5 },
    ],
    state: { pageSize: 5, rows: ['a', 'b'] },
  },
  {
    name: 'a plain payload goes out unchanged on every page',
    options: { params: { stat: '1' } },
    steps: ['refresh', page(['a'], 2), 'next', page([], 2)],
    urls: [p(1), p(2)],
    payloads: [{ stat: '1' }, { stat: '1' }],
    state: { rows: ['a'] },
  },
  {
    name: 'pageOf reads a nested page field',
    options: { pageOf: (datas) => (datas as { commodityPage?: { list?: Row[]; totalPage?: number } }).commodityPage },
    steps: ['refresh', { statusCode: 200, datas: { commodityPage: { list: ['g1'], totalPage: 2 } } }, 'next'],
    urls: [p(1), p(2)],
    state: { rows: ['g1'], totalPage: 2, busy: true },
  },
  {
    name: 'a page count sent as text still pages; a missing one stops',
    steps: ['refresh', page(['a'], '2'), 'next', page(['b'], undefined), 'next'],
    urls: [p(1), p(2)],
    state: { rows: ['a', 'b'], totalPage: 0, pageCurrent: 3 },
  },
  {
    name: 'mergeRefresh puts the fresh page in front instead of replacing',
    options: { mergeRefresh: (old, fresh) => [...fresh, ...old] },
    steps: ['refresh', page(['a'], 1), 'refresh', page(['n'], 1)],
    urls: [p(1), p(1)],
    state: { rows: ['n', 'a'], ready: true },
  },
];

describe('PagedListLoader', () => {
  it.each(cases)('$name', async ({ options, steps, urls, payloads, state, messages = [] }) => {
    examStatus = '0';
    const { calls, request } = deferredRequest();
    const shown: string[] = [];
    const loader = new PagedListLoader<Row>({
      endpoint: '/app/list',
      request,
      onMessage: (text) => shown.push(text),
      ...options,
    });
    let answered = 0;
    for (const step of steps) {
      if (step === 'refresh') void loader.refresh();
      else if (step === 'next') void loader.loadNextPage();
      else if (typeof step === 'function') step();
      else {
        if (answered >= calls.length) throw new Error('no request is waiting for a reply');
        calls[answered++].resolve(step);
      }
      await settle();
    }
    expect(calls.map((call) => call.path)).toEqual(urls);
    if (payloads) expect(calls.map((call) => call.params)).toEqual(payloads);
    expect(loader.getState()).toMatchObject(state);
    expect(shown).toEqual(messages);
  });

  it('clears busy in the same change that brings the rows, and tells every listener', async () => {
    const { calls, request } = deferredRequest();
    const seen: Pick<PagedListState<Row>, 'busy' | 'ready' | 'rows'>[] = [];
    const loader = new PagedListLoader<Row>({ endpoint: '/app/list', request, onChange: () => undefined });
    const unsubscribe = loader.subscribe(({ busy, ready, rows }) => seen.push({ busy, ready, rows }));
    const done = loader.refresh();
    calls[0].resolve(page(['a'], 1));
    await done;
    expect(seen).toEqual([
      { busy: true, ready: false, rows: [] },
      { busy: false, ready: true, rows: ['a'] },
    ]);
    unsubscribe();
    void loader.refresh();
    expect(seen).toHaveLength(2);
  });

  it('requestPage gives the rows of one page without touching the rows shown', async () => {
    const { calls, request } = deferredRequest();
    const loader = new PagedListLoader<Row>({ endpoint: '/app/list', request });
    const result = loader.requestPage(3, 7);
    expect(loader.getState().busy).toBe(true);
    calls[0].resolve(page(['x', 'y'], 4));
    await expect(result).resolves.toEqual(['x', 'y']);
    expect(calls[0].path).toBe('/app/list?pageCurrent=3&pageSize=7');
    expect(loader.getState()).toMatchObject({ busy: false, rows: [], totalPage: 4, ready: false });
  });

  it('a request that throws ends the load instead of leaving the list busy', async () => {
    const shown: string[] = [];
    const loader = new PagedListLoader<Row>({
      endpoint: '/app/list',
      request: () => Promise.reject(new Error('network down')),
      onMessage: (text) => shown.push(text),
    });
    await loader.refresh();
    expect(loader.getState()).toMatchObject({ busy: false, ready: true, rows: [] });
    expect(shown).toEqual(['network down']);
  });
});
