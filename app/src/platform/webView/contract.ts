import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One navigation change of the embedded page. */
export interface WebViewNavigation {
  url: string;
  loading: boolean;
}

export interface EmbeddedWebViewProps {
  uri: string;
  /** Accessible name of the embedded page. */
  title: string;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type EmbeddedWebViewComponent = ComponentType<EmbeddedWebViewProps>;
