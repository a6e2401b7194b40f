/*
 * Draws a full-screen modal holding a sideways pager, in which each picture handles its own taps,
 * pinches and drags. Gesture state lives in refs and animated values, so moving a picture needs no
 * React render. Only the change between zoomed and not zoomed is passed up, where it switches the
 * pager's scrolling off or on so that a drag is not taken for a swipe. The pager itself tracks
 * which picture is in view, for the counter.
 */
import { Image } from 'expo-image';
import { type JSX, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { colors, fontSizes } from '../../theme';
import { pictureLabel } from '../a11y';
import {
  clampOffset,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SCALE,
  type ImageViewerProps,
  pinchScale,
  startIndex,
} from './imageViewerMath';

/**
 * The gap between the first two fingers; touches at (0, 0) and (30, 40) give 50. With fewer than
 * two it returns 0, which the move handler reads as "not a pinch".
 */
function distance(e: GestureResponderEvent): number {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return 0;
  const a = t[0]!;
  const b = t[1]!;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface ZoomProps {
  uri: string;
  width: number;
  height: number;
  onClose(): void;
  /** Tells the pager whether this picture is zoomed (swiping between pictures stops then). */
  onZoomChange(zoomed: boolean): void;
  testID: string;
}

/** One picture: pinch and double tap zoom it, a drag moves it while zoomed, a single tap closes. */
function ZoomablePicture({ uri, width, height, onClose, onZoomChange, testID }: ZoomProps): JSX.Element {
  const scale = useRef(new Animated.Value(1)).current;
  const tx = useRef(new Animated.Value(0)).current;
  const ty = useRef(new Animated.Value(0)).current;
  // The plain numbers behind the three animated values, kept so that handlers can read them at
  // once. `apply` writes both; setting one without the other would make the next gesture start
  // from the wrong place.
  const now = useRef({ scale: 1, x: 0, y: 0 });
  // Scale, offset and finger distance at the start of the gesture, against which each move is
  // measured.
  const gesture = useRef({ startScale: 1, startDist: 0, startX: 0, startY: 0 });
  // Not null while a first tap waits to see whether a second one follows.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // A picture that unmounts within the tap window must not call `onClose` afterwards.
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Every change of zoom or position goes through here. Offsets are clamped against the new scale,
  // so zooming out also pulls a moved picture back in, to 0 at scale 1. The pager hears only of
  // crossings: 1 to 2 reports true, 2 to 1.5 reports nothing, 1.5 to 1 reports false.
  function apply(next: { scale: number; x: number; y: number }) {
    // Has to be read before `now.current` is replaced below, or the crossing would go unnoticed.
    const wasZoomed = now.current.scale > 1;
    const s = next.scale;
    now.current = { scale: s, x: clampOffset(next.x, s, width), y: clampOffset(next.y, s, height) };
    scale.setValue(now.current.scale);
    tx.setValue(now.current.x);
    ty.setValue(now.current.y);
    if (wasZoomed !== s > 1) onZoomChange(s > 1);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the responder is made anew for a new picture size (the bounds apply reads); apply itself keeps its state in refs
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taps go to the picture itself; a second finger or a drag of a zoomed picture is ours.
        onMoveShouldSetPanResponderCapture: (_e, g) => g.numberActiveTouches >= 2 || now.current.scale > 1,
        // `g.dx` and `g.dy` count from this moment, so the offsets saved here are the base they
        // are added to; adding them to the current offset would count earlier movement again.
        onPanResponderGrant: (e) => {
          gesture.current = {
            startScale: now.current.scale,
            startDist: distance(e),
            startX: now.current.x,
            startY: now.current.y,
          };
        },
        onPanResponderMove: (e, g) => {
          const d = distance(e);
          if (d > 0) {
            // When a second finger lands after the drag began, the start distance is still 0.
            // Taking the first measured gap as the base makes the factor 1, so the picture does
            // not jump.
            if (!(gesture.current.startDist > 0)) gesture.current.startDist = d;
            const s = pinchScale(gesture.current.startScale, gesture.current.startDist, d);
            apply({ scale: s, x: now.current.x, y: now.current.y });
          } else if (now.current.scale > 1) {
            apply({
              scale: now.current.scale,
              x: gesture.current.startX + g.dx,
              y: gesture.current.startY + g.dy,
            });
          }
        },
        // A zoomed picture refuses to hand its drag over; at scale 1 another responder may take
        // it.
        onPanResponderTerminationRequest: () => now.current.scale <= 1,
        onPanResponderRelease: () => {
          gesture.current.startDist = 0;
        },
      }),
    [width, height],
  );

  function onTap() {
    // Second tap inside the window: the pending close is cancelled and the zoom toggled, with the
    // picture centred either way.
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      const zoomed = now.current.scale > 1;
      apply({ scale: zoomed ? 1 : DOUBLE_TAP_SCALE, x: 0, y: 0 });
      return;
    }
    // The first tap cannot yet know whether it is half of a double tap, so closing waits. The ref
    // is emptied before `onClose`, so that a later tap counts as a first one again.
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onClose();
    }, DOUBLE_TAP_MS);
  }

  return (
    <View style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="图片，轻点关闭"
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: tx }, { translateY: ty }, { scale }] },
          ]}
        >
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            {...pictureLabel('图片')}
          />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * The full-screen zoom viewer: all pictures side by side, swiped one to the next, opened at
 * `index`. Pinch and double tap zoom where the device allows it; a single tap on a picture
 * or the back action closes it. Pictures cannot be saved from it.
 */
export function ImageViewerView({ visible, images, index, onClose, testID }: ImageViewerProps): JSX.Element {
  const { width, height } = useWindowDimensions();
  // Entries without a string `url` are dropped first, so the start index, the page numbers and the
  // counter all refer to this shorter list.
  const list = Array.isArray(images) ? images.filter((i) => i && typeof i.url === 'string') : [];
  const first = startIndex(index, list.length);
  const [at, setAt] = useState(first);
  const [zoomed, setZoomed] = useState(false);

  // The viewer can stay mounted while hidden, and `useState(first)` counts only on the first
  // mount; without this reset a new opening would show the old counter and might keep swiping
  // locked.
  useEffect(() => {
    if (visible) {
      setAt(first);
      setZoomed(false);
    }
  }, [visible, first]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID={testID ?? 'image-viewer'}>
        {visible && list.length > 0 ? (
          <FlatList
            data={list}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            initialScrollIndex={first}
            getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
            keyExtractor={(item, i) => `${i}:${item.url}`}
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={(e) => setAt(Math.round(e.nativeEvent.contentOffset.x / width))}
            onScroll={(e) => {
              // Rounds to the nearest page: at width 390 an offset of 600 is 1.54, hence picture
              // 2, counting from 0. The range check below drops values from pulling past either
              // end.
              const i = Math.round(e.nativeEvent.contentOffset.x / width);
              if (i !== at && i >= 0 && i < list.length) setAt(i);
            }}
            scrollEventThrottle={100}
            renderItem={({ item, index: i }) => (
              <ZoomablePicture
                uri={item.url}
                width={width}
                height={height}
                onClose={onClose}
                onZoomChange={setZoomed}
                testID={`image-viewer-picture-${i}`}
              />
            )}
          />
        ) : (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            testID="image-viewer-empty"
            accessibilityRole="button"
            accessibilityLabel="关闭"
          />
        )}
        {list.length > 0 ? (
          <Text style={styles.counter} testID="image-viewer-counter" pointerEvents="none">
            {`${at + 1}/${list.length}`}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black },
  counter: {
    position: 'absolute',
    top: 44,
    alignSelf: 'center',
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
  },
});
