/*
 * Runs useCameraAccess against a simulated permission system and simulated app state changes.
 * mockSystem holds the answers and counts reads and requests, while the permission hook itself is
 * built by Expo's real createPermissionHook. Tests mount the hook through open, change mockSystem,
 * then drive focus by rerendering or the app state through appGoes, and compare the resulting
 * access with the request count.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Linking, Platform } from 'react-native';

import { useCameraAccess } from './qrScannerView';

type Answer = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
const answer = (granted: boolean, canAskAgain = true): Answer => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
  expires: 'never',
});

// The system's side: what a read and a request answer, and how often each was asked.
const mockSystem = {
  exists: true as boolean | 'unknown',
  stored: answer(false),
  // May return a promise, which lets a test keep the permission dialog open for as long as it
  // needs.
  onRequest: (): Answer | Promise<Answer> => answer(false),
  reads: 0,
  requests: 0,
};

jest.mock('expo-camera', () => {
  const { createPermissionHook } = jest.requireActual('expo');
  return {
    CameraView: {
      isAvailableAsync: async () => {
        // cameraExists takes this error to mean that there is a camera, so the hook goes on to ask
        // for permission.
        if (mockSystem.exists === 'unknown') throw new Error('isAvailableAsync is not available');
        return mockSystem.exists;
      },
    },
    useCameraPermissions: createPermissionHook({
      getMethod: async () => {
        mockSystem.reads += 1;
        return mockSystem.stored;
      },
      requestMethod: async () => {
        mockSystem.requests += 1;
        // Stored as well as returned, so that a later read sees the same answer as the request
        // gave.
        mockSystem.stored = await mockSystem.onRequest();
        return mockSystem.stored;
      },
    }),
  };
});

/**
 * Holds the listener while the hook is subscribed; removal sets it back to null, and appGoes then
 * reaches nobody.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;
const appGoes = (state: AppStateStatus) => act(async () => appStateListener?.(state));
const settle = () => act(async () => jest.runOnlyPendingTimers());

beforeEach(() => {
  jest.useFakeTimers();
  // Changes the existing object rather than replacing it, since the camera mock reads its fields
  // at call time.
  Object.assign(mockSystem, { exists: true, stored: answer(false), onRequest: () => answer(false), reads: 0, requests: 0 });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(active = true) {
  const hook = renderHook(({ focused }: { focused: boolean }) => useCameraAccess(focused), { initialProps: { focused: active } });
  // Two rounds are needed: the first lets the camera check resolve, which makes the hook schedule
  // its zero-delay timer, and the second fires that timer and lets the answer arrive.
  await settle();
  await settle();
  return hook;
}

describe('camera access', () => {
  // The last column is the number of permission requests. It is 0 where the first read already
  // grants access or says that asking again is not possible, and where no camera exists.
  it.each([
    ['no camera', { exists: false }, 'missing', 0],
    ['a phone, which cannot say whether it has one', { exists: 'unknown' as const, onRequest: () => answer(true) }, 'granted', 1],
    ['a refusal', {}, 'refused', 1],
    ['a refusal the system no longer asks about', { stored: answer(false, false) }, 'refused', 0],
    ['an earlier grant', { stored: answer(true) }, 'granted', 0],
  ])('%s', async (_name, system, access, requests) => {
    Object.assign(mockSystem, system);
    const { result } = await open();
    expect(result.current.access).toBe(access);
    expect(mockSystem.requests).toBe(requests);
  });

  it('after a refusal asks again when the screen regains focus and when the app returns', async () => {
    const { result, rerender } = await open();
    expect(result.current.access).toBe('refused');

    rerender({ focused: false });
    // Losing focus discards the earlier answer, so the old refusal is not shown while a new one is
    // awaited.
    expect(result.current.access).toBe('asking');
    mockSystem.onRequest = () => answer(false);
    rerender({ focused: true });
    await settle();
    // One request came from opening the screen and one from regaining focus.
    expect(mockSystem.requests).toBe(2);
    expect(result.current.access).toBe('refused');

    // Back from the system settings, where the user allowed it: the read alone shows the camera.
    await appGoes('background');
    mockSystem.stored = answer(true);
    await appGoes('active');
    expect(result.current.access).toBe('granted');
    expect(mockSystem.requests).toBe(2);
  });

  it('a return from the permission dialog itself reads the answer instead of opening the dialog again', async () => {
    let finish: (value: Answer) => void = () => undefined;
    mockSystem.onRequest = () => new Promise<Answer>((resolve) => (finish = resolve));
    const { result } = await open();
    expect(mockSystem.requests).toBe(1);
    // The dialog is up: the app is away while the request is out.
    await appGoes('inactive');
    // The app went inactive while the request was pending, which the hook remembers. The return to
    // active therefore only reads the stored refusal, and the count stays at one.
    await act(async () => finish(answer(false)));
    await appGoes('active');
    await settle();
    expect(mockSystem.requests).toBe(1);
    expect(result.current.access).toBe('refused');
  });

  it('"重新授权" asks again, and on a phone that no longer asks opens the settings', async () => {
    // With canAskAgain false the hook makes no request, so askAgain goes to the settings instead,
    // which it does on any platform but the web.
    mockSystem.stored = answer(false, false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    jest.replaceProperty(Platform, 'OS', 'android');
    const { result } = await open();
    await act(async () => result.current.askAgain());
    await settle();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(mockSystem.requests).toBe(0);
  });
});
