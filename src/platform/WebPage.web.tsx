import { createElement, useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onLoadError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * An iframe in place of the phone's web view. An iframe reports no load failures, so a page of
 * our own origin is first asked for with fetch, and an HTTP or network error counts as a failure.
 * Other origins can only report that they loaded.
 */
export function WebPage({ uri, onLoadStart, onLoadEnd, onLoadError, style, testID }: WebPageProps) {
  const [src, setSrc] = useState<string | null>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd, onLoadError });
  handlers.current = { onLoadStart, onLoadEnd, onLoadError };

  useEffect(() => {
    let live = true;
    setSrc(null);
    if (!uri) return;
    handlers.current.onLoadStart?.();
    if (!sameOrigin(uri)) {
      setSrc(uri);
      return;
    }
    fetch(uri, { credentials: 'include' })
      .then((response) => {
        if (!live) return;
        if (response.ok) setSrc(uri);
        else handlers.current.onLoadError?.();
      })
      .catch(() => {
        if (live) handlers.current.onLoadError?.();
      });
    return () => {
      live = false;
    };
  }, [uri]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {src
        ? createElement('iframe', {
            src,
            title: 'web-page',
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
            onLoad: () => handlers.current.onLoadEnd?.(),
          })
        : null}
    </View>
  );
}
