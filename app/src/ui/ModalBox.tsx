import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDialogLayerSize } from './dialogLayer';
import { DialogNameContext, type DialogName } from './dialogName';
import { overlayStyles, useLayeredOverlay } from './LayeredOverlay';
import { colors } from './theme';

/** How long the panel takes to shrink away. */
export const MODAL_HIDE_MS = 300;
/** How long after hiding the dialog is taken off the screen. */
export const MODAL_REMOVE_MS = 200;

export interface ModalBoxProps {
  visible: boolean;
  children?: ReactNode;
  testID?: string;
  /**
   * The dialog's name for screen readers, for content without a `DialogTitle` (a `ModalContent` or a
   * `DialogTitle` in the content names the dialog by itself).
   */
  accessibilityLabel?: string;
}

/**
 * Dialog frame over the screen, drawn in the app's dialog layer: springs in when `visible` turns on,
 * shrinks away when it turns off, and is removed shortly after. Showing it again before the removal
 * keeps it up.
 */
export function ModalBox({ visible, children, testID, accessibilityLabel }: ModalBoxProps) {
  const [scale] = useState(() => new Animated.Value(0));
  // Hidden but not yet removed: the dialog stays on screen while this is on.
  const [closing, setClosing] = useState(false);
  const [lastVisible, setLastVisible] = useState(visible);
  if (visible !== lastVisible) {
    setLastVisible(visible);
    setClosing(!visible);
  }
  const [name, setName] = useState<DialogName>({});
  const nameSlot = useMemo(
    () => ({
      set: (part: keyof DialogName, id: string | undefined) =>
        setName((current) => (current[part] === id ? current : { ...current, [part]: id })),
    }),
    [],
  );
  const window = useWindowDimensions();
  // The layer covers the app's window: the whole screen on a phone, the phone-sized column in a browser.
  const area = useDialogLayerSize() ?? window;

  useEffect(() => {
    if (visible) {
      const grow = Animated.spring(scale, { toValue: 1, useNativeDriver: false });
      grow.start();
      return () => grow.stop();
    }
    const shrink = Animated.timing(scale, {
      toValue: 0,
      duration: MODAL_HIDE_MS,
      useNativeDriver: false,
    });
    shrink.start();
    const removal = setTimeout(() => setClosing(false), MODAL_REMOVE_MS);
    // Showing again (or unmounting) before the removal cancels it.
    return () => {
      shrink.stop();
      clearTimeout(removal);
    };
  }, [visible, scale]);

  // Read by the web build; `aria-modal` and the label reach the phones too.
  const naming = {
    'aria-labelledby': accessibilityLabel ? undefined : name.labelledBy,
    'aria-describedby': name.describedBy,
  };
  const frame = (
    <View style={overlayStyles.backdrop}>
      <Animated.View
        testID={testID}
        role="dialog"
        aria-modal
        accessibilityLabel={accessibilityLabel}
        {...naming}
        style={[
          styles.panel,
          { width: area.width * 0.94, maxHeight: area.height * 0.8, transform: [{ scale }] },
        ]}
      >
        {/* Content taller than the panel (large text, a small window) scrolls instead of being cut off. */}
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.content}
          bounces={false}
          keyboardShouldPersistTaps="handled"
        >
          <DialogNameContext.Provider value={nameSlot}>{children}</DialogNameContext.Provider>
        </ScrollView>
      </Animated.View>
    </View>
  );

  return useLayeredOverlay(visible || closing, visible, frame);
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: 20,
    overflow: 'hidden',
  },
  scroller: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 24 },
});
