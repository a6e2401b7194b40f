import { type JSX, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../app/routeParams';
import { imgs } from '../imgs';
import { decorative, pictureLabel } from './a11y';
import { LocalPicture } from './LocalPicture';
import { colors, fontSizes, spacing } from '../theme';

/** One purchase request as the card draws it. */
export interface MyListItemProps {
  Id: Id;
  Title: string;
  TimeEnd: string;
  publisher: string;
  Province: string;
  City: string;
  Area: string;
  QuoCount: number;
  Created: string;
  /** The varieties asked for, one chip each. */
  info: string[];
  /** 2 = still taking quotes; any other value = ended. */
  status: number;
  onPressItem: (id: Id) => void;
}

/** Blank characters ahead of the title so that its first line clears the label. */
const TITLE_INDENT = ' '.repeat(13);

/*
 * A long list mounts this card a few at a time while it scrolls, and in the browser every
 * element and component costs there: the icons and the stamp are `LocalPicture`s (one element
 * each in the browser; react-native-web's Image would measure itself on every resize), a label
 * and value of the same style are one text and of two styles a text with its value nested, the
 * tag and each chip are a text with its own box, the tag sits over the title without a box of
 * their own, and the divider is the last row's bottom edge.
 */
function MyListItem(p: MyListItemProps): JSX.Element {
  const info = Array.isArray(p.info) ? p.info : [];
  return (
    <Pressable
      testID={`purchase-card-${p.Id}`}
      accessibilityRole="button"
      style={styles.card}
      onPress={() => p.onPressItem(p.Id)}
    >
      <Text style={styles.title} numberOfLines={10}>
        {TITLE_INDENT}
        {p.Title}
      </Text>
      <Text style={styles.label}> 求购 </Text>
      <View style={styles.row}>
        <LocalPicture source={imgs['endtime.png']} style={styles.icon} {...decorative} />
        <Text style={styles.key}>
          截止时间：<Text style={styles.grey}>{p.TimeEnd}</Text>
        </Text>
      </View>
      <View style={styles.row}>
        <LocalPicture source={imgs['pub.png']} style={styles.icon} {...decorative} />
        <Text style={styles.value} numberOfLines={1}>
          {`求购单位：${p.publisher}`}
        </Text>
      </View>
      <View style={styles.row}>
        <LocalPicture source={imgs['area.png']} style={styles.icon} {...decorative} />
        <Text style={styles.value} numberOfLines={1}>
          {`用苗地区：${p.Province ?? ''}${p.City ?? ''}${p.Area ?? ''}`}
        </Text>
      </View>
      <View style={[styles.row, styles.lastRow]} testID="purchase-card-divider">
        <LocalPicture source={imgs['qoute.png']} style={styles.icon} {...decorative} />
        <Text style={styles.grey}>{`已有${p.QuoCount ?? 0}条报价`}</Text>
        <Text style={styles.created}>{p.Created}</Text>
      </View>
      {info.length > 0 ? (
        <View style={styles.chips}>
          {info.map((name, i) => (
            // The same variety may be asked for twice; position keeps keys unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once per row and never reordered
            <Text key={i} style={styles.chip} testID="purchase-chip">
              {name}
            </Text>
          ))}
        </View>
      ) : null}
      <LocalPicture
        testID="purchase-stamp"
        source={p.status === 2 ? imgs['quote-img.png'] : imgs['end-img.png']}
        style={styles.stamp}
        {...pictureLabel(p.status === 2 ? '报价中' : '已截止')}
      />
    </Pressable>
  );
}

/**
 * Two cards show the same when every input is the same, the varieties compared name by name:
 * `purchaseCardProps` makes a new list on every call, so a row drawn again by its list (on
 * every page appended) would otherwise be drawn in full.
 */
export function sameCard(a: MyListItemProps, b: MyListItemProps): boolean {
  const keys = Object.keys(a) as (keyof MyListItemProps)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    if (k === 'info') continue;
    if (!Object.is(a[k], b[k])) return false;
  }
  const x = Array.isArray(a.info) ? a.info : [];
  const y = Array.isArray(b.info) ? b.info : [];
  return x.length === y.length && x.every((name, i) => name === y[i]);
}

export default memo(MyListItem, sameCard);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.row,
    marginTop: 10,
    padding: 10,
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
  },
  // over the title's first line, inside the card's padding
  label: {
    position: 'absolute',
    left: 10,
    top: 12,
    minWidth: 45,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#2d8554',
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSizes.caption,
    lineHeight: 20,
  },
  title: {
    fontSize: fontSizes.big,
    fontWeight: 'bold',
    color: colors.black,
    lineHeight: 25,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  icon: { width: 30, height: 30 },
  key: { fontSize: fontSizes.body, color: colors.text },
  value: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  grey: { fontSize: fontSizes.body, color: colors.textFaint },
  created: { marginLeft: 'auto', fontSize: fontSizes.small, color: colors.textFaint },
  // the divider under the rows is the last row's own bottom edge
  lastRow: { paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: colors.lineLight },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 4 },
  chip: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.red,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginTop: 6,
    fontSize: fontSizes.small,
    color: colors.red,
  },
  stamp: { position: 'absolute', top: 40, right: 30, width: 100, height: 100, pointerEvents: 'none' },
});
