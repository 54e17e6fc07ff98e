/*
 * Runs the trainings tab inside the real main stack against a fake server that answers by status
 * and page. Because each row's name states both, a test can tell from the screen which page of
 * which list is loaded, while the recorded requests show exactly what was asked for and in what
 * order. Together they check the first load, the reload on switching tabs, paging, the reload
 * handed to the detail screen and the failure display.
 */
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../../test/helpers';
import { trainSummary } from '../../../test/trainingFactories';
import { FaceTraining } from './FaceTraining';

/**
 * Takes the place of the detail screen: its text shows the route name and the id it received, and
 * pressing it calls the `refreshData` handed over in the route's params.
 */
function Probe() {
  const route = useRoute();
  const params = route.params as { faceCourseId: unknown; refreshData?: () => void };
  return <Text onPress={() => params.refreshData?.()}>{`${route.name} ${String(params.faceCourseId)}`}</Text>;
}

const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
// Undoes the transport after each test so that one fake server doesn't answer for the next.
afterEach(() => resetHttpTransport());

/** Each status has two pages of one row each; the row names say status and page. */
async function openTab() {
  resetApp();
  const server = fakeServer((_path, payload: any, request) => {
    // The page is read from the address and the status from the payload, just as the list sends
    // them: pageCurrent=2 with stat "0" yields the row '培训0-2'.
    const page = Number(/pageCurrent=(\d+)/.exec(request.url)?.[1]);
    const rows = [trainSummary({ id: `${payload.stat}-${page}`, class_name: `培训${payload.stat}-${page}` })];
    return { reply: { statusCode: 200, datas: { list: rows, totalPage: 2 } } };
  });
  render(<MainStack screens={{ TrainDetail: Probe }} tabs={tabs} linking={false} navigationRef={ref} />);
  // Navigating inside an async `act` lets the loads started by mounting settle before the test
  // goes on.
  await act(async () => ref.navigate('FaceTraining'));
  // One line per request in the order made, such as 'pageCurrent=1&pageSize=20 {"stat":"0"}'.
  const asked = () =>
    server.requests.map((request, i) => `${/pageCurrent=\d+&pageSize=\d+/.exec(request.url)?.[0]} ${server.payloadOf(i)}`);
  return { server, asked };
}

/**
 * Lists of unselected tabs are mounted but hidden from accessibility, and queries skip such
 * elements unless told otherwise.
 */
const hidden = { includeHiddenElements: true };
const tab = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
};
/**
 * Fires the list's `endReached` directly, since nothing is laid out or scrolled in the test
 * renderer.
 */
const endOf = async (status: string) => {
  await act(async () => {
    fireEvent(screen.getByTestId(`face-course-list-${status}`, hidden), 'endReached');
  });
};

describe('FaceTraining', () => {
  it('loads all three lists once, twenty a page, with only the status as payload', async () => {
    const { asked } = await openTab();
    expect(screen.getByRole('header', { name: '面授' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(await screen.findByText('培训0-1')).toBeTruthy();
    expect(await screen.findByText('培训2-1', hidden)).toBeTruthy();
    // Sorted because the order in which the three lists ask isn't part of what is checked.
    expect(asked().sort()).toEqual([
      'pageCurrent=1&pageSize=20 {"stat":"0"}',
      'pageCurrent=1&pageSize=20 {"stat":"1"}',
      'pageCurrent=1&pageSize=20 {"stat":"2"}',
    ]);
  });

  it('reloads a tab from page 1 each time it is selected again; pages loaded before are gone', async () => {
    const { asked } = await openTab();
    await screen.findByText('培训0-1');
    await endOf('0');
    expect(screen.getByText('培训0-2')).toBeTruthy();
    // Marks the requests made so far, so that the slices below hold only what the tab switches
    // cause.
    const before = asked().length;

    await tab('进行中');
    // Exactly one new request: switching reloads the tab selected and leaves the one left behind
    // alone.
    expect(asked().slice(before)).toEqual(['pageCurrent=1&pageSize=20 {"stat":"1"}']);
    await tab('可参加');
    expect(asked().slice(before)).toEqual(['pageCurrent=1&pageSize=20 {"stat":"1"}', 'pageCurrent=1&pageSize=20 {"stat":"0"}']);
    expect(screen.getByText('培训0-1')).toBeTruthy();
    // The second page loaded earlier must be gone, which shows that the reload replaced the rows
    // instead of adding to them.
    expect(screen.queryByText('培训0-2')).toBeNull();

    // Past the last page nothing more is asked for.
    await endOf('0');
    // The first end loads page 2 again; this one would need page 3, which `totalPage` 2 rules out.
    await endOf('0');
    expect(asked().filter((line) => line.startsWith('pageCurrent=3'))).toEqual([]);
  });

  it('a row opens the detail with the list\'s reload, which starts again from page 1', async () => {
    const { asked } = await openTab();
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: '培训0-1' }));
    });
    const detail = screen.getByText('TrainDetail 0-1');
    const before = asked().length;
    // The function travelled through the route params, so this press reloads the list while the
    // detail screen is on top.
    await act(async () => fireEvent.press(detail));
    expect(asked().slice(before)).toEqual(['pageCurrent=1&pageSize=20 {"stat":"0"}']);
  });

  it('a failed page shows its message in the page, with a retry', async () => {
    resetApp();
    // Every request fails, so all three lists may show an alert and a retry button; the checks
    // below therefore ask for at least one instead of a fixed number.
    fakeServer(() => ({ reply: { statusCode: 300, message: '查询失败' } }));
    render(<MainStack screens={{}} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('FaceTraining'));
    expect((await screen.findAllByRole('alert')).map((alert) => alert.props.children)).toContain('查询失败');
    expect(screen.getAllByRole('button', { name: '重新加载' }).length).toBeGreaterThan(0);
  });
});
