import { type JSX, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { colors, fontSizes } from '../theme';
import { a11yState } from './a11y';
import { type DivisionTable, loadDivisions } from './regionData';

/**
 * The province, city and district picker: three linked wheels over the national
 * administrative-division table, rising from the bottom of the screen.
 *
 * The table is the published national one (names spelled as the server expects them), with
 * "no restriction" entries added: "全国" before the provinces (its only city and district
 * "全部"), "全部" before the cities of each province, and "全部" before the districts of
 * each city. So a caller may ask for a whole country, province or city.
 */

export const NATION = '全国';
export const ALL = '全部';

export interface RegionCity {
  name: string;
  districts: readonly string[];
}

export interface RegionProvince {
  name: string;
  cities: readonly RegionCity[];
}

/** Builds the picker's table from the published one, adding the "no restriction" entries. */
export function buildRegionTable(table: DivisionTable, withAll = true): RegionProvince[] {
  const provinces: RegionProvince[] = [];
  if (withAll) provinces.push({ name: NATION, cities: [{ name: ALL, districts: [ALL] }] });
  for (const [province, cities] of Object.entries(table)) {
    const list: RegionCity[] = withAll ? [{ name: ALL, districts: [ALL] }] : [];
    for (const [city, districts] of Object.entries(cities)) {
      const names = Array.isArray(districts) ? districts.filter((d) => typeof d === 'string') : [];
      list.push({ name: city, districts: withAll ? [ALL, ...names] : names });
    }
    provinces.push({ name: province, cities: list });
  }
  return provinces;
}

let cachedTable: { all?: RegionProvince[]; plain?: RegionProvince[] } = {};
let divisions: Promise<DivisionTable> | null = null;

/**
 * The published table, fetched once (a chunk of its own in the browser build), asked for when
 * a screen with a picker first mounts. A failed fetch is asked again next time.
 */
function divisionsOnce(): Promise<DivisionTable> {
  if (!divisions) {
    divisions = loadDivisions();
    divisions.catch(() => {
      divisions = null;
    });
  }
  return divisions;
}

function tableFrom(data: DivisionTable, withAll: boolean): RegionProvince[] {
  const slot = withAll ? 'all' : 'plain';
  let table = cachedTable[slot];
  if (!table) {
    table = buildRegionTable(data, withAll);
    cachedTable = { ...cachedTable, [slot]: table };
  }
  return table;
}

/** The national table, loaded once. */
export async function loadRegionTable(withAll = true): Promise<readonly RegionProvince[]> {
  return cachedTable[withAll ? 'all' : 'plain'] ?? tableFrom(await divisionsOnce(), withAll);
}

/** The national table if it has been loaded already, else null. */
export function regionTable(withAll = true): readonly RegionProvince[] | null {
  return cachedTable[withAll ? 'all' : 'plain'] ?? null;
}

/**
 * The position of `name` among `names`: the entry spelled exactly so, else the one entry the
 * name is the short form of ("江苏" for "江苏省", "常州" for "常州市"), else -1.
 */
export function findName(names: readonly string[], name: string | undefined): number {
  if (typeof name !== 'string' || name === '') return -1;
  const exact = names.indexOf(name);
  if (exact >= 0) return exact;
  const short = names.filter((n) => n.startsWith(name));
  return short.length === 1 ? names.indexOf(short[0]!) : -1;
}

export type Selection = readonly [number, number, number];

/**
 * Where the wheels stand for an initial selection of three names. Each name is looked up
 * under the one before it; a name that is not in the table (or missing) leaves its wheel on
 * the first entry, and the wheels after it on their first entries too.
 */
export function resolveSelection(
  table: readonly RegionProvince[],
  names: readonly string[] | undefined,
): Selection {
  const wanted = Array.isArray(names) ? names : [];
  const p = findName(
    table.map((x) => x.name),
    wanted[0],
  );
  if (p < 0) return [0, 0, 0];
  const cities = table[p]!.cities;
  const c = findName(
    cities.map((x) => x.name),
    wanted[1],
  );
  if (c < 0) return [p, 0, 0];
  const d = findName(cities[c]!.districts, wanted[2]);
  return [p, c, Math.max(d, 0)];
}

/** The three names at a selection (the empty text for a wheel without entries). */
export function namesAt(table: readonly RegionProvince[], [p, c, d]: Selection): [string, string, string] {
  const province = table[p];
  const city = province?.cities[c];
  return [province?.name ?? '', city?.name ?? '', city?.districts[d] ?? ''];
}

/** A wheel turned: the wheels after it go back to their first entries. */
export function turnWheel(sel: Selection, wheel: 0 | 1 | 2, index: number): Selection {
  if (wheel === 0) return index === sel[0] ? sel : [index, 0, 0];
  if (wheel === 1) return index === sel[1] ? sel : [sel[0], index, 0];
  return [sel[0], sel[1], index];
}

export const WHEEL_ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2;
/** Time without scroll events after which a wheel settles on the row nearest its centre. */
const SETTLE_MS = 120;

const webSnapColumn = (Platform.OS === 'web' ? { scrollSnapType: 'y mandatory' } : {}) as ViewStyle;
const webSnapRow = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

const LISTBOX = { role: 'listbox' } as object;

interface WheelProps {
  items: readonly string[];
  selected: number;
  onSelect(index: number): void;
  testID: string;
  /** What a screen reader calls the column. */
  label: string;
}

/**
 * One wheel: a vertical column that snaps to rows, the chosen row in the middle band. It
 * turns by dragging (touch), by the mouse wheel, or by tapping a row.
 */
function Wheel({ items, selected, onSelect, testID, label }: WheelProps): JSX.Element {
  const ref = useRef<ScrollView>(null);
  // Where the column stands now. The browser ignores `contentOffset`, so the column starts at
  // the top there and is moved to the selection once its rows are laid out.
  const offset = useRef(Platform.OS === 'web' ? 0 : selected * WHEEL_ROW_HEIGHT);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ items, selected, onSelect });
  latest.current = { items, selected, onSelect };

  const clamp = (i: number) => Math.max(0, Math.min(latest.current.items.length - 1, i));

  // Keep the column where the selection says (on opening, a new list after an earlier wheel
  // turned, or a tap on a row).
  const follow = () => {
    const y = latest.current.selected * WHEEL_ROW_HEIGHT;
    if (Math.abs(offset.current - y) > 1) {
      offset.current = y;
      ref.current?.scrollTo({ y, animated: false });
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new selection or list is the trigger; follow reads the latest through a ref
  useEffect(follow, [selected, items]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const settle = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const { items: list, selected: current } = latest.current;
    if (list.length === 0) return;
    const index = clamp(Math.round(offset.current / WHEEL_ROW_HEIGHT));
    const y = index * WHEEL_ROW_HEIGHT;
    if (Math.abs(offset.current - y) > 1) ref.current?.scrollTo({ y, animated: true });
    offset.current = y;
    if (index !== current) latest.current.onSelect(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    settle();
  };

  return (
    <View style={styles.wheel}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={ref}
        testID={testID}
        // A list of options in the browser (React Native's own roles have no list box).
        {...LISTBOX}
        accessibilityLabel={label}
        style={[styles.column, webSnapColumn]}
        contentContainerStyle={styles.columnContent}
        contentOffset={{ x: 0, y: selected * WHEEL_ROW_HEIGHT }}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumEnd}
        onContentSizeChange={follow}
        nestedScrollEnabled
      >
        {items.map((name, i) => (
          <Pressable
            // Names repeat across provinces ("市辖区", "鼓楼区"); the position keeps rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            key={`${i}:${name}`}
            testID={`${testID}-row-${i}`}
            role="option"
            {...a11yState({ selected: i === selected })}
            style={[styles.row, webSnapRow]}
            onPress={() => {
              if (timer.current) clearTimeout(timer.current);
              timer.current = null;
              onSelect(i);
            }}
          >
            <Text numberOfLines={1} style={[styles.rowText, i === selected && styles.rowTextSelected]}>
              {name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface RegionPickerProps {
  /** Whether the picker is showing. */
  visible: boolean;
  /** Shown in the middle of the toolbar. */
  title: string;
  /** The three names the wheels open at; a name not in the table leaves its wheel on the first entry. */
  selectedValue: readonly string[];
  /** "确定": the three chosen names, in order. The picker closes. */
  onConfirm(names: [string, string, string]): void;
  /** "取消" (or the back button): nothing is chosen. The picker closes. */
  onCancel(): void;
  /** Include the "全国"/"全部" entries (default true). */
  withAll?: boolean;
  testID?: string;
}

/**
 * The region picker. Controlled by its caller: it shows while `visible`, opens each time at
 * `selectedValue`, and turning its wheels changes nothing outside it until "确定".
 */
export default function RegionPicker({
  visible,
  title,
  selectedValue,
  onConfirm,
  onCancel,
  withAll = true,
  testID = 'region-picker',
}: RegionPickerProps): JSX.Element | null {
  const [loaded, setLoaded] = useState(() => regionTable(withAll));
  const table = loaded ?? regionTable(withAll);
  const initialKey = Array.isArray(selectedValue) ? selectedValue.join('\u0000') : '';
  const [sel, setSel] = useState<Selection>(() =>
    table ? resolveSelection(table, selectedValue) : [0, 0, 0],
  );

  // The table is fetched as the screen with the picker mounts, so that it is there on opening.
  useEffect(() => {
    if (regionTable(withAll)) return;
    let live = true;
    loadRegionTable(withAll).then(
      (t) => {
        if (live) setLoaded(t);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [withAll]);

  // Every opening starts again from the caller's initial selection.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the selection is compared by its text (initialKey), not by the array's identity
  useEffect(() => {
    if (visible && table) setSel(resolveSelection(table, selectedValue));
  }, [visible, initialKey, table]);

  // The sheet rises from the bottom each time the picker opens.
  const rise = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!visible) return;
    rise.setValue(1);
    Animated.timing(rise, { toValue: 0, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, rise]);

  // Until the table is in (a moment after mounting) an opening waits for it.
  if (!visible || !table) return null;

  const province = table[sel[0]];
  const city = province?.cities[sel[1]];
  const provinces = table.map((p) => p.name);
  const cities = province ? province.cities.map((c) => c.name) : [];
  const districts = city ? city.districts : [];

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.host} testID={testID}>
        <Pressable
          style={styles.veil}
          onPress={onCancel}
          testID={`${testID}-veil`}
          accessibilityRole="button"
          accessibilityLabel="取消"
        />
        <Animated.View
          style={[
            styles.sheet,
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, 260] }) }] },
          ]}
        >
          <View style={styles.toolbar}>
            <Pressable
              onPress={onCancel}
              style={styles.toolButton}
              testID={`${testID}-cancel`}
              accessibilityRole="button"
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              onPress={() => onConfirm(namesAt(table, sel))}
              style={styles.toolButton}
              testID={`${testID}-confirm`}
              accessibilityRole="button"
            >
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>
            <Wheel
              testID={`${testID}-province`}
              label="省份"
              items={provinces}
              selected={sel[0]}
              onSelect={(i) => setSel((s) => turnWheel(s, 0, i))}
            />
            <Wheel
              testID={`${testID}-city`}
              label="城市"
              items={cities}
              selected={sel[1]}
              onSelect={(i) => setSel((s) => turnWheel(s, 1, i))}
            />
            <Wheel
              testID={`${testID}-district`}
              label="区县"
              items={districts}
              selected={sel[2]}
              onSelect={(i) => setSel((s) => turnWheel(s, 2, i))}
            />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.veil },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  toolbar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineDark,
    backgroundColor: '#f7f7f7',
  },
  toolButton: { width: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: fontSizes.small, color: colors.textSecond },
  confirmText: { fontSize: fontSizes.small, color: colors.linkBlue, fontWeight: 'bold' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.small, color: colors.text },
  wheels: { flexDirection: 'row', height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS, paddingHorizontal: 6 },
  wheel: { flex: 1, height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS },
  band: {
    position: 'absolute',
    left: 2,
    right: 2,
    top: WHEEL_ROW_HEIGHT * PAD_ROWS,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.line,
    backgroundColor: '#f6fbf8',
  },
  column: { flex: 1 },
  columnContent: { paddingVertical: WHEEL_ROW_HEIGHT * PAD_ROWS },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  rowText: { fontSize: fontSizes.body, color: colors.textFaint },
  rowTextSelected: { fontSize: fontSizes.large, color: '#222', fontWeight: 'bold' },
});
