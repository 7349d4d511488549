import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, PHONE_MAX_WIDTH } from './theme';

/** How long the panel takes to shrink away. */
export const MODAL_HIDE_MS = 300;
/** How long after hiding the dialog is taken off the screen. */
export const MODAL_REMOVE_MS = 200;

export interface ModalBoxProps {
  visible: boolean;
  children?: ReactNode;
  testID?: string;
}

// Only buttons in the content close the dialog; the back key does nothing.
const ignoreBackKey = () => undefined;

/**
 * Dialog frame over the screen: springs in when `visible` turns on, shrinks away when it turns off,
 * and is removed shortly after. Showing it again before the removal keeps it up.
 */
export function ModalBox({ visible, children, testID }: ModalBoxProps) {
  const [scale] = useState(() => new Animated.Value(0));
  // Hidden but not yet removed: the dialog stays on screen while this is on.
  const [closing, setClosing] = useState(false);
  const [lastVisible, setLastVisible] = useState(visible);
  if (visible !== lastVisible) {
    setLastVisible(visible);
    setClosing(!visible);
  }
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    if (visible) {
      const grow = Animated.spring(scale, { toValue: 1, useNativeDriver: false });
      grow.start();
      return () => grow.stop();
    }
    const shrink = Animated.timing(scale, { toValue: 0, duration: MODAL_HIDE_MS, useNativeDriver: false });
    shrink.start();
    const removal = setTimeout(() => setClosing(false), MODAL_REMOVE_MS);
    // Showing again (or unmounting) before the removal cancels it.
    return () => {
      shrink.stop();
      clearTimeout(removal);
    };
  }, [visible, scale]);

  // On a wide browser window the app is a phone-sized column; size the panel to that column.
  const frameWidth = Math.min(width, PHONE_MAX_WIDTH);
  return (
    <Modal transparent visible={visible || closing} animationType="none" onRequestClose={ignoreBackKey}>
      <View style={styles.backdrop}>
        <Animated.View
          testID={testID}
          style={[styles.panel, { width: frameWidth * 0.94, maxHeight: height * 0.8, transform: [{ scale }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 24,
    overflow: 'hidden',
  },
});
