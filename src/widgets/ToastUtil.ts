import { Platform } from 'react-native';

import { showSystemAlert } from '@/platform/systemAlert';
import { showSystemToast } from '@/platform/systemToast';

/** Short validation messages and yes/no questions. */
export const ToastUtil = {
  /** iOS shows the text in an alert; Android and the web in a short toast. */
  showShort(text: string): void {
    if (!text) return;
    if (Platform.OS === 'ios') showSystemAlert('', text, [{ text: '确认' }]);
    else showSystemToast(text);
  },

  confirm(text: string, onOk?: () => void, onCancel?: () => void): void {
    showSystemAlert('', text, [
      { text: '确定', onPress: onOk },
      { text: '取消', onPress: onCancel },
    ]);
  },
};
