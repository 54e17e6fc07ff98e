/*
 * Drives the survey and class course evaluation endpoints as signed-in demo accounts and checks
 * their replies. Each test gets a freshly started server, so an answer saved in one test is not
 * there in the next, and the same account can take the same survey again. A test signs in, reads
 * the state, saves answers built by a helper and reads the state back through other endpoints.
 * Refusals arrive as statusCode 300 with a message in the reply body.
 */
import { type Client, type Reply, type Running, signInDemo, start } from '../test/client';

let run: Running;
// The optional call keeps a failed start from causing a second error here. Returning the promise
// makes the runner wait until the server has closed.
afterEach(() => run?.server.close());
beforeEach(async () => {
  run = await start();
});

const as = async (account: string): Promise<Client> => (await signInDemo(run.base, account)).client;

const ids = (reply: Reply) => (reply.datas.list as { id: number }[]).map((row) => row.id);

/**
 * option_ids holds one id for a single choice; for a multiple choice it is a list with "@!@"
 * before each id, and content repeats the chosen texts in the same form. An essay leaves
 * option_ids empty and puts its text in content.
 */
type Entry = { question_id: number; content: string; option_ids: string; bank_id?: unknown };
const entry = (question_id: number, option_ids: string, content = ''): Entry => ({ question_id, option_ids, content });

/** A complete answer to survey 7001 (its fill-in question, which the app does not show, left empty). */
const answers7001 = (): Entry[] => [
  entry(70011, '700112', '满意'),
  entry(70012, '@!@12@!@112@!@7', '@!@培训机会@!@团队氛围@!@薪酬福利'),
  entry(70013, '700131', '是'),
  entry(70014, ''),
  entry(70015, '', '希望多组织技术分享。'),
];

describe('survey endpoints', () => {
  it('lists open, untaken surveys five a page by the query alone, and taken ones under "1"', async () => {
    const client = await as('10001');
    // Paging goes in the address and the filters in the body, which is the split the endpoint is
    // tested for.
    const first = await client.post('/app/research/list?pageCurrent=1&pageSize=5', { researchStatus: '0', researchType: '2' });
    // Six open surveys at five a page make two pages.
    expect(first.datas.totalPage).toBe(2);
    // Both pages are joined before comparing, so a survey repeated or dropped at the page border
    // would show. Sorting is needed because the list is not in id order: 7005 comes first.
    const second = await client.post('/app/research/list?pageCurrent=2&pageSize=5', { researchStatus: '0', researchType: '2' });
    // Open ones only: 7008 ended, 7007 was taken by this account.
    expect([...ids(first), ...ids(second)].sort()).toEqual([7001, 7002, 7003, 7004, 7005, 7006]);
    // toEqual also fails on additional fields, so this fixes the row to these four.
    expect(first.datas.list[0]).toEqual({ id: 7005, title: '信息化系统使用情况调查', start_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), end_date: expect.any(String) });
    expect(ids(await client.post('/app/research/list?pageCurrent=1&pageSize=5', { researchStatus: '1', researchType: '2' }))).toEqual([7007]);
    // Evaluation forms are not listed; an unknown status is refused.
    expect(ids(await client.post('/app/research/list?pageCurrent=1&pageSize=5', { researchStatus: '0', researchType: '1' }))).toEqual([]);
    // A status other than the known ones must give an error and not an empty list, which would
    // look like having no surveys.
    expect((await client.post('/app/research/list', { researchStatus: '9', researchType: '2' })).message).toBe('调研状态错误！');
  });

  it('saves a complete survey once; the paper then reads as taken and the answers come back on the first options', async () => {
    const client = await as('10002');
    const before = await client.post('/app/research/findEvaluateQuestionList', { evaluatePaperId: 7001 });
    expect(before.datas.map((q: { type: string }) => q.type)).toEqual(['1', '2', '3', '4', '8']);
    // The options come in numeric order, whereas the saved answer lists 12, 112, 7. The check
    // after saving expects that sent order back unchanged.
    expect(before.datas[1].options.map((o: { columns: { id: string } }) => o.columns.id)).toEqual(['7', '12', '15', '112']);
    // Before saving, the field is an empty string and not absent.
    expect(before.datas[0].options[0].columns.current).toBe('');
    // The id is sent as text here and as a number further down; both have to find the same paper.
    expect((await client.post('/app/research/getEvaluatePaper', { evaluatePaperId: '7001' })).datas.researchstatus).toBe('0');

    expect(await client.post('/app/research/save', { paper_id: '7001', questionAnswer: answers7001() })).toMatchObject({ statusCode: 200, message: '提交成功！' });

    expect((await client.post('/app/research/getEvaluatePaper', { evaluatePaperId: 7001 })).datas.researchstatus).toBe('1');
    const after = await client.post('/app/research/findEvaluateQuestionList', { evaluatePaperId: 7001 });
    // The whole answer to a question sits on its first option: the id for a single choice, the
    // joined ids for a multiple choice, the text for an essay. The fill-in question was left empty
    // and yields undefined.
    expect(after.datas.map((q: { options: { columns: { current?: string } }[] }) => q.options[0]?.columns.current)).toEqual([
      '700112',
      '@!@12@!@112@!@7',
      '700131',
      undefined,
      '希望多组织技术分享。',
    ]);
    // The same answers are sent again, so the refusal can only come from the survey being taken
    // already.
    expect(await client.post('/app/research/save', { paper_id: 7001, questionAnswer: answers7001() })).toMatchObject({ statusCode: 300, message: '您已经参加过该调研！' });
    expect(ids(await client.post('/app/research/list?pageCurrent=1&pageSize=5', { researchStatus: '1', researchType: '2' }))).toEqual([7001]);
    // Another account's survey stays untaken.
    const other = await as('10003');
    expect((await other.post('/app/research/getEvaluatePaper', { evaluatePaperId: 7001 })).datas.researchstatus).toBe('0');
  });

  // Returns the complete answers with one entry altered, or removed when next is null. answers7001
  // builds a new list on each call, so the cases below cannot affect one another.
  const change = (index: number, next: Partial<Entry> | null) => {
    const list = answers7001();
    if (next === null) list.splice(index, 1);
    else list[index] = { ...list[index], ...next };
    return list;
  };

  // Most rows break a single rule in an otherwise complete answer, so the message points to that
  // rule. A lone space counts as an empty essay, 501 characters is one over the limit, and a
  // multiple choice needs the leading separator even for one id.
  it.each([
    ['an essay left empty', { paper_id: 7001, questionAnswer: change(4, { content: ' ' }) }, '您还有未完成的调查项目！'],
    ['a question missing', { paper_id: 7001, questionAnswer: change(0, null) }, '您还有未完成的调查项目！'],
    ['an option of another question', { paper_id: 7001, questionAnswer: change(0, { option_ids: '700131' }) }, '提交数据格式错误！'],
    ['a multiple choice with a repeated id', { paper_id: 7001, questionAnswer: change(1, { option_ids: '@!@12@!@12' }) }, '提交数据格式错误！'],
    ['a multiple choice without separators', { paper_id: 7001, questionAnswer: change(1, { option_ids: '12' }) }, '提交数据格式错误！'],
    ['a question twice', { paper_id: 7001, questionAnswer: [...answers7001(), entry(70011, '700111')] }, '提交数据格式错误！'],
    ['answers that are no list', { paper_id: 7001, questionAnswer: { a: 1 } }, '提交数据格式错误！'],
    ['an essay over 500 characters', { paper_id: 7001, questionAnswer: change(4, { content: '长'.repeat(501) }) }, '回答不能超过500个字符！'],
    ['a survey that has ended', { paper_id: 7008, questionAnswer: [entry(70081, '700811')] }, '调研不在有效期内！'],
    ['an unknown survey', { paper_id: 1, questionAnswer: [] }, '调研不存在！'],
  ])('refuses %s and keeps the survey untaken', async (_name, body, message) => {
    const client = await as('10002');
    expect(await client.post('/app/research/save', body)).toEqual({ statusCode: 300, message });
    // Asks about 7001 in every case, also for the rows that send another survey's id.
    expect((await client.post('/app/research/getEvaluatePaper', { evaluatePaperId: 7001 })).datas.researchstatus).toBe('0');
  });

  it('accepts the answers as a JSON text too', async () => {
    const client = await as('10002');
    // The list is encoded twice here: once as text by the test and again as part of the request
    // body.
    expect((await client.post('/app/research/save', { paper_id: 7001, questionAnswer: JSON.stringify(answers7001()) })).statusCode).toBe(200);
  });
});

describe('the evaluation form of a class course', () => {
  // Training 206, class course 861 (id 2061): 10003 signed in and has not rated it.
  const form = { evaluatePaperId: 0, resource_id: 2061, flag: 'evaluate' };

  // Fetches the training anew on each call, so calling it before and after a save shows the change
  // in answerstate. The id must exist in that training: the result is asserted to be present, and
  // a missing course would fail at the first property read.
  async function classCourse(client: Client, training: number, id: number) {
    const reply = await client.post('/app/facetrain/getTrain', { faceCourseId: training });
    return (reply.datas.classCourses as { id: number; answerstate: unknown; after_class_evaluation: number }[]).find((c) => c.id === id)!;
  }

  // A complete rating of seven questions, each entry also carrying the paper's id. Question 90007
  // may stay empty, while 90004 needs its text.
  const rating = (paper: number): Entry[] => [
    entry(90001, '900012', '否'),
    entry(90002, '900021', '很好'),
    entry(90003, '900032', '好'),
    entry(90004, '', '多一些案例。'),
    entry(90005, '900051', '很大'),
    entry(90006, '900063', '一般'),
    entry(90007, ''),
  ].map((e) => ({ ...e, paper }));

  it('rates a signed-in class course once: the training then shows it rated and the form its answers', async () => {
    const client = await as('10003');
    const course = await classCourse(client, 206, 2061);
    expect(course.answerstate).toBe(0);
    // The form's id is taken from the training's reply, the way a client learns it, and is not
    // written into the test.
    const paper = course.after_class_evaluation;
    const blank = await client.post('/app/research/findEvaluateQuestionList', { ...form, evaluatePaperId: paper });
    expect(blank.datas.map((q: { classify?: string }) => q.classify)).toEqual([undefined, '1', '2', '4', '3', '1', '4']);
    // The optional chaining lets a question without options pass as unanswered.
    expect(blank.datas.every((q: { options: { columns: { current?: string } }[] }) => !q.options[0]?.columns.current)).toBe(true);

    // Empties only 90004. The entry for 90007 is empty in the accepted rating too, so it cannot be
    // the cause of the refusal.
    const incomplete = rating(paper).map((e) => (e.question_id === 90004 ? { ...e, content: '' } : e));
    expect(await client.post('/app/research/save', { resource_id: 2061, paper_id: paper, questionAnswer: incomplete })).toEqual({ statusCode: 300, message: '您还有未完成的调查项目！' });
    // The full rating succeeds right after the refused one, so the failed attempt must not have
    // counted as the single rating allowed.
    expect(await client.post('/app/research/save', { resource_id: 2061, paper_id: paper, questionAnswer: rating(paper) })).toMatchObject({ statusCode: 200, message: '评估成功！' });

    expect((await classCourse(client, 206, 2061)).answerstate).toBe(1);
    const saved = await client.post('/app/research/findEvaluateQuestionList', { ...form, evaluatePaperId: paper });
    expect(saved.datas.map((q: { options: { columns: { current?: string } }[] }) => q.options[0]?.columns.current)).toEqual([
      '900012', '900021', '900032', '多一些案例。', '900051', '900063', undefined,
    ]);
    expect(await client.post('/app/research/save', { resource_id: 2061, paper_id: paper, questionAnswer: rating(paper) })).toEqual({ statusCode: 300, message: '您已经评估过了！' });
  });

  // The form always comes from class course 2061 and only the account or the target course varies.
  // With 2062 the form therefore exists but belongs to a different course.
  it.each([
    ['a member not signed in', '10002', 2061, '请先签到后再评估！'],
    ['another class course\'s form', '10003', 2062, '该课程没有此评估表！'],
    ['an unknown class course', '10003', 99, '课程不存在！'],
  ])('refuses %s', async (_name, account, resource, message) => {
    const client = await as(account);
    const paper = (await classCourse(client, 206, 2061)).after_class_evaluation;
    expect(await client.post('/app/research/save', { resource_id: resource, paper_id: paper, questionAnswer: rating(paper) })).toEqual({ statusCode: 300, message });
  });

  it('shows a class course rated before the server started with answers', async () => {
    const client = await as('10002');
    // Nothing is saved in this test and the server is new, so the rating found here must be part
    // of the data it starts with.
    const course = await classCourse(client, 203, 2036);
    expect(course.answerstate).toBe(1);
    const reply = await client.post('/app/research/findEvaluateQuestionList', { evaluatePaperId: course.after_class_evaluation, resource_id: 2036, flag: 'evaluate' });
    // Index 1 is the second question, 90002, whose option 900021 is the stored choice.
    expect(reply.datas[1].options[0].columns.current).toBe('900021');
  });
});
