import {
  addOrientationChangeListener,
  lockAsync,
  Orientation,
  OrientationLock,
  unlockAsync,
} from 'expo-screen-orientation';

// A refused lock leaves the screen as it is; nothing to tell the user.
const quietly = (step: Promise<void>) => void step.catch(() => undefined);

export function lockPortrait(): void {
  quietly(lockAsync(OrientationLock.PORTRAIT_UP));
}

export function lockLandscape(): void {
  quietly(lockAsync(OrientationLock.LANDSCAPE));
}

export function unlockAll(): void {
  quietly(unlockAsync());
}

/** Calls back with true on a turn to landscape, false on any other; returns the removal. */
export function addOrientationListener(onChange: (landscape: boolean) => void): () => void {
  const subscription = addOrientationChangeListener(({ orientationInfo }) => {
    const { orientation } = orientationInfo;
    onChange(orientation === Orientation.LANDSCAPE_LEFT || orientation === Orientation.LANDSCAPE_RIGHT);
  });
  return () => subscription.remove();
}

/** Phones turn the window itself, so its size alone tells full screen. */
export function inBrowserFullScreen(): boolean {
  return false;
}
