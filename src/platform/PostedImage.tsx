import { Image } from 'react-native';

import type { PostedImageProps } from './postedImageTypes';

export type { PostedImageProps };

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
