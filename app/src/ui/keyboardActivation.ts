/**
 * Keys that activate a pressable control. On a phone the platform's own accessibility actions do this,
 * so there is nothing to add; the web build has its own binding.
 */
export type ActivatingRole = 'button' | 'checkbox' | 'link';

export interface KeyboardActivationProps {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}

export function keyboardActivation(_role: ActivatingRole, _onPress: () => void): KeyboardActivationProps {
  return {};
}
