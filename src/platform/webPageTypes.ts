import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onLoadError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a server page in the web build may do: run scripts and send forms, but in an origin of its
 * own (no "allow-same-origin"), so it can neither read the app's storage nor reach into the app,
 * and with no top-level navigation or pop-ups.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms';
