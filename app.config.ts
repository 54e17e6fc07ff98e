import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds the fixed settings; this adds what an installation chooses when it builds.
 * EXPO_UPDATES_URL is the address of the update service for the app's logic; without it the
 * built app carries expo-updates switched off and looks for no update.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const updatesUrl = (process.env.EXPO_UPDATES_URL ?? '').trim();
  // The deployment's https host whose links open the app (verified app links / universal links).
  const linkHost = (process.env.EXPO_PUBLIC_APP_LINK_HOST ?? '').trim();
  return {
    ...config,
    ios: linkHost ? { ...config.ios, associatedDomains: [`applinks:${linkHost}`] } : config.ios,
    android: linkHost
      ? {
          ...config.android,
          intentFilters: [
            { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: linkHost }], category: ['BROWSABLE', 'DEFAULT'] },
          ],
        }
      : config.android,
    name: config.name ?? 'dorvikapp',
    slug: config.slug ?? 'dorvikapp',
    updates: updatesUrl
      ? { ...config.updates, enabled: true, url: updatesUrl }
      : { ...config.updates, enabled: false },
  };
};
