/*
 * Drives the task routes over HTTP as demo accounts and checks which list a task sits in and which
 * of its resources can be reached. Hooks start a server before each test and close it afterwards,
 * sharing it through `run`. Progress is made through the exam and training routes and read back
 * with `lists` and `gate`. Steps within a test depend on their order, since a hand-in or an
 * approval changes what later requests answer.
 */
import { type Client, type Running, signInDemo, start } from '../test/client';

let run: Running;
// The optional chaining covers a first start that failed, where `run` was never assigned.
afterEach(() => run?.server.close());
beforeEach(async () => {
  run = await start();
});

const ids = (datas: { list: { id: number }[] }) => datas.list.map((row) => row.id);

/**
 * Sorts the user's tasks by progress as the server sees it at the moment of the call, so call it
 * again after each change. Five rows a page are enough to hold the demo tasks on one page.
 */
async function lists(client: Client) {
  const open = await client.post('/app/personalcenter/findTaskList?pageCurrent=1&pageSize=5');
  const started = await client.post('/app/personalcenter/findMyTaskList?pageCurrent=1&pageSize=5', { taskStatus: '0' });
  const finished = await client.post('/app/personalcenter/findMyTaskList?pageCurrent=1&pageSize=5', { taskStatus: '1' });
  return { open: ids(open.datas), started: ids(started.datas), finished: ids(finished.datas) };
}

/**
 * Returns the whole reply, so a caller can check a refusal as well as `is_complete`.
 */
const gate = async (client: Client, activityId: unknown, ranking: unknown) =>
  client.post('/app/personalcenter/checkActiveResourceIsComplete', { activityId, ranking });

/**
 * An empty answer sheet with no score is enough, because `resourceDone` counts attempts and
 * ignores the mark.
 */
async function handIn(client: Client, examId: number) {
  expect((await client.post('/app/exam/getQuestionList', { examId, resourceId: '' })).statusCode).toBe(200);
  const save = { answerAry: [], answerSeconds: 5, paperId: examId, resourceId: '', totalScore: 0 };
  expect((await client.post('/app/exam/save', save)).statusCode).toBe(200);
}

describe('tasks', () => {
  it('opens each resource only once the ones before it are done, and moves the task between the lists', async () => {
    const { client } = await signInDemo(run.base, '10002');
    // The seeded attempts at 301 and 302 finish task 703 for every demo account.
    expect(await lists(client)).toEqual({ open: [701, 702], started: [], finished: [703] });

    const detail = (await client.post('/app/personalcenter/myTaskContentList', { activityId: '701' })).datas;
    expect(detail).toMatchObject({ id: 701, activity_name: '新员工90天成长计划', img_path: '/upload/home/task-1.png' });
    expect(detail.list.map((r: Record<string, unknown>) => [r.tasktype, r.id, r.ranking])).toEqual([
      ['3', 103, 1],
      ['3', 106, 2],
      ['1', 101, 3],
    ]);
    // Each row is what its own list shows: the exam row carries the user's attempts.
    expect(detail.list[0]).toMatchObject({ title: '一分钟通识小测', answer_times: 0 });
    expect(detail.list[2]).toMatchObject({ class_name: '新员工入职培训' });

    // A refusal carries no `datas`, so the optional chaining yields undefined and the comparison
    // fails instead of throwing.
    const complete = async (ranking: unknown) => (await gate(client, 701, ranking)).datas?.is_complete;
    // Place 1 has nothing before it, and `every` on an empty slice is true, giving '1'. Place 2
    // needs exam 103 and place 3 needs 103 and 106, so both are still '0'. The last ranking is
    // sent as text to show that form is read too.
    expect([await complete(1), await complete(2), await complete('3')]).toEqual(['1', '0', '0']);

    await handIn(client, 103);
    expect([await complete(2), await complete(3)]).toEqual(['1', '0']);
    // One of three resources is done, which is neither none nor all, so 701 moves from open to
    // started.
    expect(await lists(client)).toEqual({ open: [702], started: [701], finished: [703] });
    expect((await client.post('/app/personalcenter/myTaskContentList', { activityId: 701 })).datas.list[0].answer_times).toBe(1);

    // The training counts once the sign-up is approved, not when it is sent.
    await handIn(client, 106);
    expect(await complete(3)).toBe('1');
    expect((await client.post('/app/facetrain/signup', { classId: 101, tag: '1' })).statusCode).toBe(200);
    // Both exams are done but the sign-up is still waiting, so two of three count and 701 is not
    // finished yet.
    expect((await lists(client)).finished).toEqual([703]);
    const approver = (await signInDemo(run.base, '10001')).client;
    // The large page keeps the wanted request from falling onto a later page. The decision below
    // needs the `person_id` found in this row.
    const waiting = (await approver.post('/app/facetrain/approvalSingupInfo?pageSize=100', { tag: '0' })).datas.list;
    const mine = waiting.find((r: Record<string, unknown>) => r.class_id === 101 && r.person_name === '李娜');
    const approval = { class_id: 101, signup_state: '1', person_id: mine.person_id };
    expect((await approver.post('/app/facetrain/saveApprovalSingupInfo', approval)).statusCode).toBe(200);
    expect(await lists(client)).toEqual({ open: [702], started: [], finished: [701, 703] });

    // Another user's progress is their own: 10001 has studied course 507, the first of 702.
    expect(await lists(approver)).toEqual({ open: [701], started: [702], finished: [703] });
  });

  it('opens what follows a course once the course is studied to the end', async () => {
    const zhang = (await signInDemo(run.base, '10001')).client;
    const li = (await signInDemo(run.base, '10002')).client;
    const first = (await li.post('/app/personalcenter/myTaskContentList', { activityId: 702 })).datas.list[0];
    expect(first).toMatchObject({ tasktype: '2', ranking: 1, id: 507, name: '信息安全意识', img_path: '/upload/home/course-security.png' });
    expect((await gate(li, 702, 2)).datas).toEqual({ is_complete: '0' });
    // Zhang has finished course 507, so place 2 opens; place 3 stays shut because the second
    // resource is not done.
    expect((await gate(zhang, 702, 2)).datas).toEqual({ is_complete: '1' });
    expect((await gate(zhang, 702, 3)).datas).toEqual({ is_complete: '0' });
  });

  it('refuses unknown tasks, places and statuses', async () => {
    const { client } = await signInDemo(run.base, '10001');
    // Task 701 has three resources, so 0 and 4 lie just outside the valid places 1 to 3.
    const refusals: [unknown, unknown, string][] = [
      [999, 1, '任务不存在！'],
      [undefined, 1, '任务不存在！'],
      [701, 0, '任务资源不存在！'],
      [701, 4, '任务资源不存在！'],
      [701, '2; drop', '任务资源不存在！'],
      [701, undefined, '任务资源不存在！'],
    ];
    for (const [activityId, ranking, message] of refusals) {
      // The inputs are repeated on both sides so that a failing comparison shows which row broke.
      expect([activityId, ranking, await gate(client, activityId, ranking)]).toEqual([activityId, ranking, { statusCode: 300, message }]);
    }
    expect(await client.post('/app/personalcenter/myTaskContentList', { activityId: 'x' })).toEqual({ statusCode: 300, message: '任务不存在！' });
    expect((await client.post('/app/personalcenter/findMyTaskList', { taskStatus: '2' })).message).toBe('任务状态有误！');
  });

  it('pages by the query only', async () => {
    const { client } = await signInDemo(run.base, '10002');
    // The body asks for page 9 with 9 rows, which would come back empty if it were used. Two open
    // tasks at one per page give two pages.
    const first = await client.post('/app/personalcenter/findTaskList?pageCurrent=1&pageSize=1', { pageCurrent: 9, pageSize: 9 });
    expect(first.datas).toMatchObject({ totalPage: 2, list: [{ id: 701 }] });
    const second = await client.post('/app/personalcenter/findTaskList?pageCurrent=2&pageSize=1');
    expect(second.datas).toMatchObject({ totalPage: 2, list: [{ id: 702, start_date: '2023-11-12', end_date: '2023-12-12' }] });
    // A task without a picture leaves `img_path` out, so the app shows its own.
    const done = await client.post('/app/personalcenter/findMyTaskList?pageCurrent=1&pageSize=5', { taskStatus: 1 });
    expect(done.datas.list[0]).not.toHaveProperty('img_path');
    // `Client` is imported as a type only, so the class is taken from the existing instance. The
    // new client has not signed in, hence 301.
    expect((await new (client.constructor as typeof Client)(run.base).post('/app/personalcenter/findTaskList')).statusCode).toBe(301);
  });
});
