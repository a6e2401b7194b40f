/*
 * Shows the user's purchase lines in two tabs, with a button across the bottom that opens the
 * publish form. The screen keeps no state and sends no request of its own: each `MyPurchaseList`
 * receives a `tag` and the navigation object, and the rest happens inside the list.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { colors, fontSizes } from '../../theme';
import { TabPager } from '../market/shopindex/TabPager';
import { MyPurchaseList } from './mypurchase/MyPurchaseList';

/**
 * Position matters: the first title belongs to the list with `tag` 1, the second to `tag` 2.
 */
export const MY_PURCHASE_TABS = ['报价中', '已截止'] as const;

/** My purchases: the lines of my requests still open for quotes and those closed. */
export default function MyPurchaseIndex({ navigation }: ScreenProps<'MyPurchaseIndex'>): JSX.Element {
  return (
    <View style={styles.page} testID="my-purchase">
      <PageHeader title="我的求购" navigation={navigation} />
      <TabPager titles={MY_PURCHASE_TABS} testID="my-purchase-tabs">
        {[
          <MyPurchaseList key="1" tag={1} navigation={navigation} />,
          <MyPurchaseList key="2" tag={2} navigation={navigation} />,
        ]}
      </TabPager>
      <Pressable
        style={styles.button}
        onPress={() => navigation.navigate('PubPurchase')}
        testID="my-purchase-new"
      >
        <Text style={styles.buttonText}>发布新求购</Text>
      </Pressable>
    </View>
  );
}

/**
 * Being positioned absolutely, the button lies over the lowest 50 points of the pager instead of
 * shortening it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  button: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
});
