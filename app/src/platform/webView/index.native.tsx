import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './contract';

export type { EmbeddedWebViewProps, WebViewNavigation } from './contract';

/**
 * The phone's web view. Sign-in pages of other services need scripts and DOM storage, and may send the browser
 * through any origin before they come back; the screen draws its own loading overlay, so the view shows none.
 */
export const EmbeddedWebView = (({
  uri,
  title,
  onNavigationStateChange,
  style,
  testID,
}: EmbeddedWebViewProps) => (
  <WebView
    source={{ uri }}
    accessibilityLabel={title}
    testID={testID}
    style={style}
    javaScriptEnabled
    domStorageEnabled
    originWhitelist={['*']}
    scalesPageToFit
    startInLoadingState={false}
    onNavigationStateChange={(event) =>
      onNavigationStateChange?.({ url: event.url, loading: event.loading })
    }
  />
)) satisfies EmbeddedWebViewComponent;
