import { StyleSheet } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { FloatingButton } from '../../../ui';

/** The floating microphone in the lower right corner that opens the virtual assistant. */
export function AssistantButton({ onPress }: { onPress: () => void }) {
  return (
    <FloatingButton
      label={APP_LABEL.VIRTUAL_ASSISTANT}
      glyph="microphone"
      onPress={onPress}
      testID="assistant-button"
      style={styles.round}
    />
  );
}

const styles = StyleSheet.create({
  round: { width: 60, height: 60, borderRadius: 30, paddingHorizontal: 0 },
});
