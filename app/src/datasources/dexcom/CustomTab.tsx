/*
 * Shows a web page full screen inside the app, with a close button and a loading indicator on top.
 * The opener passes the address and a callback through the route params; each navigation change
 * goes to that callback together with the screen's props, so it can close the tab through
 * navigation.
 */
import { MaterialIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_LABEL } from '../../core/labels';
import { EmbeddedWebView, type WebViewNavigation } from '../../platform/webView';
import { colors, Loader } from '../../ui';
import type { CustomTabParams, CustomTabScreenHandle } from '../types';

export interface CustomTabProps extends CustomTabScreenHandle {
  route: { params?: Partial<CustomTabParams> };
}

/** The in-app browser tab of an authorization page; whoever opened it decides, page by page, when it closes. */
export function CustomTab(props: CustomTabProps) {
  const { route, navigation } = props;
  // Params are optional: without them the address is empty and page changes only drive the loader.
  const url = route.params?.url ?? '';
  const onWebviewDataHandle = route.params?.onWebviewDataHandle;
  // Starts as true so that the loader shows before the first page event arrives.
  const [loading, setLoading] = useState(true);
  const insets = useSafeAreaInsets();

  const onNavigationStateChange = (page: WebViewNavigation) => {
    // The opener hears of the page first and may already go back here; the loader is updated
    // afterwards.
    onWebviewDataHandle?.(page, props);
    setLoading(page.loading);
  };

  return (
    <View style={styles.screen} testID="custom-tab">
      <EmbeddedWebView
        uri={url}
        title={APP_LABEL.DEXCOM}
        onNavigationStateChange={onNavigationStateChange}
        style={styles.page}
        testID="custom-tab-webview"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={APP_LABEL.CLOSE}
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.close, { top: insets.top + 8 }, pressed && styles.pressed]}
        testID="custom-tab-close"
      >
        <MaterialIcons name="close" size={24} color={colors.text} />
      </Pressable>
      <Loader visible={loading} />
    </View>
  );
}

/**
 * The close button floats over the page, and its minimum of 48 by 48 keeps it easy to tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  close: {
    position: 'absolute',
    right: 8,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  pressed: { opacity: 0.7 },
});
