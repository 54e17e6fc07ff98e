import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the safe-area provider takes the native side's first measure itself, as before. */
export function startSafeAreaMetrics(): Metrics | null {
  return null;
}
