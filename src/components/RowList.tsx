import { type JSX, type Ref, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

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

/** How long the list must be still, its last row drawn, before the end-of-list check below. */
export const END_CHECK_MS = 250;

export type RowListProps<Row> = FlatListProps<Row> & { ref?: Ref<FlatList<Row>> };

/**
 * The app's list of rows: a `FlatList` with the shared window and batch sizes. Screens pass
 * their data, a stable `renderItem` and memoised rows; a screen may still set any prop itself.
 *
 * The list asks for more rows (`onEndReached`) only on a scroll, a new layout or a new content
 * size, and only while its last row is drawn. A page appended while the view rests at the end
 * can leave it waiting: the new rows are drawn in a later batch, and when they are exactly as
 * tall as the list had estimated, the content size does not change and nothing asks again. So
 * once the last row has been drawn and the list has been still for a moment, RowList checks the
 * distance to the end itself and sends the event, unless one was sent since the rows changed.
 */
export function RowList<Row>(props: RowListProps<Row>): JSX.Element {
  const { renderItem, onEndReached, onScroll, onLayout, onContentSizeChange } = props;
  const count = props.data?.length ?? 0;
  const latest = useRef({ props, count });
  latest.current = { props, count };
  /** Scroll offset, visible length and content length along the list. */
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  /** The row count when the last end-of-list event went out, and when the last row was drawn. */
  const sentFor = useRef(-1);
  const lastDrawnFor = useRef(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endReached = useCallback((info: { distanceFromEnd: number }) => {
    sentFor.current = latest.current.count;
    latest.current.props.onEndReached?.(info);
  }, []);

  const check = useCallback(() => {
    timer.current = null;
    const { props: p, count: n } = latest.current;
    if (!p.onEndReached || n === 0 || sentFor.current === n || lastDrawnFor.current !== n) return;
    const { offset, visible, content } = metrics.current;
    if (visible <= 0 || content <= 0) return;
    const distance = Math.max(0, content - visible - offset);
    const threshold = p.onEndReachedThreshold != null ? p.onEndReachedThreshold * visible : 2;
    if (distance <= threshold) endReached({ distanceFromEnd: distance });
  }, [endReached]);

  /** (Re)starts the wait before the check; any movement of the list starts it again. */
  const arm = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(check, END_CHECK_MS);
  }, [check]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const horizontal = props.horizontal === true;
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      metrics.current = horizontal
        ? { offset: contentOffset.x, visible: layoutMeasurement.width, content: contentSize.width }
        : { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      if (lastDrawnFor.current === latest.current.count) arm();
      onScroll?.(e);
    },
    [horizontal, arm, onScroll],
  );
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      metrics.current = { ...metrics.current, visible: horizontal ? width : height };
      onLayout?.(e);
    },
    [horizontal, onLayout],
  );
  const handleContentSize = useCallback(
    (width: number, height: number) => {
      metrics.current = { ...metrics.current, content: horizontal ? width : height };
      if (lastDrawnFor.current === latest.current.count) arm();
      onContentSizeChange?.(width, height);
    },
    [horizontal, arm, onContentSizeChange],
  );

  const drawRow = useMemo<ListRenderItem<Row> | null | undefined>(
    () =>
      renderItem &&
      ((info) => {
        if (info.index === latest.current.count - 1 && lastDrawnFor.current !== latest.current.count) {
          lastDrawnFor.current = latest.current.count;
          arm();
        }
        return renderItem(info);
      }),
    [renderItem, arm],
  );

  return (
    <FlatList<Row>
      {...ROW_LIST_WINDOW}
      {...props}
      renderItem={drawRow}
      onEndReached={onEndReached ? endReached : undefined}
      onScroll={handleScroll}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSize}
    />
  );
}
