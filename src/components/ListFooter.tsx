import { type JSX, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { a11yState } from './a11y';
import LoadingIndicator from './LoadingIndicator';
import { colors, fontSizes } from '../theme';

/** The light grey of the strips between and under list rows. */
export const STRIP_COLOR = colors.page;

export interface ListFooterProps {
  /** 0 more rows may come (spinner), 1 no more rows (text), 2 empty (a refresh is running). */
  noPage: 0 | 1 | 2;
  /** Total height, the strip included; 130 unless a list says otherwise. */
  height?: number;
  /** Show the spinner for every value other than 1 (lists that have no empty state). */
  spinnerUnlessOne?: boolean;
}

/** The footer under the last row of a paged list, drawn from its footer state. */
export function ListFooter({ noPage, height = 130, spinnerUnlessOne = false }: ListFooterProps): JSX.Element {
  const spinner = noPage === 0 || (spinnerUnlessOne && noPage !== 1);
  return (
    <View style={{ height }} testID="list-footer" {...a11yState({ busy: spinner })}>
      <View style={styles.strip} />
      <View style={styles.body}>
        {spinner ? (
          <LoadingIndicator testID="list-footer-spinner" />
        ) : noPage === 1 ? (
          <Text style={styles.text}>没有更多数据啦！</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The 5-high light grey strip between rows. Memoised: a list draws its cells again on every
 * update of its window, and the separators need not follow.
 */
export const RowSeparator = memo(function RowSeparator(): JSX.Element {
  return <View style={styles.strip} />;
});

const styles = StyleSheet.create({
  strip: { height: 5, backgroundColor: STRIP_COLOR },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.textFaint, textAlign: 'center' },
});
