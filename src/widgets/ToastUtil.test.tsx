/*
 * Checks how short messages and confirmations reach the user on each platform, and how the alert
 * and toast hosts draw what the web adapters queue. The utility tests replace the native alert and
 * toast with spies and collect queued toasts in an array, so they can also assert that the other
 * channels stayed silent. The host tests render the real components and drive them through
 * presses, close requests and a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert, Platform, ToastAndroid } from 'react-native';

import { showSystemAlert as showWebAlert } from '@/platform/systemAlert.web';
import { showSystemToast as showWebToast } from '@/platform/systemToast.web';
import { subscribeToasts } from '@/platform/systemToastQueue';

import { SystemAlertHost } from './SystemAlertHost';
import { Toast, type ToastHandle } from './Toast';
import { ToastHost } from './ToastHost';
import { ToastUtil } from './ToastUtil';

let alertSpy: jest.SpyInstance;
let androidToastSpy: jest.SpyInstance;
/**
 * Texts that went through the toast queue; an empty array shows that nothing was sent to the drawn
 * toast.
 */
let hostToasts: string[];
let unsubscribe: () => void;

// The spies have empty implementations, so no native dialog or toast is called. The list is
// replaced before subscribing, so each test starts with no collected texts.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  androidToastSpy = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  hostToasts = [];
  unsubscribe = subscribeToasts((text) => hostToasts.push(text));
});

afterEach(() => {
  // The subscription outlives a test unless it is ended here, and old listeners would go on adding
  // to the list.
  unsubscribe();
  // Also puts back the `Platform.OS` value that `onPlatform` replaced, so the next test does not
  // run on the wrong platform.
  jest.restoreAllMocks();
});

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('ToastUtil.showShort', () => {
  // Runs once per platform and checks all three channels, so an empty text cannot slip out through
  // another one.
  it.each(['ios', 'android'] as const)('shows nothing for an empty text on %s', (os) => {
    onPlatform(os);
    ToastUtil.showShort('');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(androidToastSpy).not.toHaveBeenCalled();
    expect(hostToasts).toEqual([]);
  });

  it('uses an alert with an empty title on iOS', () => {
    onPlatform('ios');
    ToastUtil.showShort('请输入密码');
    expect(alertSpy).toHaveBeenCalledWith('', '请输入密码', [{ text: '确认' }]);
    expect(hostToasts).toEqual([]);
  });

  it('uses a short system toast on Android', () => {
    onPlatform('android');
    ToastUtil.showShort('请输入密码');
    expect(androidToastSpy).toHaveBeenCalledWith('请输入密码', ToastAndroid.SHORT);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('ToastUtil.confirm', () => {
  it('asks with "确定" and "取消", each running its own operation', () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    ToastUtil.confirm('确定删除该地址吗？', onOk, onCancel);
    // The spy recorded the arguments without showing a dialog, so the test presses the buttons by
    // calling their `onPress` itself.
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['', '确定删除该地址吗？']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['确定', '取消']);
    buttons[0].onPress();
    // Counts are checked after each press: [1, 0], then [1, 1]. A swapped or shared handler would
    // fail at the first step.
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    buttons[1].onPress();
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('web alert host', () => {
  // The queue is shared by the tests, so this one answers both of its alerts; one left over would
  // be drawn first in the next test.
  it('shows queued alerts one at a time; a press closes the alert, then runs its action', () => {
    render(<SystemAlertHost />);
    const first = jest.fn();
    act(() => {
      showWebAlert('', '第一条', [{ text: '确认', onPress: first }]);
      // Queued in the same `act` as the first alert, so both are waiting when the host draws and
      // only the head of the queue may appear.
      showWebAlert('标题', '第二条', []);
    });
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.queryByText('第二条')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('第一条')).toBeNull();
    // A notice given no buttons still gets one to close it.
    expect(screen.getByText('第二条')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('Escape, like the back key, presses 取消 or acknowledges a notice; a bare choice stays', () => {
    render(<SystemAlertHost />);
    const onOk = jest.fn();
    const onCancel = jest.fn();
    // Finds the modal by its `transparent` prop and calls its close request, which is the same
    // `dismiss` function that the dialog hands to the Escape hook.
    const requestClose = () => act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());

    // Neither button counts as a cancel, so a close request must leave the alert standing; it is
    // then answered by a press to empty the queue.
    act(() => showWebAlert('', '二选一', [{ text: '通过', onPress: onOk }, { text: '拒绝', onPress: onOk }]));
    requestClose();
    expect(screen.getByText('二选一')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    // The press above counted one call of `onOk`; clearing it lets the checks below start from
    // zero.
    onOk.mockClear();

    act(() => showWebAlert('', '继续吗？', [{ text: '确定', onPress: onOk }, { text: '取消', onPress: onCancel }]));
    requestClose();
    expect(screen.queryByText('继续吗？')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();

    // With a single button, the close request presses it, so its action runs once as well as the
    // notice closing.
    act(() => showWebAlert('', '已签到', [{ text: '确认', onPress: onOk }]));
    requestClose();
    expect(screen.queryByText('已签到')).toBeNull();
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('toast host', () => {
  it('shows a toast briefly', () => {
    // Switched on before rendering, so that the toast's hide timer is set on the fake clock.
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => showWebToast('保存成功'));
      expect(screen.getByText('保存成功')).toBeTruthy();
      // Exactly the default duration of a toast, so its hide timer fires in this step.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText('保存成功')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a new toast takes the place of the one showing, whichever of the two toasts shows it', () => {
    jest.useFakeTimers();
    try {
      // Stands for a screen's own toast, shown through its handle, while the other one is fed by
      // the queue.
      const own = createRef<ToastHandle>();
      render(
        <>
          <Toast ref={own} />
          <ToastHost />
        </>,
      );
      act(() => showWebToast('请输入您的工号！'));
      act(() => own.current?.show('验证码错误！'));
      expect(screen.queryByText('请输入您的工号！')).toBeNull();
      expect(screen.getByText('验证码错误！')).toBeTruthy();
      // The replacement is checked both ways: first the screen's toast displaces the host's, and
      // now the host's displaces the screen's.
      act(() => showWebToast('请输入您的密码！'));
      expect(screen.queryByText('验证码错误！')).toBeNull();
      // The replaced toast's own timer ends nothing of the new one.
      act(() => jest.advanceTimersByTime(1900));
      expect(screen.getByText('请输入您的密码！')).toBeTruthy();
      // 1900 + 100 reaches the 2000 of the last toast, after which neither component may still
      // draw its box.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
