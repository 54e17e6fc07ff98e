/** The timer functions a long-lived connection uses; tests hand in their own. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at call time, so fake timers installed after the import are the ones used.
export const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Both app sockets (unread count, class chat) beat every minute and reconnect 5 s after a drop. */
export const HEARTBEAT_MS = 60000;
export const RECONNECT_MS = 5000;
