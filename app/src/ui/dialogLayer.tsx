import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DialogSurface } from './DialogSurface';
import type { LayerEntry } from './layerEntries';

export interface LayerSize {
  width: number;
  height: number;
}

interface LayerApi {
  place(key: string, active: boolean, element: ReactNode): void;
  remove(key: string): void;
}

// The API never changes, so the dialogs that use it are not redrawn when the layer's content changes.
const LayerApiContext = createContext<LayerApi | null>(null);
const LayerSizeContext = createContext<LayerSize | null>(null);

/**
 * The app's one dialog layer, drawn over everything in `children`. Dialogs and pop-ups anywhere in the
 * tree are drawn here, stacked in the order they opened, so a new pop-up never opens underneath an
 * older one, and only the top one takes the focus and input.
 *
 * The dialogs are drawn outside the tree they were declared in: contexts below the layer (the
 * navigator's, for one) do not reach their content, so a dialog's content takes callbacks instead.
 */
export function DialogLayerProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly LayerEntry[]>([]);
  const [size, setSize] = useState<LayerSize | null>(null);
  const openings = useRef(0);

  const api = useMemo<LayerApi>(
    () => ({
      place(key, active, element) {
        setEntries((current) => {
          const existing = current.find((entry) => entry.key === key);
          // Shown again after being hidden counts as a new opening: it comes to the top.
          const opening = !existing || (active && !existing.active);
          const order = opening ? ++openings.current : existing.order;
          const others = current.filter((entry) => entry.key !== key);
          return [...others, { key, order, active, element }].sort((a, b) => a.order - b.order);
        });
      },
      remove(key) {
        setEntries((current) =>
          current.some((entry) => entry.key === key)
            ? current.filter((entry) => entry.key !== key)
            : current,
        );
      },
    }),
    [],
  );

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };

  return (
    <LayerApiContext.Provider value={api}>
      <LayerSizeContext.Provider value={size}>
        <View style={styles.fill} onLayout={onLayout}>
          {children}
        </View>
        <DialogSurface entries={entries} />
      </LayerSizeContext.Provider>
    </LayerApiContext.Provider>
  );
}

/** The area the layer covers (the app's window), once it has been measured. */
export function useDialogLayerSize(): LayerSize | null {
  return useContext(LayerSizeContext);
}

/**
 * Draws `element` in the dialog layer while `present` is on; `active` off keeps it drawn while it goes
 * away. Answers whether a layer took it: without one (a component test that draws a view alone) the
 * caller draws the element itself.
 */
export function useDialogLayerEntry(
  present: boolean,
  active: boolean,
  element: ReactNode,
): boolean {
  const api = useContext(LayerApiContext);
  const key = useId();

  // After every drawing: the element carries the dialog's current content.
  useLayoutEffect(() => {
    if (!api) return;
    if (present) api.place(key, active, element);
    else api.remove(key);
  });
  useLayoutEffect(() => () => api?.remove(key), [api, key]);

  return api !== null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
