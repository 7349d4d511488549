import { MaterialIcons } from './icons';
import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../core/labels';
import { IconButton } from './IconButton';
import { colors } from './theme';

/** The part of a stack navigation object the header needs. */
export interface AuthHeaderNavigation {
  goBack(): void;
  popToTop(): void;
}

/**
 * Bar with a back arrow for the sign-in flow. From the sign-in page the arrow returns to the first
 * route of the stack (the sign-in page can be reached by more than one road); elsewhere it goes back one step.
 */
export function AuthScreenHeader({
  navigation,
  page,
}: {
  navigation: AuthHeaderNavigation;
  page?: string;
}) {
  const onBack = () => {
    if (page === APP_LABEL.SIGN_IN) navigation.popToTop();
    else navigation.goBack();
  };
  return (
    <View style={styles.bar}>
      <IconButton
        label={APP_LABEL.BACK}
        onPress={onBack}
        testID="auth-header-back"
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={26} color={colors.text} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48 },
});
