/*
 * Lays out a listing's details as a card of label and value rows with thin lines between them. The
 * props go straight into the rows without state or loading, and the card depends on its caller for
 * text that is ready to show.
 */
import type { JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../../../theme';

export interface DetailCardProps {
  category_name: string;
  spec_name: string;
  /**
   * Joined to `unit` as text without a space, so 50 and 株 read 50株; a string is shown as given.
   */
  inventory: number | string;
  unit: string;
  /**
   * An empty remark removes its row.
   */
  remark: string;
}

function Row({
  label,
  value,
  lines,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Left out, the value wraps over as many lines as it needs; the remark passes 2 and is cut
   * there.
   */
  lines?: number;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={lines} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** "详细信息": variety, specification, quantity, the remark when there is one, and the closing line. */
export function DetailCard(p: DetailCardProps): JSX.Element {
  // The remark's dividing line sits inside the same condition as its row. Without a remark both
  // go, and the closing text still has just one line above it.
  return (
    <View style={styles.card} testID="goods-detail">
      <View style={styles.titleRow}>
        <View style={styles.mark} />
        <Text style={styles.title}>详细信息</Text>
      </View>
      <View style={styles.line} />
      <Row label="品种" value={p.category_name} testID="goods-detail-name" />
      <View style={styles.line} />
      <Row label="规格" value={p.spec_name} testID="goods-detail-spec" />
      <View style={styles.line} />
      <Row label="数量" value={`${p.inventory}${p.unit}`} testID="goods-detail-inventory" />
      {p.remark ? (
        <>
          <View style={styles.line} testID="goods-remark-line" />
          <Row label="备注" value={p.remark} lines={2} testID="goods-remark" />
        </>
      ) : null}
      <View style={styles.line} />
      <Text style={styles.closing}>【联系我时，请说是在Verdalo上看到的】</Text>
    </View>
  );
}

/**
 * The fixed label width makes the values start at the same left edge, and `value` takes the rest
 * of the row.
 */
const styles = StyleSheet.create({
  card: { marginTop: 8, marginBottom: 8, backgroundColor: colors.white, paddingHorizontal: spacing.page },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 46 },
  mark: { width: 4, height: 16, borderRadius: 2, backgroundColor: colors.green, marginRight: 8 },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: '#222' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineDark },
  row: { flexDirection: 'row', paddingVertical: 12 },
  label: { width: 56, fontSize: fontSizes.normal, color: colors.textFaint },
  value: { flex: 1, fontSize: fontSizes.normal, color: colors.text, lineHeight: 21 },
  closing: { textAlign: 'center', fontSize: fontSizes.caption, color: colors.textFaint, paddingVertical: 14 },
});
