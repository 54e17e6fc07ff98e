/*
 * Renders the hook with a run of values and compares each returned key with the one before it, so
 * what is pinned down is when a key changes, not how it looks.
 */
import { renderHook } from '@testing-library/react-native';

import { useChangeKey } from './useChangeKey';

describe('useChangeKey', () => {
  it('changes for another object with the same contents, and stays through renders of the same one', () => {
    const first = { examId: 1 };
    const hook = renderHook(({ value }: { value: unknown }) => useChangeKey(value), { initialProps: { value: first } });
    const opened = hook.result.current;
    hook.rerender({ value: first });
    expect(hook.result.current).toBe(opened);

    // A new object fails `Object.is` although its contents are equal, so the count goes from 0 to
    // 1 and the key from "0" to "1".
    hook.rerender({ value: { examId: 1 } });
    const again = hook.result.current;
    expect(again).not.toBe(opened);
    hook.rerender({ value: undefined });
    const none = hook.result.current;
    expect(none).not.toBe(again);
    // `undefined` is identical to itself, so the key stays at "2".
    hook.rerender({ value: undefined });
    expect(hook.result.current).toBe(none);
  });
});
