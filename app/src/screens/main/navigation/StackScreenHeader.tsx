import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_LABEL } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { signingOut } from '../../../session/store';
import {
  Heading,
  IconButton,
  MIN_TARGET,
  ModalBox,
  ModalContent,
  PrimaryButton,
  SecondaryButton,
  Text,
} from '../../../ui';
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
    <View style={[styles.bar, { paddingTop: top }]} testID="stack-screen-header">
      <View style={styles.side}>
        {headerShown ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={APP_LABEL.BACK}
            onPress={() => navigation.goBack()}
            style={styles.back}
            testID="header-back"
          >
            <View
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <MaterialIcons name="arrow-back-ios" size={20} color={colors.text} />
            </View>
            <Text style={styles.backText}>{APP_LABEL.BACK}</Text>
          </Pressable>
        ) : null}
      </View>
      {/* The title may wrap: with large text a clipped title would tell nothing. */}
      <Heading style={styles.title} numberOfLines={2}>
        {title}
      </Heading>
      <View style={[styles.side, styles.right]}>
        {signOut && networkStatus ? (
          <IconButton
            label={APP_LABEL.LOGOUT}
            onPress={() => setConfirming(true)}
            testID="header-logout"
          >
            <MaterialIcons name="logout" size={24} color={colors.text} />
          </IconButton>
        ) : null}
      </View>
      <ModalBox visible={confirming} testID="logout-dialog">
        <ModalContent title={APP_LABEL.LOGOUT} text={APP_LABEL.LOGOUT_MESSAGE}>
          <PrimaryButton buttonLabel={APP_LABEL.LOGOUT} onClick={logout} testID="logout-confirm" />
          <SecondaryButton
            buttonLabel={APP_LABEL.CANCEL}
            onClick={() => setConfirming(false)}
            testID="logout-cancel"
          />
        </ModalContent>
      </ModalBox>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    backgroundColor: 'transparent',
  },
  // The sides take what their controls need (at least a 44-point target) and the title the rest.
  side: { minWidth: MIN_TARGET, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET, paddingRight: 8 },
  backText: { fontSize: 16 },
  title: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginHorizontal: 4,
  },
});
