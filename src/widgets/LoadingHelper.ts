import { mLoadingComponentRef } from './LoadingModal';

// Only the latest timer is remembered: an earlier one still runs and hides the spinner when it fires.
let timer: ReturnType<typeof setTimeout> | null = null;

/** Shows the app-wide spinner; it goes away by itself after timeLimit ms. */
export function showLoading(timeLimit = 15000): void {
  mLoadingComponentRef.current?.showModal();
  timer = setTimeout(dismissLoading, timeLimit);
}

export function dismissLoading(): void {
  mLoadingComponentRef.current?.dismissModal();
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
}

export const LoadingHelper = { showLoading, dismissLoading };
