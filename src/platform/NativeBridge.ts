import { readInstallationSettings } from './settings';

/**
 * The payload key comes from the installation setting and is asked afresh each time (nothing
 * caches it). The app checks its length at start and refuses to run with a bad one.
 */
export const NativeBridge = {
  achieveDesKey(): Promise<string> {
    return Promise.resolve(readInstallationSettings().payloadKey);
  },
};
