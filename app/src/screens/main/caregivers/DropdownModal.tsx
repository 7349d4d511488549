import { Pressable, StyleSheet } from 'react-native';

import { ModalBox, Text } from '../../../ui';
import { colors } from '../../../ui/theme';

export interface DropdownModalProps {
  items: readonly string[];
  visible: boolean;
  onSelectedRelation: (item: string) => void;
  /** Names the list for screen readers: what is being chosen. */
  accessibilityLabel?: string;
}

/**
 * A list of choices in a dialog of the app's dialog layer; choosing one hands it to the owner, which
 * closes the list. There is no cancel control and the back key does nothing: it closes only when its
 * owner turns `visible` off, and is removed 200 ms later.
 */
export function DropdownModal({
  items,
  visible,
  onSelectedRelation,
  accessibilityLabel,
}: DropdownModalProps) {
  return (
    <ModalBox visible={visible} testID="dropdown-modal" accessibilityLabel={accessibilityLabel}>
      {items.map((item) => (
        <Pressable
          key={item}
          accessibilityRole="button"
          onPress={() => onSelectedRelation(item)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          testID={`dropdown-item-${item}`}
        >
          <Text style={styles.itemText}>{item}</Text>
        </Pressable>
      ))}
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: colors.tabHighlight },
  itemText: { fontSize: 16 },
});
