import { mLoadingComponentRef } from './LoadingModal';

// One timer, the latest: an earlier one left running would hide a spinner shown after it.
let timer: ReturnType<typeof setTimeout> | null = null;

/** Shows the app-wide spinner; it goes away by itself after timeLimit ms. */
export function showLoading(timeLimit = 15000): void {
  mLoadingComponentRef.current?.showModal();
  if (timer !== null) clearTimeout(timer);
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
