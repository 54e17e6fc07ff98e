/*
 * Mounts the task list and the survey list in the app's main stack against a fake server, and
 * counts requests to show that covering a screen and uncovering it loads nothing again. No real
 * layout happens in the test, so the widths 375, 0 and 375 are sent by hand to the tab view's
 * measuring box. The request count must equal the tab count after the first width and stay there
 * after the last.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';
import { InvestigationResearchList } from '@/screens/surveys/InvestigationResearchList';

import { fakeServer, resetApp } from '../../../test/helpers';
import { MyTask } from './MyTask';

/**
 * These tabs draw nothing and ask nothing, so the counted requests come from the screen under
 * test.
 */
const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

/** The tab view's own box: the view whose layout it measures (flex 1, nothing overflowing). */
function tabViewBox(): ReturnType<typeof screen.getByText> {
  // Only host nodes, whose type is a string, are considered: a component wrapping the box can
  // carry the same props and would be found a second time.
  const boxes = screen.UNSAFE_root.findAll((node: ReturnType<typeof screen.getByText>) => {
    if (typeof node.type !== 'string' || typeof node.props.onLayout !== 'function') return false;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return style.overflow === 'hidden' && style.flex === 1;
  });
  // With more than one match the layout events could go to the wrong view and the test would prove
  // nothing.
  expect(boxes).toHaveLength(1);
  return boxes[0];
}

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: width === 0 ? 0 : 700 } } });

// The last value is the number of tabs, and so the number of first-page requests expected.
describe.each([
  ['MyTask', MyTask, '我的任务', 3],
  ['InvestigationResearchList', InvestigationResearchList, '我的调研', 2],
] as const)('%s', (route, Screen, _title, tabCount) => {
  it('loads each tab once: a screen on top that leaves it 0 wide (the web) asks nothing again', async () => {
    resetApp();
    // A single page leaves nothing further to ask for, and the row has both title fields so that
    // one reply serves both screens.
    const server = fakeServer(() => ({ reply: { statusCode: 200, datas: { list: [{ id: 1, title: '一行', activity_name: '一行' }], totalPage: 1 } } }));
    render(<MainStack screens={{ [route]: Screen }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => {
      ref.navigate(route);
    });
    await act(async () => {
      fireEvent(tabViewBox(), 'layout', layout(375));
      // A short real wait inside act lets the replies arrive and the lists redraw before the
      // count.
      await new Promise((done) => setTimeout(done, 10));
    });
    const asked = () => server.requests.map((_request, i) => server.pathOf(i));
    expect(asked()).toHaveLength(tabCount);

    // Covered by another screen and shown again.
    await act(async () => {
      fireEvent(tabViewBox(), 'layout', layout(0));
    });
    await act(async () => {
      fireEvent(tabViewBox(), 'layout', layout(375));
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(asked()).toHaveLength(tabCount);
    // Tabs beside the shown one count as hidden, so they are included; one row per tab shows that
    // the loaded lists were kept.
    expect(screen.getAllByText('一行', { includeHiddenElements: true })).toHaveLength(tabCount);
  });
});
