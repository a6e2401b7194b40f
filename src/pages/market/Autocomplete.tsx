/*
 * Lets the user pick a variety by keyword or from two stored lists, then navigates to the route
 * that `type` selects. On mount, the route's type and both stored lists are merged into one state
 * object; from then on each change of the input sends a request whose good reply replaces the
 * suggestions. An empty input shows the history and hot chips, any other text the suggestions.
 * Both kinds of tap end in `onSelect`, which saves the choice, updates the shown history and
 * navigates. Lists from the store and the server pass through `records` before they reach the
 * state.
 */
import { type JSX, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { RowList } from '../../components/RowList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../app/navigation';
import type { ScreenProps } from '../../app/screen';
import { showConfirm } from '../../components/dialog';
import { imgs } from '../../imgs';
import { useAlive, useCall } from '../../lib/useCall';
import { readAnyway } from '../../net/call';
import { type CategoryRecord, LocalStore } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';

/** The history shows this many entries; later ones are kept but not shown. */
export const HISTORY_SHOWN = 10;

/**
 * `type` starts as 1 and takes the route's value in the mount effect; 1 matches no case of
 * `returnChoice`. `films` is not emptied when the text changes, so the rows of the previous
 * keyword stay until a new reply replaces them.
 */
interface State {
  type: string | number;
  text: string;
  films: CategoryRecord[];
  categoryHot: CategoryRecord[];
  goodsHotSearch: CategoryRecord[];
}

/**
 * Requires a text name, since the name is drawn and handed on, but only the presence of `id`, not
 * its kind. That is why ids are compared and put into keys through `String`.
 */
function isRecord(v: unknown): v is CategoryRecord {
  return !!v && typeof v === 'object' && 'id' in v && typeof (v as CategoryRecord).category_name === 'string';
}

/** The varieties of a stored or received list; anything else in it is left out. */
export function records(list: unknown): CategoryRecord[] {
  // A value that is not an array, such as null, gives an empty list, so callers can use `length`
  // and `map` without a check.
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The history after choosing `item`: one entry per id, the chosen one first. */
export function withChoice(history: unknown, item: CategoryRecord): CategoryRecord[] {
  // Ids are compared as text, so 2 and `'2'` are one entry. With the ids 1, 2, 3, 4 and 3 chosen,
  // the filter leaves 1, 2, 4 and the result is 3, 1, 2, 4. The given history is not changed, and
  // the result is not cut to `HISTORY_SHOWN`.
  const key = String(item.id);
  return [item, ...records(history).filter((r) => String(r.id) !== key)];
}

/** Hands the chosen variety to the screen that asked for it, named by `type`. */
export function returnChoice(navigation: AppNavigation, type: unknown, item: CategoryRecord): void {
  const cateId = item.id;
  const CateName = item.category_name;
  switch (type) {
    case 'goodslist':
      navigation.navigate('Goodslist', { cateId, CateName, specId: 0, specName: '' });
      return;
    case 'buyPublish':
      navigation.navigate('BuyPublish', { cateId, CateName, specId: 0, specName: '' });
      return;
    case 'pubgoods':
      navigation.navigate('PubGoods', { cateId, CateName, specId: 0, specName: '' });
      return;
    // This route gets `type` in place of `specId` and `specName`, because no specification is
    // settled at this point.
    case 'publish':
      navigation.navigate('SelectSpecs', { cateId, CateName, type: 'publish' });
      return;
    // Also reached when the route brought no type.
    default:
      navigation.navigate('Goodslist', { cateId, CateName, specId: 0 });
  }
}

/** Keeps the chosen variety at the front of the stored history. */
function saveUsualItem(item: CategoryRecord): void {
  // Starts from the stored list, not the screen's state: a tap made before the first load has
  // finished would otherwise overwrite a long history with a single entry. The last callback has
  // no list to merge with, so it writes the chosen item alone.
  LocalStore._load(
    'goodsHotSearch',
    (list) => LocalStore._sava('goodsHotSearch', withChoice(list, item)),
    () => LocalStore._sava('goodsHotSearch', [item]),
  );
}

/** The keyword search: suggestions, history and hot varieties; the choice goes back by `type`. */
export default function Autocomplete({ navigation, route }: ScreenProps<'Autocomplete'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>({
    type: 1,
    text: '',
    films: [],
    categoryHot: [],
    goodsHotSearch: [],
  });
  // The update is computed from the state at that moment. Both loads, the replies and the typing
  // finish in no fixed order, and spreading a `state` captured by an older render would undo
  // whatever another one had merged in between.
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  // Each keyword supersedes the one before: replies to earlier keywords are dropped.
  const search = useCall('SearchKeyword', 'latest');
  const alive = useAlive();

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, as the screen opens
  useEffect(() => {
    // Copied once, so a later change of the route's parameters is not followed while the screen
    // stays mounted.
    merge({ type: route.params?.type });
    // The list may arrive after the screen has closed, hence the `alive` test before touching the
    // state; the history load below follows the same rule.
    LocalStore._load('hotSearch', (list) => {
      if (alive()) merge({ categoryHot: records(list) });
    });
    LocalStore._load('goodsHotSearch', (list) => {
      if (alive()) merge({ goodsHotSearch: records(list) });
    });
  }, []);

  const handleChange = async (text: string) => {
    // Merged before the request, because the input is controlled: waiting for the reply would hold
    // back the typed character. The empty text is sent too, and by then the history and hot
    // sections are already showing.
    merge({ text });
    const result = await search.run({ keyword: text });
    // `success` true is enough; the status is not looked at.
    const read = result && readAnyway('SearchKeyword', result, 'success');
    // Anything but a good read leaves `films` as it is, so a timeout or refusal while typing does
    // not blank the list.
    if (read?.kind === 'ok') merge({ films: records(read.data.rows) });
  };

  // The stored and the shown history are each rebuilt from their own list. The shown one has to be
  // updated here because the mount effect will not run again if the user comes back to a screen
  // that stayed mounted.
  const onSelect = (item: CategoryRecord) => {
    saveUsualItem(item);
    merge({ goodsHotSearch: withChoice(state.goodsHotSearch, item) });
    returnChoice(navigation, state.type, item);
  };

  const deleteHistory = async () => {
    const ok = await showConfirm({
      title: '提示',
      message: '确定要删除搜索历史吗',
      okText: '确定',
      cancelText: '取消',
    });
    if (!ok) return;
    // Writes an empty list, so the next load finds a history without entries. The write does not
    // depend on `alive`: a confirmed deletion takes effect even if the screen has closed
    // meanwhile, and only the state update is skipped.
    LocalStore._sava('goodsHotSearch', []);
    if (alive()) merge({ goodsHotSearch: [] });
  };

  // The index in the key keeps chips apart when a list repeats an id. The prefix separates the
  // test ids of a variety that is in both the history and the hot list.
  const chip = (item: CategoryRecord, i: number, prefix: string) => (
    <Pressable
      key={`${prefix}-${String(item.id)}-${i}`}
      testID={`${prefix}-${String(item.id)}`}
      accessibilityRole="button"
      style={styles.chip}
      onPress={() => onSelect(item)}
    >
      <Text style={styles.chipText} numberOfLines={1}>
        {item.category_name}
      </Text>
    </Pressable>
  );

  // The text alone decides which body is drawn: with text typed and no reply yet, the list is
  // empty and the history does not come back. Both bodies set `keyboardShouldPersistTaps` to
  // "handled", since the input takes focus on opening and the first tap on a row or chip would
  // otherwise only close the keyboard. An empty history hides its whole section, while the hot
  // title stays without chips.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="autocomplete">
      <View style={styles.bar}>
        <View style={styles.inputBox}>
          <Image source={imgs['search.png']} style={styles.searchImg} />
          <TextInput
            testID="search-input"
            style={styles.input}
            value={state.text}
            onChangeText={handleChange}
            placeholder="请输入你要搜索的关键词"
            placeholderTextColor="#aaa"
            autoFocus
            returnKeyType="search"
            underlineColorAndroid="transparent"
          />
        </View>
        <Pressable
          testID="search-cancel"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => navigation.goBack()}
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
      </View>
      {state.text !== '' ? (
        <RowList
          testID="search-suggestions"
          style={styles.list}
          data={state.films}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(item, i) => `${String(item.id)}-${i}`}
          ItemSeparatorComponent={() => <View style={styles.line} />}
          renderItem={({ item }) => (
            <Pressable
              testID={`suggestion-${String(item.id)}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => onSelect(item)}
            >
              <Text style={styles.rowText}>{item.category_name}</Text>
            </Pressable>
          )}
        />
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {state.goodsHotSearch.length > 0 ? (
            <View style={styles.section} testID="search-history">
              <View style={styles.sectionHead}>
                <Text style={styles.sectionTitle}>搜索历史</Text>
                <Pressable
                  testID="delete-history"
                  accessibilityRole="button"
                  accessibilityLabel="删除搜索历史"
                  hitSlop={10}
                  onPress={deleteHistory}
                >
                  <Image source={imgs['delete-history.png']} style={styles.deleteImg} />
                </Pressable>
              </View>
              <View style={styles.chips}>
                {state.goodsHotSearch.slice(0, HISTORY_SHOWN).map((item, i) => chip(item, i, 'history'))}
              </View>
            </View>
          ) : null}
          <View style={styles.section} testID="search-hot">
            <View style={styles.sectionHead}>
              <View style={styles.hotTitle}>
                <Image source={imgs['hot.png']} style={styles.hotImg} />
                <Text style={styles.sectionTitle}>热门搜索</Text>
              </View>
            </View>
            <View style={styles.chips}>{state.categoryHot.map((item, i) => chip(item, i, 'hot'))}</View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The radii of 17 and 14 are half the heights of 34 and 28, which rounds the ends fully. On the
 * web, `minWidth: 0` lets the input shrink inside its row and `outlineWidth: 0` removes the
 * browser's focus ring. The chip's `maxWidth` keeps a long name within the row, where
 * `numberOfLines` cuts it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 50,
    backgroundColor: '#efefef',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 14,
  },
  inputBox: {
    flex: 1,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginRight: 14,
  },
  searchImg: { width: 16, height: 16, marginRight: 6 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 34,
    fontSize: fontSizes.body,
    color: colors.text,
    padding: 0,
    outlineWidth: 0,
  },
  cancel: { fontSize: fontSizes.normal, color: colors.text },
  list: { flex: 1 },
  line: { height: 1, backgroundColor: colors.lineLight },
  row: { minHeight: 46, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontSize: fontSizes.normal, color: colors.text },
  section: { paddingHorizontal: 14, paddingTop: 16 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  sectionTitle: { fontSize: fontSizes.normal, color: colors.text, fontWeight: 'bold' },
  hotTitle: { flexDirection: 'row', alignItems: 'center' },
  hotImg: { width: 28, height: 28, marginRight: 4 },
  deleteImg: { width: 18, height: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    backgroundColor: colors.page,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 28,
    justifyContent: 'center',
    marginRight: 10,
    marginBottom: 10,
    maxWidth: '100%',
  },
  chipText: { fontSize: fontSizes.caption, color: '#555' },
});
