/*
 * Fetches the specification groups for one cate_id and hands the row the user presses to another
 * screen. On mount the route parameters are copied into state and GetSpec is run; specGroups turns
 * the reply's rows into well-formed groups, which enter state together with their closed marks.
 * Pressing a group bar flips its mark, and pressing a row of an open group calls returnSpec, which
 * picks the target screen from the stored type.
 */
import { type JSX, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../app/navigation';
import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useCall } from '../../lib/useCall';
import type { SpecGroup, SpecRow } from '../../net/contract/market';
import { readAnyway } from '../../net/call';
import { colors, fontSizes } from '../../theme';
import { a11yState } from '../../components/a11y';

interface State {
  /**
   * Stays undefined when the route brings none. The request then sends '' in its place, while
   * returnSpec passes the undefined on.
   */
  cateId: Id | undefined;
  cateName: string;
  type: string;
  data: SpecGroup[];
  /** One open/closed mark per group shown, by position; closed at first. */
  opened: boolean[];
}

/**
 * The object test has to come first, because `in` throws on a primitive such as a string. The key
 * spec_id must exist but its value is not checked; spec_name must be a string.
 */
function isSpec(v: unknown): v is SpecRow {
  return !!v && typeof v === 'object' && 'spec_id' in v && typeof (v as SpecRow).spec_name === 'string';
}

/** The groups of a reply, each with only well-formed specifications. */
export function specGroups(rows: unknown): SpecGroup[] {
  // A reply without an array counts as no groups, which the mount effect answers with its toast.
  if (!Array.isArray(rows)) return [];
  // A bad entry costs only itself: [null, { spec_rows: [{ spec_id: 1, spec_name: 'A' }, { spec_id:
  // 2 }] }] becomes one group named '' with the single row A.
  return rows
    .filter((g): g is SpecGroup => !!g && typeof g === 'object')
    .map((g) => ({
      spec_group_name: typeof g.spec_group_name === 'string' ? g.spec_group_name : '',
      spec_rows: Array.isArray(g.spec_rows) ? g.spec_rows.filter(isSpec) : [],
    }));
}

/** Hands the chosen specification back to the screen that asked, named by `type`. */
export function returnSpec(
  navigation: AppNavigation,
  type: string,
  cateId: Id | undefined,
  cateName: string,
  spec: SpecRow,
): void {
  const specId = spec.spec_id;
  const specName = spec.spec_name;
  // Any type other than these two, the empty string included, ends at Goodslist.
  // PurchaseChooseCate also gets the category name, under the key CateName with a capital C.
  if (type === 'pubgoods') navigation.navigate('PubGoods', { cateId, specId, specName });
  else if (type === 'publish')
    navigation.navigate('PurchaseChooseCate', { cateId, CateName: cateName, specId, specName });
  else navigation.navigate('Goodslist', { cateId, specId, specName });
}

/** The specification choice: the variety's groups, collapsed; a tap on a row returns it. */
export default function SelectSpecs({ navigation, route }: ScreenProps<'SelectSpecs'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>({
    cateId: undefined,
    cateName: '',
    type: '',
    data: [],
    opened: [],
  });
  // Patches the newest state, so the callback created on the first render can still merge a late
  // reply without undoing what changed in between.
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const specs = useCall('GetSpec', 'latest');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the variety's specifications are asked once, as the screen opens
  useEffect(() => {
    const params = route.params ?? ({} as Partial<ScreenProps<'SelectSpecs'>['route']['params']>);
    const cateName = typeof params.CateName === 'string' ? params.CateName : '';
    // Stored before the request, so type and category are already in state when rows appear and
    // can be pressed.
    merge({ type: typeof params.type === 'string' ? params.type : '', cateName, cateId: params.cateId });
    specs.run({ cate_id: params.cateId ?? '' }).then((result) => {
      // `success` true is enough; the status is not looked at.
      const read = result && readAnyway('GetSpec', result, 'success');
      // No result, or one that cannot be read as ok, leaves the list empty without a message.
      if (read?.kind !== 'ok') return;
      const data = specGroups(read.data.rows);
      // The toast uses the local cateName, since `state` in this closure is still the first
      // render's. Groups and marks go in as one patch to stay aligned by position: two groups give
      // [false, false].
      if (data.length === 0) toastShort(`${cateName}暂无规格，请选择其他品种`);
      else merge({ data, opened: data.map(() => false) });
    });
  }, []);

  const toggle = (i: number) =>
    setState((s) => {
      // Rebuilding from `data` keeps one mark per group. With [true, false, false] and i = 1 the
      // result is [true, true, false], so opening one group does not close another.
      const opened = s.data.map((_, j) => (j === i ? !s.opened[j] : !!s.opened[j]));
      return { ...s, opened };
    });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="select-specs">
      <PageHeader title="请选择规格" navigation={navigation} />
      <ScrollView style={styles.list}>
        {state.data.map((group, i) => (
          <View key={group.spec_group_name || String(i)} style={i > 0 ? styles.blockGap : undefined}>
            <Pressable
              testID={`spec-group-${i}`}
              accessibilityRole="button"
              {...a11yState({ expanded: !!state.opened[i] })}
              style={styles.groupBar}
              onPress={() => toggle(i)}
            >
              <Text style={styles.groupText}>{group.spec_group_name}</Text>
              <Text style={styles.groupMark}>{state.opened[i] ? '▲' : '▼'}</Text>
            </Pressable>
            {state.opened[i]
              ? group.spec_rows.map((spec) => (
                  <View key={String(spec.spec_id)}>
                    <View style={styles.line} />
                    <Pressable
                      testID={`spec-${String(spec.spec_id)}`}
                      accessibilityRole="button"
                      style={styles.specRow}
                      onPress={() => returnSpec(navigation, state.type, state.cateId, state.cateName, spec)}
                    >
                      <Text style={styles.specText}>{spec.spec_name}</Text>
                    </Pressable>
                  </View>
                ))
              : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The arrow is positioned absolutely, so it takes no part in the bar's layout and the group name
 * stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  blockGap: { borderTopWidth: 1, borderTopColor: colors.line },
  groupBar: { height: 50, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  groupText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  groupMark: { position: 'absolute', right: 16, color: colors.white, fontSize: fontSizes.tiny },
  line: { height: 1, backgroundColor: colors.lineLight },
  specRow: { height: 50, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  specText: { color: colors.green, fontSize: fontSizes.normal },
});
