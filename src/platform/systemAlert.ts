import { Alert } from 'react-native';

import type { SystemAlertButton } from './systemAlertQueue';

export type { SystemAlertButton } from './systemAlertQueue';

/** iOS and Android draw their own alert. */
export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[]): void {
  Alert.alert(title, message, buttons);
}
