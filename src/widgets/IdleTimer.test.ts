/*
 * Checks the order in which IdleTimer's switches reach expo-keep-awake, whose two functions are
 * mocked. The first activation is held open and the first deactivation rejects, then a further
 * on/off pair must still run normally.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { IdleTimer } from './IdleTimer';

jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));

const activate = activateKeepAwakeAsync as jest.Mock;
const deactivate = deactivateKeepAwake as jest.Mock;
/**
 * A zero timeout fires after the promise callbacks already waiting, so queued switches get as far
 * as they can before the next assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IdleTimer', () => {
  it('switches in call order, waits for a slow switch-off, and survives failures', async () => {
    const order: string[] = [];
    let finishActivate!: () => void;
    // Stays pending until finishActivate is called. Neither this call nor the rejected switch-off
    // below writes to order, so order records the second pair alone.
    activate.mockImplementationOnce(() => new Promise<void>((resolve) => (finishActivate = resolve)));
    activate.mockImplementation(async () => void order.push('on'));
    deactivate.mockImplementationOnce(() => Promise.reject(new Error('no wake lock held')));
    deactivate.mockImplementation(async () => void order.push('off'));

    expect(() => {
      IdleTimer.disableIdleTimer();
      IdleTimer.enableIdleTimer();
    }).not.toThrow();
    await settle();
    // The switch-on must not overtake the pending switch-off.
    expect(deactivate).not.toHaveBeenCalled();
    finishActivate();
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);

    // After the rejected call the next ones still run, with the same tag.
    IdleTimer.disableIdleTimer();
    IdleTimer.enableIdleTimer();
    await settle();
    expect(order).toEqual(['on', 'off']);
    const tags = [...activate.mock.calls, ...deactivate.mock.calls].map((call) => call[0]);
    // Four calls share one tag; a wake lock is released by the tag it was taken under.
    expect(new Set(tags).size).toBe(1);
    expect(tags[0]).toEqual(expect.any(String));
  });
});
