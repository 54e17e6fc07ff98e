/*
 * Describes the props of a picture whose bytes arrive by POST.
 */
import type { ImageStyle, StyleProp } from 'react-native';

export interface PostedImageProps {
  uri: string;
  headers?: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}
