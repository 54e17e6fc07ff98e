import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface PostedImageProps {
  uri: string;
  headers?: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}

/** A picture fetched with POST through the system's cookie store, which the request channel shares. */
export function PostedImage({ uri, headers, style, accessibilityLabel }: PostedImageProps) {
  return (
    <Image
      source={{ uri, method: 'POST', headers, cache: 'reload' }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      resizeMode="stretch"
    />
  );
}
