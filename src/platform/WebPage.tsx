import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress } from '@/core/safeAddress';

import type { WebPageProps } from './webPageTypes';

// Every address passes the library's own list, so that the check below decides alone: an address
// that fails the list would be handed to the system to open (tel:, intent:, other apps' schemes).
const ANY_ORIGIN = ['*'];

/** The page, and every page it navigates to, must be http(s); about:blank is what frames start as. */
const mayLoad = ({ url }: { url: string }) => url === 'about:blank' || isWebAddress(url);

export type { WebPageProps };

/** A web view that fits the page to the screen and reports start, end and failure of loading. */
export function WebPage({ uri, onLoadStart, onLoadEnd, onLoadError, style, testID }: WebPageProps) {
  const openable = isWebAddress(uri);
  const refuse = useEffectEvent(() => onLoadError?.());
  useEffect(() => {
    if (uri && !openable) refuse();
  }, [uri, openable]);

  if (!openable) return <View style={style} testID={testID} />;
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={mayLoad}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      style={style}
      scalesPageToFit
      sharedCookiesEnabled
      onLoadStart={onLoadStart}
      onLoad={onLoadEnd}
      onError={onLoadError}
      onHttpError={onLoadError}
    />
  );
}
