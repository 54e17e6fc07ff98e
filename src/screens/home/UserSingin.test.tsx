/*
 * Runs the sign-in screen inside the real main stack against a fake server, with a position that
 * each test releases by hand. open sets up the app, records the requests and waits for the moods,
 * and the tests then press the button and look at which paths were sent. Holding the position back
 * is what makes the order of requests visible.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';
import type { PositionRecord } from '@/core/types';
import { ToastUtil } from '@/widgets/ToastUtil';

import { fakeServer, resetApp } from '../../../test/helpers';
import { UserSingin } from './UserSingin';

/**
 * Settles the most recent position request. It does nothing until the screen has asked for a
 * position, so tests call it only after open.
 */
let resolvePosition: (position: PositionRecord | null) => void = () => {};
jest.mock('@/platform/location', () => ({
  currentPosition: () =>
    new Promise((resolve) => {
      // Hands the resolver to the tests, leaving the promise pending until one of them calls it.
      resolvePosition = resolve;
    }),
}));

/**
 * The tab screens play no part here, so they render nothing.
 */
const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
const EMOJIS = [
  { id: 1, img_path: '/e/1.png', content: '开心' },
  { id: 2, img_path: '/e/2.png', content: '平静' },
];

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
// Removes the fake server after each test so that it can't answer for the next one.
afterEach(() => resetHttpTransport());

async function open(emojiDatas: Record<string, unknown>) {
  resetApp();
  const sent: { path: string; payload: unknown }[] = [];
  // Records each request before answering it. The history falls through to the last reply, an
  // empty list with no pages.
  fakeServer((path, payload) => {
    sent.push({ path, payload });
    if (path === '/app/home/signinEmoji') return { reply: { statusCode: 200, datas: { list: EMOJIS, ...emojiDatas } } };
    if (path === '/app/home/save') return { reply: { statusCode: 200, message: '签到成功', datas: { create_time: '2026-12-24 08:07:09' } } };
    return { reply: { statusCode: 200, datas: { list: [], totalPage: 0 } } };
  });
  const callback = jest.fn();
  render(<MainStack screens={{ UserSingin }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => {
    ref.navigate('UserSingin', { callback });
  });
  // The moods come only from the emoji reply, so finding this text means that reply has been
  // applied and the button can be pressed.
  await screen.findByText('开心');
  return { sent, callback, paths: () => sent.map((r) => r.path) };
}

const pressButton = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signin-button'));
  });
};

describe('the daily sign-in', () => {
  it('asks for the moods and the history before the position, which only the sign-in waits for', async () => {
    const { sent, callback, paths } = await open({ nowDay: '0', signinId: 2 });
    // No position yet, and both requests are out.
    expect(paths()).toEqual(expect.arrayContaining(['/app/home/signinEmoji', '/app/home/signinHistory']));
    expect(screen.getByRole('radio', { name: '平静', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '开心', checked: false })).toBeTruthy();

    // The preselected mood is enough; the request waits for the position.
    await pressButton();
    // The press has happened but the position is still pending, so nothing may have been saved
    // yet.
    expect(paths()).not.toContain('/app/home/save');
    await act(async () => {
      resolvePosition({ longitude: 121.5, latitude: 31.2, accuracy: 25, speed: 0, heading: 0, altitude: 0, altitudeAccuracy: 0, timestamp: 1 });
    });
    expect(sent.find((r) => r.path === '/app/home/save')?.payload).toEqual({
      location_lon: 121.5, location_lat: 25, location_position: 31.2, sign_id: 2,
    });
    // The caller gets more than the server sent: todaytime is 08:07, the hour and minute of
    // create_time, and isnow is '1'.
    expect(callback).toHaveBeenCalledWith({ create_time: '2026-12-24 08:07:09', isnow: '1', todaytime: '08:07' });
    expect(screen.getByText('今天已签到')).toBeTruthy();
    // The history starts again from its first page.
    expect(paths().filter((p) => p === '/app/home/signinHistory')).toHaveLength(2);

    // Signed in: a press sends nothing more.
    await pressButton();
    // Still the one save from before, although the button was pressed again.
    expect(paths().filter((p) => p === '/app/home/save')).toHaveLength(1);
  });

  it('does nothing when today is signed already, and refuses a sign-in without a mood', async () => {
    const first = await open({ nowDay: '1', signinId: 1 });
    expect(screen.getByText('今天已签到')).toBeTruthy();
    // Released before the press, so that a missing save is due to today being signed and not to a
    // position still awaited.
    await act(async () => resolvePosition(null));
    await pressButton();
    expect(first.paths()).not.toContain('/app/home/save');

    // Stubbed so that the refusal can be checked by its text without a real toast being shown.
    const short = jest.spyOn(ToastUtil, 'showShort').mockImplementation(() => {});
    const second = await open({ nowDay: '0', signinId: '' });
    await act(async () => resolvePosition(null));
    await pressButton();
    expect(second.paths()).not.toContain('/app/home/save');
    expect(short).toHaveBeenCalledWith('评分不能为空！');
    short.mockRestore();
  });
});
