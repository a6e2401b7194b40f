/*
 * Builds a simple screen component around a fixed title, which it shows both in the title bar and
 * above a "coming soon" note. The title and the kind of bar are fixed when the component is made;
 * the navigation object arrives as a prop and goes on to the page header.
 */
import { StyleSheet, Text, View } from 'react-native';

import PageHeader from '../components/PageHeader';
import type { AppNavigation } from './navigation';
import { colors, fontSizes } from '../theme';

/** A titled page for a route whose screen comes later; tab pages get a title bar without a back arrow. */
export function placeholder(title: string, withHeader = true) {
  // Each call makes a new component type, so call `placeholder` outside rendering: React would
  // remount the page if its type changed between draws.
  function PlaceholderScreen({ navigation }: { navigation: AppNavigation }) {
    return (
      <View style={styles.page}>
        {withHeader ? (
          <PageHeader title={title} navigation={navigation} />
        ) : (
          <View style={styles.tabHeader}>
            <Text style={styles.tabTitle}>{title}</Text>
          </View>
        )}
        <View style={styles.body}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.note}>该功能即将开放，敬请期待</Text>
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabHeader: { height: 54, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  tabTitle: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  note: { fontSize: fontSizes.body, color: colors.textFaint },
});
