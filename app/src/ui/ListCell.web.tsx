/*
 * The cell a long list draws each row in, for the web build. The list needs each cell's place and size; the
 * platform's own cell asks the browser for them one cell at a time after a timer, and when rows are being added
 * every one of those questions makes the browser lay the whole page out again (the larger part of the time a
 * fling to the end of a long list took). This cell reads its place and size in the resize observer's callback,
 * which runs right after the browser has laid the page out, so reading costs nothing.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

const reporters = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

function observe(node: HTMLElement, report: () => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) reporters.get(entry.target)?.();
  });
  reporters.set(node, report);
  observer.observe(node);
  return () => {
    observer?.unobserve(node);
    reporters.delete(node);
  };
}

/** Where the cell sits in the list's content and how large it is, as the list's layout event gives it. */
function layoutOf(node: HTMLElement) {
  const parent = node.parentElement;
  if (!parent || node.offsetParent === parent) {
    return {
      x: node.offsetLeft,
      y: node.offsetTop,
      width: node.offsetWidth,
      height: node.offsetHeight,
    };
  }
  const own = node.getBoundingClientRect();
  const content = parent.getBoundingClientRect();
  return {
    x: own.left - content.left,
    y: own.top - content.top,
    width: own.width,
    height: own.height,
  };
}

// Watched once drawn: the first report comes with the browser's next layout. The list also hands a focus handler,
// which the platform's web cell drops as well (a view takes none).
export function ListCell({ style, onLayout, children }: ListCellProps) {
  const ref = useRef<View>(null);
  const onLayoutRef = useRef(onLayout);
  useEffect(() => {
    onLayoutRef.current = onLayout;
  }, [onLayout]);
  useEffect(() => {
    // On the web a view's ref is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    return observe(node, () => {
      const layout = layoutOf(node);
      onLayoutRef.current?.({
        nativeEvent: { layout },
        timeStamp: Date.now(),
      } as unknown as LayoutChangeEvent);
    });
  }, []);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
