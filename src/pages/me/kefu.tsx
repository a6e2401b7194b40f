/*
 * Shows the customer service screen, where a user reads two WeChat ids and copies them. Both ids
 * come from the settings module and reach a row twice: as text to show, and inside the handler
 * that copies them. A press runs that handler, which writes the clipboard and then shows a toast.
 * The row has two layouts, chosen by the large-text setting.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { useLargeText } from '../../components/largeText';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { copyText } from '../../platform/clipboard';
import { PublicWechatId, ServiceWechatId } from '../../settings';
import { colors, fontSizes } from '../../theme';

/** Puts `id` on the clipboard, then says "复制成功" (copying has no failure the user could act on). */
async function copyId(id: string): Promise<void> {
  try {
    // The await keeps a rejected copy inside this try; without it the rejection would escape the
    // catch, and the press handler does not wait for the promise.
    await copyText(id);
  } catch {
    // The toast follows all the same.
  }
  toastShort('复制成功');
}

/**
 * Each handler has its id bound here, so the press event handed to it is ignored.
 */
export const ClipWX = () => copyId(ServiceWechatId);
export const ClipGzh = () => copyId(PublicWechatId);

function IdRow({
  label,
  id,
  onCopy,
  testID,
}: {
  label: string;
  id: string;
  onCopy: () => void;
  /**
   * Marks the row itself, while the button adds a suffix: "kefu-service" gives
   * "kefu-service-copy".
   */
  testID: string;
}) {
  // Read before the branch, so the hook runs on every drawing whichever layout is returned.
  const large = useLargeText();
  if (large) {
    // Large text: the label and the button share the first line, the id has the whole second.
    return (
      <View style={[styles.row, styles.rowLarge]} testID={testID}>
        <View style={styles.headLarge}>
          <Text style={styles.labelLarge}>{label}</Text>
          <Pressable
            accessibilityRole="button"
            testID={`${testID}-copy`}
            style={styles.copy}
            onPress={onCopy}
          >
            <Text style={styles.copyText}>复制</Text>
          </Pressable>
        </View>
        <Text style={[styles.id, styles.idLarge]} selectable>
          {id}
        </Text>
      </View>
    );
  }
  // The label keeps its 90 width and the id takes what the button leaves, cut to one line. A cut
  // id is still copied whole, because onCopy does not read the drawn text.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.id} selectable numberOfLines={1}>
        {id}
      </Text>
      <Pressable accessibilityRole="button" testID={`${testID}-copy`} style={styles.copy} onPress={onCopy}>
        <Text style={styles.copyText}>复制</Text>
      </Pressable>
    </View>
  );
}

/** Customer service: the two WeChat ids, each with a copy button. */
export default function Kefu({ navigation }: ScreenProps<'kefu'>): JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="kefu">
      <PageHeader title="联系客服" navigation={navigation} />
      <IdRow label="客服微信号" id={ServiceWechatId} onCopy={ClipWX} testID="kefu-service" />
      <IdRow label="公众微信号" id={PublicWechatId} onCopy={ClipGzh} testID="kefu-public" />
    </View>
  );
}

/**
 * The large variants are listed after the base styles in their arrays, so they win where both set
 * a value. rowLarge has to undo the fixed height of 56 for a second line to fit, and idLarge drops
 * flex: 1, which in a column would act on the height instead of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    height: 56,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { width: 90, fontSize: fontSizes.normal, color: colors.text },
  id: { flex: 1, fontSize: fontSizes.normal, color: colors.textSecond, paddingHorizontal: 8 },
  copy: {
    backgroundColor: colors.green,
    borderRadius: 4,
    minHeight: 28,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  copyText: { color: colors.white, fontSize: fontSizes.caption },
  rowLarge: {
    height: 'auto',
    minHeight: 56,
    flexDirection: 'column',
    alignItems: 'stretch',
    paddingVertical: 8,
  },
  headLarge: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  labelLarge: { flexShrink: 1, marginRight: 8, fontSize: fontSizes.normal, color: colors.text },
  idLarge: { flex: 0, paddingHorizontal: 0, paddingTop: 6 },
});
