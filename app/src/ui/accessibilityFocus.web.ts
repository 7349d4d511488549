import type { View } from 'react-native';

/**
 * The browser's focus is the screen reader's: react-native-web draws a View as an element, which takes the focus
 * when it has a tab index.
 */
export function moveAccessibilityFocus(target: View | null): void {
  (target as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}
