/*
 * Lays the policy's imported texts out as one scrolling column, with the introduction first and
 * then a block for each section.
 */
import type { JSX } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { legalStyles as styles } from './legal/legalStyles';
import {
  PRIVACY_EFFECTIVE,
  PRIVACY_HEADING,
  PRIVACY_INTRO,
  PRIVACY_SECTIONS,
  PRIVACY_UPDATED,
} from './legal/privacyText';

/** The privacy policy: a fixed text supplied with the build. */
export default function PrivacyPolicy({ navigation }: ScreenProps<'privacypolicy'>): JSX.Element {
  const insets = useSafeAreaInsets();
  // The texts double as React keys, so the introduction paragraphs, the section titles and the
  // items within one section must each be distinct. Two full-width spaces indent the introduction;
  // section texts are drawn as supplied, and an empty `lead` or `tail` draws nothing. The bottom
  // inset pads the scrolled content rather than the page, so text can pass through that area while
  // the last line still comes to rest above it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="privacypolicy">
      <PageHeader title="Verdalo隐私政策" navigation={navigation} />
      {/* Text alone scrolls here: the region takes the keyboard focus so it can be read by keys too. */}
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom }]}
        focusable
        tabIndex={0}
      >
        <Text style={styles.heading}>{PRIVACY_HEADING}</Text>
        <Text style={styles.body}>{PRIVACY_UPDATED}</Text>
        <Text style={styles.body}>{PRIVACY_EFFECTIVE}</Text>
        <View style={styles.gap} />
        {PRIVACY_INTRO.map((p) => (
          <Text key={p} style={styles.body}>
            {`\u3000\u3000${p}`}
          </Text>
        ))}
        {PRIVACY_SECTIONS.map((s) => (
          <View key={s.title}>
            <Text style={styles.section}>{s.title}</Text>
            {s.lead ? <Text style={styles.body}>{s.lead}</Text> : null}
            {s.items.map((item) => (
              <Text key={item} style={styles.body}>
                {item}
              </Text>
            ))}
            {s.tail ? <Text style={styles.body}>{s.tail}</Text> : null}
          </View>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}
