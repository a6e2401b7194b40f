import type { JSX } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routeParams';
import { imgs } from '../imgs';
import { decorative } from './a11y';
import HeaderBack from './HeaderBack';
import { useLargeText } from './largeText';
import { openShareSheet, type ShareRecord } from './share';
import { colors, fontSizes } from '../theme';

export interface PageHeaderProps {
  title?: string;
  navigation: AppNavigation;
  /** Shows "确认", which hands `confirmData` to the edit-shop page. */
  confirm?: boolean;
  confirmData?: object;
  /** Shows the share button, which opens the share sheet for `share`. */
  isShare?: boolean;
  share?: ShareRecord;
}

const EMPTY_SHARE: ShareRecord = { title: '', descript: '', img: '', url: '' };

/** The white bar at the top of a page: back, title, and a confirm or share button. */
export default function PageHeader({
  title,
  navigation,
  confirm,
  confirmData,
  isShare,
  share,
}: PageHeaderProps): JSX.Element {
  // With large text the title takes its place in the bar's flow, may take a second line and the
  // bar grows with it; the back and right buttons stay where they are.
  const large = useLargeText();
  return (
    <View style={[styles.bar, large && styles.barLarge]}>
      <Text
        style={[styles.title, large && styles.titleLarge]}
        numberOfLines={large ? 2 : 1}
        accessibilityRole="header"
      >
        {title ?? ''}
      </Text>
      <HeaderBack navigation={navigation} style={styles.back} />
      {confirm ? (
        <Pressable
          testID="header-confirm"
          accessibilityRole="button"
          hitSlop={10}
          style={styles.right}
          onPress={() => navigation.navigate('EditShop', confirmData as RootStackParamList['EditShop'])}
        >
          <Text style={styles.confirm}>确认</Text>
        </Pressable>
      ) : null}
      {isShare ? (
        <Pressable
          testID="header-share"
          accessibilityRole="button"
          accessibilityLabel="分享"
          hitSlop={10}
          style={styles.right}
          onPress={() => openShareSheet(share ?? EMPTY_SHARE)}
        >
          <Image source={imgs['share.png']} style={styles.shareImg} {...decorative} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 54,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    position: 'absolute',
    left: 60,
    right: 60,
    textAlign: 'center',
    fontSize: fontSizes.big,
    fontWeight: 'bold',
    color: colors.black,
  },
  barLarge: { height: 'auto', minHeight: 54 },
  titleLarge: { position: 'relative', left: 0, right: 0, flex: 1, marginHorizontal: 60, paddingVertical: 4 },
  back: { position: 'absolute', left: 10, height: 54, justifyContent: 'center' },
  right: { position: 'absolute', right: 10, height: 54, justifyContent: 'center' },
  confirm: { fontSize: fontSizes.large, color: colors.blue },
  shareImg: { width: 20, height: 20 },
});
