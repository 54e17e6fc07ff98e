import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';

import type { DeviceLibraries } from './deviceLibraries';

const none = (name: string): never => {
  throw new Error(`${name} is not read on the web`);
};

/** What the web's device record reads; disk space, carrier and device lock are the phones' only. */
export const deviceLibraries: DeviceLibraries = {
  Application,
  Constants,
  Device,
  Localization,
  get Cellular(): DeviceLibraries['Cellular'] {
    return none('expo-cellular');
  },
  get Paths(): DeviceLibraries['Paths'] {
    return none('expo-file-system');
  },
  get LocalAuthentication(): DeviceLibraries['LocalAuthentication'] {
    return none('expo-local-authentication');
  },
};
