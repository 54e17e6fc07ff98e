import { AppState } from 'react-native';

import { networkState } from './networkState';

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

const tell = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * One subscription for the app's lifetime: iOS cancels its path monitor when the last listener
 * goes, and a cancelled monitor never starts again.
 */
function watch(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') tell();
  });
  // Never stopped, for the reason above; without the network module only the foreground is heard.
  networkState.subscribe((kind) => {
    if (kind !== 'none') tell();
  });
}

/**
 * Calls `listener` whenever the network may be back: the app returns to the foreground, or the
 * device reports a connected network. Returns the way to stop.
 */
export function onConnectivityRegained(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
