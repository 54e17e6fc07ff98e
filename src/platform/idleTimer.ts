import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'VeltoraIdleTimer';

// Calls run one after another, so that switching back on never overtakes a pending switch-off
// (the web's wake lock throws for a tag that is not held yet). Failures are dropped: a screen
// that dims is no reason to break the player.
let chain: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): void {
  chain = chain.then(step).catch(() => undefined);
}

/** Keep the screen on. */
export function disableIdleTimer(): void {
  enqueue(() => activateKeepAwakeAsync(TAG));
}

/** Let the screen dim and lock again. */
export function enableIdleTimer(): void {
  enqueue(() => deactivateKeepAwake(TAG));
}
