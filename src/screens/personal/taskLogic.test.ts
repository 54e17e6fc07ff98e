/*
 * Pins down how loosely shaped server replies are read for tasks: the verdict of the order check,
 * the task detail and the request fields of each tab. The cases call the reading functions
 * directly with literal replies, so no request is made.
 */
import { gateVerdict } from './taskApi';
import { ORDER_REFUSED, ORDER_UNREADABLE, taskDetailOf, taskListParams, MY_TASK_TABS } from './taskLogic';

describe('the order gate', () => {
  // The row with status 300 and a complete flag of '1' shows that the status is judged first. A
  // readable value other than 1 means refused, while an empty, absent or object value means
  // unreadable.
  it.each([
    [{ statusCode: 200, datas: { is_complete: '1' } }, { open: true }],
    [{ statusCode: 200, datas: { is_complete: 1 } }, { open: true }],
    [{ statusCode: 200, datas: { is_complete: '0' } }, { open: false, message: ORDER_REFUSED }],
    [{ statusCode: 200, datas: { is_complete: 2 } }, { open: false, message: ORDER_REFUSED }],
    [{ statusCode: 200, datas: { is_complete: '' } }, { open: false, message: ORDER_UNREADABLE }],
    [{ statusCode: 200, datas: {} }, { open: false, message: ORDER_UNREADABLE }],
    [{ statusCode: 200, datas: null }, { open: false, message: ORDER_UNREADABLE }],
    [{ statusCode: 200, datas: { is_complete: { x: 1 } } }, { open: false, message: ORDER_UNREADABLE }],
    [{ statusCode: 300, message: '任务不存在！', datas: { is_complete: '1' } }, { open: false, message: '任务不存在！' }],
    [{ statusCode: -1, message: { odd: true } }, { open: false, message: '' }],
  ])('%j gives %j', (reply, verdict) => {
    // The cast lets the table hold replies that break the declared type, such as an object for
    // `message`.
    expect(gateVerdict(reply as never)).toEqual(verdict);
  });
});

describe('the task detail', () => {
  it('keeps the resources of known kinds in task order and drops the rest', () => {
    const detail = taskDetailOf({
      activity_name: '入职任务',
      activity_synopsis: 7,
      list: [
        { id: 1, tasktype: '3', ranking: 1 },
        null,
        { id: 2, tasktype: 5, ranking: 2 },
        { id: 3, tasktype: 2, ranking: 3 },
        'row',
        { id: 4, tasktype: '4', ranking: 4 },
        { id: 5, tasktype: '1', ranking: 5 },
        { id: 6, ranking: 6 },
      ],
    });
    expect(detail?.activity_synopsis).toBe('7');
    // Text '3' and number 2 both find their kind. Rows 2 and 6 go for an unknown and an absent
    // `tasktype`, and null and 'row' go because they are not records.
    expect(detail?.list.map((r) => [r.id, r.kind])).toEqual([
      [1, 'exam'],
      [3, 'onlineCourse'],
      [4, 'evaluate'],
      [5, 'faceCourse'],
    ]);
  });

  it.each([[undefined], [null], [{}], [[]], ['text']])('has nothing to show for %j', (datas) => {
    expect(taskDetailOf(datas)).toBeNull();
  });

  it('asks the open tab with no fields and the others with their status', () => {
    expect(MY_TASK_TABS.map((tab) => [tab.title, tab.endpoint, taskListParams(tab)])).toEqual([
      ['可参加', '/app/personalcenter/findTaskList', undefined],
      ['进行中', '/app/personalcenter/findMyTaskList', { taskStatus: '0' }],
      ['已完成', '/app/personalcenter/findMyTaskList', { taskStatus: '1' }],
    ]);
  });
});
