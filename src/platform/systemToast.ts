import { Platform, ToastAndroid } from 'react-native';

import { emitToast } from './systemToastQueue';

/** Android has a system toast; elsewhere the app's ToastHost shows the text. */
export function showSystemToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else emitToast(text);
}
