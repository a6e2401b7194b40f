// Every picture through expo-image: react-native-web's Image measures itself on every resize,
// a forced layout per picture for every card drawn while the list scrolls.
import { Image as RemoteImage } from 'expo-image';
import { type JSX, memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imgs } from '../../../imgs';
import { sizedPicture } from '../../../lib/pictureSize';
import type { MySupplyRow } from '../../../net/contract/publish';
import { colors, fontSizes, spacing } from '../../../theme';
import { decorative, pictureLabel } from '../../../components/a11y';
import { ActionBar } from '../mine/ActionBar';
import { ACTION_TEXT, priceLine, type SupplyAction, type SupplyTag, supplyActions } from './supplyPolicy';

/**
 * Leaves out the null that marks an empty cell of the bar, such as the middle one on tab 2, so
 * that a text can be looked up for whatever remains.
 */
type Action = Exclude<SupplyAction, null>;
/**
 * Kept outside the component, as is the colour function below, so that the bar receives the same
 * function on each draw.
 */
const actionText = (action: Action) => ACTION_TEXT[action];
/** "审核中" and "热门推广" stand out in red. */
const actionColor = (action: Action) =>
  action === 'reviewing' || action === 'promote' ? colors.red : undefined;

/**
 * The handlers take the row as an argument, so a list can hand the same functions to each card. A
 * new arrow function per draw would defeat the `memo` below.
 */
export interface SupplyCardProps {
  /**
   * Compared by reference: a changed row has to arrive as a new object, since a field altered in
   * place would leave the old card on screen.
   */
  row: MySupplyRow;
  /**
   * Chooses the actions together with the review state: tab 1 under review gives "reviewing",
   * "promote", "withdraw"; tab 2 gives "draw", an empty cell and "delete" in either state.
   */
  tag: SupplyTag;
  /**
   * Covers the picture, the texts and the info line; the action bar and the edit button lie
   * outside that pressable.
   */
  onPressCard(row: MySupplyRow): void;
  /**
   * The bar reports just the action; the card adds its own row before passing it on.
   */
  onAction(action: Action, row: MySupplyRow): void;
  /**
   * Can be reached only while `is_verify` is 0, because the review stamp otherwise takes the place
   * of the edit button.
   */
  onEdit(row: MySupplyRow): void;
}

/**
 * One of my listings: picture, name, price, specification, refresh time, views and its actions.
 * Drawn again only when its row, tab or a handler changes.
 */
export const SupplyCard = memo(function SupplyCard({
  row,
  tag,
  onPressCard,
  onAction,
  onEdit,
}: SupplyCardProps): JSX.Element {
  // A change of window size redraws the card even when its props are the same, since the hook is
  // not held back by `memo`.
  const { width } = useWindowDimensions();
  // A strict test: any value but the number 0 counts as under review.
  const underReview = row.is_verify !== 0;
  // Serves both as the size asked of `sizedPicture` and as the size drawn, so the two stay in
  // step: a 390 wide window gives 130.
  const side = Math.round(width / 3);
  const stamp = Math.round(width / 5);
  return (
    <View style={styles.card} testID={`supply-card-${row.id}`}>
      <Pressable onPress={() => onPressCard(row)} testID={`supply-card-body-${row.id}`}>
        <View style={styles.top}>
          {row.first_pic ? (
            <RemoteImage
              source={{ uri: sizedPicture(row.first_pic, { width: side, height: side }) }}
              style={[styles.pic, { width: side, height: side }]}
              {...pictureLabel(row.product_name, '供应图片')}
            />
          ) : (
            <RemoteImage
              source={imgs['defaultGood.png']}
              style={[styles.pic, { width: side, height: side }]}
              {...decorative}
            />
          )}
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {row.product_name}
            </Text>
            <Text style={styles.price}>{priceLine(row)}</Text>
            <Text style={styles.spec} numberOfLines={2}>
              {row.spec_name}
            </Text>
          </View>
        </View>
        <View style={styles.info}>
          <Text style={styles.infoText} numberOfLines={1}>
            上次刷新时间：{row.updated_at}
          </Text>
          <Text style={styles.infoText}>{row.app_views}人查看</Text>
        </View>
      </Pressable>
      <ActionBar
        actions={supplyActions(tag, underReview)}
        label={actionText}
        colorOf={actionColor}
        onAction={(action) => onAction(action, row)}
        testIDPrefix={`supply-action-${row.id}`}
      />
      {underReview ? (
        <RemoteImage
          source={imgs['review_stamp.png']}
          style={[styles.stamp, { width: stamp, height: stamp }]}
          testID={`supply-stamp-${row.id}`}
          {...decorative}
        />
      ) : (
        <Pressable
          style={styles.edit}
          hitSlop={12}
          onPress={() => onEdit(row)}
          accessibilityRole="button"
          accessibilityLabel="编辑"
          testID={`supply-edit-${row.id}`}
        >
          <RemoteImage source={imgs['edit.png']} style={styles.editImg} {...decorative} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * `top` and `info` share the side padding, so both line up. The right padding of `texts` keeps a
 * long name clear of the edit icon, which is 18 wide and 12 from the card's edge. The stamp lies
 * over the card body and lets touches through, so a tap on it still opens the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  top: { flexDirection: 'row', padding: spacing.row },
  pic: { borderRadius: 6, backgroundColor: colors.page },
  texts: { flex: 1, marginLeft: 12, paddingRight: 28, justifyContent: 'space-around' },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text },
  price: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.price },
  spec: { fontSize: fontSizes.body, color: colors.textSecond },
  info: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.row,
    paddingBottom: spacing.row,
  },
  infoText: { fontSize: fontSizes.small, color: colors.textFaint, flexShrink: 1 },
  stamp: { position: 'absolute', right: 20, top: 30, opacity: 0.9, pointerEvents: 'none' },
  edit: { position: 'absolute', top: 12, right: 12 },
  editImg: { width: 18, height: 18 },
});
