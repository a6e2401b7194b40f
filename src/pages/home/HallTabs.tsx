import { type JSX, memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { lazyPiece } from '../../app/lazyPiece';
import { pieceFiles } from '../../app/pieceFiles';
import type { Id } from '../../app/routeParams';
import { a11yState } from '../../components/a11y';
import { purchaseCardProps, supplyCardProps } from '../../components/cards';
import type { MyListItemProps } from '../../components/MyListItem';
import Page1ListItem from '../../components/Page1ListItem';
import { colors, fontSizes } from '../../theme';
import type { HallRow, HallType } from './hallPager';

/**
 * The purchase card: Home shows the supply hall first, so its code is fetched when the purchase
 * tab is first chosen (the rows' request leaves at the same time), not with the start page.
 */
const PurchaseCard = lazyPiece(
  pieceFiles.MyListItem,
  (m) => m.default,
  (_: MyListItemProps) => <View />,
);

const HALLS = [
  [1, '供应大厅'],
  [2, '求购大厅'],
] as const;

/** The two hall tabs above Home's list; the highlighted one is `tag`. */
export function HallTabs({ tag, onSelect }: { tag: HallType; onSelect(type: HallType): void }): JSX.Element {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {HALLS.map(([value, label]) => {
        const on = tag === value;
        return (
          <Pressable
            key={value}
            style={[styles.tab, { width: width / 4 }]}
            onPress={() => {
              if (value === 2) pieceFiles.MyListItem().then(undefined, () => {});
              onSelect(value);
            }}
            testID={`hall-tab-${value}`}
            accessibilityRole="tab"
            {...a11yState({ selected: on })}
          >
            <Text style={[styles.tabText, on ? styles.tabTextOn : null]}>{label}</Text>
            <View style={[styles.tabLine, on ? styles.tabLineOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One row of the hall on show: a supply card in the supply hall, a purchase card in the other.
 * Drawn again only when its row, hall or handler changes (a page appended keeps earlier rows).
 */
export const HallRowCard = memo(function HallRowCard({
  type,
  row,
  onPressItem,
}: {
  type: HallType;
  row: HallRow;
  onPressItem(id: Id): void;
}): JSX.Element {
  return type === 1 ? (
    <Page1ListItem {...supplyCardProps(row)} onPressItem={onPressItem} />
  ) : (
    <PurchaseCard {...purchaseCardProps(row)} onPressItem={onPressItem} />
  );
});

const styles = StyleSheet.create({
  tabs: {
    height: 50,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'stretch',
    backgroundColor: colors.white,
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: fontSizes.large, color: colors.textFaint },
  tabTextOn: { color: colors.orange, fontWeight: 'bold' },
  tabLine: {
    position: 'absolute',
    bottom: 0,
    left: 16,
    right: 16,
    height: 3,
    backgroundColor: 'transparent',
  },
  tabLineOn: { backgroundColor: colors.orange },
});
