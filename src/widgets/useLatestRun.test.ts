/*
 * Checks the gates of overlapping runs with steps that are settled by hand, so that any finishing
 * order can be played. Each gated promise is watched by a recorder, and an empty record means the
 * gate never settled. The first group keeps a gate for several steps, while the second starts a
 * new run for each request.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestRun } from './useLatestRun';

/** A step the test finishes by hand. */
function step<T>() {
  // These are overwritten while the promise is being constructed, so the returned functions are
  // the real ones.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const pending = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { pending, resolve, reject };
}

/**
 * Returns the list at once and fills it as the promise settles, so a test can read it again after
 * each step. Handling the rejection here also keeps a failing step from surfacing as an unhandled
 * one.
 */
const settled = (pending: Promise<unknown>) => {
  const seen: string[] = [];
  pending.then(
    (value) => seen.push(`ok ${String(value)}`),
    (error: Error) => seen.push(`error ${error.message}`),
  );
  return seen;
};

describe('useLatestRun', () => {
  it('passes on every step of the latest run, its failures too, and none of a run it overtook, whatever order they end in', async () => {
    const hook = renderHook(() => useLatestRun());
    const first = hook.result.current();
    const older = step<number>();
    const olderSeen = settled(first(older.pending));
    const second = hook.result.current();
    const newer = step<number>();
    const newerSeen = settled(second(newer.pending));
    // The newer run ends first. When the older step resolves, its gate holds run 1 while the
    // counter stands at 2, so nothing is recorded for it.
    await act(async () => newer.resolve(2));
    await act(async () => older.resolve(1));
    expect(olderSeen).toEqual([]);
    expect(newerSeen).toEqual(['ok 2']);

    // A later step of the same run still passes; a step of the overtaken run never does.
    const failing = step<number>();
    const failingSeen = settled(second(failing.pending));
    // This step is already resolved when it is handed over; the gate checks the run when the
    // result arrives, so it is still dropped.
    const lateSeen = settled(first(Promise.resolve(3)));
    await act(async () => failing.reject(new Error('磁盘错误')));
    expect(failingSeen).toEqual(['error 磁盘错误']);
    expect(lateSeen).toEqual([]);
  });

  it('settles nothing once the screen has closed, and keeps one starter for the life of the screen', async () => {
    const hook = renderHook(() => useLatestRun());
    const start = hook.result.current;
    hook.rerender({});
    // The same function must come back after a render, since effects or callbacks that depend on
    // it would otherwise run again.
    expect(hook.result.current).toBe(start);
    const gate = start();
    const pending = step<string>();
    const seen = settled(gate(pending.pending));
    // The cleanup raises the counter from 1 to 2, so the gate of run 1 stays silent when its step
    // resolves.
    hook.unmount();
    await act(async () => pending.resolve('迟到'));
    expect(seen).toEqual([]);
  });
});

describe('useLatestRun, one step a run', () => {
  it('settles only the newest request: an older reply is dropped whether it comes first or last', async () => {
    const hook = renderHook(() => useLatestRun());
    // Starting a run and using its gate once makes every call overtake the one before, which gives
    // the behaviour `useLatestReply` has.
    const latest = <T,>(pending: Promise<T>) => hook.result.current()(pending);
    const settled: string[] = [];
    const first = step<string>();
    const second = step<string>();
    const third = step<string>();
    const note = (p: Promise<string>) => void p.then((v) => settled.push(v), (e: Error) => settled.push('failed ' + e.message));
    note(latest(first.pending));
    note(latest(second.pending));
    await act(async () => first.resolve('first'));
    await act(async () => second.reject(new Error('second')));
    expect(settled).toEqual(['failed second']);

    note(latest(third.pending));
    await act(async () => third.resolve('third'));
    expect(settled).toEqual(['failed second', 'third']);
  });

  it('settles nothing once the screen has closed', async () => {
    const hook = renderHook(() => useLatestRun());
    const latest = <T,>(pending: Promise<T>) => hook.result.current()(pending);
    const late = step<number>();
    const after = jest.fn();
    // The mock takes both outcomes, so a rejection would be caught as well as a value.
    void latest(late.pending).then(after, after);
    hook.unmount();
    await act(async () => late.resolve(1));
    expect(after).not.toHaveBeenCalled();
  });
});
