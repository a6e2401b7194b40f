// The stamp through expo-image: react-native-web's Image measures itself on every resize.
import { Image } from 'expo-image';
import { type JSX, memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { decorative } from '../../../components/a11y';
import { imgs } from '../../../imgs';
import type { MyPurchaseRow } from '../../../net/contract/publish';
import { colors, fontSizes, spacing } from '../../../theme';
import { ActionBar } from '../mine/ActionBar';
import { lineName, type PurchaseTag } from './policies';

/**
 * `MyPurchaseList` handles "view" and "close" by name and takes whatever is left as "delete", so
 * an action added here needs its own branch there.
 */
export type LineAction = 'close' | 'view' | 'delete';

/**
 * Rows and handlers are compared by reference: pass stable functions and a new object for a
 * changed row, or `memo` redraws too often or not at all.
 */
export interface PurchaseLineCardProps {
  row: MyPurchaseRow;
  tag: PurchaseTag;
  /**
   * Offered only while `is_verify` is 0; under review the button is not drawn.
   */
  onQuotes(row: MyPurchaseRow): void;
  /**
   * Called for a line under review too, so the receiver has to check that state itself, as the
   * list does before closing a line.
   */
  onAction(action: LineAction, row: MyPurchaseRow): void;
}

/**
 * The cells keep their places: null leaves one empty, so "delete" stays third on both tabs. Unlike
 * the supply card, review state plays no part in the choice.
 */
const CELLS: Record<PurchaseTag, [LineAction | null, LineAction | null, LineAction]> = {
  1: ['close', 'view', 'delete'],
  2: [null, null, 'delete'],
};

/**
 * A `Record` over the whole union, so an action without a text does not compile.
 */
const CELL_TEXT: Record<LineAction, string> = { close: '结束报价', view: '查看求购', delete: '删除求购' };
const cellText = (action: LineAction) => CELL_TEXT[action];
/** "删除求购" is drawn in the softer grey. */
const cellColor = (action: LineAction) => (action === 'delete' ? colors.textSecond : undefined);

/**
 * One line of my purchase requests: variety, quantity, closing date, its quotes and actions.
 * Drawn again only when its row, tab or a handler changes.
 */
export const PurchaseLineCard = memo(function PurchaseLineCard({
  row,
  tag,
  onQuotes,
  onAction,
}: PurchaseLineCardProps): JSX.Element {
  // The hook sits inside the memoised card, so a resize redraws the stamp at its new size although
  // no prop changed.
  const { width } = useWindowDimensions();
  // Any value but the number 0 puts the stamp on the card and takes the quotes button away.
  const underReview = row.is_verify !== 0;
  // A fifth of the window: 390 gives 78.
  const stamp = Math.round(width / 5);
  // Under review an empty view as wide as the quotes button holds its place, so the texts wrap at
  // the same width in both states.
  return (
    <View style={styles.card} testID={`line-card-${row.id}`}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {lineName(row)}
          </Text>
          <Text style={styles.info}>采购数量：{row.purchase_number}株</Text>
          <Text style={styles.info}>截止日期：{row.end_date}</Text>
        </View>
        {underReview ? (
          <View style={styles.quotesSpace} />
        ) : (
          <Pressable style={styles.quotes} onPress={() => onQuotes(row)} testID={`line-quotes-${row.id}`}>
            <Text style={styles.quotesText}>{row.quote_number}条报价</Text>
          </Pressable>
        )}
      </View>
      <ActionBar
        actions={CELLS[tag]}
        label={cellText}
        colorOf={cellColor}
        onAction={(action) => onAction(action, row)}
        testIDPrefix={`line-action-${row.id}`}
      />
      {underReview ? (
        <Image
          source={imgs['review_stamp.png']}
          style={[styles.stamp, { width: stamp, height: stamp }]}
          testID={`line-stamp-${row.id}`}
          {...decorative}
        />
      ) : null}
    </View>
  );
});

/**
 * `quotesSpace` must keep the width of `quotes`, 96. The button's radius is half its height, which
 * rounds its ends fully. The stamp is taken out of the layout and ignores touches.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center', padding: spacing.page },
  texts: { flex: 1, paddingRight: spacing.row },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  info: { fontSize: fontSizes.body, color: colors.textSecond, marginTop: 4 },
  quotes: {
    width: 96,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quotesSpace: { width: 96 },
  quotesText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
  stamp: { position: 'absolute', right: 12, top: 6, opacity: 0.9, pointerEvents: 'none' },
});
