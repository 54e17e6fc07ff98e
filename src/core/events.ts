/** App-wide events: a name and at most one value; listeners unsubscribe when their screen closes. */
type Listener = (value?: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const AppEventBus = {
  subscribe(name: string, listener: Listener): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(listener);
    return () => AppEventBus.unsubscribe(name, listener);
  },

  unsubscribe(name: string, listener: Listener): void {
    listeners.get(name)?.delete(listener);
  },

  emit(name: string, value?: unknown): void {
    const set = listeners.get(name);
    if (!set) return;
    // A listener may unsubscribe itself or others while the event runs.
    for (const listener of Array.from(set)) {
      try {
        listener(value);
      } catch {
        // One failing listener must not keep the others from hearing the event.
      }
    }
  },

  listenerCount(name: string): number {
    return listeners.get(name)?.size ?? 0;
  },
};
