/*
 * Renders the settings page as a column: a header, a scrolling list of rows and a logout button
 * below it. The page keeps no state of its own. Two rows open a text page by route name through
 * `navigation`, the version row is a plain view that takes no taps, and the button hands
 * `navigation` on to `logout`, which does the rest.
 */
import type { JSX } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { imgs } from '../../imgs';
import { CopyrightLine1, CopyrightLine2 } from '../../settings';
import { colors, fontSizes } from '../../theme';
import { logout } from './legal/logout';

/** The version the settings page shows: a constant of the build. */
export const APP_VERSION = '1.2.0';

/** Settings: the two legal texts, the version, the copyright footer and "退出登录". */
export default function Setting({ navigation }: ScreenProps<'Setting'>): JSX.Element {
  // The top inset becomes padding of the page, the bottom inset a margin under the logout button.
  // With a bottom inset of 34, a strip 34 high in the page colour lies under the button, and the
  // button itself stays 50 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="setting">
      <PageHeader title="设置" navigation={navigation} />
      <ScrollView style={styles.body}>
        <Pressable
          testID="setting-privacy"
          accessibilityRole="button"
          style={styles.row}
          onPress={() => navigation.navigate('privacypolicy')}
        >
          <Text style={styles.rowText}>隐私政策</Text>
          <Image source={imgs['arrow_right.png']} style={styles.arrow} />
        </Pressable>
        <Pressable
          testID="setting-service"
          accessibilityRole="button"
          style={styles.row}
          onPress={() => navigation.navigate('servicetext')}
        >
          <Text style={styles.rowText}>服务协议</Text>
          <Image source={imgs['arrow_right.png']} style={styles.arrow} />
        </Pressable>
        <View style={styles.row} testID="setting-version">
          <Text style={styles.rowText}>版本号</Text>
          <Text style={styles.version}>{APP_VERSION}</Text>
        </View>
        <View style={styles.footer}>
          <Text style={styles.footerText}>{CopyrightLine1}</Text>
          <Text style={styles.footerText}>{CopyrightLine2}</Text>
        </View>
      </ScrollView>
      <Pressable
        testID="setting-logout"
        accessibilityRole="button"
        style={[styles.logout, { marginBottom: insets.bottom }]}
        onPress={() => logout(navigation)}
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * `body` takes the height left between the header and the logout button, which keeps the button at
 * the bottom however short the list is. In the same way `rowText` takes the spare width of a row
 * and so pushes the arrow or the version number to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  row: {
    height: 50,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, fontSize: fontSizes.normal, color: colors.text },
  arrow: { width: 16, height: 16 },
  version: { fontSize: fontSizes.body, color: colors.textFaint },
  footer: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 15 },
  footerText: { fontSize: fontSizes.small, color: colors.textFaint, lineHeight: 20, textAlign: 'center' },
  logout: { height: 50, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  logoutText: { fontSize: fontSizes.large, color: colors.white },
});
