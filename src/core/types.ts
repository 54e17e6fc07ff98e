/** Reply of every server request; -1 marks a failure on the device side. */
export interface ServerReply<T = unknown> {
  /**
   * The server's own code, or -1 when the device could not complete the request, so one comparison
   * covers both kinds of failure.
   */
  statusCode: number;
  message?: string;
  /**
   * T is only the caller's claim. Nothing checks the body at run time, and a reply may come
   * without this field, so readers need a fallback.
   */
  datas?: T;
}

export interface UserProfile {
  empno?: string;
  empname?: string;
  sex?: string | number;
  mobile?: string;
  email?: string;
  signature?: string;
  headimg_url?: string;
  /**
   * Any field not named above reads as unknown and has to be narrowed first. A misspelt name
   * therefore compiles as well, and shows up only as unknown.
   */
  [field: string]: unknown;
}

/** The login reply's datas, kept whole; fields the app does not read stay as they came. */
export interface UserRecord {
  jsessionid?: string;
  isInitPasswd?: string;
  tokenKey?: unknown;
  userId?: unknown;
  currentTime?: unknown;
  userName?: string;
  userLoginId?: string;
  curOrgName?: string;
  approve?: unknown;
  userInfo?: UserProfile;
  [field: string]: unknown;
}

export type DeviceInfoValue = string | number | boolean;

export interface DeviceInfoRecord {
  applicationName: DeviceInfoValue;
  brand: DeviceInfoValue;
  buildNumber: DeviceInfoValue;
  bundleId: DeviceInfoValue;
  carrier: DeviceInfoValue;
  deviceCountry: DeviceInfoValue;
  deviceId: DeviceInfoValue;
  deviceLocale: DeviceInfoValue;
  deviceName: DeviceInfoValue;
  fontScale: DeviceInfoValue;
  freeDiskStorage: DeviceInfoValue;
  manufacturer: DeviceInfoValue;
  model: DeviceInfoValue;
  readableVersion: DeviceInfoValue;
  systemName: DeviceInfoValue;
  systemVersion: DeviceInfoValue;
  timezone: DeviceInfoValue;
  totalDiskCapacity: DeviceInfoValue;
  totalMemory: DeviceInfoValue;
  uniqueID: DeviceInfoValue;
  userAgent: DeviceInfoValue;
  version: DeviceInfoValue;
  is24Hour: DeviceInfoValue;
  isEmulator: DeviceInfoValue;
  isPinOrFingerprintSet: DeviceInfoValue;
  isTablet: DeviceInfoValue;
}

export interface PositionRecord {
  /**
   * Null means that no reading is available, while 0 is a real reading such as standing still;
   * test for null, not for falsiness.
   */
  speed: number | null;
  longitude: number;
  latitude: number;
  accuracy: number | null;
  heading: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  timestamp: number;
}

export interface PageResult<Row = unknown> {
  list?: Row[];
  /**
   * Optional like the list, so an absent count is not the same as 0 pages.
   */
  totalPage?: number;
}
