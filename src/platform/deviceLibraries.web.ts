import type { DeviceLibraries } from './deviceLibraries';

export type { DeviceLibraries };

/*
 * On the web the device libraries come in a chunk of their own: none of them is needed to draw the
 * login (expo-device alone parses the user agent with a large table of patterns). A field read
 * before the chunk is in fails, and the record leaves it empty.
 */
let loaded: DeviceLibraries | null = null;
let pending: Promise<void> | null = null;

function ready(): DeviceLibraries {
  if (!loaded) throw new Error('device libraries not loaded yet');
  return loaded;
}

export const lib: DeviceLibraries = {
  get Application() {
    return ready().Application;
  },
  get Cellular() {
    return ready().Cellular;
  },
  get Constants() {
    return ready().Constants;
  },
  get Device() {
    return ready().Device;
  },
  get Paths() {
    return ready().Paths;
  },
  get LocalAuthentication() {
    return ready().LocalAuthentication;
  },
  get Localization() {
    return ready().Localization;
  },
};

export function loadDeviceLibraries(): Promise<void> {
  return (pending ??= import('./deviceLibraryModules').then(
    (module) => {
      loaded = module.deviceLibraries;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));
}
