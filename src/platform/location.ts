import type { PositionRecord } from '@/core/types';

/** A refused prompt or a position service that never answers must not hold a screen up. */
const POSITION_TIME_LIMIT_MS = 15000;

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function askPosition(): Promise<PositionRecord | null> {
  // Fetched when a position is first asked for: the login view draws without it.
  const Location = await import('expo-location');
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  const fix = await Location.getCurrentPositionAsync();
  const c = fix.coords;
  return {
    speed: c.speed,
    longitude: c.longitude,
    latitude: c.latitude,
    accuracy: c.accuracy,
    heading: c.heading,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    timestamp: fix.timestamp,
  };
}

/** Never fails: no permission, no fix or any error of the service yields null. */
export function currentPosition(): Promise<PositionRecord | null> {
  try {
    return withTimeLimit(askPosition(), POSITION_TIME_LIMIT_MS);
  } catch {
    return Promise.resolve(null);
  }
}
