import { createElement, useEffect, useEffectEvent, useState } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '@/core/safeAddress';

import { WEB_PAGE_SANDBOX, type WebPageProps } from './webPageTypes';

export type { WebPageProps };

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
 *
 * Server pages would otherwise run in the app's own origin, able to read its storage (the stored
 * user record) and drive it: the sandbox gives the frame an origin of its own. Pages still work
 * because their session travels in their address. Only http(s) addresses load at all.
 */
export function WebPage({ uri, onLoadStart, onLoadEnd, onLoadError, style, testID }: WebPageProps) {
  // The address whose check passed; other origins need none.
  const [checked, setChecked] = useState<string | null>(null);
  const openable = isWebAddress(uri);
  const needsCheck = openable && sameOrigin(uri);
  const src = !openable ? null : needsCheck ? (checked === uri ? uri : null) : uri;

  const started = useEffectEvent(() => onLoadStart?.());
  const failed = useEffectEvent(() => onLoadError?.());

  useEffect(() => {
    if (!uri) return;
    let live = true;
    started();
    if (!openable) {
      failed();
      return;
    }
    if (!needsCheck) return;
    fetch(uri, { credentials: 'include' })
      .then((response) => {
        if (!live) return;
        if (response.ok) setChecked(uri);
        else failed();
      })
      .catch(() => {
        if (live) failed();
      });
    return () => {
      live = false;
    };
  }, [uri, openable, needsCheck]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {src
        ? createElement('iframe', {
            src,
            sandbox: WEB_PAGE_SANDBOX,
            title: 'web-page',
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
            onLoad: onLoadEnd,
          })
        : null}
    </View>
  );
}
