import type { ActivatingRole, KeyboardActivationProps } from './keyboardActivationTypes';

/**
 * Keys that activate a pressable control. On a phone the platform's own accessibility actions do this,
 * so there is nothing to add; the web build has its own binding.
 */
export function keyboardActivation(
  _role: ActivatingRole,
  _onPress: () => void,
): KeyboardActivationProps {
  return {};
}
