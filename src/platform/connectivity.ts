import { AppState } from 'react-native';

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
  try {
    // Loaded here: a native build without the module (an older host) still starts, and then
    // hears only the return to the foreground.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when it can be
    const Network = require('expo-network') as typeof import('expo-network');
    Network.addNetworkStateListener((state) => {
      if (state.isConnected && state.isInternetReachable !== false) tell();
    });
  } catch {
    // As above.
  }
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
