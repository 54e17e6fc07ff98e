import { Platform } from 'react-native';
import * as Updates from 'expo-updates';

/**
 * iOS builds look for a new version of the app's logic, download it and let it take effect at
 * the next restart. Progress and failures are of no concern to the user.
 */
export async function runUpdateCheck(): Promise<void> {
  if (Platform.OS !== 'ios' || !Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch {
    // Ignored by design: the next start tries again.
  }
}
