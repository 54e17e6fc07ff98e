/*
 * Pins down the rules of commentLogic: the picture limit, likes, reply fields, dropping of
 * repeated rows, and the request order of both loaders. The pure helpers are checked by input and
 * result. The loaders run against a fake server whose replies are resolved by hand, so a test can
 * look at a request while it is still out. A loader sends its request before its first await,
 * which is why `server.calls` can be read right after the call.
 */
import type { ApiResult } from '@/core/apiResult';

import {
  addAlbumPictures,
  addCameraPicture,
  appendPage,
  type CommentPage,
  type CommentRecord,
  DiscussionLoader,
  type FeedFields,
  FeedLoader,
  putInFront,
  replyFields,
  replyPrefix,
  switchLike,
} from './commentLogic';

/**
 * Numbered names starting at 1: pics('c', 3) gives c1, c2, c3.
 */
const pics = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

describe('picture count', () => {
  // With 7 chosen there are 2 free places, so of 4 picked the first 2 are cut and p3, p4 go in
  // front. Picking nothing is not a refusal as long as a place is free.
  it.each([
    // chosen, picked, result, refused
    [pics('c', 7), pics('p', 4), ['p3', 'p4', ...pics('c', 7)], false],
    [[], pics('p', 3), pics('p', 3), false],
    [[], pics('p', 12), pics('p', 12).slice(3), false],
    [pics('c', 8), ['p1', 'p2'], ['p2', ...pics('c', 8)], false],
    [pics('c', 9), ['p1'], pics('c', 9), true],
    [pics('c', 2), [], pics('c', 2), false],
  ])('album: %j chosen, %j picked gives %j', (chosen, picked, pictures, refused) => {
    expect(addAlbumPictures(chosen, picked)).toEqual({ pictures, refused });
  });

  // Eight chosen leaves exactly one place; at nine the list comes back unchanged and refused is
  // set.
  it.each([
    [[], ['photo'], false],
    [pics('c', 8), ['photo', ...pics('c', 8)], false],
    [pics('c', 9), pics('c', 9), true],
  ])('camera: %j chosen gives %j', (chosen, pictures, refused) => {
    expect(addCameraPicture(chosen, 'photo')).toEqual({ pictures, refused });
  });
});

describe('thread rules', () => {
  it('switches only the user\'s own like, whether the id comes as a number or a text', () => {
    const likes = [{ id: 'u2', empname: '李娜' }, { id: 10001, empname: '张伟' }, { id: 'u3', empname: '王芳' }];
    expect(switchLike(likes, '10001', '张伟')).toEqual([{ id: 'u2', empname: '李娜' }, { id: 'u3', empname: '王芳' }]);
    expect(switchLike([{ id: 'u2', empname: '李娜' }], 'u1', '张伟')).toEqual([{ id: 'u2', empname: '李娜' }, { id: 'u1', empname: '张伟' }]);
    // An entry without an id is nobody's.
    expect(switchLike([{ empname: '匿名' }], '', '张伟')).toEqual([{ empname: '匿名' }, { id: '', empname: '张伟' }]);
  });

  // An empty, null or absent second name gives the short form, which ends in an ASCII colon, while
  // the long form ends in a full-width one.
  it.each([
    [{ comname1: '李娜', comname2: '张伟' }, '李娜 回复 张伟：'],
    [{ comname1: '李娜', comname2: '' }, '李娜:'],
    [{ comname1: '李娜', comname2: null }, '李娜:'],
    [{ comname1: 7 }, '7:'],
  ])('reply %j is prefixed %j', (reply, prefix) => {
    expect(replyPrefix(reply)).toBe(prefix);
  });

  it('answers a reply with the reply\'s own keys', () => {
    // The ids all differ, so a mix-up of `id` and `inner_id` would show, and toEqual would also
    // catch `empid` being passed along.
    const reply = { id: 'r9', resource_id: 'c1', resource_type: '2', inner_id: 'i3', empid: 'u2' };
    expect(replyFields(reply, '')).toEqual({ parent_id: 'r9', resource_id: 'c1', resource_type: '2', content: '', inner_id: 'i3' });
  });

  it('shows a comment that comes twice once: fresh on top replaces, a later page does not', () => {
    const shown = [{ id: 1, content: 'old' }, { id: 2 }];
    // Ids are compared as text, so 1 and '1' are one comment. The fresh rows come first in the
    // joined list, so their copy is the one kept.
    expect(putInFront(shown, [{ id: 3 }, { id: '1', content: 'new' }])).toEqual([{ id: 3 }, { id: '1', content: 'new' }, { id: 2 }]);
    // Here the shown rows come first, so the old row 2 stays, and the second 4 within the same
    // page is dropped too.
    expect(appendPage(shown, [{ id: 2, content: 'again' }, { id: 4 }, { id: 4 }])).toEqual([...shown, { id: 4 }]);
    // Rows without an id cannot be told apart and all stay.
    expect(appendPage([{}], [{}])).toEqual([{}, {}]);
  });
});

type Call = { page: number; fields: unknown; resolve: (outcome: ApiResult<CommentPage>) => void };

/**
 * Records each request in order and leaves its promise pending until the test calls `resolve`, so
 * replies come exactly when the test wants them.
 */
function pendingServer() {
  const calls: Call[] = [];
  const request = (page: number, _size: number, fields: unknown) =>
    new Promise<ApiResult<CommentPage>>((resolve) => calls.push({ page, fields, resolve }));
  return { calls, request };
}

const rows = (...ids: number[]): CommentRecord[] => ids.map((id) => ({ id }));
/**
 * The default total of 0 allows no further page; a test that loads one must pass its own
 * `totalPage`.
 */
const page = (list: CommentRecord[], extra: Partial<CommentPage> = {}): ApiResult<CommentPage> => ({
  ok: true,
  data: { rows: list, hasList: true, totalPage: 0, ...extra },
  message: '',
});

describe('FeedLoader', () => {
  it('sends null stamps first, then each request\'s mode with the stamps of the last reply', async () => {
    const server = pendingServer();
    const feed = new FeedLoader(server.request);
    const first = feed.firstLoad();
    void feed.refresh(); // busy: ignored
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].fields).toEqual<FeedFields>({ loaderFalg: null, lowLoaderTimeVersion: null, upLoaderTimeVersion: null });
    server.calls[0].resolve(page(rows(5, 4), { totalPage: 2, lowLoaderTimeVersion: 'L1', upLoaderTimeVersion: 'U1' }));
    await first;
    expect(feed.getState()).toMatchObject({ ready: true, busy: false, rows: rows(5, 4) });

    const next = feed.loadNextPage();
    expect(server.calls[1]).toMatchObject({ page: 2, fields: { loaderFalg: 'upLoader', lowLoaderTimeVersion: 'L1', upLoaderTimeVersion: 'U1' } });
    // The reply leaves out the low stamp, so L1 must survive into the next request, and row 4 is
    // already shown, so just 3 is added.
    server.calls[1].resolve(page(rows(3, 4), { totalPage: 2, upLoaderTimeVersion: 'U2' }));
    await next;
    expect(feed.getState().rows).toEqual(rows(5, 4, 3));

    const top = feed.refresh();
    // A refresh asks with the page counter as it stands.
    expect(server.calls[2]).toMatchObject({ page: 2, fields: { loaderFalg: 'lowLoader', lowLoaderTimeVersion: 'L1', upLoaderTimeVersion: 'U2' } });
    // totalPage of a refresh is not taken: a later next page still stops at 2.
    server.calls[2].resolve(page(rows(7, 6), { totalPage: 9, lowLoaderTimeVersion: 'L2' }));
    await top;
    expect(feed.getState().rows).toEqual(rows(7, 6, 5, 4, 3));
    // The counter moves to 3, past the total of 2, so the loader returns without asking and this
    // await needs no reply.
    await feed.loadNextPage();
    expect(server.calls).toHaveLength(3);
  });

  it('leaves the feed as it was after an empty or refused refresh, and toasts the refusal', async () => {
    const messages: string[] = [];
    const server = pendingServer();
    const feed = new FeedLoader(server.request);
    feed.setMessageHandler((text) => messages.push(text));
    const first = feed.firstLoad();
    server.calls[0].resolve(page(rows(2, 1), { totalPage: 1 }));
    await first;
    const shown = feed.getState().rows;

    const empty = feed.refresh();
    server.calls[1].resolve(page([]));
    await empty;
    // An empty refresh stores a copy of the rows, so they are compared by content and not by
    // identity.
    expect(feed.getState().rows).toEqual(shown);

    const refused = feed.refresh();
    server.calls[2].resolve({ ok: false, message: '系统繁忙' });
    await refused;
    expect(feed.getState()).toMatchObject({ rows: shown, busy: false });
    expect(messages).toEqual(['系统繁忙']);
  });

  it('retries a refused first load as a first load', async () => {
    const server = pendingServer();
    const feed = new FeedLoader(server.request);
    const first = feed.firstLoad();
    // An empty message is not toasted but is still stored as the failure, which keeps it distinct
    // from the undefined of a successful load.
    server.calls[0].resolve({ ok: false, message: '' });
    await first;
    expect(feed.getState()).toMatchObject({ ready: true, rows: [], failure: '' });
    // Never resolved: the request is recorded as soon as refresh is called, and its fields are all
    // this test needs.
    void feed.refresh();
    expect(server.calls[1].fields).toMatchObject({ loaderFalg: null });
  });
});

describe('DiscussionLoader', () => {
  it('loads page 1 for the course, appends further pages up to the total, and keeps rows on a refused page', async () => {
    const server = pendingServer();
    const list = new DiscussionLoader(server.request);
    // Must come before the refresh, which reads the course id when it builds the request.
    list.setResource('C7');
    const first = list.refresh();
    expect(server.calls[0]).toMatchObject({ page: 1, fields: { resource_id: 'C7' } });
    server.calls[0].resolve(page(rows(1, 2), { totalPage: 2 }));
    await first;
    const second = list.loadNextPage();
    server.calls[1].resolve({ ok: false, message: '失败' });
    await second;
    expect(list.getState().rows).toEqual(rows(1, 2));
    await list.loadNextPage();
    expect(server.calls).toHaveLength(2);

    const again = list.refresh();
    server.calls[2].resolve(page(rows(3, 1), { totalPage: 1 }));
    await again;
    // Unlike the feed, a refresh replaces the rows: 2 is gone because the new page 1 lacks it.
    expect(list.getState().rows).toEqual(rows(3, 1));
  });
});
