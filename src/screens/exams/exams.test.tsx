/*
 * Runs the exam screens inside the real main stack against a fake server that answers by path, and
 * checks what the user sees, what was sent and which screens are on the stack. A test calls
 * openApp first, then sets the user or course in appState, then navigates and presses. Alerts and
 * the network's return are intercepted, so a test can press dialog buttons and announce a
 * connection itself. The answering tests run on a fixed fake clock, because deadlines and answer
 * times are checked to the second. Unmounting and rendering again without openApp acts as a
 * reload: the screens are new while the server and the stored attempts remain.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, ScrollView, Text } from 'react-native';

import { addressParams } from '@/navigation/linking';
import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';

import { answerRecord, examAttempt, examDetail, examPaper, examResult, examSummary } from '../../../test/examFactories';
import { type FakeReply, fakeServer, resetApp, userRecord } from '../../../test/helpers';
import { AnswerDetail } from './AnswerDetail';
import { ExamDetail } from './ExamDetail';
import { ExamItem } from './ExamItem';
import { ExamList } from './ExamList';
import { ExamReading } from './ExamReading';
import { HistoryExam } from './HistoryExam';
import { loadAttempts } from './keptAttempt';
import { MyExamList } from './MyExamList';

/** Listeners of the network's return; a test calls them as the platform would. */
const mockRegained = new Set<() => void>();
// Jest hoists this call above the imports and refuses a factory that touches outer variables,
// unless their names start with "mock". The set is read only when a screen subscribes, by which
// time it has been created.
jest.mock('@/platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    // The unsubscribe really removes the listener, so networkBack does not wake screens that have
    // been unmounted.
    return () => mockRegained.delete(listener);
  },
}));
const networkBack = async () => {
  // Runs inside act so that the state updates the listeners trigger are applied before the test
  // goes on.
  await act(async () => mockRegained.forEach((listener) => listener()));
};

const Tab = () => <Text>tab</Text>;
/**
 * The main tabs all draw the same plain text, so they send no requests that would disturb the
 * counts the tests make.
 */
const tabs = { Main: Tab, OnLineStudy: Tab, FaceTraining: Tab, Quora: Tab, PersonalCenter: Tab };
/**
 * The keys are the route names that go and the stack checks use.
 */
const screens = { ExamList, MyExamList, ExamDetail, ExamItem, ExamReading, HistoryExam, AnswerDetail };
const nav = createNavigationContainerRef<any>();

type Handler = (payload: any) => FakeReply | Promise<FakeReply>;
/**
 * Called without an argument it gives a bare 200, which is enough for requests judged by their
 * status alone, such as the start check and the save.
 */
const ok = (datas?: unknown): FakeReply => ({ reply: { statusCode: 200, datas } });
/**
 * An answer from the server that says no. In a hand-in this is final, unlike a reply of the form {
 * error }, which leaves the outcome unknown and makes the app ask again.
 */
const refused = (message: string): FakeReply => ({ reply: { statusCode: 300, message } });

let alerts: jest.SpyInstance;

beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
  // The spy replaces the native dialog with nothing; its recorded arguments are what lastAlert and
  // alertButton work from.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  resetHttpTransport();
  jest.restoreAllMocks();
  // Some groups below switch to fake timers in their own beforeEach; going back here keeps that
  // clock out of the next test.
  jest.useRealTimers();
});

/** The main stack with the exam screens, against a server that answers by path. */
function openApp(routes: Record<string, Handler>) {
  // Comes before the render, so the screens start from a reset app. Tests that need a user or a
  // course set them after openApp returns.
  resetApp();
  const server = fakeServer((path, payload) => {
    const handler = routes[path];
    // A path without a handler is refused with its own name in the message, so a forgotten route
    // shows up as text on the screen. Handlers run once per request, which lets a test change the
    // next reply through a variable they close over.
    return handler ? handler(payload) : refused('no route ' + path);
  });
  // Linking is off, so the tests don't depend on a browser address; they work out the address from
  // the route's parameters with addressOfTop.
  render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
  // Collects the requests made so far to one path, in sending order. It reads the log at each
  // call, so it has to be called again after an action. Payloads come back from their JSON text,
  // where undefined fields have vanished; an empty body reads as null.
  const calls = (path: string) =>
    server.requests.flatMap((request, i) => (server.pathOf(i) === path ? [{ url: request.url, payload: JSON.parse(server.payloadOf(i) || 'null') }] : []));
  return { server, calls };
}

const go = async (name: string, params?: object) => {
  // Navigation renders screens and starts their loads, so it runs in act to have those updates
  // applied first.
  await act(async () => nav.navigate(name, params));
};
const press = async (name: string) => {
  await act(async () => {
    // Screens lower in the stack can stay mounted with a button of the same name, such as the back
    // arrow, so the last match, the one drawn on top, is pressed. With no match at all the query
    // throws, so a press also proves that the button is there.
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
};
const tapOption = async (name: string) => {
  await act(async () => {
    // Single-choice options have the radio role and multiple-choice ones the checkbox role; the
    // name is the letter and the text together, such as "B 8位". More than one match throws.
    fireEvent.press(screen.getByRole(/radio|checkbox/, { name }));
  });
};
const stackRoutes = () => nav.getRootState()?.routes ?? [];
/** What the top screen's web address carries: its parameters as the texts of a query. */
const addressOfTop = () => {
  // The parameters come out as texts, so 501 becomes "501" and true becomes "true". Passing the
  // result to go therefore tests that a screen can read its own address back.
  const top = nav.getCurrentRoute();
  return { name: top?.name ?? '', params: addressParams(top?.name ?? '', top?.params as object | undefined) };
};
const stackNames = () => stackRoutes().map((route) => route.name);
const lastAlert = () => {
  // Alert.alert takes title, message and buttons in that order. The latest call counts, even if an
  // earlier step of the same test raised it; with no call so far the message is undefined and the
  // button list empty.
  const call = alerts.mock.calls.at(-1) ?? [];
  return { message: call[1] as string, buttons: (call[2] ?? []) as { text: string; onPress?: () => void }[] };
};
const alertButton = async (text: string) => {
  // A missing button or handler is passed over silently, so the test must check afterwards that
  // the press had its effect.
  await act(async () => lastAlert().buttons.find((button) => button.text === text)?.onPress?.());
};

describe('ExamList', () => {
  // The three tabs load together when the screen opens, not when they are first shown, which is
  // why three requests are expected before any swipe.
  it('loads each tab in pages of 5 and opens a row with an empty course', async () => {
    // Only status "0" gets rows, so a title found on screen must come from the first tab.
    const { calls } = openApp({
      '/app/exam/list': ({ examStatus }) =>
        ok({ list: examStatus === '0' ? [examSummary(), examSummary({ id: 502, title: '第二场', answer_times: 1 })] : [], totalPage: 1 }),
      '/app/exam/getExam': () => ok(examDetail()),
    });
    await go('ExamList');
    expect(await screen.findByText('信息安全基础考试')).toBeTruthy();
    for (const tab of ['可参加', '未通过', '已通过']) expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
    const lists = calls('/app/exam/list');
    expect(lists.map((call) => call.payload)).toEqual(
      ['0', '1', '2'].map((examStatus) => ({ examStatus, pageCurrent: 1, pageSize: 5 })),
    );
    // The page is sent both in the query and in the payload. The check stops at "_=", because the
    // value behind it is not fixed.
    expect(lists[0].url).toContain('/app/exam/list?pageCurrent=1&pageSize=5&_=');

    // Set to a course on purpose: the empty resourceId expected in the detail request proves that
    // opening a row cleared it, not that it was empty all along.
    appState.resourceId = 'course-9';
    await press('信息安全基础考试');
    await waitFor(() => expect(calls('/app/exam/getExam')).toHaveLength(1));
    expect(calls('/app/exam/getExam')[0].payload).toEqual({ examId: '501', resourceId: '' });
    expect(stackNames()).toEqual(['MainTabNavigator', 'ExamList', 'ExamDetail']);
  });

  // In this list 已通过 is the second tab, hence index 1, as with the statuses ["1", "2"]; in a list
  // of all three statuses it would be 2.
  it('keeps the tab shown in its address, and opened from that address shows it again', async () => {
    openApp({ '/app/exam/list': () => ok({ list: [], totalPage: 1 }) });
    await go('MyExamList');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '已通过' })));
    const address = addressOfTop();
    expect(address).toEqual({ name: 'MyExamList', params: { selectedIndex: '1' } });
    // From here the screens are new and know nothing but the address, so the selected tab can only
    // come from selectedIndex.
    screen.unmount();
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
    await go(address.name, address.params);
    expect(await screen.findByRole('tab', { name: '已通过', selected: true })).toBeTruthy();
  });

  it('shows a refused page in the toast and the empty view', async () => {
    openApp({ '/app/exam/list': () => refused('考试状态参数错误！') });
    await go('ExamList');
    // Each tab shows the refusal in its page; tabs out of view are hidden from accessibility.
    await waitFor(() => expect(screen.getAllByText('重新加载', { includeHiddenElements: true })).toHaveLength(3));
    // At least three, not exactly three: the toast may be showing the same message next to the
    // three empty views.
    expect(screen.getAllByText('考试状态参数错误！', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(3);
  });
});

describe('ExamDetail', () => {
  // The button appears while the attempts made are fewer than those allowed: 0 < 3 starts, 1 < 3
  // tries again, while 3 < 3 and 0 < 0 give none. A missing isExam counts as true. The last row
  // passes the text "false", which is a truthy string in JavaScript and must still hide the
  // button.
  it.each([
    ['first attempt', { answer_times: 0, exam_times: 3 }, undefined, '开始答题'],
    ['a later attempt', { answer_times: 1, exam_times: 3 }, true, '再答一次'],
    ['no attempts left', { answer_times: 3, exam_times: 3 }, true, null],
    ['no attempts at all', { answer_times: 0, exam_times: 0 }, true, null],
    ['opened to look only', { answer_times: 0, exam_times: 3 }, false, null],
    ['opened to look only, from an address', { answer_times: 0, exam_times: 3 }, 'false', null],
  ])('%s: button %p', async (_name, counts, isExam, label) => {
    const { calls } = openApp({ '/app/exam/getExam': () => ok(examDetail(counts)) });
    appState.resourceId = 'course-3';
    // The key is left out altogether when isExam is undefined, as it is for a caller that does not
    // pass it.
    await go('ExamDetail', { examId: 501, ...(isExam === undefined ? {} : { isExam }) });
    expect(await screen.findByText('信息安全基础考试')).toBeTruthy();
    // The route's 501 is sent as the text "501", because ids from the route are turned into text
    // first.
    expect(calls('/app/exam/getExam')[0].payload).toEqual({ examId: '501', resourceId: 'course-3' });
    expect(screen.getByText(`${counts.answer_times}/${counts.exam_times}次`)).toBeTruthy();
    for (const text of ['开始答题', '再答一次']) {
      // Checks both labels each time, so a wrong button showing beside the right one fails as
      // well.
      expect(screen.queryByRole('button', { name: text }) !== null).toBe(text === label);
    }
  });

  it('asks the server before starting, and stays when it refuses', async () => {
    // Read by the handler at each request, so flipping it changes the server's mind without
    // opening the screen again.
    let allow = false;
    const { calls } = openApp({
      '/app/exam/getExam': () => ok(examDetail()),
      '/app/exam/compareTime': () => (allow ? ok() : refused('考试未开始！')),
      '/app/exam/getQuestionList': () => ok(examPaper()),
    });
    await go('ExamDetail', { examId: 501 });
    await screen.findByText('开始答题');
    await press('开始答题');
    expect(await screen.findByText('考试未开始！')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('ExamDetail');
    // The order matters: the paper may be requested only after the start check has allowed the
    // attempt.
    expect(calls('/app/exam/getQuestionList')).toHaveLength(0);

    allow = true;
    await press('开始答题');
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamItem'));
    // One check per press; the earlier refusal is not remembered. Here the id is the number 501,
    // while the detail request carried it as text.
    expect(calls('/app/exam/compareTime').map((call) => call.payload)).toEqual([{ examId: 501 }, { examId: 501 }]);
    expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, isExam: true });
  });

  // One unusable id and one missing id. Both must end in a message in the page, with no request
  // sent and no loading text left standing.
  it.each([['abc<>'], [undefined]])('with examId %p says so in the page and asks nothing', async (examId) => {
    const { server } = openApp({});
    await go('ExamDetail', { examId });
    expect(await screen.findByRole('alert')).toHaveTextContent('获取参数错误！');
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('shows a refusal with a retry, and loads again whenever it comes back to the front', async () => {
    // The handler returns whatever this holds at the time, so each step sets the next reply before
    // it triggers a load.
    let reply = refused('考试不存在！');
    const { calls } = openApp({ '/app/exam/getExam': () => reply, '/app/exam/getExamResult': () => ok(examResult()) });
    await go('ExamDetail', { examId: 501 });
    expect(await screen.findByRole('alert')).toHaveTextContent('考试不存在！');
    reply = ok(examDetail({ answer_times: 1, exam_times: 3 }));
    await press('重新加载');
    expect(await screen.findByText('1/3次')).toBeTruthy();
    expect(screen.getByRole('button', { name: '再答一次' })).toBeTruthy();

    // Back from a later screen after another attempt: the count and the button follow.
    await act(async () => nav.dispatch({ type: 'PUSH', payload: { name: 'ExamReading', params: { examId: 501 } } }));
    reply = ok(examDetail({ answer_times: 3, exam_times: 3 }));
    await act(async () => nav.goBack());
    expect(await screen.findByText('3/3次')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '再答一次' })).toBeNull();
    // One request for the refused opening, one for the retry and one for coming back to the front.
    expect(calls('/app/exam/getExam')).toHaveLength(3);
  });
});

/** Resolvable replies for the hand-in, so a test can act while the save is in flight. */
function saveQueue() {
  // Requests wait here in order of arrival, each with the function that resolves its reply. A test
  // can thus answer late, out of order or not at all.
  const pending: { payload: any; answer: (reply: FakeReply) => void }[] = [];
  const handler: Handler = (payload) => new Promise((answer) => pending.push({ payload, answer }));
  return { pending, handler };
}

describe('ExamItem', () => {
  beforeEach(() => {
    // The starting time is fixed, so the deadline and the seconds sent with the paper come out the
    // same in each run.
    jest.useFakeTimers({ now: 1_000_000 });
  });

  async function openPaper(save: Handler, paper = examPaper()) {
    const app = openApp({ '/app/exam/getQuestionList': () => ok(paper), '/app/exam/save': save, '/app/exam/getExamResult': () => ok(examResult()) });
    appState.resourceId = 'course-5';
    await go('ExamItem', { examId: 501, isExam: true });
    // Waiting for the first question's text makes sure that the paper is loaded before a test taps
    // options or moves the clock.
    await screen.findByText('1：密码最少几位？ (2分)');
    return app;
  }

  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('counts down, moves with toasts at the ends, and hands in after the confirmation', async () => {
    const saves = saveQueue();
    const { calls } = await openPaper(saves.handler);
    // Before the first tick the bar holds the label without a time.
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时', { exact: true });
    await advance(1000);
    // The deadline is 60 minutes plus 100 ms away. After 1,000 ms there are 3,599,100 ms left,
    // which rounds down to 3,599 seconds, or 59 minutes and 59 seconds.
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时 00:59:59');

    await press('上一题');
    expect(lastAlert().message).toBe('已经是第一题了');
    await tapOption('B 8位');
    await press('下一题');
    // C is tapped before A, yet the answer sent is "A,C": it follows the paper's order. Scoring
    // compares whole texts, so "C,A" would earn nothing.
    await tapOption('C 特殊符号');
    await tapOption('A 大小写字母');
    await press('下一题');
    await tapOption('A 正确');
    await press('下一题');
    await press('下一题');
    fireEvent.changeText(screen.getByPlaceholderText('请输入答案 . . .'), '可用性');
    await press('下一题');
    expect(screen.getByText('6/6')).toBeTruthy();
    await press('下一题');
    expect(lastAlert().message).toBe('已经是最后一题了');
    // Moving away from a question and back must not lose the text typed there.
    await press('上一题');
    expect(screen.getByPlaceholderText('请输入答案 . . .').props.value).toBe('可用性');

    // Thinking about the question does not count.
    await advance(124_000);
    await press('交卷');
    expect(lastAlert()).toMatchObject({ message: '您确定要提交试卷吗？', buttons: [{ text: '确定' }, { text: '取消' }] });
    await alertButton('取消');
    expect(saves.pending).toHaveLength(0);
    await press('交卷');
    // The clock runs on while the dialog is open, to show that the answer time was fixed when the
    // hand-in button was pressed.
    await advance(30_000);
    await alertButton('确定');

    expect(saves.pending).toHaveLength(1);
    const sent = saves.pending[0].payload;
    // toMatchObject ignores the order of fields, so the order the server expects is checked here
    // on its own.
    expect(Object.keys(sent)).toEqual(['single_score', 'multiple_score', 'judge_score', 'random_score', 'answerAry', 'totalScore', 'answerSeconds', 'paperId', 'resourceId']);
    // One second at the start plus 124 make 125; the 30 seconds spent in the dialog are left out.
    // The scores are 2 for the single choice and 4 for the multiple choice, 6 in all.
    expect(sent).toMatchObject({ single_score: 2, multiple_score: 4, judge_score: 0, random_score: 0, totalScore: 6, answerSeconds: 125, paperId: 501, resourceId: 'course-5' });
    // Each question has an entry, answered or not. The judge question sends the option's text and
    // not its letter, and the fill-in answer goes as "0" because the device does not mark it.
    expect(sent.answerAry).toEqual([
      { is_true: '1', questionId: 11, content: 'B' },
      { is_true: '1', questionId: 12, content: 'A,C' },
      { is_true: '0', questionId: 13, content: '正确' },
      { is_true: '0', questionId: 14, content: '' },
      { is_true: '0', questionId: 15, content: '可用性' },
      { is_true: '0', questionId: 16, content: '' },
    ]);

    // While the save is out, and after it succeeded, a second hand-in is refused.
    await press('交卷');
    expect(lastAlert().message).toBe('请勿重复提交试卷！');
    await act(async () => saves.pending[0].answer(ok()));
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamReading'));
    expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, examTime: 1 });
    expect(calls('/app/exam/getExamResult')[0].payload).toEqual({ examId: '501', examTime: 1, resourceId: 'course-5' });
    // This carries the clock past the original deadline. A paper already accepted must not be
    // handed in a second time by the countdown.
    await advance(3_600_000);
    expect(saves.pending).toHaveLength(1);
  });

  it('hands in at the deadline without asking, with the whole allowed time', async () => {
    const saves = saveQueue();
    await openPaper(saves.handler, examPaper({ answer_time: 2, answer_times: 1 }));
    await tapOption('B 8位');
    // The deadline is 120,100 ms after the start, so at 120,000 ms there are still 100 ms to go
    // and nothing may be sent. The tick a second later finds it passed.
    await advance(2 * 60_000);
    expect(saves.pending).toHaveLength(0);
    await advance(1000);
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时 00:00:00');
    expect(saves.pending).toHaveLength(1);
    // The 120,100 ms from start to deadline round down to 120 seconds. Counting up to the tick
    // that noticed the deadline would give 121, more than the time allowed.
    expect(saves.pending[0].payload).toMatchObject({ answerSeconds: 120, totalScore: 2 });
    expect(alerts).not.toHaveBeenCalledWith('', '您确定要提交试卷吗？', expect.anything());
    await act(async () => saves.pending[0].answer(ok()));
    // The paper said that one attempt had been made before, so the result opened is that of
    // attempt 2.
    await waitFor(() => expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, examTime: 2 }));
  });

  it('does not send twice when the deadline passes while the confirmation is open', async () => {
    const saves = saveQueue();
    await openPaper(saves.handler, examPaper({ answer_time: 1 }));
    await press('交卷');
    // The deadline passes with the question still on screen, and the countdown sends the paper
    // without waiting for an answer. Confirming afterwards has to run into the duplicate check.
    await advance(61_000);
    expect(saves.pending).toHaveLength(1);
    await alertButton('确定');
    expect(lastAlert().message).toBe('请勿重复提交试卷！');
    expect(saves.pending).toHaveLength(1);
  });

  it('shows a refused paper in the page with a retry, and runs no countdown', async () => {
    let paper = refused('您的考试次数已用完！');
    const { calls } = openApp({ '/app/exam/getQuestionList': () => paper });
    await go('ExamItem', { examId: 501, isExam: true });
    expect(await screen.findByRole('alert')).toHaveTextContent('您的考试次数已用完！');
    // Five seconds would give several ticks; the bare label shows that no deadline was set for a
    // paper that did not arrive.
    await advance(5000);
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时', { exact: true });
    paper = ok(examPaper());
    await press('重新加载');
    expect(await screen.findByText('1：密码最少几位？ (2分)')).toBeTruthy();
    expect(calls('/app/exam/getQuestionList')).toHaveLength(2);
  });
});

describe('ExamItem with the attempt kept on the device', () => {
  const START = 1_000_000;
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });

  /** The app as after a reload: a new stack over the same store, opened at the answering screen. */
  async function reload() {
    screen.unmount();
    // The server and the device's store are left as they are; a call to openApp here would reset
    // the app, and there would be no kept attempt to find.
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
    await go('ExamItem', { examId: 501, isExam: true });
  }

  function openSignedIn(save: Handler = () => ok()) {
    const app = openApp({ '/app/exam/getQuestionList': () => ok(examPaper({ answer_time: 10 })), '/app/exam/save': save, '/app/exam/getExamResult': () => ok(examResult()) });
    // Kept attempts belong to a user, as the lookups by "7" below show, so these tests need one
    // signed in. The setting comes after openApp, which resets the app.
    appState.userInfo = userRecord({ userId: 7 });
    appState.resourceId = 'course-5';
    return app;
  }

  it('comes back after a reload with its answers and the original deadline, without a new paper', async () => {
    const saves = saveQueue();
    const { calls } = openSignedIn(saves.handler);
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    await press('下一题');
    await tapOption('C 特殊符号');
    await press('下一题');
    await press('下一题');
    await press('下一题');
    fireEvent.changeText(screen.getByPlaceholderText('请输入答案 . . .'), '可用性');
    await act(async () => {
      jest.advanceTimersByTime(3 * 60_000);
    });

    // Emptied to show where the course comes from after the reload: the hand-in below still
    // carries "course-5", which only the kept attempt can supply.
    appState.resourceId = '';
    await reload();
    expect(await screen.findByRole('radio', { name: 'B 8位', checked: true })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // 10 minutes from the first opening, not from the reload.
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时 00:06:59');
    // A second paper request would mean that a new attempt had begun in place of the kept one.
    expect(calls('/app/exam/getQuestionList')).toHaveLength(1);
    await press('下一题');
    expect(screen.getByRole('checkbox', { name: 'C 特殊符号', checked: true })).toBeTruthy();

    await press('交卷');
    await alertButton('确定');
    // Three minutes before the reload and one second after it make 181, so the answer time also
    // runs from the first opening. The score is 2 because "C" alone does not equal the key "A,C".
    expect(saves.pending[0].payload).toMatchObject({ answerSeconds: 181, resourceId: 'course-5', totalScore: 2 });
    expect(saves.pending[0].payload.answerAry.map((entry: { content: string }) => entry.content)).toEqual(['B', 'C', '', '', '可用性', '']);
    await act(async () => saves.pending[0].answer(ok()));
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamReading'));

    // Handed in: never resumed.
    await reload();
    await waitFor(() => expect(calls('/app/exam/getQuestionList')).toHaveLength(2));
    expect(await screen.findByRole('radio', { name: 'B 8位', checked: false })).toBeTruthy();
  });

  it('comes back from its address at the question it showed, and a new paper starts at the first', async () => {
    const { calls } = openSignedIn();
    await go('ExamItem', { examId: 501, isExam: true });
    // Three steps from the first question lead to the fourth. The address counts from 0 and holds
    // 3, while the screen counts from 1 and shows 4/6.
    for (let n = 0; n < 3; n += 1) await press('下一题');
    await tapOption('A 手机号');
    const address = addressOfTop();
    expect(address.params).toEqual({ examId: '501', isExam: 'true', questionIndex: '3' });

    screen.unmount();
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
    await go(address.name, address.params);
    expect(await screen.findByTestId('exam-question-4')).toBeTruthy();
    expect(screen.getByText('4/6')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'A 手机号', checked: true })).toBeTruthy();
    await press('上一题');
    // The address follows each move, so a reload at any moment finds the question last shown.
    expect(addressOfTop().params?.questionIndex).toBe('2');

    // An address naming a question the paper lacks, or no attempt kept: the first question.
    await press('返回');
    // Going back dropped the attempt, so the old index 3 belongs to a paper that is gone. The new
    // paper starts at its first question and the address is corrected to 0.
    await go('ExamItem', { examId: 501, isExam: 'true', questionIndex: '3' });
    expect(await screen.findByTestId('exam-question-1')).toBeTruthy();
    expect(addressOfTop().params?.questionIndex).toBe('0');
    expect(calls('/app/exam/getQuestionList')).toHaveLength(2);
  });

  it('is discarded by the back arrow', async () => {
    const { calls } = openSignedIn();
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    // Leaving by the arrow gives the attempt up, whereas the unmount in the tests above keeps it.
    // The second paper request and the unchecked option show the difference.
    await press('返回');
    expect(stackNames()).toEqual(['MainTabNavigator']);
    await reload();
    await waitFor(() => expect(calls('/app/exam/getQuestionList')).toHaveLength(2));
    expect(await screen.findByRole('radio', { name: 'B 8位', checked: false })).toBeTruthy();
  });

  it('after the user has left, a late paper is not kept and a late hand-in reply opens nothing', async () => {
    const papers = saveQueue();
    const saves = saveQueue();
    openApp({ '/app/exam/getQuestionList': papers.handler, '/app/exam/save': saves.handler, '/app/exam/getExamResult': () => ok(examResult()) });
    appState.userInfo = userRecord({ userId: 7 });
    await go('ExamItem', { examId: 501, isExam: true });
    await waitFor(() => expect(papers.pending).toHaveLength(1));
    await press('返回');
    // The reply comes after the screen was left. Storing it would leave an attempt that the user
    // never saw, to be handed in at its deadline.
    await act(async () => papers.pending[0].answer(ok(examPaper({ answer_time: 10 }))));
    expect(await loadAttempts('7')).toEqual([]);

    await go('ExamItem', { examId: 501, isExam: true });
    // Index 1 is the request of the second visit; the first visit's request, at index 0, has
    // already been answered.
    await act(async () => papers.pending[1].answer(ok(examPaper({ answer_time: 10 }))));
    await tapOption('B 8位');
    await press('交卷');
    await alertButton('确定');
    await press('返回');
    // The hand-in is accepted after the user went back, and must not push the result screen over
    // whatever is shown by then.
    await act(async () => saves.pending[0].answer(ok()));
    expect(stackNames()).toEqual(['MainTabNavigator']);
  });

  it('is handed in at its deadline when the screen opens after it passed', async () => {
    const saves = saveQueue();
    const { calls } = openSignedIn(saves.handler);
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    screen.unmount();
    // Moves the clock without firing timers, as when the app is closed: nothing gets a chance to
    // notice the deadline until the screen opens again.
    jest.setSystemTime(START + 60 * 60_000);

    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
    await go('ExamItem', { examId: 501, isExam: true });
    await waitFor(() => expect(saves.pending).toHaveLength(1));
    // An hour has gone by, but the answer time stops at the deadline: 600,100 ms round down to 600
    // seconds.
    expect(saves.pending[0].payload).toMatchObject({ answerSeconds: 600, totalScore: 2 });
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时 00:00:00');
    expect(alerts).not.toHaveBeenCalledWith('', '您确定要提交试卷吗？', expect.anything());
    await act(async () => saves.pending[0].answer(ok()));
    await waitFor(() => expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, examTime: 1 }));
    // The expired attempt is settled from the store; no new paper is fetched on the way.
    expect(calls('/app/exam/getQuestionList')).toHaveLength(1);
  });
});

describe('ExamItem handing in across a bad network', () => {
  const START = 1_000_000;
  // A failed request with no status at all, so the app cannot tell whether the server got the
  // paper.
  const offline = (): FakeReply => ({ error: new Error('offline') });
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });

  /**
   * A signed-in attempt against a server that counts each save it gets. `net.replies` false cuts
   * the save's reply after the server counted it; `net.up` false loses every request.
   */
  function openCounting(paper = examPaper({ answer_time: 10 })) {
    // The switches are read at each request, so a test can change them midway. They act on the
    // save and on the exam detail; the paper and the result are answered whatever they say.
    const net = { up: true, replies: true, asks: true, counted: [] as any[] };
    const app = openApp({
      '/app/exam/getQuestionList': () => ok(paper),
      '/app/exam/save': (payload) => {
        if (!net.up) return offline();
        // A second save is refused once one has been counted. An app that sent again without
        // asking first would therefore show this message, which is what the tests look for.
        if (net.counted.length > 0) return refused('试卷已提交或已失效，请重新开始答题！');
        // Counted before the reply is decided, so with replies off the server has the paper while
        // the app sees a failure.
        net.counted.push(payload);
        return net.replies ? ok() : offline();
      },
      '/app/exam/getExam': () => (net.up && net.asks ? ok(examDetail({ answer_times: net.counted.length })) : offline()),
      '/app/exam/getExamResult': () => ok(examResult()),
    });
    appState.userInfo = userRecord({ userId: 7 });
    return { net, ...app };
  }

  async function reload() {
    screen.unmount();
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
    await go('ExamItem', { examId: 501, isExam: true });
  }

  const handInByHand = async () => {
    await press('交卷');
    await alertButton('确定');
  };

  it('settles a hand-in whose reply was lost by asking the server, and opens the result of the attempt it counted', async () => {
    const { net, calls } = openCounting();
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    // Only the save's reply is lost; the exam detail still answers and reports one attempt where
    // the paper had none. That difference tells the app that its hand-in arrived.
    net.replies = false;
    await handInByHand();
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamReading'));
    expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, examTime: 1 });
    expect(net.counted).toHaveLength(1);
    expect(net.counted[0]).toMatchObject({ totalScore: 2 });
    // Asking has settled the matter, so the paper is not sent a second time.
    expect(calls('/app/exam/save')).toHaveLength(1);
    expect(await loadAttempts('7')).toEqual([]);
  });

  it('after a lost reply and a reload, asks before sending again and never meets "试卷已提交"', async () => {
    const { net } = openCounting();
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    // Counted, then the line goes before the app can ask.
    net.replies = false;
    net.asks = false;
    await handInByHand();
    // With the question unanswered too, the app can neither open a result nor drop the paper, so
    // it says that the network failed and stays where it is.
    expect(await screen.findByText('网络连接失败，请检查网络')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('ExamItem');

    // Still unsettled when the app starts again: the paper is not left on screen.
    net.asks = true;
    await reload();
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamReading'));
    expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, examTime: 1 });
    expect(screen.queryByText('试卷已提交或已失效，请重新开始答题！')).toBeNull();
    // Still one: the reload found the attempt counted and went straight to its result.
    expect(net.counted).toHaveLength(1);
    expect(await loadAttempts('7')).toEqual([]);
  });

  it('after a reply lost on the way there, goes on answering and sends the paper again when it was not counted', async () => {
    const { net, calls } = openCounting();
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    // The save fails before it is counted, unlike a lost reply, so the server's count stays at 0
    // and the attempt is still open.
    net.up = false;
    await handInByHand();
    expect(await screen.findByText('网络连接失败，请检查网络')).toBeTruthy();
    net.up = true;
    await reload();
    expect(await screen.findByRole('radio', { name: 'B 8位', checked: true })).toBeTruthy();
    await press('下一题');
    // An answer given after the failed hand-in must be in the paper that finally counts. "A" alone
    // does not match the key "A,C", so the total remains 2.
    await tapOption('A 大小写字母');
    await handInByHand();
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamReading'));
    expect(net.counted).toEqual([expect.objectContaining({ totalScore: 2 })]);
    expect(net.counted[0].answerAry.map((entry: { content: string }) => entry.content).slice(0, 2)).toEqual(['B', 'A']);
    // Asked on opening and again before sending.
    expect(calls('/app/exam/getExam').length).toBeGreaterThanOrEqual(2);
  });

  it('locks the paper at a deadline passed offline, says the answers are kept, and hands it in by itself when the network is back', async () => {
    const { net, calls } = openCounting(examPaper({ answer_time: 1 }));
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    net.up = false;
    await act(async () => {
      // With one minute allowed the deadline is at 60,100 ms, so the tick at 61,000 ms finds it
      // passed and the hand-in fails offline.
      jest.advanceTimersByTime(61_000);
    });
    expect(await screen.findByText('答题时间已到，答案已保存在本机，网络恢复后将自动交卷')).toBeTruthy();
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('倒计时 00:00:00');
    // The tap must change nothing: once the time is up, the answers to be sent are those held at
    // the deadline.
    await tapOption('A 6位');
    expect(screen.getByRole('radio', { name: 'B 8位', checked: true })).toBeTruthy();
    expect(stackNames().at(-1)).toBe('ExamItem');

    net.up = true;
    // Nothing is pressed here; the connectivity listener alone has to start the new hand-in.
    await networkBack();
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamReading'));
    expect(nav.getCurrentRoute()?.params).toEqual({ examId: 501, examTime: 1 });
    // However long the network was away, the answer time is the 60 seconds allowed.
    expect(net.counted).toEqual([expect.objectContaining({ answerSeconds: 60, totalScore: 2, single_score: 2 })]);
    // The one lost on the way, and the one that counted.
    await networkBack();
    // The second return of the network adds no save, because the attempt was settled by the first.
    expect(calls('/app/exam/save')).toHaveLength(2);
  });

  it('shows a refused hand-in with "确认", and drops the kept paper only then', async () => {
    const saves = saveQueue();
    openApp({ '/app/exam/getQuestionList': () => ok(examPaper({ answer_time: 10 })), '/app/exam/save': saves.handler });
    appState.userInfo = userRecord({ userId: 7 });
    // Puts the detail screen below the answering screen, so that closing the latter has a place to
    // return to that the test can check.
    await go('ExamDetail', { examId: 501, isExam: false });
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    await handInByHand();
    await act(async () => saves.pending[0].answer(refused('已超过答题时间，交卷失败！')));
    expect(lastAlert()).toEqual({ message: '已超过答题时间，交卷失败！', buttons: [expect.objectContaining({ text: '确认' })] });
    // The kept paper outlives the refusal until the user has confirmed it, so closing the app with
    // the dialog open does not lose it unseen.
    expect(await loadAttempts('7')).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('ExamItem');
    await alertButton('确认');
    await waitFor(() => expect(stackNames().at(-1)).toBe('ExamDetail'));
    expect(await loadAttempts('7')).toEqual([]);
    // A refusal is final, so confirming it does not send the paper again.
    expect(saves.pending).toHaveLength(1);
  });
});

describe('ExamReading', () => {
  // Each row overrides fields of a result that has passed with 80 points. In the second the server
  // says passed, but a subjective score of 0 counts as unmarked, so the screen shows a fail look
  // and 批阅中 in place of both scores. A score of 12 settles the result, and is_pass decides. The
  // detail button depends on is_look and the retry button on examTimes being above 0.
  it.each([
    ['passed', {}, 'pass', '80', '恭喜，您的成绩合格', null, ['答题详情', '重新答题']],
    ['subjective part not marked', { is_subject: '1', subject_score: 0, is_pass: '1' }, 'fail', '批阅中', '剩余考试次数2次', '批阅中', ['答题详情', '重新答题']],
    ['marked and failed', { is_subject: '1', subject_score: 12, is_pass: '0' }, 'fail', '80', '抱歉您的成绩不合格，剩余考试次数2次', '12', ['答题详情', '重新答题']],
    ['nothing to look at, no attempts left', { is_look: '0', examTimes: 0, is_pass: '0' }, 'fail', '80', '抱歉您的成绩不合格，剩余考试次数0次', null, []],
    ['details only', { is_look: '1', examTimes: 0 }, 'pass', '80', '恭喜，您的成绩合格', null, ['答题详情']],
    ['retry only', { is_look: '0', examTimes: 1 }, 'pass', '80', '恭喜，您的成绩合格', null, ['重新答题']],
  ])('%s', async (_name, fields, look, score, verdict, subject, buttons) => {
    const { calls } = openApp({ '/app/exam/getExamResult': () => ok(examResult(fields)) });
    await go('ExamReading', { examId: 501 });
    expect(await screen.findByTestId(`exam-result-${look}`)).toBeTruthy();
    // The route has no examTime, so the request goes out without one.
    expect(calls('/app/exam/getExamResult')[0].payload).toEqual({ examId: '501', resourceId: '' });
    expect(screen.getByTestId('exam-score')).toHaveTextContent(score);
    expect(screen.getByTestId('exam-verdict')).toHaveTextContent(verdict);
    // 125 seconds, shown as hours, minutes and seconds without leading zeros.
    expect(screen.getByText('用时：0:2:5')).toBeTruthy();
    expect(screen.getByText('考试截止还有30天')).toBeTruthy();
    if (subject === null) expect(screen.queryByText('主观题得分')).toBeNull();
    else expect(screen.getByTestId('exam-subject-score')).toHaveTextContent(subject);
    const shown = ['答题详情', '重新答题'].filter((name) => screen.queryByRole('button', { name }));
    expect(shown).toEqual(buttons);
    // With neither button the whole bar goes away, not just its contents.
    if (buttons.length === 0) expect(screen.queryByTestId('exam-result-bar')).toBeNull();
    // The tab bar below finishes its own update one tick later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });

  it('asks again for new parameters, keeps a result when a reply fails, and closes two screens on back', async () => {
    let reply: FakeReply = ok(examResult({ personal_score: 40, is_pass: '0' }));
    const { calls } = openApp({ '/app/exam/getExamResult': () => reply, '/app/exam/getExam': () => ok(examDetail()) });
    await go('ExamDetail', { examId: 501 });
    await screen.findByText('开始答题');
    await act(async () => nav.dispatch({ type: 'PUSH', payload: { name: 'ExamReading', params: { examId: 501, examTime: 1 } } }));
    await waitFor(() => expect(screen.getByTestId('exam-score')).toHaveTextContent('40'));

    reply = ok(examResult({ personal_score: 90 }));
    // The result screen is already on top, so this gives it new parameters, and it has to load
    // again without being mounted anew.
    await go('ExamReading', { examTime: 2 });
    await waitFor(() => expect(screen.getByTestId('exam-score')).toHaveTextContent('90'));
    expect(calls('/app/exam/getExamResult').map((call) => call.payload.examTime)).toEqual([1, 2]);

    reply = refused('考试记录不存在！');
    await go('ExamReading', { examTime: 7 });
    expect(await screen.findByText('考试记录不存在！')).toBeTruthy();
    // The failed reply for attempt 7 goes to the toast, and the last good score of 90 stays on
    // screen.
    expect(screen.getByTestId('exam-score')).toHaveTextContent('90');

    await act(async () => nav.dispatch({ type: 'PUSH', payload: { name: 'HistoryExam', params: { examId: 501 } } }));
    await act(async () => nav.goBack());
    // The history screen is already gone, so this single press takes away both the result and the
    // detail below it. The detail is skipped on purpose by the back arrow, not by the goBack
    // before.
    await press('返回');
    expect(stackNames()).toEqual(['MainTabNavigator']);
  });

  it('drops a reply to older parameters that arrives after the reply to newer ones', async () => {
    const results = saveQueue();
    openApp({ '/app/exam/getExamResult': results.handler });
    await go('ExamReading', { examId: 501, examTime: 1 });
    await go('ExamReading', { examTime: 2 });
    await waitFor(() => expect(results.pending.map((call) => call.payload.examTime)).toEqual([1, 2]));
    // The newer request is answered first and the older one after it. Taking the replies as they
    // come would end with 40 on screen for parameters that ask for attempt 2.
    await act(async () => results.pending[1].answer(ok(examResult({ personal_score: 90 }))));
    await act(async () => results.pending[0].answer(ok(examResult({ personal_score: 40 }))));
    expect(screen.getByTestId('exam-score')).toHaveTextContent('90');
  });

  it('"重新答题" replaces the answering screen that handed in with a fresh one', async () => {
    const { calls } = openApp({
      '/app/exam/getQuestionList': () => ok(examPaper()),
      '/app/exam/save': () => ok(),
      '/app/exam/getExamResult': () => ok(examResult()),
    });
    await go('ExamItem', { examId: 501, isExam: true });
    await tapOption('B 8位');
    await press('交卷');
    await alertButton('确定');
    await waitFor(() => expect(stackNames()).toEqual(['MainTabNavigator', 'ExamItem', 'ExamReading']));
    // Both answering screens have the same name, so only the route's key can tell whether the old
    // one was replaced.
    const old = stackRoutes()[1]?.key;

    await press('重新答题');
    await waitFor(() => expect(calls('/app/exam/getQuestionList')).toHaveLength(2));
    // The new screen takes the place of the old one and the result above it goes too: from [main,
    // item, reading] the routes before the item are kept and a new item is added, leaving two.
    expect(stackNames()).toEqual(['MainTabNavigator', 'ExamItem']);
    expect(stackRoutes()[1]?.key).not.toBe(old);
    expect(await screen.findByRole('radio', { name: 'B 8位', checked: false })).toBeTruthy();
  });
});

describe('HistoryExam and AnswerDetail', () => {
  it('lists the attempts with their states, refuses closed ones and opens the detail of open ones', async () => {
    const { calls } = openApp({
      '/app/exam/examHistory': () =>
        ok([
          examAttempt({ answer_times: 3, is_pass: '2', is_look: '1', answer_seconds: 3661 }),
          examAttempt({ answer_times: 2, is_pass: '0', is_look: '0' }),
          examAttempt({ answer_times: 1, is_pass: '1', is_look: '1' }),
        ]),
      '/app/exam/getPersonAnswerList': ({ tag }) =>
        tag === 'choose'
          ? ok([
              {
                ...answerRecord([['A', '红'], ['B', '蓝', true], ['C', '绿', true]], { type: '2', key: 'B,C', mine: 'C,B' }),
                title: '哪些是冷色？',
                show_answer: '0',
                count_score: 2,
                sum_score: 10,
                right_num: 1,
                wrong_num: 1,
              },
              { ...answerRecord([['A', '对', true], ['B', '错']], { type: '1', key: 'A', mine: 'A' }), id: 2, title: '第二题' },
            ])
          : tag === 'fill'
            ? ok([{ ...answerRecord([['', '']], { type: '4', mine: '我的答案' }), title: '填空一', count_score: 1, sum_score: 5 }])
            : tag === 'other'
              ? ok([{ ...answerRecord([['', '']], { type: '8', mine: '论述' }), count_score: 0, sum_score: 5 }])
              : refused('题型参数错误！'),
    });
    await go('HistoryExam', { examId: 501 });
    expect(await screen.findByText('批阅中')).toBeTruthy();
    expect(screen.getByText('未通过')).toBeTruthy();
    expect(screen.getByText('已通过')).toBeTruthy();
    // 3,661 seconds are one hour, one minute and one second.
    expect(screen.getByText('作答时间：1:1:1')).toBeTruthy();
    expect(calls('/app/exam/examHistory')[0].payload).toEqual({ examId: '501', resourceId: '' });

    const rows = screen.getAllByRole('button', { name: /信息安全基础考试/ });
    // The second row has is_look "0", so it answers with a message and asks for no answers.
    await act(async () => fireEvent.press(rows[1]));
    expect(await screen.findByText('本题答题详情不允许查看！')).toBeTruthy();
    expect(calls('/app/exam/getPersonAnswerList')).toHaveLength(0);

    await act(async () => fireEvent.press(rows[0]));
    expect(await screen.findByText('2道题目(总分值10分)')).toBeTruthy();
    // All four tabs ask at once, in the order they are shown, for attempt 3, the number of the row
    // that was pressed.
    expect(calls('/app/exam/getPersonAnswerList').map((call) => call.payload)).toEqual(
      ['choose', 'fill', 'other', 'judgement'].map((tag) => ({ tag, paper_id: '501', answer_times: 3, resourceId: '' })),
    );
    expect(await screen.findByText('题型参数错误！')).toBeTruthy();
    // C,B against the key B,C is wrong; without show_answer no option is marked.
    expect(screen.getByTestId('answer-square-1-wrong')).toBeTruthy();
    // The second record has the answer "A" against the key "A"; the first shows how strictly the
    // two texts are compared.
    expect(screen.getByTestId('answer-square-2-right')).toBeTruthy();
    expect(screen.getByText('多选题')).toBeTruthy();
    expect(screen.getByText('1：哪些是冷色？')).toBeTruthy();
    // The key is used for the right and wrong squares, but show_answer "0" keeps the correct
    // options themselves from being pointed out.
    expect(screen.queryAllByTestId('answer-option-correct')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByLabelText('第2题')));
    expect(screen.getByText('2：第二题')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '填空题' })));
    expect(screen.getByText('问答题目总共')).toBeTruthy();
    expect(screen.getByText('填空一')).toBeTruthy();
    expect(screen.getByText('我的答案')).toBeTruthy();
    // A header without a count leaves its tab blank.
    expect(screen.queryByText('论述', { includeHiddenElements: true })).toBeNull();

    // The tab shown is in the address: opened from it again, the detail shows that tab.
    const address = addressOfTop();
    // The fill-in tab is second, hence index 1. All values are texts now, and the detail must load
    // the same attempt from them.
    expect(address.params).toEqual({ paper_id: '501', examTime: '3', selectedIndex: '1' });
    screen.unmount();
    render(<MainStack screens={screens} tabs={tabs} linking={false} navigationRef={nav} />);
    await go(address.name, address.params);
    expect(await screen.findByRole('tab', { name: '填空题', selected: true })).toBeTruthy();
    expect(await screen.findByText('我的答案')).toBeTruthy();
  });

  it('shows an empty history as the empty view, and a pull reloads it', async () => {
    let list: unknown[] = [];
    const { calls } = openApp({ '/app/exam/examHistory': () => ok(list) });
    await go('HistoryExam', { examId: 501 });
    const empty = await screen.findByText('目前没有数据，请刷新重试……');
    list = [examAttempt()];
    // The test renderer has no pull gesture, so the refresh handler is taken from the scroll view
    // that has a refresh control and called directly.
    const scroll = screen.UNSAFE_getAllByType(ScrollView).find((node) => node.props.refreshControl)!;
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('已通过')).toBeTruthy();
    expect(calls('/app/exam/examHistory')).toHaveLength(2);
    expect(empty).toBeTruthy();
  });
});

describe('replies of the wrong shape', () => {
  // An object where a text belongs; joined into a string it would read "[object Object]", which
  // the last check looks for.
  const obj = { text: '对象' };
  // Each row names a case, the route, its parameters, the malformed replies and a text that must
  // still appear. Rows that are not records are dropped: of the paper's three questions one is
  // left, hence 1/1. Object values come out as empty text or as 0, hence 0/0次 and the missing
  // number in 考试截止还有天.
  it.each<[string, string, object, Record<string, Handler>, string]>([
    ['detail with objects in its texts', 'ExamDetail', { examId: 501 }, { '/app/exam/getExam': () => ok(examDetail({ title: obj as never, descr: obj as never, exam_times: obj as never })) }, '0/0次'],
    ['paper with a null question and object texts', 'ExamItem', { examId: 501, isExam: true }, {
      '/app/exam/getQuestionList': () => ok(examPaper({ questionList: [null, 'x', { id: 11, type: '1', name: obj, score: 2, examItem: [null, { itemflag: 'A', name: obj }, 'B'] }] as never })),
    }, '1/1'],
    ['result with objects in its fields', 'ExamReading', { examId: 501 }, { '/app/exam/getExamResult': () => ok(examResult({ personal_score: obj as never, days: obj as never, answer_seconds: obj as never })) }, '考试截止还有天'],
    ['history with a null row and a text row', 'HistoryExam', { examId: 501 }, { '/app/exam/examHistory': () => ok([null, '第一次', examAttempt({ title: obj as never })]) }, '已通过'],
    ['answer records with null rows and options', 'AnswerDetail', { paper_id: 501, examTime: 1 }, {
      '/app/exam/getPersonAnswerList': () => ok([{ ...answerRecord([['A', '甲', true]], { key: 'A', mine: 'A' }), title: obj, optionlist: [null, ...(answerRecord([['A', '甲', true]], { key: 'A', mine: 'A' }).optionlist ?? []), { columns: null }], count_score: 1, sum_score: 5 }, null, '行']),
    }, '1道题目(总分值5分)'],
  ])('%s: %s shows what it can', async (_name, route, params, handlers, text) => {
    openApp(handlers);
    await go(route, params);
    // Hidden elements count too, since a text can sit in a tab that is out of view, and several
    // tabs may show the same one.
    expect((await screen.findAllByText(text, { includeHiddenElements: true })).length).toBeGreaterThan(0);
    expect(screen.queryByText(/\[object Object\]/, { includeHiddenElements: true })).toBeNull();
  });
});

