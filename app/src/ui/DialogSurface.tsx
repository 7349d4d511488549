import { Modal, StyleSheet, View } from 'react-native';

import { topActiveKey, type LayerEntry } from './layerEntries';

// Only a dialog's own buttons close it; the back key does nothing.
const ignoreBackKey = () => undefined;

/**
 * On a phone the layer is one native modal window over the whole app (native screens included). Its
 * dialogs are stacked inside it; all but the top one are hidden from screen readers.
 */
export function DialogSurface({ entries }: { entries: readonly LayerEntry[] }) {
  const top = topActiveKey(entries);
  return (
    <Modal
      transparent
      statusBarTranslucent
      visible={entries.length > 0}
      animationType="none"
      onRequestClose={ignoreBackKey}
    >
      {entries.map((entry) => {
        const covered = entry.key !== top;
        return (
          <View
            key={entry.key}
            style={StyleSheet.absoluteFill}
            pointerEvents={entry.active ? 'auto' : 'none'}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={covered}
            accessibilityViewIsModal={!covered}
            testID="dialog-layer-entry"
          >
            {entry.element}
          </View>
        );
      })}
    </Modal>
  );
}
