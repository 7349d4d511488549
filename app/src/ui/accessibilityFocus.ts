import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader to the element, so a page that replaced what was there is read at once. */
export function moveAccessibilityFocus(target: View | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
