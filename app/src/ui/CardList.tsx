import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FLOATING_BUTTON_CLEARANCE } from './FloatingButton';
import { ListCell } from './ListCell';
import { colors } from './theme';

/**
 * How a long list fills itself in: the first batch covers a phone screen, and each later batch adds 30 rows
 * (instead of 10). Without a fixed row height the list cannot reach past the rows it has measured, so a fling to
 * the end of a few hundred records took dozens of small steps; 30 rows a step keeps a step short on a phone.
 * On the web each row sits in a cell that is measured without making the browser lay the page out again.
 */
export const LONG_LIST_PROPS = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 30,
  windowSize: 21,
  CellRendererComponent: ListCell,
} as const;

export interface CardListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Shown in place of the cards while there are none: the loading or empty-state line. */
  empty: ReactElement | null;
  /** Told the list's scroll offset from the top at each scroll. */
  onScrollOffset?: (y: number) => void;
  /** Room kept free at the top (for a header drawn over the screen). */
  topInset?: number;
  /** Drawn over the list: a floating button, the screen's dialogs and busy overlay. */
  children?: ReactNode;
  testID?: string;
  listTestID?: string;
  /** Names the list for screen readers. */
  listLabel?: string;
}

/**
 * A screen whose content is a scrolling list of cards, with room under the last card for a floating
 * button, and its empty-state line in place of the cards while there are none.
 */
export function CardList<T>({
  data,
  keyExtractor,
  renderItem,
  empty,
  onScrollOffset,
  topInset = 0,
  children,
  testID,
  listTestID,
  listLabel,
}: CardListProps<T>) {
  const onScroll = onScrollOffset
    ? (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onScrollOffset(event.nativeEvent.contentOffset.y)
    : undefined;
  return (
    <View style={[styles.page, { paddingTop: topInset }]} testID={testID}>
      <FlatList
        data={data}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...LONG_LIST_PROPS}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={empty}
        accessibilityLabel={listLabel}
        testID={listTestID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  listContent: { flexGrow: 1, padding: 16, gap: 12, paddingBottom: FLOATING_BUTTON_CLEARANCE },
});
