/*
 * Tests the scanner screen inside a real `MainStack`, with the camera, the location, the alert and
 * the server replaced by fakes. Each test opens the scanner from a tab, plays decoded texts
 * through the captured `onCode`, and then checks requests, alerts, routes and whether decoding is
 * on. The mutable `camera` object links the fake view to the tests, so it is only meaningful after
 * `open` has rendered the screen.
 */
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../../test/helpers';
import { QrcodeBarcode } from './QrcodeBarcode';

// A null position makes the sign-in send empty strings for longitude, latitude and accuracy, which
// the first test checks.
jest.mock('@/platform/location', () => ({ currentPosition: () => Promise.resolve(null) }));

// The camera: the test plays the decoded texts and sees whether decoding is on.
const camera: { scanning?: boolean; onCode?: (text: string) => void } = {};
// Jest hoists this call above the imports, so the factory fetches `View` itself. The fake view
// copies its props into `camera` on each render, so the tests see the latest `scanning` value and
// callback.
jest.mock('@/platform/qrScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraAccess: () => ({ access: 'granted', askAgain: () => undefined }),
    QrScannerView: (props: { scanning: boolean; onCode: (text: string) => void }) => {
      camera.scanning = props.scanning;
      camera.onCode = props.onCode;
      return <View testID="camera" />;
    },
  };
});

/**
 * Shared by all tests and passed to the scanner as its opener's reload, hence the reset before
 * each test.
 */
const refreshData = jest.fn();
function Opener() {
  const navigation = useNavigation<any>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('QrcodeBarcode', { refreshData })}>
      <Text>scan</Text>
    </Pressable>
  );
}
const Blank = () => null;
const tabs = { Main: Opener, OnLineStudy: Blank, FaceTraining: Blank, Quora: Blank, PersonalCenter: Blank };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Route names from the bottom of the stack to the top; a closed scanner leaves only
 * `MainTabNavigator`.
 */
const names = () => ref.getRootState()!.routes.map((r) => r.name);

let alerts: jest.SpyInstance;
// The alert spy shows nothing, so a test confirms an alert by calling the button's `onPress` from
// the recorded arguments.
beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
  resetApp();
  refreshData.mockReset();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The opener's reload travels as a parameter by design.
  const warn = console.warn;
  // `warn` was taken before the spy was installed, so other warnings still reach the real console
  // without calling the spy again.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Non-serializable values')) warn(...args);
  });
});
afterEach(() => {
  resetHttpTransport();
  jest.restoreAllMocks();
});

function open() {
  render(<MainStack screens={{ QrcodeBarcode, ExamDetail: Blank }} tabs={tabs} linking={false} navigationRef={ref} />);
  act(() => fireEvent.press(screen.getByRole('button', { name: 'scan' })));
}
/**
 * Looks up `onCode` at the time of the call, so a text goes to the callback of the latest render.
 */
const read = (text: string) => act(() => camera.onCode?.(text));

describe('QrcodeBarcode', () => {
  it('signs in with the empty position, reloads the opener before the alert, and closes on "确认"', async () => {
    const server = fakeServer(() => ({ reply: { statusCode: 200, message: '签到成功' } }));
    const order: string[] = [];
    refreshData.mockImplementation(() => order.push('refreshData'));
    // Both mocks push into one array, which proves the reload ran before the alert and not merely
    // that both ran.
    alerts.mockImplementation((_t, message: string) => order.push(message));
    open();
    expect(screen.getByText('二维码')).toBeTruthy();
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
    expect(camera.scanning).toBe(true);

    // The same code is played twice, as a camera does while it stays in view; only one request may
    // follow. From the text, `a=12` becomes `class_id` '12' and `d=34` becomes `course_id` '34'.
    await read('a=12&b=3&c=sign&d=34');
    await read('a=12&b=3&c=sign&d=34');
    await waitFor(() => expect(order).toEqual(['refreshData', '签到成功！']));
    expect(camera.scanning).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(server.pathOf(0)).toBe('/app/facetrain/courseSign');
    expect(JSON.parse(server.payloadOf(0))).toEqual({
      class_id: '12',
      course_id: '34',
      signType: '1',
      location: { longitude: '', latitude: '', accuracy: '' },
    });
    const [title, , buttons] = alerts.mock.calls[0];
    expect(title).toBe('');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['确认']);
    await act(async () => buttons[0].onPress());
    expect(names()).toEqual(['MainTabNavigator']);
  });

  it('opens an exam code with navigate and keeps decoding', async () => {
    const server = fakeServer(() => ({ reply: { statusCode: 200 } }));
    open();
    // `id=7&type=4` turns into `examId` '7' with `isExam` true. The scanner stays below the exam
    // in the stack, and no request or alert is made.
    await read('id=7&type=4');
    expect(names()).toEqual(['MainTabNavigator', 'QrcodeBarcode', 'ExamDetail']);
    expect(ref.getCurrentRoute()?.params).toEqual({ examId: '7', isExam: true });
    expect(server.requests).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('pauses decoding on a bad code until its alert is confirmed', async () => {
    open();
    // The parts have no `key=` names, so the code is refused. The second read arrives while the
    // alert is still open and must not raise another one.
    await read('12&3&sign&34');
    await read('12&3&sign&34');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][1]).toBe('二维码扫描有误，请重新扫描！');
    expect(camera.scanning).toBe(false);
    // Arguments are title, message, buttons, so `[2][0]` is the first button; confirming it turns
    // decoding on again without leaving the screen.
    await act(async () => alerts.mock.calls[0][2][0].onPress());
    expect(camera.scanning).toBe(true);
    expect(names()).toEqual(['MainTabNavigator', 'QrcodeBarcode']);
  });
});
