import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { colors, PHONE_MAX_WIDTH } from '../../../ui/theme';

/** How long the list stays on screen after its owner hides it. */
export const DROPDOWN_HIDE_MS = 200;

export interface DropdownModalProps {
  items: readonly string[];
  visible: boolean;
  onSelectedRelation: (item: string) => void;
}

// There is no cancel control: the list closes only when its owner turns `visible` off, never by the back key.
const ignoreBackKey = () => undefined;

/** A list of choices over a dimmed screen; choosing one hands it to the owner, which closes the list. */
export function DropdownModal({ items, visible, onSelectedRelation }: DropdownModalProps) {
  const [shown, setShown] = useState(visible);
  const [lastVisible, setLastVisible] = useState(visible);
  // Shown at once when `visible` turns on; hidden a moment after it turns off.
  if (visible !== lastVisible) {
    setLastVisible(visible);
    if (visible) setShown(true);
  }

  useEffect(() => {
    if (visible) return undefined;
    const timer = setTimeout(() => setShown(false), DROPDOWN_HIDE_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  return (
    <Modal transparent visible={shown} animationType="fade" onRequestClose={ignoreBackKey}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="dropdown-modal">
          <ScrollView>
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
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '80%',
    maxWidth: PHONE_MAX_WIDTH * 0.8,
    maxHeight: '80%',
    backgroundColor: colors.surfaceRaised,
    borderRadius: 12,
    paddingVertical: 8,
  },
  item: { minHeight: 48, paddingHorizontal: 20, justifyContent: 'center' },
  pressed: { backgroundColor: colors.tabHighlight },
  itemText: { fontSize: 16 },
});
