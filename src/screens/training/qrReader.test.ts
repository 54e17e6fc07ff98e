/*
 * Drives the scanner's reading rules through a reader whose camera-side effects are all recorded
 * fakes, so no camera, network or navigation is involved. Each test feeds raw code texts to the
 * reader, lets pending promises run, then compares what was navigated, requested and alerted. A
 * shared log holds requests, reloads, alerts and closes in the order they happened, which separate
 * arrays could not show. Alerts keep their confirm callback, and a test presses the button by
 * calling it.
 */
import { resultOf } from '@/core/apiResult';
import { EMPTY_POSITION } from '@/core/DeviceUtil';
import type { PositionRecord, ServerReply } from '@/core/types';

import { createQrReader, type QrReaderDeps } from './qrReader';

// The reader sees the reply as the training API reads it.
const asResult = (reply: ServerReply) => resultOf(reply, () => true as const);

/**
 * Differs from the empty record, so a sign-in test can tell a located position from the fallback.
 */
const POSITION: PositionRecord = {
  speed: 0,
  longitude: 121.47,
  latitude: 31.23,
  accuracy: 12,
  heading: null,
  altitude: null,
  altitudeAccuracy: null,
  timestamp: 1766400000000,
};

/** A reader with recorded effects; `log` keeps their order across kinds. */
function setup(options: { reply?: ServerReply; position?: PositionRecord | null; refresh?: boolean } = {}) {
  const log: string[] = [];
  const alerts: { message: string; confirm: () => void }[] = [];
  const requests: { params: any }[] = [];
  const navigations: [string, unknown][] = [];
  // Does nothing until a request is made without a prepared reply; that request then replaces it
  // with its own resolver.
  let answer: (reply: ServerReply) => void = () => undefined;
  const deps: QrReaderDeps = {
    navigate: (route, params) => {
      navigations.push([route, params]);
    },
    alert: (message, confirm) => {
      log.push('alert ' + message);
      alerts.push({ message, confirm });
    },
    // An omitted position gives POSITION, while an explicit null stands for a device that could
    // not be located.
    locate: () => Promise.resolve(options.position === undefined ? POSITION : options.position),
    courseSign: (params) => {
      requests.push({ params });
      log.push('request');
      // Without a prepared reply the promise stays pending until the test calls `answer`, which
      // lets a test act while the request is still on its way.
      return options.reply ? Promise.resolve(asResult(options.reply)) : new Promise((resolve) => (answer = (reply) => resolve(asResult(reply))));
    },
    close: () => log.push('close'),
    refreshData: options.refresh === false ? undefined : () => log.push('refreshData'),
  };
  const reader = createQrReader(deps);
  // A zero timeout fires only after the queued promise callbacks have run, so locating, requesting
  // and handling the reply are all done when it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `answer` is wrapped because the variable is reassigned later; returning it directly would hand
  // the test the initial function that does nothing.
  return { reader, log, alerts, requests, navigations, settle, answer: (reply: ServerReply) => answer(reply) };
}

describe('reading a code', () => {
  // Fields count by position, not name: 'x=12&y=3&z=common' reads as id 12, kind 3, action common.
  // Only that training code pauses scanning; course and exam codes navigate and leave it enabled.
  it.each([
    ['id=7&type=1', ['CourseDetail', { courseinfoId: '7' }], true],
    ['id=7&type=4', ['ExamDetail', { examId: '7', isExam: true }], true],
    ['x=12&y=3&z=common', ['TrainDetail', { faceCourseId: '12', selectedIndex: 1 }], false],
  ])('%p opens %p; scanning stays enabled: %p', (text, navigation, scanning) => {
    const { reader, navigations, alerts, requests } = setup();
    reader.onBarCodeRead(text);
    expect(navigations).toEqual([navigation]);
    expect(reader.scanning).toBe(scanning);
    expect(alerts).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('resumes after a training code when the scanner is shown again, not before', () => {
    const { reader, navigations } = setup();
    reader.onBarCodeRead('x=12&y=3&z=common');
    reader.onBarCodeRead('id=7&type=1');
    expect(navigations).toHaveLength(1);
    reader.onFocus();
    reader.onBarCodeRead('id=7&type=1');
    expect(navigations.at(-1)).toEqual(['CourseDetail', { courseinfoId: '7' }]);
  });

  it('shows one bad-code alert however often the code is read, and scans again after "确认"', () => {
    const { reader, alerts, navigations, requests } = setup();
    // With no "=" in the text every field is undefined, so it parses as bad. The first read pauses
    // scanning before it alerts, and the other four return at once.
    for (let i = 0; i < 5; i++) reader.onBarCodeRead('12&3&sign&34');
    expect(alerts.map((a) => a.message)).toEqual(['二维码扫描有误，请重新扫描！']);
    expect(reader.scanning).toBe(false);
    // Focus lifts only a pause made by a training code, so a bad code stays paused until its alert
    // is confirmed.
    reader.onFocus();
    expect(reader.scanning).toBe(false);
    alerts[0].confirm();
    expect(reader.scanning).toBe(true);
    reader.onBarCodeRead('id=7&type=4');
    expect(navigations).toEqual([['ExamDetail', { examId: '7', isExam: true }]]);
    expect(requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('posts the class course sign-in with the position, reloads the opener, then alerts and closes on "确认"', async () => {
    const { reader, log, alerts, requests, settle } = setup({ reply: { statusCode: 200, message: 'ok' } });
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    expect(reader.scanning).toBe(false);
    await settle();
    expect(requests).toEqual([
      { params: { class_id: '12', course_id: '34', signType: '1', location: POSITION } },
    ]);
    // The reload comes before the alert, so the opener refreshes without waiting for the user to
    // confirm.
    expect(log).toEqual(['request', 'refreshData', 'alert 签到成功！']);
    alerts[0].confirm();
    expect(log.at(-1)).toBe('close');
  });

  it('asks for no reload when the scanner was opened without one', async () => {
    const { reader, log, settle } = setup({ reply: { statusCode: 200 }, refresh: false });
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    await settle();
    expect(log).toEqual(['request', 'alert 签到成功！']);
  });

  it('sends the empty position record when no position can be had', async () => {
    const { reader, requests, settle } = setup({ reply: { statusCode: 200 }, position: null });
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    await settle();
    // The reader sends a fresh copy of the empty record, hence a comparison by content and not by
    // identity.
    expect(requests[0].params.location).toEqual(EMPTY_POSITION);
  });

  // A failed result puts its own message in the alert and skips the reload, yet confirming still
  // closes the scanner, as after a success.
  it.each([
    [{ statusCode: 300, message: '不在签到时间内！' }, '不在签到时间内！'],
    [{ statusCode: -1, message: 'Network request failed' }, 'Network request failed'],
  ])('on %p shows the message, does not reload, and closes on "确认"', async (reply, message) => {
    const { reader, log, alerts, settle } = setup({ reply });
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    await settle();
    expect(log).toEqual(['request', 'alert ' + message]);
    alerts[0].confirm();
    expect(log.at(-1)).toBe('close');
  });

  it('sends one request for a sign-in code and scans nothing more until the scanner closes', async () => {
    const { reader, requests, alerts, navigations, answer, settle } = setup();
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    // Lets the position resolve so that the request goes out and installs its resolver. Answering
    // before this would call the initial function that does nothing, and the request would stay
    // pending.
    await settle();
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    answer({ statusCode: 200 });
    await settle();
    // The request has succeeded by now, but the pause was made by a sign-in, so neither focus nor
    // further codes start scanning again.
    reader.onFocus();
    reader.onBarCodeRead('id=7&type=1');
    reader.onBarCodeRead('bad');
    expect(requests).toHaveLength(1);
    expect(alerts.map((a) => a.message)).toEqual(['签到成功！']);
    expect(navigations).toEqual([]);
    expect(reader.scanning).toBe(false);
  });

  it('closes nothing once the scanner has gone while the request was on its way', async () => {
    const { reader, log, alerts, answer, settle } = setup();
    reader.onBarCodeRead('a=12&b=3&c=sign&d=34');
    await settle();
    // Disposing does not cancel the sign-in: the reload and the alert still happen. Only the close
    // behind the confirm button is suppressed, so it cannot close whatever screen is then on top.
    reader.dispose();
    answer({ statusCode: 200 });
    await settle();
    alerts[0].confirm();
    expect(log).toEqual(['request', 'refreshData', 'alert 签到成功！']);
  });
});
