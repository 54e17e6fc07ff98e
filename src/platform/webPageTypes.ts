import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onLoadError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
