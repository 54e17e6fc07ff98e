import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webPageTypes';

export type { WebPageProps };

/** A web view that fits the page to the screen and reports start, end and failure of loading. */
export function WebPage({ uri, onLoadStart, onLoadEnd, onLoadError, style, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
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
