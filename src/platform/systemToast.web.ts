import { emitToast } from './systemToastQueue';

/** The browser has no system toast: the app's ToastHost shows the text. */
export function showSystemToast(text: string): void {
  emitToast(text);
}
