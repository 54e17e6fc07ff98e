/*
 * Drives the approval screens through the app's main stack against a fake server, checking what is
 * shown as well as what is posted. `openKind` installs the server, enters by the approval menu and
 * returns two views over one request log: list loads and saved decisions. `pressRow` and `choose`
 * then act as the user, opening a request and answering its dialog. Opening a kind loads one list
 * per tab, so three loads is the baseline that later counts are measured against.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../../test/helpers';
import { approvalRequest } from '../../../test/trainingFactories';
import type { ApprovalRequest } from './approvalLogic';
import { MyExamineApprove } from './MyExamineApprove';
import { MyExamineApproveList } from './MyExamineApproveList';

const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Lets a query also match elements hidden from accessibility, which is where the rows of a tab
 * beside the current one are.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

/** The approval menu opened, then one kind; `rows` answers each tag's list. */
async function openKind(title: '请假审批' | '报名审批', rows: Record<string, ApprovalRequest[]>, save = { statusCode: 200, message: '审批成功' }) {
  resetApp();
  const sent: { path: string; payload: any; url: string }[] = [];
  fakeServer((path, payload: any, request) => {
    // Recorded before any reply is chosen, so a decision counts as sent even when the server
    // answers it with a failure.
    sent.push({ path, payload, url: request.url });
    // This prefix covers the save paths of both kinds; every other request is answered as a list
    // load.
    if (path.startsWith('/app/facetrain/saveApproval')) return { reply: save };
    // A tag without rows gets an empty list, so a test names only the tabs it cares about.
    return { reply: { statusCode: 200, datas: { list: rows[payload.tag] ?? [], totalPage: 1 } } };
  });
  render(<MainStack screens={{ MyExamineApprove, MyExamineApproveList }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => ref.navigate('MyExamineApprove'));
  expect(screen.getByRole('header', { name: '审批任务' })).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  // These are functions so that each call filters the log as it stands then, including requests
  // sent after `openKind` has returned.
  const lists = () => sent.filter((r) => !r.path.startsWith('/app/facetrain/saveApproval'));
  const saves = () => sent.filter((r) => r.path.startsWith('/app/facetrain/saveApproval'));
  return { lists, saves };
}

/**
 * Waits for the row, which appears only once its list has loaded, and looks it up as a button, so
 * a row that cannot be pressed is not found.
 */
const pressRow = async (name: string) => {
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name }));
  });
};
/**
 * Searches inside the dialog only, because "审批通过" and "审批拒绝" are also the labels of two tabs.
 */
const choose = async (text: string) => {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('alert-modal-buttons')).getByRole('button', { name: text }));
  });
};

describe('approvals', () => {
  it('loads the three tabs of sign-ups once each; refusing posts the decision and reloads the pending tab', async () => {
    const { lists, saves } = await openKind('报名审批', {
      '0': [approvalRequest()],
      '1': [approvalRequest({ person_id: 10003, person_name: '王芳' })],
    });
    await screen.findByText('李娜10002');
    // This row has tag "1", so it sits on a page beside the current one and needs the hidden
    // option to be found.
    expect(await screen.findByText('王芳10003', hidden)).toBeTruthy();
    // Sorted so that the order in which the tabs send their loads does not matter. The trailing
    // `true` shows that page number and size travel in the address, while the payload holds just
    // the tag.
    expect(lists().map((r) => `${r.path} ${JSON.stringify(r.payload)} ${/pageCurrent=1&pageSize=20/.test(r.url)}`).sort()).toEqual([
      '/app/facetrain/approvalSingupInfo {"tag":"0"} true',
      '/app/facetrain/approvalSingupInfo {"tag":"1"} true',
      '/app/facetrain/approvalSingupInfo {"tag":"2"} true',
    ]);
    expect(screen.getByText('培训时间：2026-05-10~2026-05-12')).toBeTruthy();

    await pressRow('李娜10002');
    expect(screen.getByText('希望参加本次培训')).toBeTruthy();
    const buttons = within(screen.getByTestId('alert-modal-buttons')).getAllByRole('button');
    // The comparison covers the order of the buttons as well as their names.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['审批通过', '审批拒绝', '取消']);
    expect(screen.getByTestId('alert-modal-buttons').props.style).toMatchObject({ flexDirection: 'column' });

    await choose('审批拒绝');
    // A refusal is state "2", and for a sign-up it goes in `signup_state`; leave requests use
    // `leave_state`.
    expect(saves().map((r) => [r.path, r.payload])).toEqual([
      ['/app/facetrain/saveApprovalSingupInfo', { class_id: 301, signup_state: '2', person_id: 10002 }],
    ]);
    expect(lists().at(-1)?.payload).toEqual({ tag: '0' });
    // Three loads from opening plus one reload make four; the tag of the last one shows that it
    // was the pending list.
    expect(lists()).toHaveLength(4);
  });

  // With a `course_name` the row shows the course's own hours, and the `course_id` is posted.
  // Without them it falls back to the training's dates, and the payload carries no `course_id`.
  it.each([
    [
      'one class course',
      approvalRequest({ course_id: 71, course_name: '高效沟通', coursestarttime: '2026-05-10 09:00', courseendtime: '2026-05-10 12:00', content: '身体不适' }),
      '培训时间：2026-05-10 09:00~2026-05-10 12:00',
      { class_id: 301, course_id: 71, leave_state: '1', person_id: 10002 },
    ],
    [
      'the whole training',
      approvalRequest({ content: '家中有事' }),
      '培训时间：2026-05-10~2026-05-12',
      { class_id: 301, leave_state: '1', person_id: 10002 },
    ],
  ])('approving a leave from %s posts its fields and shows its time', async (_name, request, time, payload) => {
    const { saves } = await openKind('请假审批', { '0': [request] });
    expect(await screen.findByText(time)).toBeTruthy();
    await pressRow('李娜10002');
    await choose('审批通过');
    expect(saves().map((r) => [r.path, r.payload])).toEqual([['/app/facetrain/saveApprovalLeaveInfo', payload]]);
  });

  it('a failed decision shows its message and reloads nothing; "取消" sends nothing', async () => {
    const { lists, saves } = await openKind('请假审批', { '0': [approvalRequest({ content: undefined })] }, { statusCode: 300, message: '该申请已处理' });
    await pressRow('李娜10002');
    await choose('取消');
    expect(saves()).toHaveLength(0);
    // Cancelling leaves the request pending, so the same row can be opened again.
    await pressRow('李娜10002');
    await choose('审批通过');
    expect(await screen.findByText('该申请已处理')).toBeTruthy();
    // Still the three loads from opening: a failed save does not refresh the pending list.
    expect(lists()).toHaveLength(3);
  });

  it('rows of the decided tabs open no dialog, and switching tabs loads nothing', async () => {
    const { lists } = await openKind('报名审批', { '1': [approvalRequest()] });
    // The pending tab is current at first, so the decided row exists but is hidden until its tab
    // is pressed.
    expect(await screen.findByText('李娜10002', hidden)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: '审批通过' }));
    });
    expect(lists()).toHaveLength(3);
    // The row's page is current now, so a missing button means that the row itself cannot be
    // pressed, not that it is hidden.
    expect(screen.queryByRole('button', { name: '李娜10002' })).toBeNull();
    expect(screen.queryByTestId('alert-modal-buttons')).toBeNull();
  });
});

it('an address with an unknown kind says so and asks for nothing', async () => {
  resetApp();
  const server = fakeServer(() => ({ reply: { statusCode: 200 } }));
  render(<MainStack screens={{ MyExamineApproveList }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => ref.navigate('MyExamineApproveList', { type: 'other' }));
  expect(screen.getByText('获取参数错误！')).toBeTruthy();
  // `approvalType` yields null for "other", but `approvalTitle` uses the leave title for anything
  // except "signUp", hence this header above the error text.
  expect(screen.getByRole('header', { name: '请假审批' })).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});
