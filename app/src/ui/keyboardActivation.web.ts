import type { ActivatingRole, KeyboardActivationProps } from './keyboardActivationTypes';

/*
 * react-native-web's press handling answers Enter on most roles and Space only on buttons, and it leaves
 * links to the browser, which does nothing for an anchor without an address. These are the keys it
 * misses, per role, so each key press activates the control exactly once.
 */
const MISSED_KEYS: Record<ActivatingRole, readonly string[]> = {
  button: [],
  checkbox: [' '],
  switch: [' '],
  link: ['Enter', ' '],
};

export function keyboardActivation(
  role: ActivatingRole,
  onPress: () => void,
): KeyboardActivationProps {
  const missed = MISSED_KEYS[role];
  if (missed.length === 0) return {};
  return {
    onKeyDown: (event) => {
      if (!missed.includes(event.key)) return;
      // Space would scroll the page.
      event.preventDefault();
      onPress();
    },
  };
}
