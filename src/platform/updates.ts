import { Platform } from 'react-native';
import * as Updates from 'expo-updates';

/**
 * iOS builds look for a new version of the app's logic, download it and let it take effect at
 * the next restart. Progress and failures are of no concern to the user. A build made without
 * EXPO_UPDATES_URL has the update service switched off (see app.config.ts): there is nowhere to
 * look, so the check is skipped on purpose.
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
