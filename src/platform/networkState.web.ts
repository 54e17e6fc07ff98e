import type { NetworkKind, NetworkWatch } from './networkStateTypes';

export type { NetworkKind, NetworkWatch };

/**
 * The browser tells only whether it is online: it has no reliable word on mobile data, so the
 * web build downloads on any connection.
 */
export const networkState: NetworkWatch = {
  tellsCellular: false,

  async current() {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  },

  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener('unknown');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
