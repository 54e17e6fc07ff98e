/*
 * Exercises the task detail inside the real MainStack against a fake server, to show that a tap
 * asks the server before a resource opens. open() mounts the stack, goes to task 701 and returns
 * the array that collects the fields of each order check. The answers come from a map of ranking
 * to is_complete, read when the request arrives, so a test can change it between taps. The landing
 * route is read from the navigation ref.
 */
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../../test/helpers';
import { MyTaskDetail } from './MyTaskDetail';

/**
 * Used for all the destinations, so that arriving there loads nothing and needs no server answer.
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}
const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The rankings differ from the ids, so a check that sent an id in place of the ranking would fail
 * the assertions. Type 5 is the one that gives no row.
 */
const TASK = {
  activity_name: '入职任务',
  activity_synopsis: '按顺序完成',
  list: [
    { id: 41, tasktype: '3', ranking: 1, title: '安全考试', answer_times: 0 },
    { id: 42, tasktype: '3', ranking: 2, title: '无次数考试' },
    { id: 51, tasktype: 5, ranking: 3, title: '未知资源' },
    { id: 21, tasktype: '1', ranking: 4, class_name: '新员工培训' },
    { id: 31, tasktype: '2', ranking: 5, name: '沟通技巧' },
    { id: 61, tasktype: '4', ranking: 6, title: '满意度调查' },
  ],
};

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

async function open(complete: Record<number, unknown>) {
  resetApp();
  const checks: unknown[] = [];
  // Any path other than the content list counts as an order check and is recorded. A ranking
  // missing from the map answers with is_complete undefined.
  fakeServer((path, payload) => {
    const fields = payload as Record<string, unknown>;
    if (path === '/app/personalcenter/myTaskContentList') return { reply: { statusCode: 200, datas: TASK } };
    checks.push(fields);
    return { reply: { statusCode: 200, datas: { is_complete: complete[fields.ranking as number] } } };
  });
  const Opened = { ExamDetail: Probe, ExamReading: Probe, TrainDetail: Probe, CourseDetail: Probe, InvestigationResearchDetail: Probe };
  render(<MainStack screens={{ MyTaskDetail, ...Opened }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => {
    ref.navigate('MyTaskDetail', { taskItemId: 701 });
  });
  // Taps need rows, and these exist only once the loaded detail has replaced the loading view.
  await screen.findByTestId('task-detail');
  return checks;
}

const tap = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('the task detail', () => {
  it('asks the server at every tap and opens a resource only when the ones before it are done', async () => {
    const complete: Record<number, unknown> = { 1: '1', 4: '0', 5: '1', 6: '' };
    const checks = await open(complete);
    // The unknown kind leaves no row; every other row is its kind's own.
    expect(screen.queryByText('未知资源')).toBeNull();
    // Six resources less the unknown one leave five buttons; the pattern matches a piece of each
    // remaining title.
    expect(screen.getAllByRole('button', { name: /考试|培训|技巧|调查/ })).toHaveLength(5);

    await tap('新员工培训');
    // The numeric route id 701 goes out as the string '701', while the ranking stays the number 4.
    expect(checks).toEqual([{ activityId: '701', ranking: 4 }]);
    expect(screen.getByText('请先完成上一个任务！')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('MyTaskDetail');

    // Ranking 6 answers '', which is neither '1' nor '0', so the error text appears instead of the
    // "finish the previous one" text.
    await tap('满意度调查');
    expect(screen.getByText('数据获取错误！')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('MyTaskDetail');

    // An exam row without its attempt count answers no tap, so nothing is asked.
    await tap('无次数考试');
    expect(checks).toHaveLength(2);

    // Completeness is never kept: the same row asks again and now opens.
    complete[4] = '1';
    await tap('新员工培训');
    expect(checks).toHaveLength(3);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'TrainDetail', params: { faceCourseId: 21 } });
    // toMatchObject ignores extra parameters, so the absence of refreshData needs an assertion of
    // its own.
    expect(ref.getCurrentRoute()?.params).not.toHaveProperty('refreshData');
  });

  it.each([
    ['安全考试', 'ExamDetail', { examId: 41, isExam: true }],
    ['沟通技巧', 'CourseDetail', { courseinfoId: 31 }],
  ])('opens %s through its own row once allowed', async (name, route, params) => {
    await open({ 1: '1', 5: '1' });
    await tap(name);
    expect(ref.getCurrentRoute()).toMatchObject({ name: route, params });
  });
});
