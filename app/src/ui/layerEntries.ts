import type { ReactNode } from 'react';

/** One dialog in the layer. */
export interface LayerEntry {
  key: string;
  /** Grows with each opening: the entry opened last is drawn on top of the others. */
  order: number;
  /** Off while the dialog is going away: it is still drawn, but no longer holds the focus. */
  active: boolean;
  element: ReactNode;
}

/** The entry drawn on top that is not going away; it holds the focus. */
export function topActiveKey(entries: readonly LayerEntry[]): string | undefined {
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index];
    if (entry?.active) return entry.key;
  }
  return undefined;
}
