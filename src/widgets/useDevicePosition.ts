import { useEffect, useMemo, useRef } from 'react';

import { DeviceUtil, EMPTY_POSITION } from '@/core/DeviceUtil';
import type { PositionRecord } from '@/core/types';

import { useWhileOpen } from './useWhileOpen';

export interface DevicePosition {
  /** What has arrived so far: {} before the fix, the empty position when none could be had. */
  now(): object;
  /** The fix itself, for a request that waits for it (null when none could be had). */
  settled(): Promise<PositionRecord | null>;
}

/**
 * The device position, asked once when the screen opens, so that a request sent later reads it
 * without asking again.
 */
export function useDevicePosition(): DevicePosition {
  const whileOpen = useWhileOpen();
  const held = useRef<{ value: object; asked: Promise<PositionRecord | null> | null }>({ value: {}, asked: null });

  useEffect(() => {
    const asked = DeviceUtil.achieveUserLocation();
    held.current.asked = asked;
    void whileOpen(asked).then(
      (position) => {
        held.current.value = position ?? { ...EMPTY_POSITION };
      },
      () => {
        held.current.value = { ...EMPTY_POSITION };
      },
    );
  }, [whileOpen]);

  return useMemo(
    () => ({
      now: () => held.current.value,
      settled: () => held.current.asked ?? Promise.resolve(null),
    }),
    [],
  );
}
