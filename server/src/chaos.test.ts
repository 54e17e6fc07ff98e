/*
 * Checks the chaos modes first by calling applyChaos directly on one fixed list reply, then
 * through a running server. A table of predicates decides whether a reply shows the damage of a
 * given mode, and a flattening helper feeds it values from any depth. Damage depends on seed, path
 * and reply, so the tests sample several seeds and compare counts instead of expecting one exact
 * result.
 */
import { signInDemo, start, unseal } from '../test/client';
import { applyChaos, CHAOS_MODES, type ChaosMode } from './chaos';
import type { Reply } from './registry';

/**
 * The predicates below lean on these values: there is no null or boolean, and the only text
 * directly inside an array is 'a'.
 */
const rows = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, title: `新闻${i}`, count: i, tags: ['a'], author: { name: '张伟' } }));
const listReply: Reply = { statusCode: 200, message: '成功', datas: { list: rows, totalPage: 2 } };

/** Every value below `value`, flattened, with the kind of container it sits in. */
function members(value: unknown, inArray = false, out: { value: unknown; inArray: boolean }[] = []) {
  if (Array.isArray(value)) value.forEach((item) => (out.push({ value: item, inArray: true }), members(item, true, out)));
  else if (value && typeof value === 'object') {
    Object.values(value).forEach((item) => (out.push({ value: item, inArray: false }), members(item, false, out)));
  }
  return out;
}

/** Whether a reply shows the damage its mode stands for, over a few seeds. */
const shows: Record<Exclude<ChaosMode, 'all'>, (reply: any, httpStatus?: number) => boolean> = {
  // The intact datas has 98 members: 2 at the top, 12 rows and 7 below each row. A reply whose
  // datas became undefined counts 0, so it passes too.
  drop: (reply) => members(reply.datas).length < members(listReply.datas).length,
  types: (reply) => typeof reply.datas?.list?.[0]?.title !== 'string' || members(reply.datas).some(({ value }) => typeof value === 'boolean'),
  nulls: (reply) => reply.datas === null || members(reply.datas).some(({ value }) => value === null),
  texts: (reply) => members(reply.datas).some(({ value, inArray }) => inArray && typeof value === 'string' && value !== 'a'),
  // Rows have an id and authors a name, so neither counts as a strange object.
  objects: (reply) =>
    (typeof reply.message === 'object' && reply.message !== null) ||
    members(reply.datas?.list).some(({ value }) => typeof value === 'object' && value !== null && !Array.isArray(value) && !('id' in value) && !('name' in value)),
  // The comparison is strict, so the text '200' counts as damage.
  status: (reply, httpStatus) => httpStatus !== undefined || reply.statusCode !== 200,
};

describe('chaos replies', () => {
  it.each(CHAOS_MODES)('"%s" damages replies in its own way, the same way for the same seed', (mode) => {
    const damaged = [1, 2, 3, 4, 5].map((seed) => applyChaos(mode, seed, '/app/news/list', listReply));
    // One seed in five may leave a reply that its predicate does not recognise.
    expect(damaged.filter((d) => shows[mode](d.reply, d.httpStatus)).length).toBeGreaterThanOrEqual(4);
    expect(applyChaos(mode, 3, '/app/news/list', listReply)).toEqual(damaged[2]);
    // The original is never changed in place.
    expect(listReply.datas).toEqual({ list: rows, totalPage: 2 });
  });

  it('"all" spreads over the modes, and leaves sign-in and 301 replies alone', () => {
    const outcomes = Array.from({ length: 60 }, (_, seed) => applyChaos('all', seed, '/app/news/list', listReply));
    // Repeats are expected, since "status" alone has just 18 outcomes: 13 codes and 5 HTTP
    // statuses.
    expect(new Set(outcomes.map((o) => JSON.stringify(o))).size).toBeGreaterThan(30);
    expect(outcomes.some((o) => o.httpStatus !== undefined || (o.reply as Reply).statusCode !== 200)).toBe(true);
    expect(outcomes.some((o) => (o.reply as Reply).statusCode === 200 && o.httpStatus === undefined)).toBe(true);

    for (const path of ['/appLogin', '/appLoginCheck', '/validateCode']) {
      expect(applyChaos('all', 7, path, listReply)).toEqual({ reply: listReply });
    }
    const timeout: Reply = { statusCode: 301, message: '登录超时，请重新登录！' };
    expect(applyChaos('status', 7, '/app/home', timeout)).toEqual({ reply: timeout });
  });

  it('never turns a reply into a 301, which would sign the app out', () => {
    for (let seed = 0; seed < 300; seed++) {
      expect((applyChaos('status', seed, '/app/home', listReply).reply as Reply).statusCode).not.toBe(301);
    }
  });

  it('damages the running server\'s replies after an intact sign-in', async () => {
    const run = await start({ chaos: { mode: 'nulls', seed: 11 } });
    try {
      const { client } = await signInDemo(run.base, '10001');
      const replies = [];
      for (let page = 1; page <= 6; page++) {
        // Equal replies on one path get equal damage, so the page alternates 2, 1, 2 while the
        // size grows from 1 to 6.
        const response = await client.fetch(`/dorvikedu/app/news/list?pageCurrent=${page % 2 + 1}&pageSize=${page}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'dataInfo=',
        });
        replies.push(JSON.parse(unseal(response.text())));
      }
      expect(replies.some((reply) => shows.nulls(reply))).toBe(true);
    } finally {
      await run.server.close();
    }
  });
});
