import { readDeviceInfo } from '@/platform/deviceInfo';
import { currentPosition } from '@/platform/location';

import type { DeviceInfoRecord, PositionRecord } from './types';

export const DeviceUtil = {
  deviceInfo(): DeviceInfoRecord {
    return readDeviceInfo();
  },

  /** Nothing (null) when no position can be had; callers fall back to empty texts. */
  achieveUserLocation(): Promise<PositionRecord | null> {
    return currentPosition();
  },
};

/** The position record sent when none could be had. */
export const EMPTY_POSITION = { longitude: '', latitude: '', accuracy: '' } as const;
