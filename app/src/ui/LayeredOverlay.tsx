import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { useDialogLayerEntry } from './dialogLayer';
import { colors } from './theme';

// Only a dialog's own buttons close it, and the busy overlay not at all: the back key does nothing.
const ignoreBackKey = () => undefined;

/**
 * Draws `overlay` in the app's dialog layer while `present` is on (`active` off: still drawn while it
 * goes away, without the focus). Without a layer (a view drawn alone in a test) it falls back to a
 * modal of its own.
 */
export function useLayeredOverlay(
  present: boolean,
  active: boolean,
  overlay: ReactElement,
): ReactElement | null {
  const layered = useDialogLayerEntry(present, active, overlay);
  if (layered) return null;
  return (
    <Modal transparent visible={present} animationType="none" onRequestClose={ignoreBackKey}>
      {overlay}
    </Modal>
  );
}

export const overlayStyles = StyleSheet.create({
  /** Dims the screen beneath and centres what it holds. */
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
