/*
 * Drives showLoading and dismissLoading against a mounted LoadingModalHost under fake timers and
 * reads the outcome from the Modal's visible prop. The timer in LoadingHelper is module state that
 * outlives a single test, so cleanup dismisses the spinner after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dismissLoading, showLoading } from './LoadingHelper';
import { LoadingModalHost, mLoadingComponentRef } from './LoadingModal';

const spinnerShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
/**
 * Wrapped in act because an expiring timer changes the spinner's React state.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(<LoadingModalHost />);
});

afterEach(() => {
  // Runs while the fake timers are still installed, so the pending timer is cleared by the same
  // clock that created it.
  act(() => dismissLoading());
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('LoadingHelper', () => {
  it('leaves the spinner for 15000 ms when nobody dismisses it', () => {
    act(() => showLoading());
    expect(spinnerShown()).toBe(true);
    advance(14999);
    expect(spinnerShown()).toBe(true);
    advance(1);
    expect(spinnerShown()).toBe(false);
  });

  it('dismissLoading hides it and stops the timer', () => {
    act(() => showLoading(1000));
    act(() => dismissLoading());
    expect(spinnerShown()).toBe(false);
    // Shown through the ref, not showLoading, so no new timer starts; only a leftover 1000 ms
    // timer could hide the spinner during the next 5000 ms.
    act(() => mLoadingComponentRef.current!.showModal());
    advance(5000);
    // The stopped timer does not hide a spinner shown since.
    expect(spinnerShown()).toBe(true);
  });

  it('the latest showLoading sets the time limit; no earlier timer hides a later spinner', () => {
    act(() => showLoading(1000));
    act(() => showLoading(5000));
    // Well past the first call's 1000 ms and one short of the second's 5000, so a surviving first
    // timer would fail here.
    advance(4999);
    expect(spinnerShown()).toBe(true);
    advance(1);
    expect(spinnerShown()).toBe(false);

    act(() => showLoading(1000));
    act(() => dismissLoading());
    act(() => showLoading(20000));
    advance(19999);
    expect(spinnerShown()).toBe(true);
    advance(1);
    expect(spinnerShown()).toBe(false);
  });

  it('closes on the platform close request', () => {
    act(() => showLoading());
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(spinnerShown()).toBe(false);
  });
});
