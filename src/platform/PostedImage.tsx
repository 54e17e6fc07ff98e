import { Image } from 'react-native';

import type { PostedImageProps } from './postedImageTypes';

export type { PostedImageProps };

/** iOS loads the picture itself with POST, through the system cookie store the request channel shares. */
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
