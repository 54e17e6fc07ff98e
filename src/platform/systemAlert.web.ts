import { enqueueSystemAlert, type SystemAlertButton } from './systemAlertQueue';

export type { SystemAlertButton } from './systemAlertQueue';

/** react-native-web's Alert does nothing, so the app's SystemAlertHost draws the alert. */
export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[]): void {
  // A native alert without buttons still offers one to close it.
  enqueueSystemAlert(title, message, buttons.length > 0 ? buttons : [{ text: '确认' }]);
}
