import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { A11Y_LABEL, APP_LABEL, SCREEN_TITLE } from './core/labels';
import { useNorvexStore } from './session/useNorvexStore';
import { Snackbar } from './ui/Snackbar';
import { colors } from './ui/theme';
import { AuthStack } from './screens/auth/AuthStack';
import { useDeepLinks, useNetworkWatcher } from './screens/auth/networkWatcher';
import { AUTH_TEXT } from './screens/auth/texts';

// The signed-in tree and its libraries (GraphQL, charts, web view, speech) load when a user is first signed in, so
// the code before the sign-in page stays small.
const loadAppStack = () =>
  import('./screens/main/navigation/AppStack').then((module) => ({ default: module.AppStack }));
const AppStack = lazy(loadAppStack);

let announceSignedInDrawn: () => void = () => undefined;
const signedInDrawn = new Promise<void>((resolve) => (announceSignedInDrawn = resolve));

/** Settles once the signed-in tree has first been drawn: its code loaded and its first screen committed. */
export function firstSignedInDraw(): Promise<void> {
  return signedInDrawn;
}

/** Committed together with the signed-in tree, in the same suspense boundary: never before its code has loaded. */
function SignedInDrawn() {
  useEffect(() => announceSignedInDrawn(), []);
  return null;
}

/** Starts loading the signed-in tree ahead of its first use (a saved session will show it); failures wait for it. */
export function preloadSignedInScreens(): void {
  loadAppStack().catch(() => undefined);
}

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.surfaceRaised,
  },
};

/** The browser tab's title: the page's own title and the app's name ("Sign in — Norvex Health"). */
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => {
    const page = route ? SCREEN_TITLE[route.name] : undefined;
    return page
      ? `${page}${A11Y_LABEL.TITLE_SEPARATOR}${A11Y_LABEL.APP_NAME}`
      : A11Y_LABEL.APP_NAME;
  },
};

// Only "Refresh" or a report of the network coming back hides the snackbar.
const keepSnackbar = () => undefined;

/**
 * The app's navigation root: the signed-in tree while the store holds a user with an id, the
 * sign-in flow otherwise (a sign-out thus returns to its first route). It also watches the network
 * for the whole app and holds the incoming-link subscription.
 */
export const RootNavigator = observer(function RootNavigator() {
  const { online, refresh } = useNetworkWatcher();
  useDeepLinks();
  const store = useNorvexStore();
  const signedIn = Boolean(store.authUser?.id);

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
      {signedIn ? (
        <Suspense fallback={null}>
          <AppStack />
          <SignedInDrawn />
        </Suspense>
      ) : (
        <View style={styles.fill}>
          <AuthStack />
          <Snackbar
            testID="network-snackbar"
            visible={!online}
            onDismiss={keepSnackbar}
            duration={Number.POSITIVE_INFINITY}
            action={{
              label: AUTH_TEXT.REFRESH,
              onPress: refresh,
              testID: 'network-snackbar-refresh',
            }}
          >
            {APP_LABEL.INTERNETWARNTEXT}
          </Snackbar>
        </View>
      )}
    </NavigationContainer>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
