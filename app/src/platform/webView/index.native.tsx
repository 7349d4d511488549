import type { ComponentType } from 'react';
import type { WebViewProps } from 'react-native-webview';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './contract';

export type { EmbeddedWebViewProps, WebViewNavigation } from './contract';

let NativeWebView: ComponentType<WebViewProps> | undefined;

/** Loaded when first drawn: the library reaches its native module as soon as it is imported. */
function nativeWebView(): ComponentType<WebViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  NativeWebView ??= (require('react-native-webview') as typeof import('react-native-webview'))
    .WebView;
  return NativeWebView;
}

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
}: EmbeddedWebViewProps) => {
  const WebView = nativeWebView();
  return (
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
  );
}) satisfies EmbeddedWebViewComponent;
