import { type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  uri: string;
  onLoadStart?: () => void;
  /** The page has loaded. */
  onLoadEnd?: () => void;
  /** The page could not be loaded (no network, HTTP error). */
  onLoadError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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
