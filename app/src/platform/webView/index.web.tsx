import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps, WebViewNavigation } from './contract';

export type { EmbeddedWebViewProps, WebViewNavigation } from './contract';

/** The frame's address when the browser lets us read it: only while the frame shows a page of our own origin. */
function sameOriginAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    if (!href || href === 'about:blank') return undefined;
    return new URL(href).origin === window.location.origin ? href : undefined;
  } catch {
    // A page of another origin: the browser hides its address.
    return undefined;
  }
}

/**
 * The browser build's web view: an iframe. A page of another origin (a sign-in page) does not tell us where it
 * is, so each load is reported with the last address we know, and the real address as soon as the frame is back
 * on the app's own origin (the return page of a sign-in).
 */
export const EmbeddedWebView = (({
  uri,
  title,
  onNavigationStateChange,
  style,
  testID,
}: EmbeddedWebViewProps) => {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const lastUrl = useRef(uri);
  const report = useRef(onNavigationStateChange);
  report.current = onNavigationStateChange;
  // Removing the frame unloads its page too; that is no navigation of the user's, so nothing is reported then.
  // A layout effect: its clean-up runs before React takes the frame out of the page.
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tell = (navigation: WebViewNavigation) => {
    if (mounted.current) report.current?.(navigation);
  };

  useEffect(() => {
    lastUrl.current = uri;
    tell({ url: uri, loading: true });
  }, [uri]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const address = sameOriginAddress(frame);
    if (address) {
      lastUrl.current = address;
      // The next navigation away from this page starts a load we could not see otherwise.
      frame.contentWindow?.addEventListener(
        'pagehide',
        () => tell({ url: lastUrl.current, loading: true }),
        {
          once: true,
        },
      );
    }
    tell({ url: lastUrl.current, loading: false });
  };

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frameRef}
        src={uri}
        title={title}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}) satisfies EmbeddedWebViewComponent;
