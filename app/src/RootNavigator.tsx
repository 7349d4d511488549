import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { APP_LABEL } from './core/labels';
import { useNorvexStore } from './session/useNorvexStore';
import { colors } from './ui/theme';
import { AppStack } from './screens/main/navigation/AppStack';
import { AuthStack } from './screens/auth/AuthStack';
import { useDeepLinks, useNetworkWatcher } from './screens/auth/networkWatcher';
import { AUTH_TEXT } from './screens/auth/texts';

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
    <NavigationContainer theme={navigationTheme}>
      {signedIn ? (
        <AppStack />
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
