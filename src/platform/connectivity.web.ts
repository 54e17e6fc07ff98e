/** Calls `listener` each time the browser reports that it is online again. Returns the way to stop. */
export function onConnectivityRegained(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
