import { AppConfig } from './AppConfig';
import { HttpService } from './HttpService';
import { isRecord, recordsOf } from './replyData';
import type { PageResult, ServerReply } from './types';

/** What a list shows; a new object after every change, so it can serve as a store snapshot. */
export interface PagedListState<Row> {
  /** True while a page request is out. */
  readonly busy: boolean;
  /** Number of the last page asked for. */
  readonly pageCurrent: number;
  readonly pageSize: number;
  /** Page count from the last successful reply that carried a list. */
  readonly totalPage: number;
  readonly rows: readonly Row[];
  /** Whether the first load has finished. */
  readonly ready: boolean;
  /** The server's message when the last refresh was refused; undefined after one that succeeded. */
  readonly failure?: string;
}

export type PageRequest = (path: string, params?: unknown) => Promise<ServerReply>;

export interface PagedListOptions<Row> {
  /** API path without a query; the page query is appended to it. */
  endpoint: string;
  /** The request fields, or a function of the page and size asked for that gives them when the request goes out. */
  params?: unknown;
  /** Rows per page; `AppConfig.pageSize` unless the screen says otherwise. */
  pageSize?: number;
  /** Where the page sits in a reply's `datas`; by default `datas` itself. */
  pageOf?: (datas: unknown) => PageResult<Row> | undefined;
  request?: PageRequest;
  /** The screen's toast, for a failed page. */
  onMessage?: (text: string) => void;
  onChange?: (state: PagedListState<Row>) => void;
  /** Combines the rows shown with a fresh first page; without it the fresh page replaces them. */
  mergeRefresh?: (oldRows: readonly Row[], newRows: Row[]) => Row[];
}

export type PagedListListener<Row> = (state: PagedListState<Row>) => void;

function defaultPageOf<Row>(datas: unknown): PageResult<Row> | undefined {
  return typeof datas === 'object' && datas !== null ? (datas as PageResult<Row>) : undefined;
}

/** A page count as the server may send it; anything unreadable counts as no more pages. */
export function pageCount(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : '请求失败';
}

/**
 * Page-by-page loading of one server list: first page on refresh, the next on the end-of-list
 * signal. At most one request runs; while it does, refresh and next page do nothing.
 */
export class PagedListLoader<Row = unknown> {
  private readonly options: PagedListOptions<Row>;
  private readonly listeners = new Set<PagedListListener<Row>>();
  private inFlight = 0;
  private lastFailure: string | undefined;
  private state: PagedListState<Row>;

  constructor(options: PagedListOptions<Row>) {
    this.options = options;
    this.state = {
      busy: false,
      pageCurrent: AppConfig.pageCurrent,
      pageSize: this.screenPageSize(),
      totalPage: 0,
      rows: [],
      ready: false,
    };
  }

  readonly getState = (): PagedListState<Row> => this.state;

  readonly subscribe = (listener: PagedListListener<Row>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly refresh = async (): Promise<void> => {
    if (this.state.busy) return;
    const pageSize = this.screenPageSize();
    this.lastFailure = undefined;
    const rows = await this.fetchPage(AppConfig.pageCurrent, pageSize, {
      pageCurrent: AppConfig.pageCurrent,
      pageSize,
      totalPage: 0,
    });
    const merge = this.options.mergeRefresh;
    this.finish({ rows: merge ? merge(this.state.rows, rows) : rows, ready: true, failure: this.lastFailure });
  };

  readonly loadNextPage = async (): Promise<void> => {
    if (this.state.busy) return;
    const page = this.state.pageCurrent + 1;
    this.update({ pageCurrent: page });
    if (this.state.totalPage < page) return;
    const rows = await this.fetchPage(page, this.state.pageSize);
    this.finish({ rows: rows.length ? [...this.state.rows, ...rows] : this.state.rows });
  };

  /** One page request on its own: sets busy, gives the page's rows, and leaves the rows shown alone. */
  readonly requestPage = async (page: number, size: number): Promise<Row[]> => {
    const rows = await this.fetchPage(page, size);
    this.finish({});
    return rows;
  };

  private screenPageSize(): number {
    return this.options.pageSize ?? AppConfig.pageSize;
  }

  private requestFields(page: number, size: number): unknown {
    const { params } = this.options;
    return typeof params === 'function' ? (params as (page: number, size: number) => unknown)(page, size) : params;
  }

  /** Runs the request with busy set; busy is cleared by `finish`, together with the rows. */
  private async fetchPage(page: number, size: number, change: Partial<PagedListState<Row>> = {}): Promise<Row[]> {
    this.inFlight += 1;
    this.update({ ...change, busy: true });
    const { endpoint, request = HttpService.request, pageOf = defaultPageOf, onMessage } = this.options;
    const url = endpoint + '?pageCurrent=' + page + '&pageSize=' + size;
    let reply: ServerReply;
    try {
      reply = await request(url, this.requestFields(page, size));
    } catch (error) {
      // The channel never throws; an injected one might, and busy must not stick.
      reply = { statusCode: -1, message: describe(error) };
    }
    if (reply.statusCode !== AppConfig.statusCode.ok) {
      const message = typeof reply.message === 'string' ? reply.message : '';
      if (message) onMessage?.(message);
      this.lastFailure = message;
      return [];
    }
    let result: PageResult<Row> | undefined;
    try {
      result = reply.datas === undefined || reply.datas === null ? undefined : pageOf(reply.datas);
    } catch {
      // A screen's reader that trips over an odd reply reads as an empty page.
      result = undefined;
    }
    if (!isRecord(result) || !Array.isArray(result.list)) return [];
    this.state = { ...this.state, totalPage: pageCount(result.totalPage) };
    // A row that is not a record would break every cell that reads its fields.
    return recordsOf(result.list) as Row[];
  }

  private finish(change: Partial<PagedListState<Row>>): void {
    this.inFlight -= 1;
    this.update({ ...change, busy: this.inFlight > 0 });
  }

  private update(change: Partial<PagedListState<Row>>): void {
    this.state = { ...this.state, ...change };
    const snapshot = this.state;
    this.options.onChange?.(snapshot);
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}
