import { Image } from 'expo-image';
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { sizedPicture } from '../lib/pictureSize';
import { colors } from '../theme';
import { pictureLabel } from './a11y';

export interface CarouselItem {
  key: string;
  uri: string;
  /** What a screen reader says for the picture (a banner's title); "广告" when absent. */
  label?: string;
}

export interface CarouselProps {
  items: readonly CarouselItem[];
  height: number;
  /** Turns to the next picture this often (ms); absent or 0: no turning. */
  autoplayMs?: number;
  onPressItem?(index: number): void;
  testID?: string;
}

/** The page shown at a horizontal offset. */
export function pageAt(offsetX: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offsetX / width)));
}

/**
 * A full-width picture carousel: a paging horizontal list with dots under the pictures.
 * It turns by itself every `autoplayMs` (after the last picture comes the first), pauses
 * while the user drags it, and starts again at the first picture when the number of
 * pictures changes. Each picture is stretched to fill its page, and asked at that size. The
 * first picture is fetched at once and before other pictures (it is what a carousel at the top
 * of a page shows first); the others when they come near.
 */
export default function Carousel({
  items,
  height,
  autoplayMs,
  onPressItem,
  testID = 'carousel',
}: CarouselProps): JSX.Element {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const ref = useRef<ScrollView>(null);
  const dragging = useRef(false);
  const indexRef = useRef(0);
  const count = Array.isArray(items) ? items.length : 0;

  const goTo = useCallback(
    (i: number, animated = true) => {
      indexRef.current = i;
      setIndex(i);
      ref.current?.scrollTo({ x: i * width, y: 0, animated });
    },
    [width],
  );

  // A new number of pictures starts the carousel over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is the trigger; a new width alone keeps the slide
  useEffect(() => {
    goTo(0, false);
  }, [count]);

  useEffect(() => {
    if (!autoplayMs || autoplayMs <= 0 || count < 2) return;
    const timer = setInterval(() => {
      if (dragging.current) return;
      goTo((indexRef.current + 1) % count);
    }, autoplayMs);
    return () => clearInterval(timer);
  }, [autoplayMs, count, goTo]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) {
      setWidth(w);
      requestAnimationFrame(() => ref.current?.scrollTo({ x: indexRef.current * w, y: 0, animated: false }));
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = pageAt(e.nativeEvent.contentOffset.x, width, count);
    if (i !== indexRef.current) {
      indexRef.current = i;
      setIndex(i);
    }
  };

  return (
    <View style={{ height }} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={ref}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
        }}
        style={styles.scroller}
      >
        {(Array.isArray(items) ? items : []).map((item, i) => {
          const source = item.uri ? { uri: sizedPicture(item.uri, { width, height }) } : undefined;
          return (
            <Pressable
              key={item.key}
              testID={`${testID}-item-${i}`}
              accessibilityRole={onPressItem ? 'button' : 'image'}
              accessibilityLabel={pictureLabel(item.label, '广告').accessibilityLabel}
              onPress={onPressItem ? () => onPressItem(i) : undefined}
              style={{ width, height }}
            >
              <Image
                source={source}
                // The first picture is its own placeholder: in the browser the picture is then drawn
                // with the carousel itself, not a render later (where the picture itself is drawn only
                // after an effect); it is the largest picture of a page that starts with a carousel.
                placeholder={i === 0 ? source : undefined}
                placeholderContentFit="fill"
                style={styles.picture}
                contentFit="fill"
                priority={i === 0 ? 'high' : 'normal'}
                loading={i === 0 ? 'eager' : 'lazy'}
                {...pictureLabel(item.label, '广告')}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      {count > 1 ? (
        <View pointerEvents="none" style={styles.dots} testID={`${testID}-dots`}>
          {items.map((item, i) => (
            <View
              key={item.key}
              testID={`${testID}-dot-${i}`}
              // The dots only repeat which picture shows; the browser gets no state for them.
              accessibilityState={{ selected: i === index }}
              style={[styles.dot, i === index && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  picture: { width: '100%', height: '100%', backgroundColor: '#e8efe9' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  dotActive: { width: 14, backgroundColor: colors.white },
});
