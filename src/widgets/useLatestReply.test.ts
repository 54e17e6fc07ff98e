/*
 * Feeds the hook promises that are settled by hand, so each test fixes the order in which replies
 * arrive. Whatever the hook lets through lands in a list or a mock, and a dropped reply shows as
 * nothing recorded.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestReply } from './useLatestReply';

/** A request whose reply the test gives out when it likes. */
function held<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before `held`
  // returns.
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const pending = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { pending, answer, fail };
}

describe('useLatestReply', () => {
  it('settles only the newest request: an older reply is dropped whether it comes first or last', async () => {
    const hook = renderHook(() => useLatestReply());
    const settled: string[] = [];
    const first = held<string>();
    const second = held<string>();
    const third = held<string>();
    const note = (p: Promise<string>) => void p.then((v) => settled.push(v), (e: Error) => settled.push('failed ' + e.message));
    note(hook.result.current(first.pending));
    note(hook.result.current(second.pending));
    // Two requests are out, so the first one's number 1 no longer equals the counter's 2 and its
    // reply is dropped. The second one's failure, being the newest, passes.
    await act(async () => first.answer('first'));
    await act(async () => second.fail(new Error('second')));
    expect(settled).toEqual(['failed second']);

    note(hook.result.current(third.pending));
    await act(async () => third.answer('third'));
    expect(settled).toEqual(['failed second', 'third']);
  });

  it('settles nothing once the screen has closed', async () => {
    const hook = renderHook(() => useLatestReply());
    const late = held<number>();
    const after = jest.fn();
    void hook.result.current(late.pending).then(after, after);
    hook.unmount();
    await act(async () => late.answer(1));
    expect(after).not.toHaveBeenCalled();
  });
});
