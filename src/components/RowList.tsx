import type { JSX, Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/**
 * How much of a long list is kept drawn, tuned once for every list of the app (phone and
 * browser alike): the first page of ten rows at once, then batches of ten, and five screens' worth around
 * the visible part (instead of twenty-one). Rows farther away are unmounted, so a list of a
 * thousand rows keeps about a hundred mounted.
 */
export const ROW_LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 5,
} as const;

export type RowListProps<Row> = FlatListProps<Row> & { ref?: Ref<FlatList<Row>> };

/**
 * The app's list of rows: a `FlatList` with the shared window and batch sizes. Screens pass
 * their data, a stable `renderItem` and memoised rows; a screen may still set any prop itself.
 */
export function RowList<Row>(props: RowListProps<Row>): JSX.Element {
  return <FlatList<Row> {...ROW_LIST_WINDOW} {...props} />;
}
