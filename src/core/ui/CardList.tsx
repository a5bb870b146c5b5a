import type { ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

export interface CardListProps<T> {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  /** Re-renders the rows when it changes, beside the data. */
  extraData?: unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Shown instead of the rows when there are none (null: nothing yet). */
  empty: ReactElement | null;
  onRefresh: () => void;
}

// The first commit mounts only what fills a phone screen below the banner, search and tabs; the
// rest follows in batches. Fewer rows up front is what makes a long dashboard show quickly, and
// small batches in a short window keep each frame of a fast scroll short on a slow phone.
const tuning = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 1,
  updateCellsBatchingPeriod: 30,
  windowSize: 5,
  // A native view tree only: a page has no subviews to detach.
  removeClippedSubviews: Platform.OS === 'android',
} as const;

const indexKey = (_: unknown, index: number) => String(index);

/** A long list of cards, virtualised: only the rows near the screen exist. */
export function CardList<T>({
  data,
  renderItem,
  extraData,
  contentContainerStyle,
  empty,
  onRefresh,
}: CardListProps<T>) {
  return (
    <FlatList
      data={data}
      renderItem={({ item }) => renderItem(item)}
      keyExtractor={indexKey}
      extraData={extraData}
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={empty}
      {...tuning}
    />
  );
}
