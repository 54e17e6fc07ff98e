/**
 * A browser can lock the orientation only in full-screen mode, and most cannot at all: landscape
 * here means the page in the browser's full-screen mode, with a landscape lock tried on top.
 * Leaving that mode (Escape, the browser's own controls) reads as a turn back to portrait.
 */

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const listeners = new Set<(landscape: boolean) => void>();

function tell(landscape: boolean): void {
  listeners.forEach((listener) => listener(landscape));
}

function orientationApi(): LockableOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation ? (screen.orientation as LockableOrientation) : null;
}

export function inBrowserFullScreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement != null;
}

export function lockLandscape(): void {
  const root = typeof document !== 'undefined' ? document.documentElement : null;
  if (!root?.requestFullscreen || !document.fullscreenEnabled) {
    // No full-screen mode: the app's own full-screen layout is all there is.
    tell(true);
    return;
  }
  root
    .requestFullscreen()
    .then(() => orientationApi()?.lock?.('landscape'))
    .catch(() => {
      if (!inBrowserFullScreen()) tell(true);
    });
}

export function lockPortrait(): void {
  if (inBrowserFullScreen()) {
    document.exitFullscreen().catch(() => tell(false));
  } else {
    tell(false);
  }
}

export function unlockAll(): void {
  try {
    orientationApi()?.unlock();
  } catch {
    // Nothing was locked.
  }
}

export function addOrientationListener(onChange: (landscape: boolean) => void): () => void {
  const onFullScreen = () => onChange(inBrowserFullScreen());
  listeners.add(onChange);
  document.addEventListener('fullscreenchange', onFullScreen);
  return () => {
    listeners.delete(onChange);
    document.removeEventListener('fullscreenchange', onFullScreen);
  };
}
