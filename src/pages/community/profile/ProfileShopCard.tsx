/*
 * Draws the head of a profile from one nullable `shop`. Without a shop it returns early with the
 * plain name card, whose second line stays blank until `settled` tells "still loading" from "has
 * none". With a shop it shows contact, shop name, main categories and three counters, all read
 * from the shop row, while `name` and `avatar` go unused. The button into the shop is built once
 * and placed either beside the names or below them, depending on the large-text setting. The
 * component keeps no state of its own, so a later `shop` prop simply switches the branch.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLargeText } from '../../../components/largeText';
import LevelAvatar from '../../../components/LevelAvatar';
import type { ShopCard, ShopCategory } from '../../../net/contract/market';
import { colors, fontSizes, radii } from '../../../theme';
import { mainCategoriesText } from '../../market/shopindex/shop';

/**
 * Both branches give their card and picture the same testIDs, so a test tells them apart by the
 * contact, shop name and button, which only the shop branch has.
 */
export interface ProfileShopCardProps {
  /** The user's shop; null while unknown or when the user has none. */
  shop: ShopCard | null;
  /**
   * May be empty; the category line is then left out.
   */
  categories: readonly ShopCategory[];
  /** The shop's look-up has ended (a null `shop` then means the user has none). */
  settled: boolean;
  /** Name and picture of the user, from their posts, for a user without a shop. */
  name: string;
  /**
   * Used only in the branch without a shop; otherwise the picture is `shop.logo`.
   */
  avatar: string;
  onOpenShop(): void;
}

/** The top of a user's profile: their shop card with the way into the shop, or their name. */
export default function ProfileShopCard(p: ProfileShopCardProps): JSX.Element {
  // Read before the early return, because hooks must run in the same order on each render.
  const large = useLargeText();
  // While the look-up runs, the second line holds a single space instead of nothing, so the card
  // keeps its height when the text arrives. An empty `name` falls back to "苗友".
  if (!p.shop) {
    return (
      <View style={styles.card} testID="profile-card">
        <View style={styles.who}>
          <LevelAvatar uri={p.avatar} level={0} testID="profile-avatar" badgeTestID="profile-badge" />
          <View style={styles.names}>
            <Text style={styles.contacts} numberOfLines={1}>
              {p.name || '苗友'}
            </Text>
            <Text style={styles.shopname}>{p.settled ? '该用户还没有开通苗店' : ' '}</Text>
          </View>
        </View>
      </View>
    );
  }
  // An empty string doubles as "no line": the check on `main` further down then draws nothing, not
  // even the margin.
  const main = p.categories.length > 0 ? mainCategoriesText(p.categories) : '';
  // Kept in a constant because it has two possible places, and exactly one of them is used in a
  // given render.
  const open = (
    <Pressable
      style={styles.open}
      onPress={p.onOpenShop}
      accessibilityRole="button"
      testID="profile-open-shop"
    >
      <Text style={styles.openText}>进入苗店</Text>
    </Pressable>
  );
  return (
    <View style={styles.card} testID="profile-card">
      <View style={styles.who}>
        <LevelAvatar
          uri={p.shop.logo}
          level={p.shop.level}
          testID="profile-avatar"
          badgeTestID="profile-badge"
        />
        <View style={styles.names}>
          <Text style={styles.contacts} numberOfLines={1} testID="profile-contacts">
            {p.shop.contacts}
          </Text>
          <Text style={styles.shopname} numberOfLines={1} testID="profile-shopname">
            {p.shop.shopname}
          </Text>
        </View>
        {large ? null : open}
      </View>
      {/* With large text the names keep the line beside the picture, the button goes below. */}
      {large ? <View style={styles.openRowLarge}>{open}</View> : null}
      {main ? (
        <Text style={styles.main} numberOfLines={1}>
          {main}
        </Text>
      ) : null}
      <View style={styles.counters}>
        <Counter value={`${p.shop.app_views}人`} caption="历史浏览" />
        <View style={styles.sep} />
        <Counter value={`${p.shop.number_calls}人`} caption="历史联系" />
        <View style={styles.sep} />
        <Counter value={`${p.shop.diff_day}天`} caption="持续经营" />
      </View>
    </View>
  );
}

/**
 * One figure above its caption. The value arrives with its unit already attached, for example
 * "35人" or "12天".
 */
function Counter({ value, caption }: { value: string; caption: string }): JSX.Element {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterValue}>{value}</Text>
      <Text style={styles.counterCaption}>{caption}</Text>
    </View>
  );
}

/**
 * `names` takes the width left beside the picture and the button, which lets long names be cut to
 * one line. The three counters share the row equally through `flex: 1`, with hairline separators
 * between them.
 */
const styles = StyleSheet.create({
  card: {
    margin: 10,
    padding: 14,
    borderRadius: radii.card,
    backgroundColor: colors.white,
  },
  who: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 10 },
  contacts: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text },
  shopname: { marginTop: 4, fontSize: fontSizes.body, color: colors.textSecond },
  open: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.green,
  },
  openText: { color: colors.green, fontSize: fontSizes.caption },
  openRowLarge: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  main: { marginTop: 10, fontSize: fontSizes.caption, color: colors.textSecond },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.green },
  counterCaption: { marginTop: 2, fontSize: fontSizes.small, color: colors.textFaint },
  sep: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: colors.lineDialog },
});
