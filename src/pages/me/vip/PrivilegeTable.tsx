import type { JSX } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imgs } from '../../../imgs';
import { colors, fontSizes } from '../../../theme';
import { FREE_COUNT, PRIVILEGES, VIP_LEVELS } from './levels';
import { pictureLabel } from '../../../components/a11y';
import { useLargeText } from '../../../components/largeText';

interface Column {
  title: string;
  count: number;
  highlighted: boolean;
  free?: boolean;
}

/**
 * The privilege comparison: the privileges down the first column, then the free user and
 * every level, each cell a yes or a no mark. The viewed level's column is highlighted.
 */
export default function PrivilegeTable({ viewed }: { viewed: string }): JSX.Element {
  const large = useLargeText();
  const { fontScale } = useWindowDimensions();
  const columns: Column[] = [
    { title: '免费用户', count: FREE_COUNT, highlighted: false, free: true },
    ...VIP_LEVELS.map((l) => ({ title: l.name, count: l.count, highlighted: l.name === viewed })),
  ];
  const rows = (
    <>
      <View style={[styles.row, styles.head]}>
        <View style={styles.nameCell}>
          <Text style={styles.headText}>特权对比</Text>
        </View>
        {columns.map((c) => (
          <View key={c.title} style={[styles.cell, c.highlighted && styles.onCell]}>
            <Text
              style={[
                styles.headText,
                styles.colHead,
                c.free && styles.twoChars,
                c.highlighted && styles.onHead,
              ]}
            >
              {c.title}
            </Text>
          </View>
        ))}
      </View>
      {PRIVILEGES.map((p, row) => (
        <View key={p} style={[styles.row, row % 2 === 1 && styles.stripe]}>
          <View style={styles.nameCell}>
            <Text style={styles.name}>{p}</Text>
          </View>
          {columns.map((c) => {
            const yes = row < c.count;
            const mark = c.highlighted
              ? imgs[yes ? 'vip_yes_on.png' : 'vip_no_on.png']
              : imgs[yes ? 'vip_yes.png' : 'vip_no.png'];
            return (
              <View
                key={c.title}
                style={[styles.cell, c.highlighted && styles.onCell]}
                testID={`cell-${c.title}-${row}`}
              >
                <Image
                  source={mark}
                  style={styles.mark}
                  {...pictureLabel(`${c.title}${p}${yes ? '有' : '无'}`)}
                />
              </View>
            );
          })}
        </View>
      ))}
    </>
  );
  if (!large) {
    return (
      <View style={styles.table} testID="privilege-table">
        {rows}
      </View>
    );
  }
  // With large text the level columns keep room for their titles ("VIP8", "免费用户" on two
  // lines) and the table scrolls sideways when they do not fit the screen.
  const column = Math.ceil(fontSizes.tiny * fontScale * 2.8) + 8;
  return (
    <View style={styles.table} testID="privilege-table">
      <ScrollView horizontal accessibilityLabel="特权对比">
        <View style={{ minWidth: NAME_WIDTH + columns.length * column, flexGrow: 1 }}>{rows}</View>
      </ScrollView>
    </View>
  );
}

const NAME_WIDTH = 64;

const styles = StyleSheet.create({
  table: {
    marginHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineDark,
    borderRadius: 6,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 36 },
  head: { backgroundColor: '#f7f3ea', minHeight: 44 },
  stripe: { backgroundColor: '#fafafa' },
  nameCell: { width: NAME_WIDTH, justifyContent: 'center', paddingLeft: 6 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  onCell: { backgroundColor: '#fff1e0' },
  headText: { fontSize: fontSizes.small, fontWeight: 'bold', color: colors.text },
  colHead: { fontSize: fontSizes.tiny, textAlign: 'center' },
  // A deeper orange than the hot marks', readable (4.5:1) on the highlighted column's pale band.
  onHead: { color: '#ad5600' },
  /** "免费用户" on two lines of two characters. */
  twoChars: { maxWidth: 26 },
  name: { fontSize: fontSizes.small, color: colors.textSecond },
  mark: { width: 16, height: 16 },
});
