import type { JSX } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { legalStyles as styles } from './legal/legalStyles';
import {
  FIRST_LINE_INDENT,
  SERVICE_BODY,
  SERVICE_HEADING,
  SERVICE_THANKS,
  SERVICE_WELCOME,
} from './legal/serviceText';

/** The user service agreement and disclaimer: a fixed text supplied with the build. */
export default function ServiceText({ navigation }: ScreenProps<'servicetext'>): JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="servicetext">
      <PageHeader title="服务协议及免责声明" navigation={navigation} />
      {/* Text alone scrolls here: the region takes the keyboard focus so it can be read by keys too. */}
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom }]}
        focusable
        tabIndex={0}
      >
        <Text style={styles.heading}>{SERVICE_HEADING}</Text>
        <Text style={styles.larger}>{SERVICE_WELCOME}</Text>
        <View style={styles.gap} />
        <Text style={styles.body}>{`${FIRST_LINE_INDENT}${SERVICE_BODY}`}</Text>
        <View style={styles.gap} />
        <Text style={styles.larger}>{SERVICE_THANKS}</Text>
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}
