import { disableIdleTimer, enableIdleTimer } from '@/platform/idleTimer';

/** Keeps the screen on while a video plays; never throws. */
export const IdleTimer = { disableIdleTimer, enableIdleTimer };
export { disableIdleTimer, enableIdleTimer };
