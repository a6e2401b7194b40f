/*
 * Shows one page at a time from a sideways paging scroll view, with a label bar above it. The
 * `selected` index ties the two together: a tap sets it and scrolls the pages, while a swipe moves
 * the pages first and sets it once they come to rest. The measured size gives the pages their
 * width, and a page's offset is its index times that width.
 */
import { type JSX, type ReactNode, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { a11yState } from '../../../components/a11y';
import { colors, fontSizes } from '../../../theme';

export interface TabPagerProps {
  /**
   * The titles also serve as React keys for the tabs and pages, so they have to differ from one
   * another.
   */
  titles: readonly string[];
  /** One page per title, in the same order. */
  children: ReactNode[];
  testID?: string;
}

/** Tabs with a label bar: switched by tapping a label or by swiping the pages sideways. */
export function TabPager({ titles, children, testID = 'tabs' }: TabPagerProps): JSX.Element {
  const { width: windowWidth } = useWindowDimensions();
  // The window width stands in until the first layout, so pages have a usable width from the first
  // render. Height 0 is turned into `undefined` on the pages, which leaves them at their natural
  // height.
  const [size, setSize] = useState({ width: windowWidth, height: 0 });
  const [selected, setSelected] = useState(0);
  const pager = useRef<ScrollView>(null);
  const width = size.width;

  function select(i: number): void {
    setSelected(i);
    pager.current?.scrollTo({ x: i * width, y: 0, animated: true });
  }

  function onLayout(e: LayoutChangeEvent): void {
    const { width: w, height: h } = e.nativeEvent.layout;
    // A zero width is ignored because the offsets are divided by it; an unchanged size is skipped
    // to avoid a needless render.
    if (w > 0 && (w !== size.width || h !== size.height)) {
      setSize({ width: w, height: h });
      // A new width moves every page boundary: on page 2, going from 360 to 800 wide shifts the
      // offset from 720 to 1600. The scroll waits a frame so the resized pages can be laid out
      // first.
      requestAnimationFrame(() => pager.current?.scrollTo({ x: selected * w, y: 0, animated: false }));
    }
  }

  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.bar} accessibilityRole="tablist">
        {titles.map((t, i) => (
          <Pressable
            key={t}
            style={styles.tab}
            onPress={() => select(i)}
            testID={`${testID}-tab-${i}`}
            accessibilityRole="tab"
            {...a11yState({ selected: i === selected })}
          >
            <Text style={[styles.label, i === selected && styles.labelOn]}>{t}</Text>
            <View style={[styles.underline, i === selected && styles.underlineOn]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.pages} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={(e) => {
            if (width <= 0) return;
            const i = Math.round(e.nativeEvent.contentOffset.x / width);
            // Only an offset within 2 of a page start counts. At width 360, offset 500 rounds to
            // page 1 but lies 140 away and is ignored; 719 selects page 2.
            const settled = Math.abs(e.nativeEvent.contentOffset.x - i * width) < 2;
            if (settled && i !== selected && i >= 0 && i < titles.length) setSelected(i);
          }}
          keyboardShouldPersistTaps="handled"
        >
          {children.map((page, i) => (
            <View
              key={titles[i] ?? i}
              style={{ width, height: size.height || undefined }}
              testID={`${testID}-page-${i}`}
            >
              {page}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  bar: {
    flexDirection: 'row',
    height: 46,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.normal, color: colors.textSecond },
  labelOn: { color: colors.green, fontWeight: 'bold' },
  underline: {
    position: 'absolute',
    bottom: 0,
    width: 28,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'transparent',
  },
  underlineOn: { backgroundColor: colors.green },
  pages: { flex: 1 },
});
