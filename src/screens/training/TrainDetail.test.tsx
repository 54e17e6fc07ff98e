/*
 * Tests the training detail screen inside the main stack, against a fake server whose requests are
 * recorded. `open` resets the app, starts the server, navigates to the screen and waits for its
 * page; the tests then press buttons and tabs and check the texts, the payloads sent and the
 * number of loads. `serve` changes what the next load returns, so it has to run before the press
 * that causes a reload. All tests share one navigation ref, and a test that opens the screen twice
 * unmounts the first tree in between.
 */
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addressParams } from '@/navigation/linking';
import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../../test/helpers';
import { classCourse, trainRecord } from '../../../test/trainingFactories';
import { TrainDetail } from './TrainDetail';
import type { TrainRecord } from './trainLogic';

// Jest lifts this call above the imports, so the factory cannot use the imported `Text` and
// requires its own. The id goes into the text, so finding "chat 301" proves both that the chat was
// drawn and which training it got.
jest.mock('./ClassChatView', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ClassChatView: ({ id }: { id: unknown }) => <MockText>{`chat ${String(id)}`}</MockText> };
});

/**
 * Takes the place of the scanner and the rating form, showing which route was opened.
 * `JSON.stringify` drops functions, so `refreshData` never appears in this text and has to be read
 * from the route's params.
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => {
  resetHttpTransport();
  jest.useRealTimers();
});

type Reply = { statusCode: number; message?: string; datas?: unknown };

/** Opens the detail as an opener would; `replies` answers each path, the training by default. */
async function open(train: TrainRecord, params: Record<string, unknown> = {}, replies: Record<string, Reply | (() => Reply)> = {}) {
  resetApp();
  const sent: { path: string; payload: any }[] = [];
  let current = train;
  // An entry in `replies` wins over both defaults. Without one, a training load gets `current` and
  // any other path gets a plain success.
  const server = fakeServer((path, payload) => {
    sent.push({ path, payload });
    const answer = replies[path];
    if (answer) return { reply: typeof answer === 'function' ? answer() : answer };
    if (path === '/app/facetrain/getTrain') return { reply: { statusCode: 200, datas: current } };
    return { reply: { statusCode: 200, message: '操作成功' } };
  });
  render(<MainStack screens={{ TrainDetail, QrcodeBarcode: Probe, TrainGrade: Probe }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => {
    // `params` is spread last, so a `faceCourseId` in it replaces 301; the address test reopens
    // the screen that way.
    ref.navigate('TrainDetail', { faceCourseId: 301, ...params });
  });
  // This element is drawn only once the training is there, so a load that fails makes `open`
  // itself fail.
  await screen.findByTestId('train-detail');
  return {
    server,
    sent,
    /** The training the next load answers with. */
    serve: (next: TrainRecord) => {
      current = next;
    },
    // Counts the opening load too: 1 means nothing was reloaded, 2 means one reload.
    loads: () => sent.filter((r) => r.path === '/app/facetrain/getTrain').length,
  };
}

/**
 * The async `act` lets the promises started by the press settle before the test goes on.
 * `getByRole` throws when several buttons share the name, so this helper is for unique names only.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const tab = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
};

describe('TrainDetail', () => {
  it('shows the introduction and, for a new user, "立即报名"; signing up reloads and calls the opener', async () => {
    const openerRefresh = jest.fn();
    const { sent, serve, loads } = await open(trainRecord(), { refreshData: openerRefresh });
    expect(screen.getByText('报名时间：2026-04-01 ~ 2026-05-01')).toBeTruthy();
    expect(screen.getByText('报名人数：12')).toBeTruthy();
    expect(screen.getByText('限制人数：30')).toBeTruthy();
    // The id was given as the number 301 but is sent as text here, while the sign-up payload below
    // carries a number.
    expect(sent[0]).toEqual({ path: '/app/facetrain/getTrain', payload: { faceCourseId: '301' } });

    // Set before the press, because the reload after signing up already reads it: state "0" turns
    // the button into "取消报名" and the count goes from 12 to 13.
    serve(trainRecord({ signupstate: '0', signupcount: 13 }));
    await press('立即报名');
    expect(sent.find((r) => r.path === '/app/facetrain/signup')?.payload).toEqual({ classId: 301, leaveContent: '', tag: '1' });
    expect(await screen.findByRole('button', { name: '取消报名' })).toBeTruthy();
    expect(screen.getByText('操作成功')).toBeTruthy();
    expect(screen.getByText('报名人数：13')).toBeTruthy();
    expect(loads()).toBe(2);
    expect(openerRefresh).toHaveBeenCalledTimes(1);

    await press('取消报名');
    // Signing up sent tag "1" and cancelling sends "0". Both use the same path, so the last
    // request is taken; `find` would return the first.
    expect(sent.filter((r) => r.path === '/app/facetrain/signup').at(-1)?.payload).toEqual({ classId: 301, leaveContent: '', tag: '0' });
    expect(openerRefresh).toHaveBeenCalledTimes(2);
  });

  // The refusal arrives as `statusCode` 300 in the reply. State "2" still offers "立即报名", so the
  // button can be pressed.
  it('a refused sign-up reloads nothing and leaves the opener alone', async () => {
    const openerRefresh = jest.fn();
    const { loads } = await open(trainRecord({ signupstate: '2' }), { refreshData: openerRefresh }, {
      '/app/facetrain/signup': { statusCode: 300, message: '报名人数已满！' },
    });
    await press('立即报名');
    expect(await screen.findByText('报名人数已满！')).toBeTruthy();
    expect(loads()).toBe(1);
    expect(openerRefresh).not.toHaveBeenCalled();
  });

  it('whole-training leave: an empty reason is refused in an open dialog; a reason goes without tag and without the opener', async () => {
    const openerRefresh = jest.fn();
    const { sent, serve, loads } = await open(trainRecord({ signupstate: '1' }), { refreshData: openerRefresh });
    await press('请假');
    expect(screen.getByPlaceholderText('请输入请假内容').props.value).toBe('');
    await press('确定');
    expect(screen.getByText('请假内容不能为空！')).toBeTruthy();
    expect(screen.getByTestId('leave-dialog')).toBeTruthy();
    // The empty reason is stopped before any request, and the dialog stays open for another try.
    expect(sent.filter((r) => r.path === '/app/facetrain/signup')).toHaveLength(0);

    // `leavestate` "0" is what makes the reloaded button read "请假审核中".
    serve(trainRecord({ signupstate: '1', leavestate: '0' }));
    fireEvent.changeText(screen.getByPlaceholderText('请输入请假内容'), '家中有事');
    await press('确定');
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    const leave = sent.find((r) => r.path === '/app/facetrain/signup')?.payload;
    expect(leave).toEqual({ classId: 301, leaveContent: '家中有事' });
    expect(await screen.findByRole('button', { name: '请假审核中' })).toBeTruthy();
    expect(loads()).toBe(2);
    expect(openerRefresh).not.toHaveBeenCalled();

    await press('请假审核中');
    expect(screen.getByText('你的请假正在审核中！')).toBeTruthy();
    // Still the one request from before: pressing the button during the pending leave only shows a
    // message.
    expect(sent.filter((r) => r.path === '/app/facetrain/signup')).toHaveLength(1);
  });

  // The text is state inside the dialog, which is unmounted on cancel, so "出差" is gone when it
  // opens again.
  it('the dialog opens empty again after a cancel', async () => {
    await open(trainRecord({ signupstate: '1' }));
    await press('请假');
    fireEvent.changeText(screen.getByPlaceholderText('请输入请假内容'), '出差');
    await press('取消');
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    await press('请假');
    expect(screen.getByPlaceholderText('请输入请假内容').props.value).toBe('');
  });

  it('selectedIndex 1 starts on "课程"; the bottom button follows the tabs after a switch', async () => {
    await open(trainRecord(), { selectedIndex: 1 });
    expect(screen.getByRole('tab', { name: '课程' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('tab', { name: '简介' }).props.accessibilityState).toMatchObject({ selected: false });
    // A load shows the button on any tab; a switch away from "简介" hides it.
    expect(screen.getByRole('button', { name: '立即报名' })).toBeTruthy();
    await tab('聊天');
    expect(screen.queryByRole('button', { name: '立即报名' })).toBeNull();
    await tab('简介');
    expect(screen.getByRole('button', { name: '立即报名' })).toBeTruthy();
  });

  it('keeps the tab shown in its address, and opened from that address shows it again', async () => {
    await open(trainRecord());
    await tab('课程');
    const top = ref.getCurrentRoute()!;
    const kept = addressParams(top.name, top.params);
    // Both values come back as text, so the screen must accept "1" as well as the number 1 that
    // the test above passes.
    expect(kept).toEqual({ faceCourseId: '301', selectedIndex: '1' });
    screen.unmount();
    await open(trainRecord(), kept);
    expect(screen.getByRole('tab', { name: '课程' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('holds the chat only for an approved sign-up', async () => {
    await open(trainRecord({ signupstate: '0' }));
    // Pages beside the shown one are drawn a moment later.
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId('chat-empty', hidden)).toBeTruthy();
    expect(screen.queryByText('chat 301', hidden)).toBeNull();
    screen.unmount();
    await open(trainRecord({ signupstate: '1' }));
    expect(await screen.findByText('chat 301', hidden)).toBeTruthy();
  });

  it('no bottom button when the training offers none', async () => {
    await open(trainRecord({ canjoinstate: '0' }));
    expect(screen.queryByRole('button', { name: '立即报名' })).toBeNull();
  });

  it('likes at once and refuses a second like or a dislike; a failed save keeps the mark', async () => {
    const { sent } = await open(trainRecord({ classCourses: [classCourse({ praise: undefined })] }), {}, {
      '/app/facetrain/save': { statusCode: 300, message: '保存失败' },
    });
    await tab('课程');
    await press('赞(0)');
    expect(screen.getByRole('button', { name: '赞(1)' })).toBeTruthy();
    // `classId` is the training's 301, while `faceCourseId` holds 71, the value the leave test
    // below sends as `course_id`.
    expect(sent.find((r) => r.path === '/app/facetrain/save')?.payload).toEqual({ classId: 301, faceCourseId: 71, zanType: '1' });
    expect(await screen.findByText('保存失败')).toBeTruthy();
    await press('赞(1)');
    expect(screen.getByText('您已做过评价，请勿重复点击！')).toBeTruthy();
    await press('贬(1)');
    expect(screen.getByText('您已做过评价，请勿重复点击！')).toBeTruthy();
    expect(screen.getByRole('button', { name: '贬(1)' })).toBeTruthy();
    // Three presses, one request: the second like and the dislike are refused before anything is
    // sent.
    expect(sent.filter((r) => r.path === '/app/facetrain/save')).toHaveLength(1);
  });

  // Here the earlier mark comes from the record (`mypraise` "2"), not from a press in this
  // session, and the message differs from the one above. The count stays at 3.
  it('refuses a like of a class course the server knows as disliked', async () => {
    const { sent } = await open(trainRecord({ classCourses: [classCourse({ mypraise: '2' })] }));
    await tab('课程');
    await press('赞(3)');
    expect(screen.getByText('您已经做过评价了，请勿重复操作！')).toBeTruthy();
    expect(screen.getByRole('button', { name: '赞(3)' })).toBeTruthy();
    expect(sent.filter((r) => r.path === '/app/facetrain/save')).toHaveLength(0);
  });

  it('class course leave posts courseSign with signType "3" and reloads; without ids it is refused', async () => {
    const { sent, loads } = await open(
      trainRecord({ classCourses: [classCourse(), classCourse({ id: 9002, course_id: undefined, course_name: '团队管理' })] }),
    );
    await tab('课程');
    // Both rows have a button of this name, so they are taken in list order and pressed directly;
    // `press` would throw.
    const [first, second] = screen.getAllByRole('button', { name: '请假' });
    await act(async () => fireEvent.press(first));
    fireEvent.changeText(screen.getByPlaceholderText('请输入请假内容'), '身体不适');
    await press('确定');
    expect(sent.find((r) => r.path === '/app/facetrain/courseSign')?.payload).toEqual({
      class_id: 301,
      course_id: 71,
      signType: '3',
      content: '身体不适',
    });
    await waitFor(() => expect(loads()).toBe(2));

    // `second` was looked up before the reload, so this works only while the reload keeps the row
    // mounted.
    await act(async () => fireEvent.press(second));
    fireEvent.changeText(screen.getByPlaceholderText('请输入请假内容'), '身体不适');
    await press('确定');
    expect(screen.getByText('获取参数错误！')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/app/facetrain/courseSign')).toHaveLength(1);
  });

  it('sign-in and rating open their screens with this screen\'s reload', async () => {
    const { loads } = await open(
      trainRecord({
        stat: '1',
        classCourses: [classCourse(), classCourse({ id: 9002, signstate: '1', course_name: '团队管理' })],
      }),
    );
    await tab('课程');
    // The class course with `signstate` "1" offers no sign-in, which leaves one button for two
    // rows.
    expect(screen.getAllByRole('button', { name: '签到' })).toHaveLength(1);
    await press('签到');
    expect(screen.getByText(/^QrcodeBarcode /)).toBeTruthy();
    const scanner = ref.getCurrentRoute()?.params as { refreshData: () => void };
    // Calls the param as the scanner would, while the detail screen lies beneath it in the stack;
    // the second load shows it still reloads.
    await act(async () => scanner.refreshData());
    expect(loads()).toBe(2);

    await act(async () => ref.goBack());
    await press('评分');
    const grade = ref.getCurrentRoute()?.params as { item: { id: number }; refreshData: () => void };
    expect(ref.getCurrentRoute()?.name).toBe('TrainGrade');
    expect(grade.item).toMatchObject({ id: 9002, course_name: '团队管理' });
    // The ids go into the form's address, so that a reload can load the class course again.
    expect(grade).toMatchObject({ faceCourseId: 301, classCourseId: 9002 });
    expect(typeof grade.refreshData).toBe('function');
  });

  it.each([
    ['missing', undefined],
    ['malformed', '301;drop'],
  ])('with a %s id says so in the page and sends nothing', async (_name, faceCourseId) => {
    // Does not go through `open`, which waits for a page that never comes without a valid id.
    resetApp();
    const server = fakeServer(() => ({ reply: { statusCode: 200 } }));
    render(<MainStack screens={{ TrainDetail }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => {
      ref.navigate('TrainDetail', { faceCourseId });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('获取参数错误！');
    // A bad id must end in the message, not in a loading view that waits for a request nobody
    // sent.
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
