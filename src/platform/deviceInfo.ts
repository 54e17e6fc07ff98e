import type * as LocalizationModule from 'expo-localization';
import { PixelRatio, Platform } from 'react-native';

import type { DeviceInfoRecord, DeviceInfoValue } from '@/core/types';
import { OPERATOR_INFO_KEY as STORED_USER_KEY } from '@/core/UserSession';

import { lib, loadDeviceLibraries } from './deviceLibraries';

/** Values the platform only gives asynchronously, read once at start and reused. */
const primed: { uniqueID: string; userAgent: string; carrier: string; isPinOrFingerprintSet: boolean | '' } = {
  uniqueID: '',
  userAgent: '',
  carrier: '',
  isPinOrFingerprintSet: '',
};

/** A field the platform cannot tell is empty; a throwing getter never breaks the record. */
function read(get: () => unknown): DeviceInfoValue {
  try {
    // The getter is passed as a function so that loading the library also happens inside this try.
    // False and 0 are kept as real answers; null, undefined and objects become ''.
    const value = get();
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    return '';
  } catch {
    return '';
  }
}

function firstLocale(): LocalizationModule.Locale | undefined {
  // The list is in the user's order of preference. An empty list gives undefined, which the
  // callers handle with `?.`.
  return lib.Localization.getLocales()[0];
}

function firstCalendar(): LocalizationModule.Calendar | undefined {
  return lib.Localization.getCalendars()[0];
}

/**
 * Makes a random id once and keeps it in local storage, so the same browser reports the same id
 * until that storage is cleared.
 */
function webUniqueId(): string {
  const storage = globalThis.localStorage;
  if (!storage) return '';
  const name = 'deviceUniqueID';
  let id = storage.getItem(name);
  if (!id) {
    // 16 random bytes become 32 hex digits. The padding keeps the length fixed: byte 10 is written
    // as '0a', not 'a'.
    id = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    storage.setItem(name, id);
  }
  return id;
}


/** On the web, the device libraries' chunk: fetched while the login shows (the login view asks). */
export function preloadDeviceLibraries(): Promise<void> {
  return loadDeviceLibraries();
}

export async function primeDeviceInfo(): Promise<void> {
  // A stored sign-in is checked at once, with the whole device record; on the web that waits for
  // the libraries' chunk, which a signed-out start fetches only once the login is drawn.
  if (Platform.OS !== 'web' || globalThis.localStorage?.getItem(STORED_USER_KEY)) await loadDeviceLibraries().catch(() => undefined);
  try {
    if (Platform.OS === 'ios') primed.uniqueID = (await lib.Application.getIosIdForVendorAsync()) ?? '';
    else if (Platform.OS === 'android') primed.uniqueID = lib.Application.getAndroidId();
    else primed.uniqueID = webUniqueId();
  } catch {
    primed.uniqueID = '';
  }
  try {
    if (Platform.OS === 'web') primed.userAgent = globalThis.navigator?.userAgent ?? '';
    else primed.userAgent = (await lib.Constants.getWebViewUserAgentAsync()) ?? '';
  } catch {
    primed.userAgent = '';
  }
  if (Platform.OS === 'web') return;
  try {
    primed.carrier = (await lib.Cellular.getCarrierNameAsync()) ?? '';
  } catch {
    primed.carrier = '';
  }
  try {
    // Any enrolled lock (PIN, pattern, fingerprint, face) counts.
    primed.isPinOrFingerprintSet =
      (await lib.LocalAuthentication.getEnrolledLevelAsync()) !== lib.LocalAuthentication.SecurityLevel.NONE;
  } catch {
    primed.isPinOrFingerprintSet = '';
  }
}

/**
 * Inside each read, `??` moves to the fallback only on null or undefined. If the first source
 * throws, the whole field is '' and the fallback is not tried.
 */
export function readDeviceInfo(): DeviceInfoRecord {
  // Version and build are read ahead because readableVersion combines them: '2.1' and '45' give
  // '2.1.45', while a missing build leaves '2.1' without a trailing dot.
  const version = read(() => lib.Application.nativeApplicationVersion ?? lib.Constants.expoConfig?.version);
  const build = read(() => lib.Application.nativeBuildVersion);
  // Field order matters to the server: keep it as listed.
  return {
    applicationName: read(() => lib.Application.applicationName ?? lib.Constants.expoConfig?.name),
    brand: read(() => lib.Device.brand),
    buildNumber: build,
    bundleId: read(() => lib.Application.applicationId),
    carrier: primed.carrier,
    deviceCountry: read(() => firstLocale()?.regionCode),
    deviceId: read(() => lib.Device.modelId ?? lib.Device.designName),
    deviceLocale: read(() => firstLocale()?.languageTag),
    deviceName: read(() => lib.Device.deviceName),
    fontScale: read(() => PixelRatio.getFontScale()),
    freeDiskStorage: read(() => (Platform.OS === 'web' ? '' : lib.Paths.availableDiskSpace)),
    manufacturer: read(() => lib.Device.manufacturer),
    model: read(() => lib.Device.modelName),
    readableVersion: version && build ? `${version}.${build}` : version,
    systemName: read(() => lib.Device.osName),
    systemVersion: read(() => lib.Device.osVersion),
    timezone: read(() => firstCalendar()?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone),
    totalDiskCapacity: read(() => (Platform.OS === 'web' ? '' : lib.Paths.totalDiskSpace)),
    totalMemory: read(() => lib.Device.totalMemory),
    uniqueID: primed.uniqueID,
    userAgent: primed.userAgent,
    version,
    is24Hour: read(() => firstCalendar()?.uses24hourClock),
    isEmulator: read(() => !lib.Device.isDevice),
    isPinOrFingerprintSet: primed.isPinOrFingerprintSet,
    isTablet: read(() => (lib.Device.deviceType === null ? '' : lib.Device.deviceType === lib.Device.DeviceType.TABLET)),
  };
}
