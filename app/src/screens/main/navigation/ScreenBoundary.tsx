import type { ReactElement, ReactNode } from 'react';

import { APP_LABEL } from '../../../core/labels';
import { ErrorBoundary } from '../../../ui/ErrorBoundary';
import { useHeaderClearance } from './useHeaderClearance';

/** What the failure page needs of the screen's navigator. */
export interface BoundaryNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export interface ScreenBoundaryProps {
  screenName: string;
  navigation: BoundaryNavigation;
  children: ReactNode;
}

/**
 * One signed-in screen behind its own boundary: a screen that fails to draw shows the failure page under its
 * header, with "Try again" and, where there is somewhere to go, "Back" (from a tab's first screen that is the
 * home tab); the rest of the app stays as it was.
 */
export function ScreenBoundary({ screenName, navigation, children }: ScreenBoundaryProps) {
  const topClearance = useHeaderClearance();
  return (
    <ErrorBoundary
      scope={screenName}
      topClearance={topClearance}
      escape={() =>
        navigation.canGoBack()
          ? { label: APP_LABEL.BACK, onPress: () => navigation.goBack() }
          : undefined
      }
      testID="screen-boundary"
    >
      {children}
    </ErrorBoundary>
  );
}

/** A navigator's `screenLayout` (or a screen's `layout`): every screen it draws behind its own boundary. */
export function screenBoundaryLayout({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: BoundaryNavigation;
  children: ReactElement;
}): ReactElement {
  return (
    <ScreenBoundary screenName={route.name} navigation={navigation}>
      {children}
    </ScreenBoundary>
  );
}

/** For a route that is itself a navigator, whose own screens stand behind their boundaries. */
export function withoutBoundary({ children }: { children: ReactElement }): ReactElement {
  return children;
}
