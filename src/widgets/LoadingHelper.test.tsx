import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dismissLoading, showLoading } from './LoadingHelper';
import { LoadingModalHost, mLoadingComponentRef } from './LoadingModal';

const spinnerShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(<LoadingModalHost />);
});

afterEach(() => {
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
    act(() => mLoadingComponentRef.current!.showModal());
    advance(5000);
    // The stopped timer does not hide a spinner shown since.
    expect(spinnerShown()).toBe(true);
  });

  it('a second showLoading starts one more timer; dismissLoading stops only the latest', () => {
    act(() => showLoading(1000));
    act(() => showLoading(5000));
    act(() => dismissLoading());
    act(() => showLoading(20000));
    // The first timer was never stopped, so it still ends the spinner at 1000 ms.
    advance(999);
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
