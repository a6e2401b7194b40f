import { type JSX, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '../theme';
import { showSystemToast } from './systemToast';

/** How long an overlay toast stays fully visible, like the system's short toast. */
export const TOAST_SHORT_MS = 2000;
/** Fade-in and fade-out durations of an overlay toast. */
export const TOAST_FADE_IN_MS = 150;
export const TOAST_FADE_OUT_MS = 250;
/** At most this many overlay toasts are on screen; an older one gives way to a newer one. */
const MAX_VISIBLE = 3;

interface ToastItem {
  id: number;
  text: string;
  /** Set once the fade-out has begun. */
  leaving: boolean;
}

type Listener = (items: readonly ToastItem[]) => void;

let items: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>[]>();

function publish(next: readonly ToastItem[]): void {
  items = next;
  for (const l of listeners) l(items);
}

function clearTimers(id: number): void {
  for (const t of timers.get(id) ?? []) clearTimeout(t);
  timers.delete(id);
}

function remove(id: number): void {
  clearTimers(id);
  publish(items.filter((t) => t.id !== id));
}

function beginLeave(id: number): void {
  if (!items.some((t) => t.id === id && !t.leaving)) return;
  clearTimers(id);
  publish(items.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
  timers.set(id, [setTimeout(() => remove(id), TOAST_FADE_OUT_MS)]);
}

/** The text a toast shows for `message`, or null when there is nothing to show. */
export function toastText(message: unknown): string | null {
  if (message === undefined || message === null) return null;
  const text = typeof message === 'string' ? message : String(message);
  return text === '' ? null : text;
}

/**
 * Shows `message`, converted to text, for a short time and returns at once. On Android this
 * is the system toast; elsewhere an overlay toast drawn by `ToastHost`, centred on the screen,
 * shown without delay and hidden early when tapped. No message shows nothing.
 */
export function toastShort(message: unknown): void {
  const text = toastText(message);
  if (text === null) return;
  if (showSystemToast(text)) return;
  const id = nextId++;
  let next = [...items, { id, text, leaving: false }];
  while (next.length > MAX_VISIBLE) {
    const dropped = next[0]!;
    clearTimers(dropped.id);
    next = next.slice(1);
  }
  publish(next);
  timers.set(id, [setTimeout(() => beginLeave(id), TOAST_SHORT_MS)]);
}

/** Hides an overlay toast early (a tap on it). */
function hideToast(id: number): void {
  beginLeave(id);
}

/** For tests: drop every overlay toast and its timers. */
export function _resetToastsForTests(): void {
  for (const id of timers.keys()) clearTimers(id);
  publish([]);
}

const useNativeDriver = Platform.OS !== 'web';

function ToastBubble({ item }: { item: ToastItem }) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: item.leaving ? 0 : 1,
      duration: item.leaving ? TOAST_FADE_OUT_MS : TOAST_FADE_IN_MS,
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [item.leaving, opacity]);

  return (
    <Animated.View style={[styles.bubble, { opacity }]}>
      <Pressable onPress={() => hideToast(item.id)} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{item.text}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** Draws the overlay toasts; mounted once near the root, above the navigator. */
export function ToastHost(): JSX.Element | null {
  const [shown, setShown] = useState<readonly ToastItem[]>(items);

  useEffect(() => {
    const l: Listener = (next) => setShown(next);
    listeners.add(l);
    setShown(items);
    return () => {
      listeners.delete(l);
    };
  }, []);

  if (shown.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {shown.map((item) => (
        <ToastBubble key={item.id} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
  bubble: {
    maxWidth: '80%',
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.35,
    shadowRadius: 6,
    elevation: 6,
  },
  text: { color: colors.white, fontSize: fontSizes.body, lineHeight: 20, textAlign: 'center' },
});
