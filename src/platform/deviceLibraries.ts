import type * as ApplicationModule from 'expo-application';
import type * as CellularModule from 'expo-cellular';
import type ConstantsModule from 'expo-constants';
import type * as DeviceModule from 'expo-device';
import type * as FileSystemModule from 'expo-file-system';
import type * as LocalAuthenticationModule from 'expo-local-authentication';
import type * as LocalizationModule from 'expo-localization';

/** The device libraries that the device record reads. */
export interface DeviceLibraries {
  readonly Application: typeof ApplicationModule;
  readonly Cellular: typeof CellularModule;
  readonly Constants: typeof ConstantsModule;
  readonly Device: typeof DeviceModule;
  readonly Paths: typeof FileSystemModule.Paths;
  readonly LocalAuthentication: typeof LocalAuthenticationModule;
  readonly Localization: typeof LocalizationModule;
}

/*
 * Read the first time a record is built, not when the app starts: Metro keeps them in the phone
 * bundle and runs each module on its first require.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const lib: DeviceLibraries = {
  get Application(): typeof ApplicationModule {
    return require('expo-application');
  },
  get Cellular(): typeof CellularModule {
    return require('expo-cellular');
  },
  get Constants(): typeof ConstantsModule {
    return require('expo-constants').default;
  },
  get Device(): typeof DeviceModule {
    return require('expo-device');
  },
  get Paths(): typeof FileSystemModule.Paths {
    return require('expo-file-system').Paths;
  },
  get LocalAuthentication(): typeof LocalAuthenticationModule {
    return require('expo-local-authentication');
  },
  get Localization(): typeof LocalizationModule {
    return require('expo-localization');
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The phone bundle carries them: nothing to fetch. */
export function loadDeviceLibraries(): Promise<void> {
  return Promise.resolve();
}
