import type { NetworkKind, NetworkWatch } from './networkStateTypes';

export type { NetworkKind, NetworkWatch };

type NetworkModule = typeof import('expo-network');

/** Loaded when first asked: a native build without the module (an older host) still starts, and downloads on any network. */
function networkModule(): NetworkModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when it can be
    return require('expo-network') as NetworkModule;
  } catch {
    return null;
  }
}

function kindOf(Network: NetworkModule, type: string | undefined, connected: boolean | undefined): NetworkKind {
  if (connected === false || type === Network.NetworkStateType.NONE) return 'none';
  if (type === Network.NetworkStateType.CELLULAR) return 'cellular';
  return type === undefined || type === Network.NetworkStateType.UNKNOWN ? 'unknown' : 'other';
}

/**
 * The phone's connection type (expo-network: ConnectivityManager's default network on Android,
 * NWPathMonitor on iOS). Its listener is kept for the app's lifetime: iOS cancels the path
 * monitor when the last listener goes.
 */
export const networkState: NetworkWatch = {
  tellsCellular: true,

  async current() {
    const Network = networkModule();
    if (!Network) return 'unknown';
    try {
      const state = await Network.getNetworkStateAsync();
      return kindOf(Network, state.type, state.isConnected);
    } catch {
      return 'unknown';
    }
  },

  subscribe(listener) {
    const Network = networkModule();
    if (!Network) return () => undefined;
    try {
      const subscription = Network.addNetworkStateListener((state) => listener(kindOf(Network, state.type, state.isConnected)));
      return () => subscription.remove();
    } catch {
      return () => undefined;
    }
  },
};
