/** The roles of pressable controls whose keys the web build may have to add. */
export type ActivatingRole = 'button' | 'checkbox' | 'link' | 'switch';

export interface KeyboardActivationProps {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}
