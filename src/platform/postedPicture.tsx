import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import type { PostedImageProps } from './postedImageTypes';

/** How a platform shows fetched picture bytes: an address for <Image>, and how to let it go. */
export interface PictureAddress {
  toAddress(blob: Blob): Promise<string>;
  release?(address: string): void;
  /** A reply already asked for (the page's early captcha), in place of a new request. */
  early?(uri: string): Promise<Response> | null;
}

/**
 * A picture fetched with POST and the shared cookies, for image loaders that cannot POST. The old
 * picture stays until the new one is there; a failed load keeps the last one (a tap asks again).
 */
export function FetchedPostedImage({ uri, headers, style, accessibilityLabel, way }: PostedImageProps & { way: PictureAddress }) {
  const [address, setAddress] = useState<string | null>(null);
  const shown = useRef<string | null>(null);
  const headerText = JSON.stringify(headers ?? {});
  const wayRef = useRef(way);

  useEffect(() => {
    let live = true;
    const { toAddress, release, early } = wayRef.current;
    (early?.(uri) ?? fetch(uri, { method: 'POST', credentials: 'include', headers: JSON.parse(headerText) }))
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
      .then((blob) => toAddress(blob))
      .then((next) => {
        if (!live) {
          release?.(next);
          return;
        }
        if (shown.current) release?.(shown.current);
        shown.current = next;
        setAddress(next);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri, headerText]);

  useEffect(
    () => () => {
      if (shown.current) wayRef.current.release?.(shown.current);
    },
    [],
  );

  if (!address) return <View style={style as object} accessibilityLabel={accessibilityLabel} />;
  return <Image source={{ uri: address }} style={style} accessibilityLabel={accessibilityLabel} resizeMode="stretch" />;
}
