import { type JSX, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps, useParamsChange } from '../../app/screen';
import { useLargeText } from '../../components/largeText';
import RegionPicker from '../../components/RegionPicker';
import SearchHeader from '../../components/SearchHeader';
import {
  type GoodslistState,
  hasSpecControl,
  initialGoodslistState,
  returnedParams,
} from './goodslist/filters';
import SupplyList from './goodslist/SupplyList';
import { colors, fontSizes } from '../../theme';

/** Where the region picker opens on this screen. */
export const GOODSLIST_PICKER_TITLE = '选择省市区';
export const GOODSLIST_PICKER_START = ['江苏省', '全部', '全部'] as const;

/**
 * The supply list: the search bar with the current category or variety, a filter bar
 * (specification, region) and the paged listings. The search and specification screens
 * return here with new parameters; a new variety or specification resets the region.
 */
export default function Goodslist({ navigation, route }: ScreenProps<'Goodslist'>): JSX.Element {
  const [state, setState] = useState<GoodslistState>(() => initialGoodslistState(route.params));
  const update = (patch: Partial<GoodslistState>) => setState((s) => ({ ...s, ...patch }));
  const insets = useSafeAreaInsets();
  // With large text the two choices share the bar's width, may take two lines and the bar grows.
  const large = useLargeText();

  useParamsChange(route.params, (params) => {
    setState((s) => {
      const patch = returnedParams(s, params);
      return patch ? { ...s, ...patch } : s;
    });
  });

  const hidePicker = () => update({ showPicker: false });

  const openSpecs = () =>
    navigation.navigate('SelectSpecs', {
      cateId: state.content.CateId,
      CateName: state.title,
      type: 'Goodslist',
    });

  const confirmRegion = (names: [string, string, string]) =>
    update({ showPicker: false, location: names.join(' '), locationArr: [...names] });

  /** A button of the filter bar: its current choice and a caret. */
  const filter = (label: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      style={[styles.filter, large && styles.filterLarge]}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={[styles.filterText, large && styles.filterTextLarge]} numberOfLines={large ? 2 : 1}>
        {label}
      </Text>
      <View style={styles.caret} />
    </Pressable>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="goodslist">
      <SearchHeader title={state.title} type="goodslist" navigation={navigation} _close={hidePicker} />
      <View style={[styles.filters, large && styles.filtersLarge]}>
        {hasSpecControl(state.content)
          ? filter(state.specTitle || '筛选规格', openSpecs, 'filter-spec')
          : null}
        {filter(state.location || '所有地区', () => update({ showPicker: true }), 'filter-region')}
      </View>
      <View style={styles.divider} />
      <SupplyList content={state.content} location={state.location} navigation={navigation} />
      <RegionPicker
        visible={state.showPicker}
        title={GOODSLIST_PICKER_TITLE}
        selectedValue={GOODSLIST_PICKER_START}
        onConfirm={confirmRegion}
        onCancel={hidePicker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  filters: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
  },
  filter: { flexDirection: 'row', alignItems: 'center', maxWidth: '45%', paddingHorizontal: 8, height: 50 },
  filterText: { fontSize: fontSizes.normal, color: colors.text },
  filtersLarge: { height: 'auto', minHeight: 50 },
  filterLarge: { maxWidth: '50%', height: 'auto', minHeight: 50 },
  filterTextLarge: { flexShrink: 1 },
  // A small down-pointing triangle after the filter's text.
  caret: {
    marginLeft: 6,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.textFaint,
  },
  divider: { height: 1, backgroundColor: colors.line },
});
