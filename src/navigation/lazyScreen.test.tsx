/*
 * Exercises lazyScreen and preloadWhenIdle with module loads and idle slots that the tests drive
 * by hand. A deferred module holds its promise open, so a test can look at the screen before and
 * after the code arrives. For preloading, an array stands in for the idle scheduler: a queued step
 * runs only when the test shifts it out, which makes the order of fetches visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withScreenBoundary } from '@/widgets/ScreenBoundary';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';

function Hello({ who }: { who: string }) {
  return <Text>{`你好 ${who}`}</Text>;
}

/** A module load that the test settles by hand. */
function deferredModule() {
  // Assigned when load runs, so settle() has nothing to give before the first load. A second load
  // replaces it, and settle() then acts on the newer promise.
  let settle!: { resolve: (m: { Hello: typeof Hello }) => void; reject: (e: Error) => void };
  const load = jest.fn(() => new Promise<{ Hello: typeof Hello }>((resolve, reject) => (settle = { resolve, reject })));
  return { load, settle: () => settle };
}

describe('lazyScreen', () => {
  it('draws a preloaded screen on its first render, with no placeholder in between', async () => {
    const { load, settle } = deferredModule();
    const Screen = lazyScreen(load, 'Hello');
    const fetched = Screen.preload();
    // A second preload returns the promise already held, which is why load is still counted once
    // at the end, after the draw.
    expect(Screen.preload()).toBe(fetched);
    settle().resolve({ Hello });
    await act(() => fetched);
    expect(Screen.isLoaded).toBe(true);
    render(<Screen who="张伟" />);
    expect(screen.getByText('你好 张伟')).toBeTruthy();
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until the code is in, then the screen at once', async () => {
    const { load, settle } = deferredModule();
    const Screen = lazyScreen(load, 'Hello');
    render(<Screen who="李娜" />);
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    await act(async () => settle().resolve({ Hello }));
    expect(screen.getByText('你好 李娜')).toBeTruthy();
  });

  it('hands a failed load to the screen boundary, whose retry fetches again', async () => {
    // React logs an error thrown while rendering even when a boundary catches it; the mock keeps
    // that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = deferredModule();
    const Screen = withScreenBoundary(lazyScreen(load, 'Hello'));
    render(<Screen who="王芳" />);
    await act(async () => settle().reject(new Error('chunk lost')));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    // The rejection cleared the held promise, so the retry calls load again instead of getting the
    // old failure back.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve({ Hello }));
    expect(screen.getByText('你好 王芳')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('preloadWhenIdle', () => {
  it('fetches one screen per idle slot, in order, and goes on past a failure', async () => {
    const slots: (() => void)[] = [];
    const order: string[] = [];
    const screenOf = (name: string, fails = false) => ({
      preload: () => {
        order.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    preloadWhenIdle([screenOf('a'), screenOf('b', true), screenOf('c')], (run) => slots.push(run), 0);
    // A wait of 0 still goes through setTimeout, so one timer round must pass before the first
    // step is queued.
    await act(() => new Promise((wait) => setTimeout(wait, 0)));
    // Nothing is fetched before the first idle slot, and each slot fetches one screen.
    for (let seen = 0; slots.length; seen++) {
      // Three screens take four slots: the counts seen are 0, 1, 2 and 3, and the last step finds
      // no screen and queues nothing, which ends the loop.
      expect(order).toHaveLength(Math.min(seen, 3));
      await act(async () => slots.shift()!());
    }
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('starts only after the wait, and a stopped view fetches nothing more', async () => {
    const slots: (() => void)[] = [];
    const fetched: string[] = [];
    const screenOf = (name: string) => ({ preload: () => (fetched.push(name), Promise.resolve()) });
    jest.useFakeTimers();
    try {
      const stop = preloadWhenIdle([screenOf('a'), screenOf('b')], (run) => slots.push(run), 2000);
      jest.advanceTimersByTime(1999);
      expect(slots).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await act(async () => slots.shift()!());
      expect(fetched).toEqual(['a']);
      stop();
      // The fetch of 'a' had already queued the next step before stop() was called. Clearing the
      // timer cannot take that step back, so it is the stopped flag that keeps 'b' from being
      // fetched.
      await act(async () => slots.shift()?.());
      expect(fetched).toEqual(['a']);
    } finally {
      jest.useRealTimers();
    }
  });
});
