import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import type { PostedImageProps } from './postedImageTypes';

export type { PostedImageProps };

/**
 * The browser's image loader cannot POST, so the picture is fetched with the page's cookies and
 * shown through an object URL, released when the next picture replaces it. A failed load keeps
 * the last picture; a tap asks for a new one.
 */
export function PostedImage({ uri, headers, style, accessibilityLabel }: PostedImageProps) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const shown = useRef<string | null>(null);
  const headerText = JSON.stringify(headers ?? {});

  useEffect(() => {
    let live = true;
    fetch(uri, { method: 'POST', credentials: 'include', headers: JSON.parse(headerText) })
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
      .then((blob) => {
        if (!live) return;
        // The old picture stays until the new one is there.
        if (shown.current) URL.revokeObjectURL(shown.current);
        shown.current = URL.createObjectURL(blob);
        setObjectUrl(shown.current);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri, headerText]);

  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
    },
    [],
  );

  if (!objectUrl) return <View style={style as object} accessibilityLabel={accessibilityLabel} />;
  return <Image source={{ uri: objectUrl }} style={style} accessibilityLabel={accessibilityLabel} resizeMode="stretch" />;
}
