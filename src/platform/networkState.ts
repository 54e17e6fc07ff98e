import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType } from 'expo-network';

import type { NetworkKind, NetworkWatch } from './networkStateTypes';

export type { NetworkKind, NetworkWatch };

function kindOf(type: NetworkStateType | undefined, connected: boolean | undefined): NetworkKind {
  if (connected === false || type === NetworkStateType.NONE) return 'none';
  if (type === NetworkStateType.CELLULAR) return 'cellular';
  return type === undefined || type === NetworkStateType.UNKNOWN ? 'unknown' : 'other';
}

/** The phone's connection type (expo-network: ConnectivityManager on Android, NWPathMonitor on iOS). */
export const networkState: NetworkWatch = {
  tellsCellular: true,

  async current() {
    try {
      const state = await getNetworkStateAsync();
      return kindOf(state.type, state.isConnected);
    } catch {
      return 'unknown';
    }
  },

  subscribe(listener) {
    const subscription = addNetworkStateListener((state) => listener(kindOf(state.type, state.isConnected)));
    return () => subscription.remove();
  },
};
