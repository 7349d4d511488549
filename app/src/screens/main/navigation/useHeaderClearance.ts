import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Room to leave at the top of a screen's content for the header drawn over it, as tall as that header
 * really is (its title may take two lines with large text). The content sits in a safe area already,
 * so the part of the header that covers the status bar is not counted twice. 0 without a header.
 */
export function useHeaderClearance(): number {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const { top } = useSafeAreaInsets();
  return Math.max(headerHeight - top, 0);
}
