import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { topActiveKey, type LayerEntry } from './layerEntries';

type Nodes = Map<string, HTMLElement>;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

/** The dialog element itself: focusing it makes a screen reader read its name and its text. */
function focusDialog(node: HTMLElement | undefined): void {
  if (!node) return;
  const dialog = node.querySelector<HTMLElement>('[aria-modal="true"]') ?? node;
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus({ preventScroll: true });
}

/**
 * Focus follows the top dialog. Opening one moves the focus into it; closing it returns the focus to
 * where it was before, or to what the app asked to focus meanwhile (a field that takes the focus when
 * its screen opens, while a busy overlay was up). Tab and Shift+Tab cycle inside the top dialog.
 */
function useDialogFocus(
  entries: readonly LayerEntry[],
  top: string | undefined,
  nodes: RefObject<Nodes>,
) {
  // For each open dialog, the element that had the focus when it opened.
  const focusBefore = useRef(new Map<string, Element | null>());
  // What the app focused beneath the dialogs while they were up.
  const requested = useRef<HTMLElement | null>(null);
  const shownTop = useRef<string | undefined>(undefined);

  useEffect(() => {
    const active = new Set(entries.filter((entry) => entry.active).map((entry) => entry.key));
    for (const key of active) {
      if (!focusBefore.current.has(key)) focusBefore.current.set(key, document.activeElement);
    }
    let closedTopFocus: Element | null = null;
    for (const [key, before] of focusBefore.current) {
      if (active.has(key)) continue;
      focusBefore.current.delete(key);
      if (key === shownTop.current) closedTopFocus = before;
    }
    if (top === shownTop.current) return;
    shownTop.current = top;

    if (top !== undefined) {
      const node = nodes.current.get(top);
      if (closedTopFocus && node?.contains(closedTopFocus) && isShown(closedTopFocus)) {
        (closedTopFocus as HTMLElement).focus({ preventScroll: true });
      } else {
        focusDialog(node);
      }
      return;
    }
    const target = [requested.current, closedTopFocus].find(
      (element): element is HTMLElement => element instanceof HTMLElement && isShown(element),
    );
    requested.current = null;
    target?.focus({ preventScroll: true });
  }, [entries, top, nodes]);

  useEffect(() => {
    if (top === undefined) return undefined;
    const topNode = () => nodes.current.get(top);

    const onFocusIn = (event: FocusEvent) => {
      const node = topNode();
      const target = event.target;
      if (!node || !(target instanceof HTMLElement) || node.contains(target)) return;
      requested.current = target;
      focusDialog(node);
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const node = topNode();
      if (event.key !== 'Tab' || !node) return;
      const items = focusablesIn(node);
      const first = items[0];
      const last = items[items.length - 1];
      const current = document.activeElement;
      const inside =
        current !== null && node.contains(current) && items.includes(current as HTMLElement);
      if (!first || !last) {
        event.preventDefault();
        focusDialog(node);
      } else if (event.shiftKey && (!inside || current === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };

    document.addEventListener('focusin', onFocusIn, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [top, nodes]);
}

/**
 * In the browser the layer covers the app's column. Dialogs beneath the top one are inert (no focus,
 * no pointer, out of the accessibility tree); the app beneath is left to the top dialog's
 * `aria-modal` and the focus handling, so that a field the app focuses meanwhile can be honoured later.
 */
export function DialogSurface({ entries }: { entries: readonly LayerEntry[] }) {
  const nodes = useRef<Nodes>(new Map());
  const top = topActiveKey(entries);
  // Before the focus moves: an inert dialog cannot take it back.
  useLayoutEffect(() => {
    for (const [key, node] of nodes.current) node.inert = key !== top;
  }, [entries, top]);
  useDialogFocus(entries, top, nodes);

  if (entries.length === 0) return null;
  return (
    <View style={styles.surface}>
      {entries.map((entry) => {
        // The end-to-end checks wait for dialogs to settle by this mark.
        const state = { dataSet: { dialogLayer: entry.active ? 'open' : 'closing' } };
        return (
          <View
            key={entry.key}
            ref={(node) => {
              if (node) nodes.current.set(entry.key, node as unknown as HTMLElement);
              else nodes.current.delete(entry.key);
            }}
            style={StyleSheet.absoluteFill}
            pointerEvents={entry.active ? 'auto' : 'none'}
            {...state}
          >
            {entry.element}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
