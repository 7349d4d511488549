import { MaterialIcons } from '../../../ui/icons';
import { useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_LABEL } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { signingOut } from '../../../session/store';
import { BackButton, ConfirmDialog, HeaderBar, IconButton } from '../../../ui';
import { colors } from '../../../ui/theme';

export interface StackScreenHeaderProps {
  navigation: { goBack(): void };
  title: string;
  /** Governs only the back control; the header itself is always drawn. */
  headerShown: boolean;
  /** Offers the logout control (shown only while online). */
  signOut: boolean;
  networkStatus: boolean;
}

/** Header of the signed-in screens: back control, title, and logout with a confirmation. */
export function StackScreenHeader({
  navigation,
  title,
  headerShown,
  signOut,
  networkStatus,
}: StackScreenHeaderProps) {
  const [confirming, setConfirming] = useState(false);
  const { top } = useSafeAreaInsets();

  // The pop-up stays open: a successful sign-out takes the whole signed-in tree off the screen.
  const logout = () => {
    signingOut().catch((error: unknown) => logger.error('Sign-out failed', error));
  };

  return (
    <>
      <HeaderBar
        title={title}
        style={{ paddingTop: top }}
        testID="stack-screen-header"
        left={
          headerShown ? (
            <BackButton onPress={() => navigation.goBack()} testID="header-back" />
          ) : null
        }
        right={
          signOut && networkStatus ? (
            <IconButton
              label={APP_LABEL.LOGOUT}
              onPress={() => setConfirming(true)}
              testID="header-logout"
            >
              <MaterialIcons name="logout" size={24} color={colors.text} />
            </IconButton>
          ) : null
        }
      />
      <ConfirmDialog
        visible={confirming}
        testID="logout-dialog"
        title={APP_LABEL.LOGOUT}
        text={APP_LABEL.LOGOUT_MESSAGE}
        choices={[
          { label: APP_LABEL.LOGOUT, onPress: logout, testID: 'logout-confirm' },
          {
            label: APP_LABEL.CANCEL,
            onPress: () => setConfirming(false),
            testID: 'logout-cancel',
            secondary: true,
          },
        ]}
      />
    </>
  );
}
