import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

export interface CardListProps<T> {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  /** The record's id text, the row's key; it may repeat or be missing (see `rowKeys`). */
  idOf: (item: T) => string | undefined;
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

/**
 * Row keys from the records' ids, unique within the list: server data may repeat an id or leave it
 * out. The n-th repeat of an id and the n-th record without one get keys of their own, which stay
 * the same from one load to the next while the order does, so a reload keeps every row.
 */
export function rowKeys(ids: readonly (string | undefined)[]): string[] {
  const used = new Set<string>();
  const seen = new Map<string | undefined, number>();
  return ids.map((id) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    let key = id === undefined ? `#${n}` : n === 1 ? id : `${id}#${n}`;
    // An id that itself looks like a made key ("7#2") must not take another row's key.
    while (used.has(key)) key += '#';
    used.add(key);
    return key;
  });
}

/** A long list of cards, virtualised: only the rows near the screen exist. */
export function CardList<T>({
  data,
  renderItem,
  idOf,
  extraData,
  contentContainerStyle,
  empty,
  onRefresh,
}: CardListProps<T>) {
  const keys = useMemo(() => rowKeys(data.map(idOf)), [data, idOf]);
  const keyExtractor = useCallback((_: T, index: number) => keys[index], [keys]);
  const renderRow = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  return (
    <FlatList
      data={data}
      renderItem={renderRow}
      keyExtractor={keyExtractor}
      extraData={extraData}
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={empty}
      {...tuning}
    />
  );
}
