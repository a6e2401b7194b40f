// Icons through expo-image: react-native-web's Image measures itself on every resize, which
// cost a forced layout per icon for every card drawn while a long list scrolls.
import { Image } from 'expo-image';
import { type JSX, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imgs } from '../../imgs';
import { decorative } from '../a11y';
import { useLargeText } from '../largeText';
import LevelAvatar from '../LevelAvatar';
import { colors, fontSizes, spacing } from '../../theme';

/**
 * Holds only what the head draws and where its taps go: nothing in it reports, blocks or navigates
 * by itself, so each of those effects comes from the callbacks passed in.
 */
export interface PostCardHeadProps {
  Avatar: string;
  Level: number;
  Author: string;
  /** A tap on the head outside "...": opens the post. */
  onPress(): void;
  /** More-menu "举报". */
  onReport(): void;
  /** More-menu "屏蔽". */
  onBlock(): void;
  /**
   * Goes on the outer row alone; the controls inside carry fixed ids, which repeat once per card
   * in a list.
   */
  testID?: string;
}

/**
 * Window coordinates as measureInWindow gives them, except that x is already shifted 10 to the
 * left when it is stored.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Used both as the menu's styled width and in the placement sum below; the two must agree, or the
 * menu would miss its right alignment and its margin at the screen edge.
 */
const MENU_WIDTH = 96;

/**
 * The head row of a post card: avatar with the level badge, the author's name, and "..."
 * which opens a small popup menu ("举报", "屏蔽") next to itself.
 */
export default function PostCardHead(p: PostCardHeadProps): JSX.Element {
  // Points at the View wrapped around the "..." button; collapsable={false} there keeps Android
  // from flattening that View away, which would leave nothing to measure.
  const more = useRef<View>(null);
  // Open and placed are separate facts: the menu can be open while `at` is still null, and is then
  // drawn at the fallback position.
  const [menu, setMenu] = useState<{ open: boolean; at: Rect | null }>({ open: false, at: null });
  const { width: screenWidth } = useWindowDimensions();
  // With large text a name that does not fit beside the avatar takes a second line.
  const large = useLargeText();

  /** Opens the menu at the "..." control's rectangle on the screen, moved 10 to the left. */
  function showPicker(): void {
    // Opening comes before measuring, so the menu appears even if no usable rectangle ever
    // arrives. The null also drops the rectangle of an earlier opening.
    setMenu({ open: true, at: null });
    // The answer comes later, through a callback. Merging it into the current state, not writing
    // open: true again, keeps a menu closed that was dismissed in the meantime. Values that are
    // not finite are ignored.
    more.current?.measureInWindow?.((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite))
        setMenu((m) => ({ ...m, at: { x: x - 10, y, width, height } }));
    });
  }

  // Closes the menu first, then acts, so the modal is not left covering what the action brings up,
  // such as the login screen or the block confirmation.
  function choose(action: () => void): void {
    setMenu({ open: false, at: null });
    action();
  }

  const at = menu.at;
  // Lines up the menu's right edge with the shifted rectangle, then keeps 8 free at both sides. On
  // a screen 375 wide, a control measured at x 331 and 36 wide is stored with x 321: 321 + 36 - 96
  // = 261, under the limit of 271, so left is 261. The left margin is applied last and wins if
  // both cannot hold.
  const menuLeft = at
    ? Math.max(8, Math.min(at.x + at.width - MENU_WIDTH, screenWidth - MENU_WIDTH - 8))
    : undefined;
  // Directly below the control: y 200 and height 28 give 228. The 60 goes with the `right: 18`
  // fallback used until a rectangle is known.
  const menuTop = at ? at.y + at.height : 60;

  // The menu sits inside the full-screen mask's Pressable. A tap on an item goes to the innermost
  // Pressable and closes through choose; a tap elsewhere reaches the mask, which closes without
  // acting.
  return (
    <View style={styles.row} testID={p.testID}>
      <Pressable style={styles.who} onPress={p.onPress} testID="post-head" accessibilityRole="button">
        <LevelAvatar
          uri={p.Avatar}
          level={p.Level}
          testID="post-avatar"
          badgeTestID="post-badge"
          style={styles.avatarBox}
          badgeStyle={styles.badge}
        />
        <Text style={styles.author} numberOfLines={large ? 2 : 1}>
          {p.Author}
        </Text>
      </Pressable>
      <View ref={more} collapsable={false}>
        <Pressable
          onPress={showPicker}
          hitSlop={10}
          style={styles.more}
          testID="post-more"
          accessibilityRole="button"
          accessibilityLabel="更多"
        >
          <Image source={imgs['more.png']} style={styles.moreImg} {...decorative} />
        </Pressable>
      </View>
      <Modal
        visible={menu.open}
        transparent
        animationType="none"
        onRequestClose={() => setMenu({ open: false, at: null })}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenu({ open: false, at: null })}
          testID="post-menu-mask"
          accessibilityLabel="关闭菜单"
        >
          <View
            style={[
              styles.menu,
              menuLeft === undefined ? { right: 18 } : { left: menuLeft },
              { top: menuTop },
            ]}
            testID="post-menu"
            accessibilityRole="menu"
          >
            <Pressable
              style={styles.menuItem}
              onPress={() => choose(p.onReport)}
              testID="post-menu-report"
              accessibilityRole="menuitem"
            >
              <Text style={styles.menuText}>举报</Text>
            </Pressable>
            <View style={styles.menuLine} />
            <Pressable
              style={styles.menuItem}
              onPress={() => choose(p.onBlock)}
              testID="post-menu-block"
              accessibilityRole="menuitem"
            >
              <Text style={styles.menuText}>屏蔽</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * `flex: 1` on who pushes "..." to the row's end, and flexShrink on author makes a long name
 * truncate instead of widening the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 56, height: 56, alignItems: 'flex-start' },
  badge: { left: 22, top: 36 },
  author: { marginLeft: 12, fontSize: fontSizes.normal, color: colors.textFaint, flexShrink: 1 },
  more: { paddingHorizontal: 8, paddingVertical: 4 },
  moreImg: { width: 20, height: 20 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menuItem: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  menuText: { fontSize: fontSizes.normal, color: colors.text },
  menuLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lineDark,
    marginHorizontal: spacing.row,
  },
});
