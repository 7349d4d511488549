import { useState } from 'react';

/**
 * What a dialog draws: `content` while it is visible, and what it last drew while it shrinks away and waits for
 * its removal. Owners reset a pop-up's texts in the same step that hides it; without this the closing panel would
 * go blank but for its buttons. `content` is an object that stays the same for one render, such as the props.
 */
export function useShownWhileClosing<T extends object>(visible: boolean, content: T): T {
  const [shown, setShown] = useState(content);
  if (visible && shown !== content) setShown(content);
  return visible ? content : shown;
}
