import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
}

/** The assistant's own header: a back control and the title. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  return (
    <View style={styles.bar} testID="assistant-header">
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={APP_LABEL.BACK}
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
          testID="assistant-back"
        >
          <MaterialIcons name="chevron-left" size={28} color={colors.text} />
          <Text style={styles.backText}>{APP_LABEL.BACK}</Text>
        </Pressable>
      </View>
      <Text style={styles.title} accessibilityRole="header" testID="assistant-title">
        {title}
      </Text>
      {/* Balances the back control, so the title stays in the middle. */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingRight: 8 },
  backText: { fontSize: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
