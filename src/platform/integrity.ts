import * as Device from 'expo-device';
import { Alert, Platform } from 'react-native';

/** On iOS a jailbroken device gets a warning; a failing check changes nothing. */
export async function warnIfCompromised(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  let rooted = false;
  try {
    rooted = await Device.isRootedExperimentalAsync();
  } catch {
    return;
  }
  if (rooted) {
    Alert.alert('', '检测到设备已越狱，继续使用可能存在安全风险！', [{ text: '确认' }]);
  }
}
