import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds the fixed settings; this adds what an installation chooses when it builds.
 * EXPO_UPDATES_URL is the address of the update service for the app's logic; without it the
 * built app carries expo-updates switched off and looks for no update.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const updatesUrl = (process.env.EXPO_UPDATES_URL ?? '').trim();
  return {
    ...config,
    name: config.name ?? 'dorvikapp',
    slug: config.slug ?? 'dorvikapp',
    updates: updatesUrl
      ? { ...config.updates, enabled: true, url: updatesUrl }
      : { ...config.updates, enabled: false },
  };
};
