/** Short messages for the app's ToastHost, on the platforms that have no system toast. */
type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();

export function emitToast(text: string): void {
  listeners.forEach((listener) => listener(text));
}

export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
