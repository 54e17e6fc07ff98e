/*
 * Exercises loading, the guard against closed screens and reloading on focus. Loads are answered
 * by index, so replies can arrive out of order or after unmounting, and the assertions read both
 * the hook's result and its callbacks. The focus test mounts a real stack navigator, because
 * coming back to the front is something only navigation can produce.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook } from '@testing-library/react-native';

import type { ApiResult } from '@/core/apiResult';

import { useFocusReload, useRecordLoad, useWhileOpen } from './useRecordLoad';

/** A load whose replies the test hands out one by one, in any order. */
function pendingLoads<T>() {
  // Holds one resolver per call of `load`, in call order: `answer(0, …)` settles the first load
  // and `answer(1, …)` the second. A load has to be called before its index can be answered.
  const waiting: ((result: ApiResult<T>) => void)[] = [];
  const load = jest.fn(() => new Promise<ApiResult<T>>((resolve) => waiting.push(resolve)));
  const answer = async (index: number, result: ApiResult<T>) => {
    await act(async () => waiting[index](result));
  };
  return { load, answer };
}

const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, data, message: '' });
/**
 * With `never` as its data type, a refusal fits a load of any record type.
 */
const refused = (message: string): ApiResult<never> => ({ ok: false, message, statusCode: 300 });

describe('useRecordLoad', () => {
  it('shows only the latest load: a reply overtaken by a retry is dropped, whatever order they arrive in', async () => {
    const { load, answer } = pendingLoads<string>();
    const onRecord = jest.fn();
    const hook = renderHook(() => useRecordLoad({ key: 'a', load, onRecord }));
    act(() => hook.result.current.retry());
    expect(load).toHaveBeenCalledTimes(2);
    // Index 1 is the retry and index 0 the load made on opening. The later arrival must neither
    // replace the record nor reach `onRecord`, hence a single call with 'second'.
    await answer(1, ok('second'));
    await answer(0, ok('first'));
    expect(hook.result.current).toMatchObject({ record: 'second', busy: false });
    expect(onRecord.mock.calls).toEqual([['second']]);
  });

  it('keeps the record through a refused reload, hands the refusal on, and ends a throwing load as a refusal', async () => {
    const { load, answer } = pendingLoads<string>();
    const onFailure = jest.fn();
    const hook = renderHook(() => useRecordLoad({ key: 'a', load, onFailure }));
    await answer(0, ok('shown'));
    // Nothing answers the retry yet, so `busy` can be observed while the first record is still
    // held.
    act(() => hook.result.current.retry());
    expect(hook.result.current.busy).toBe(true);
    await answer(1, refused('服务器繁忙'));
    expect(hook.result.current).toMatchObject({ record: 'shown', failure: '服务器繁忙', busy: false });
    expect(onFailure).toHaveBeenCalledWith({ ok: false, message: '服务器繁忙', statusCode: 300 });

    const throwing = renderHook(() => useRecordLoad({ key: 'b', load: () => Promise.reject(new Error('boom')) }));
    // An empty async `act` gives the rejected load time to be handled and the state to update. The
    // failure text is then empty rather than 'boom'.
    await act(async () => undefined);
    expect(throwing.result.current).toMatchObject({ record: null, failure: '', busy: false });
  });

  it('loads again when the key changes, and tells a closed screen nothing', async () => {
    const { load, answer } = pendingLoads<string>();
    const onRecord = jest.fn();
    const onFailure = jest.fn();
    // `load` stays the same function through both renders, so the second call can only come from
    // the changed key.
    const hook = renderHook(({ id }: { id: string }) => useRecordLoad({ key: id, load, onRecord, onFailure }), { initialProps: { id: '1' } });
    hook.rerender({ id: '2' });
    expect(load).toHaveBeenCalledTimes(2);
    // Both loads are still pending here. One is then answered with a record and the other with a
    // refusal, so each callback gets its chance to fire wrongly.
    hook.unmount();
    await answer(0, ok('one'));
    await answer(1, refused('late'));
    expect(onRecord).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('useWhileOpen', () => {
  it('passes a reply on while the screen is open, and never settles once it has closed', async () => {
    const hook = renderHook(() => useWhileOpen());
    await expect(hook.result.current(Promise.resolve(7))).resolves.toBe(7);
    await expect(hook.result.current(Promise.reject(new Error('no')))).rejects.toThrow('no');

    let release: (value: number) => void = () => undefined;
    const after = jest.fn();
    // `after` stands for both outcomes, so settling either way would fail the test.
    void hook.result.current(new Promise<number>((resolve) => (release = resolve))).then(after, after);
    hook.unmount();
    await act(async () => release(1));
    expect(after).not.toHaveBeenCalled();
  });
});

const Above = () => null;

describe('useFocusReload', () => {
  it('reloads each time the screen comes back to the front, not when it first opens', async () => {
    const reload = jest.fn();
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    function Reloading() {
      // The hook is called inside a screen component so that it runs within the navigator's
      // context.
      useFocusReload(reload);
      return null;
    }
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="First" component={Reloading} />
          <Stack.Screen name="Above" component={Above} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the navigator finish its first focus before checking that opening alone caused no
    // reload.
    await act(async () => undefined);
    expect(reload).not.toHaveBeenCalled();
    // The mock is not cleared between rounds, so the expected total equals the round: 1 after the
    // first return, 2 after the second. A reload on leaving as well would make it 2 in the first
    // round.
    for (const round of [1, 2]) {
      await act(async () => ref.navigate('Above'));
      await act(async () => ref.goBack());
      expect(reload).toHaveBeenCalledTimes(round);
    }
  });
});
