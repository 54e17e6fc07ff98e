import * as Application from 'expo-application';
import * as Cellular from 'expo-cellular';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Localization from 'expo-localization';
import { PixelRatio, Platform } from 'react-native';

import type { DeviceInfoRecord, DeviceInfoValue } from '@/core/types';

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
    const value = get();
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    return '';
  } catch {
    return '';
  }
}

function firstLocale(): Localization.Locale | undefined {
  return Localization.getLocales()[0];
}

function firstCalendar(): Localization.Calendar | undefined {
  return Localization.getCalendars()[0];
}

function webUniqueId(): string {
  const storage = globalThis.localStorage;
  if (!storage) return '';
  const name = 'deviceUniqueID';
  let id = storage.getItem(name);
  if (!id) {
    id = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    storage.setItem(name, id);
  }
  return id;
}

export async function primeDeviceInfo(): Promise<void> {
  try {
    if (Platform.OS === 'ios') primed.uniqueID = (await Application.getIosIdForVendorAsync()) ?? '';
    else if (Platform.OS === 'android') primed.uniqueID = Application.getAndroidId();
    else primed.uniqueID = webUniqueId();
  } catch {
    primed.uniqueID = '';
  }
  try {
    if (Platform.OS === 'web') primed.userAgent = globalThis.navigator?.userAgent ?? '';
    else primed.userAgent = (await Constants.getWebViewUserAgentAsync()) ?? '';
  } catch {
    primed.userAgent = '';
  }
  if (Platform.OS === 'web') return;
  try {
    primed.carrier = (await Cellular.getCarrierNameAsync()) ?? '';
  } catch {
    primed.carrier = '';
  }
  try {
    // Any enrolled lock (PIN, pattern, fingerprint, face) counts.
    primed.isPinOrFingerprintSet =
      (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    primed.isPinOrFingerprintSet = '';
  }
}

export function readDeviceInfo(): DeviceInfoRecord {
  const version = read(() => Application.nativeApplicationVersion ?? Constants.expoConfig?.version);
  const build = read(() => Application.nativeBuildVersion);
  // Field order matters to the server: keep it as listed.
  return {
    applicationName: read(() => Application.applicationName ?? Constants.expoConfig?.name),
    brand: read(() => Device.brand),
    buildNumber: build,
    bundleId: read(() => Application.applicationId),
    carrier: primed.carrier,
    deviceCountry: read(() => firstLocale()?.regionCode),
    deviceId: read(() => Device.modelId ?? Device.designName),
    deviceLocale: read(() => firstLocale()?.languageTag),
    deviceName: read(() => Device.deviceName),
    fontScale: read(() => PixelRatio.getFontScale()),
    freeDiskStorage: read(() => (Platform.OS === 'web' ? '' : Paths.availableDiskSpace)),
    manufacturer: read(() => Device.manufacturer),
    model: read(() => Device.modelName),
    readableVersion: version && build ? `${version}.${build}` : version,
    systemName: read(() => Device.osName),
    systemVersion: read(() => Device.osVersion),
    timezone: read(() => firstCalendar()?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone),
    totalDiskCapacity: read(() => (Platform.OS === 'web' ? '' : Paths.totalDiskSpace)),
    totalMemory: read(() => Device.totalMemory),
    uniqueID: primed.uniqueID,
    userAgent: primed.userAgent,
    version,
    is24Hour: read(() => firstCalendar()?.uses24hourClock),
    isEmulator: read(() => !Device.isDevice),
    isPinOrFingerprintSet: primed.isPinOrFingerprintSet,
    isTablet: read(() => (Device.deviceType === null ? '' : Device.deviceType === Device.DeviceType.TABLET)),
  };
}
