/*
 * Drives the rating form and the survey questionnaire through the real navigation stack, with a
 * fake server in place of the network. `openScreen` resets the app, signs in a user, records every
 * request and opens the form above a plain opener, so a test can check what was sent, what the
 * device kept and which route is on top. `reopen` leaves and returns to show what outlives the
 * screen. Tests about timing hold replies back in promises or switch to fake timers once the form
 * has loaded.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';

import { type FakeReply, fakeServer, resetApp, userRecord } from '../../../test/helpers';
import { classCourse } from '../../../test/trainingFactories';
import { InvestigationResearchDetail } from './InvestigationResearchDetail';
import { InvestigationResearchResult } from './InvestigationResearchResult';
import { TrainGrade } from './TrainGrade';

const Opener = () => <Text>opener</Text>;
const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
/**
 * Lets the tests navigate and read the current route from outside the rendered components.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => {
  resetHttpTransport();
  // Some tests switch to fake timers; left on, they would stall the zero-delay waits of later
  // tests, which need the real clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returning undefined leaves the path to the default reply, a plain 200 without data.
 */
type Respond = (path: string, payload: any) => FakeReply | Promise<FakeReply> | undefined;
const ok = (datas?: unknown, message?: string): FakeReply => ({ reply: { statusCode: 200, datas, message } });

/**
 * One question answered by choice and one by text. `current` sits on the first option because
 * `readQuestions` takes the saved answer from there, whichever option it names.
 */
const gradeQuestions = (current = '') => [
  { id: 1, type: '1', classify: '1', name: '课程内容', bank_id: 11, options: [{ columns: { id: 'a', content: '很好', current } }, { columns: { id: 'b', content: '一般' } }] },
  { id: 2, type: '8', classify: '4', name: '建议', bank_id: 12, options: [{ columns: { id: 'e', content: '' } }] },
];

/**
 * Assigned anew by `openScreen`, so `keptForms` can be used only after a screen has been opened.
 */
let backend: ReturnType<typeof resetApp>['backend'];

/**
 * The returned list is live: requests sent after this function resolves are added to it too, which
 * is why tests can read its last entry later.
 */
async function openScreen(route: 'TrainGrade' | 'InvestigationResearchDetail', params: object, respond: Respond) {
  backend = resetApp().backend;
  appState.userInfo = userRecord();
  const sent: { path: string; payload: any }[] = [];
  fakeServer((path, payload) => {
    // Recorded before the reply is chosen, so refused and still unanswered requests are counted as
    // well.
    sent.push({ path, payload });
    return respond(path, payload) ?? ok();
  });
  render(
    <MainStack screens={{ FriendCircle: Opener, TrainGrade, InvestigationResearchDetail, InvestigationResearchResult }} tabs={tabs} linking={false} navigationRef={ref} />,
  );
  // The opener goes on the stack first, giving the form a screen to return to and the tests a
  // route to recognise.
  await act(async () => {
    ref.navigate('FriendCircle');
  });
  await act(async () => {
    ref.navigate(route, params);
  });
  return sent;
}

/** Leaves the form and opens it again, as a reload does: only what the device kept survives. */
async function reopen(route: string, params: object) {
  await act(async () => {
    ref.goBack();
    // Gives the storage work still queued by the form a turn before the next opening reads it.
    await new Promise((done) => setTimeout(done, 0));
  });
  await act(async () => {
    ref.navigate(route, params);
  });
}

/**
 * Lists storage keys, and there is one key per user, not per form. An empty list means the user
 * has no kept answers at all.
 */
const keptForms = () => [...backend.entries.keys()].filter((key) => key.startsWith('formAnswers.'));

/**
 * The asynchronous `act` lets promises started by the press settle, so replies that are not held
 * back are already handled when it returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const choose = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name }));
  });
};

describe('TrainGrade', () => {
  // The zero `answerstate` makes the course count as not yet rated, so the form opens editable.
  const item = classCourse({ id: 2061, after_class_evaluation: 9161, answerstate: 0, title: '服务标准与规范' } as never);

  it('asks for the class course\'s form, sends once however often pressed, reloads the opener and closes 2 s later', async () => {
    const refreshData = jest.fn();
    let release: () => void = () => {};
    const sent = await openScreen('TrainGrade', { item, refreshData }, (path) => {
      if (path === '/app/research/findEvaluateQuestionList') return ok(gradeQuestions());
      // The save stays unanswered until `release` is called, which leaves time to see the busy
      // overlay and press again.
      if (path === '/app/research/save') return new Promise((done) => (release = () => done(ok(undefined, '评估成功！'))));
      return undefined;
    });
    expect(sent[0]).toEqual({ path: '/app/research/findEvaluateQuestionList', payload: { evaluatePaperId: 9161, resource_id: 2061, flag: 'evaluate' } });
    expect(await screen.findByText('课程名称：服务标准与规范')).toBeTruthy();

    await choose('很好');
    fireEvent.changeText(screen.getByLabelText('2、建议'), '多举例');
    // Switched before the press, so that the closing timer is created on the fake clock, but after
    // the form has loaded on the real one.
    jest.useFakeTimers();
    await press('提交评估表');
    expect(screen.getByTestId('grade-busy')).toBeTruthy();
    // The overlay does not stop `fireEvent`, so this press reaches `submit` and tests the lock
    // itself.
    await press('提交评估表');
    await act(async () => release());
    expect(sent.filter((r) => r.path === '/app/research/save')).toHaveLength(1);
    // Ids go back as the numbers the server sent. A choice carries its option's text and id, while
    // an essay carries its text and an empty `option_ids`.
    expect(sent.at(-1)?.payload).toEqual({
      resource_id: 2061,
      paper_id: 9161,
      questionAnswer: [
        { question_id: 1, bank_id: 11, content: '很好', option_ids: 'a' },
        { question_id: 2, bank_id: 12, content: '多举例', option_ids: '' },
      ],
    });
    expect(screen.getByText('评估成功！')).toBeTruthy();
    expect(refreshData).toHaveBeenCalledTimes(1);
    // Still locked while it waits to close.
    await press('提交评估表');
    expect(sent.filter((r) => r.path === '/app/research/save')).toHaveLength(1);
    // 1900 ms is just short of `CLOSE_AFTER_SAVE_MS`, so the form must still be open; the 100 ms
    // that follow complete the 2000 and close it.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(ref.getCurrentRoute()?.name).toBe('TrainGrade');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(ref.getCurrentRoute()?.name).toBe('FriendCircle');
  });

  it('closes nothing more when the user left before the two seconds were up', async () => {
    await openScreen('TrainGrade', { item }, (path) => (path === '/app/research/findEvaluateQuestionList' ? ok(gradeQuestions()) : ok(undefined, '评估成功！')));
    await screen.findByText('1、课程内容');
    await choose('一般');
    fireEvent.changeText(screen.getByLabelText('2、建议'), '好');
    jest.useFakeTimers();
    await press('提交评估表');
    // Unmounts the form while the closing timer is pending. Its cleanup must clear the timer, or
    // the later advance would run it after the screen is gone.
    await act(async () => {
      ref.goBack();
    });
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Still the opener, so no second step back was taken.
    expect(ref.getCurrentRoute()?.name).toBe('FriendCircle');
  });

  it('refuses an empty suggestion before any request, and a failed save leaves the form open for another try', async () => {
    // Read each time a save arrives, so flipping it later changes the answer to the next try.
    let refuse = true;
    const sent = await openScreen('TrainGrade', { item }, (path) => {
      if (path === '/app/research/findEvaluateQuestionList') return ok(gradeQuestions());
      if (path === '/app/research/save') return refuse ? { reply: { statusCode: 300, message: '请先签到后再评估！' } } : ok(undefined, '评估成功！');
      return undefined;
    });
    await screen.findByText('1、课程内容');
    await choose('很好');
    // The choice is made but the essay is still empty, so the check stops at question 2 and
    // nothing is sent.
    await press('提交评估表');
    expect(sent.filter((r) => r.path === '/app/research/save')).toHaveLength(0);
    expect(screen.queryByTestId('grade-busy')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('2、建议'), '好');
    await press('提交评估表');
    expect(screen.getByText('请先签到后再评估！')).toBeTruthy();
    refuse = false;
    // A second request can go out only if the refusal released the lock.
    await press('提交评估表');
    expect(sent.filter((r) => r.path === '/app/research/save')).toHaveLength(2);
  });

  it('opens a rated class course read-only with its saved choice, and a refused load offers a retry', async () => {
    let fail = true;
    // The text "1" is not the code 0, so the course counts as rated. The saved answer "b" travels
    // on the first option yet names the second, so 一般 must come up checked.
    await openScreen('TrainGrade', { item: { ...item, answerstate: '1' } }, (path) =>
      path === '/app/research/findEvaluateQuestionList' ? (fail ? { reply: { statusCode: 300, message: '课程不存在！' } } : ok(gradeQuestions('b'))) : undefined,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('课程不存在！');
    fail = false;
    await press('重新加载');
    expect(await screen.findByText('1、课程内容')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '一般' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '很好' })).not.toBeChecked();
    expect(screen.queryByRole('button', { name: '提交评估表' })).toBeNull();
  });

  it('opens from the ids of its address, and answers being filled come back until they are sent', async () => {
    // The number 2061 has to match the text "2061" from the address; `getClassCourse` compares
    // both as text. The training lists course 2060 first, so simply taking the first row would
    // fail here.
    const course = { ...item, class_id: 206 };
    const sent = await openScreen('TrainGrade', { faceCourseId: '206', classCourseId: '2061' }, (path) => {
      if (path === '/app/facetrain/getTrain') return ok({ id: 206, classCourses: [classCourse({ id: 2060 }), course] });
      if (path === '/app/research/findEvaluateQuestionList') return ok(gradeQuestions());
      if (path === '/app/research/save') return ok(undefined, '评估成功！');
      return undefined;
    });
    expect(await screen.findByText('课程名称：服务标准与规范')).toBeTruthy();
    // The order matters: the paper id of the second request is known only from the first reply.
    expect(sent.slice(0, 2)).toEqual([
      { path: '/app/facetrain/getTrain', payload: { faceCourseId: '206' } },
      { path: '/app/research/findEvaluateQuestionList', payload: { evaluatePaperId: 9161, resource_id: 2061, flag: 'evaluate' } },
    ]);
    await choose('很好');
    fireEvent.changeText(screen.getByLabelText('2、建议'), '多举例');

    // Only ids are passed again, so the answers found afterwards can have come from storage alone.
    await reopen('TrainGrade', { faceCourseId: '206', classCourseId: '2061' });
    await screen.findByText('1、课程内容');
    expect(screen.getByRole('radio', { name: '很好' })).toBeChecked();
    expect(screen.getByLabelText('2、建议')).toHaveProp('value', '多举例');
    expect(keptForms()).toEqual(['formAnswers.u10001']);
    // Sealed under the payload key, not in the clear.
    expect(backend.entries.get('formAnswers.u10001')).toMatch(/^[0-9a-f]+$/);

    await press('提交评估表');
    expect(sent.at(-1)?.payload.questionAnswer.map((e: { content: string }) => e.content)).toEqual(['很好', '多举例']);
    expect(keptForms()).toEqual([]);
    // The fake course still reads as unrated, so the form opens editable again; an unchecked
    // option shows that the kept answers were really dropped.
    await reopen('TrainGrade', { faceCourseId: '206', classCourseId: '2061' });
    await screen.findByText('1、课程内容');
    expect(screen.getByRole('radio', { name: '很好' })).not.toBeChecked();
  });

  // The server answers with success here. The refusal comes from `getClassCourse`, which finds no
  // row with id "99".
  it('says so when the address names a class course the training does not have', async () => {
    await openScreen('TrainGrade', { faceCourseId: '206', classCourseId: '99' }, (path) =>
      path === '/app/facetrain/getTrain' ? ok({ id: 206, classCourses: [classCourse()] }) : undefined,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('课程不存在！');
  });
});

describe('InvestigationResearchDetail', () => {
  // The option id "12" is contained in "112", so a plain substring search would confuse them.
  // Chosen ids are compared as whole pieces instead. The second question has a type the
  // questionnaire does not show.
  const survey = [
    { id: 1, type: '2', name: '改进方向', bank_id: 11, options: [{ columns: { id: '12', content: '培训' } }, { columns: { id: '112', content: '氛围' } }] },
    { id: 2, type: '4', name: '部门', bank_id: 12, options: [] },
  ];

  it('asks for the paper and the questions at once, and after a refused save sends again with the same answers', async () => {
    // Both replies are held here until released. If one request waited for the other's answer,
    // only one path would have been recorded at the first check.
    const held: (() => void)[] = [];
    let refuse = true;
    const sent = await openScreen('InvestigationResearchDetail', { evaluatePaperId: 7001 }, (path) => {
      if (path === '/app/research/getEvaluatePaper') return new Promise((done) => held.push(() => done(ok({ title: '满意度', researchstatus: '0' }))));
      if (path === '/app/research/findEvaluateQuestionList') return new Promise((done) => held.push(() => done(ok(survey))));
      if (path === '/app/research/save') return refuse ? { reply: { statusCode: 300, message: '调研不在有效期内！' } } : ok();
      return undefined;
    });
    expect(sent.map((r) => r.path).sort()).toEqual(['/app/research/findEvaluateQuestionList', '/app/research/getEvaluatePaper']);
    // Before the paper arrives the button reads as taken.
    expect(screen.getByRole('button', { name: '已参加' })).toBeTruthy();
    await act(async () => held.forEach((answer) => answer()));

    expect(screen.getByText('1、改进方向 (多选)')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: '氛围' }));
    });
    // The fill-in question is not shown and does not block.
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Sending passes through a confirmation dialog. The alert is mocked, so the helper takes the
    // buttons from the latest call and presses 确定 itself.
    const submit = async () => {
      await press('提交问卷');
      const [, message, buttons] = alerts.mock.calls.at(-1) ?? [];
      expect(message).toBe('您确定要提交试卷吗？');
      await act(async () => buttons?.find((button) => button.text === '确定')?.onPress?.());
    };
    await submit();
    expect(screen.getByText('调研不在有效期内！')).toBeTruthy();
    refuse = false;
    await submit();
    const saves = sent.filter((r) => r.path === '/app/research/save');
    expect(saves).toHaveLength(2);
    expect(saves[1].payload).toEqual({
      paper_id: '7001',
      questionAnswer: [
        { question_id: 1, option_ids: '@!@112', content: '@!@氛围', bank_id: 11 },
        { question_id: 2, option_ids: '', content: '', bank_id: 12 },
      ],
    });
  });
  it('opens no thank-you page over another screen when the save is answered after the user left, yet drops the kept answers', async () => {
    let answerSave: (() => void) | null = null;
    await openScreen('InvestigationResearchDetail', { evaluatePaperId: 7001 }, (path) => {
      if (path === '/app/research/getEvaluatePaper') return ok({ title: '满意度', researchstatus: '0' });
      if (path === '/app/research/findEvaluateQuestionList') return ok(survey.slice(0, 1));
      if (path === '/app/research/save') return new Promise((done) => (answerSave = () => done(ok())));
      return undefined;
    });
    await screen.findByText('1、改进方向 (多选)');
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: '氛围' }));
    });
    expect(keptForms()).toHaveLength(1);
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await press('提交问卷');
    await act(async () => alerts.mock.calls.at(-1)?.[2]?.find((button) => button.text === '确定')?.onPress?.());
    // The user leaves while the save is still unanswered, so its reply arrives with the
    // questionnaire already closed.
    await act(async () => {
      ref.goBack();
    });
    await act(async () => {
      answerSave?.();
      // Dropping the kept answers goes through a queue of promises, so it needs a turn to finish
      // before storage is checked.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByText('opener')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('FriendCircle');
    expect(keptForms()).toEqual([]);
  });
});

describe('InvestigationResearchDetail answers kept', () => {
  const survey = [
    { id: 1, type: '1', name: '满意度', bank_id: 11, options: [{ columns: { id: 'y', content: '满意' } }, { columns: { id: 'n', content: '不满意' } }] },
    { id: 2, type: '8', name: '建议', bank_id: 12, options: [{ columns: { id: 'e', content: '' } }] },
  ];

  it('brings back a half-filled survey, drops it once sent, and drops it for a survey taken meanwhile', async () => {
    // Looked up at each request, so a later change takes effect the next time the paper is loaded.
    let status = '0';
    await openScreen('InvestigationResearchDetail', { evaluatePaperId: 7001 }, (path) => {
      if (path === '/app/research/getEvaluatePaper') return ok({ title: '满意度', researchstatus: status });
      if (path === '/app/research/findEvaluateQuestionList') return ok(survey);
      return ok();
    });
    await screen.findByText('1、满意度 (单选)');
    await choose('满意');
    await reopen('InvestigationResearchDetail', { evaluatePaperId: 7001 });
    await screen.findByText('1、满意度 (单选)');
    expect(screen.getByRole('radio', { name: '满意' })).toBeChecked();
    expect(keptForms()).toHaveLength(1);

    // Both questions are now answered: the first by the kept choice that came back, the second
    // here.
    fireEvent.changeText(screen.getByLabelText('2、建议 (问答)'), '好');
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await press('提交问卷');
    await act(async () => alerts.mock.calls.at(-1)?.[2]?.find((button) => button.text === '确定')?.onPress?.());
    expect(keptForms()).toEqual([]);

    // Filled again, then found taken on the next opening: nothing is kept for it.
    await reopen('InvestigationResearchDetail', { evaluatePaperId: 7001 });
    await screen.findByText('1、满意度 (单选)');
    await choose('不满意');
    expect(keptForms()).toHaveLength(1);
    status = '1';
    // The paper now reads as taken, so this opening has to remove the choice kept just before.
    await reopen('InvestigationResearchDetail', { evaluatePaperId: 7001 });
    await screen.findByText('1、满意度 (单选)');
    expect(keptForms()).toEqual([]);
  });
});
