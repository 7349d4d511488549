import { createContext, useContext, useLayoutEffect } from 'react';

/** The elements that name and describe a dialog, by id. */
export interface DialogName {
  labelledBy?: string;
  describedBy?: string;
}

type Part = keyof DialogName;

interface DialogNameSlot {
  set(part: Part, id: string | undefined): void;
}

/** Lets a dialog's title and text, wherever they sit in its content, tell the dialog their ids. */
export const DialogNameContext = createContext<DialogNameSlot | null>(null);

/** Makes the element with `id` the dialog's name (`labelledBy`) or description (`describedBy`). */
export function useDialogNamePart(part: Part, id: string | undefined): void {
  const slot = useContext(DialogNameContext);
  useLayoutEffect(() => {
    if (!slot || !id) return undefined;
    slot.set(part, id);
    return () => slot.set(part, undefined);
  }, [slot, part, id]);
}
