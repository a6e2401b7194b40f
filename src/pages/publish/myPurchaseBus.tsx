/*
 * Puts two lists of the same kind under a pair of tabs. The screen holds no data itself: each list
 * gets a numeric tag, which selects what it loads, and the navigation object for opening a line.
 */
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { colors } from '../../theme';
import { TabPager } from '../market/shopindex/TabPager';
import { QuoteChanceList } from './mypurchase/QuoteChanceList';

/**
 * The order matches the lists below: tag 1 is the first title, tag 2 the second.
 */
export const QUOTE_CHANCE_TABS = ['待报价', '已报价'] as const;

/** Quote opportunities: purchase lines the server offers me to quote, and those I have quoted. */
export default function myPurchaseBus({ navigation }: ScreenProps<'myPurchaseBus'>): JSX.Element {
  return (
    <View style={styles.page} testID="quote-chances">
      <PageHeader title="报价商机" navigation={navigation} />
      <TabPager titles={QUOTE_CHANCE_TABS} testID="quote-chance-tabs">
        {[
          <QuoteChanceList key="1" tag={1} navigation={navigation} />,
          <QuoteChanceList key="2" tag={2} navigation={navigation} />,
        ]}
      </TabPager>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
