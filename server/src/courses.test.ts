/*
 * Exercises the course catalogue and the home search over HTTP, with a fresh server and a
 * signed-in client for each test. The expected ids, names and page counts are literals that mirror
 * the seeded courses and trainings, so adding or renaming a seed can move rows between pages and
 * break cases that look unrelated. Catalogue cases check filtering and paging first, then the
 * exact shape of a row; search cases check how courses and trainings are merged into one paged
 * list.
 */
import { Client, type Running, start } from '../test/client';
import { CATALOGUE_SEEDS } from './fixtures/courses';
import { COURSE_SEEDS } from './fixtures/home';

let run: Running;
let client: Client;
// The `?.` keeps this hook from throwing a second error when the very first `start` has failed and
// `run` is still unset.
afterEach(() => run?.server.close());
// The login is asserted here because a failed one would otherwise surface in the tests as puzzling
// 301 answers.
beforeEach(async () => {
  run = await start();
  client = new Client(run.base);
  expect((await client.login('10002', '123456')).statusCode).toBe(200);
});

/**
 * Gives undefined for a reply without `datas`, so a refused request fails the comparison instead
 * of throwing here.
 */
const ids = (reply: { datas?: { list: { id: number }[] } }) => reply.datas?.list.map((row) => row.id);
/**
 * Both ends are included: `range(538, 540)` is [538, 539, 540].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('course catalogue', () => {
  it('answers the categories, and 301 without a sign-in for every course path', async () => {
    const reply = await client.post('/app/onlinecourse');
    expect(reply.statusCode).toBe(200);
    expect(reply.datas).toEqual([
      { id: 11, name: '通用管理' },
      { id: 12, name: '数字技能' },
      { id: 13, name: '职业素养' },
      { id: 14, name: '合规安全' },
      { id: 15, name: '新课预告' },
    ]);
    // A new `Client` on the same server has not signed in, unlike the shared one, so the 301 comes
    // from the missing session.
    for (const path of ['/app/onlinecourse', '/app/onlinecourse/list', '/app/home/searchCourseList']) {
      expect((await new Client(run.base).post(path, {})).statusCode).toBe(301);
    }
  });

  // The unfiltered list holds 29 courses: 8 + 12 fill page 1 and the other 9 land on page 2.
  // Category 12 has 23, so its second page holds 3. An empty result has 0 pages, not 1.
  it.each([
    ['all, page 1', '?pageCurrent=1&pageSize=20', { architectureId: '' }, range(501, 508).concat(range(520, 531)), 2],
    ['all, page 2', '?pageCurrent=2&pageSize=20', { architectureId: '' }, range(532, 540), 2],
    ['one category, as text', '?pageCurrent=1&pageSize=20', { architectureId: '11' }, [503, 504, 505], 1],
    ['one category, as a number', '?pageCurrent=1&pageSize=20', { architectureId: 14 }, [507, 508], 1],
    ['page 2 of a category', '?pageCurrent=2&pageSize=20', { architectureId: '12' }, range(538, 540), 2],
    ['a category without courses', '?pageCurrent=1&pageSize=20', { architectureId: '15' }, [], 0],
    ['an unknown category', '?pageCurrent=1&pageSize=20', { architectureId: '999' }, [], 0],
    ['a name within all', '?pageCurrent=1&pageSize=20', { name: '合规' }, [508], 1],
    ['a name, letters of any case', '?pageCurrent=1&pageSize=20', { name: 'python' }, [502], 1],
    ['a name that is a pattern elsewhere', '?pageCurrent=1&pageSize=20', { name: '.*' }, [], 0],
    ['a name with OKR', '?pageCurrent=1&pageSize=20', { name: 'OKR' }, [505], 1],
  ])('lists %s', async (_name, query, body, expected, totalPage) => {
    const reply = await client.post('/app/onlinecourse/list' + query, body);
    expect(reply.statusCode).toBe(200);
    expect(ids(reply)).toEqual(expected);
    expect(reply.datas.totalPage).toBe(totalPage);
  });

  it('rows carry the catalogue fields; the home courses keep their names and pictures', async () => {
    // A page size of 100 is larger than the whole catalogue, so one request brings every row.
    const rows = (await client.post('/app/onlinecourse/list?pageCurrent=1&pageSize=100', {})).datas.list;
    expect(rows).toHaveLength(CATALOGUE_SEEDS.length);
    for (const seed of COURSE_SEEDS) {
      // `toEqual` also fails on an additional field with a value, so nothing else from the seed,
      // such as its detail, may leak into a row.
      expect(rows.find((row: { id: number }) => row.id === seed.id)).toEqual({
        id: seed.id,
        name: seed.name,
        abstract: seed.abstract,
        view_count: expect.any(Number),
        img_path: `/upload/home/${seed.picture}.png`,
      });
    }
    expect(rows.find((row: { id: number }) => row.id === 504).img_path).toBe('');
    // `img_path` does not include the `/dorvikedu` prefix; the caller has to put it in front to
    // reach the picture.
    const picture = await client.fetch('/dorvikedu' + rows[0].img_path);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('home search', () => {
  const search = async (name: unknown, query = '?pageCurrent=1&pageSize=20') =>
    (await client.post('/app/home/searchCourseList' + query, { name })).datas;
  // The type goes in front of the id because the hits come from two lists: '1:505' is a course,
  // '2:102' a training.
  const hits = (datas: { list: { id: number; type: string }[] }) => datas.list.map((row) => `${row.type}:${row.id}`);

  // Special characters and over-long texts must still answer an ordinary empty list; a reply
  // without `datas` would make `hits` throw.
  it.each([
    ['courses and trainings, courses first', '管理', ['1:505', '2:102', '2:108', '2:115', '2:119', '2:120', '2:121']],
    ['trainings only', '新员工', ['2:101']],
    ['courses only', '数字化', ['1:501']],
    ['nothing', '不存在的课程', []],
    ['a regex-like text, as plain text', '(a+)+$', []],
    ['a text over the length limit', '管'.repeat(101), []],
  ])('finds %s', async (_name, text, expected) => {
    expect(hits(await search(text))).toEqual(expected);
  });

  it('training hits are rows of the training list, with type "2"', async () => {
    const [row] = (await search('新员工入职培训')).list;
    const listed = (await client.post('/app/facetrain/list?pageCurrent=1&pageSize=20', { stat: '0' })).datas.list;
    // Only `type` is added to a training hit; once it is taken off, the rest must equal the listed
    // row field by field.
    const { type, ...training } = row;
    expect(type).toBe('2');
    expect(training).toEqual(listed.find((t: { id: number }) => t.id === 101));
  });

  it('pages the hits', async () => {
    const first = await search('数字技能', '?pageCurrent=1&pageSize=20');
    const second = await search('数字技能', '?pageCurrent=2&pageSize=20');
    // 21 courses match (520 to 540), one more than a page holds, so the second page carries a
    // single hit.
    expect(first.totalPage).toBe(2);
    expect(hits(first)).toEqual(range(520, 539).map((id) => `1:${id}`));
    expect(hits(second)).toEqual(['1:540']);
  });
});
