/*
 * Shows a shop's introduction text, a sideways strip of company pictures and two certification
 * badges. The profile is copied into state at mount and everything is drawn from that copy, while
 * sizes follow the current window width. Each badge turns a boolean from the profile into a
 * picture, a spoken label and a test id.
 */
import { Image } from 'expo-image';
import { type JSX, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imgs } from '../../../imgs';
import { sizedPicture } from '../../../lib/pictureSize';
import type { ShopProfileState } from './shop';
import { colors, fontSizes, spacing } from '../../../theme';
import { decorative, pictureLabel } from '../../../components/a11y';

/**
 * The keys are also the allowed values of `Badge`'s `kind`, so a new kind needs only an entry here
 * with both its `on` and `off` pictures.
 */
const BADGE_PICTURES = {
  person: { on: imgs['cert_person.png'], off: imgs['cert_person_off.png'] },
  company: { on: imgs['cert_company.png'], off: imgs['cert_company_off.png'] },
} as const;

/** A certification badge: the medallion in its certified or its grey uncertified form. */
function Badge({
  on,
  kind,
  label,
  size,
  testID,
}: {
  on: boolean;
  kind: keyof typeof BADGE_PICTURES;
  label: string;
  /**
   * Side of the square the medallion is fitted into, uncropped.
   */
  size: number;
  /**
   * Gets `-on` or `-off` appended, so the id tells which form is drawn.
   */
  testID: string;
}) {
  // With `kind` person and `on` false this picks the `off` picture of `person`, and the label 实名认证
  // is read as 实名认证未认证.
  return (
    <Image
      source={BADGE_PICTURES[kind][on ? 'on' : 'off']}
      style={[styles.badge, { width: size, height: size }]}
      contentFit="contain"
      testID={`${testID}-${on ? 'on' : 'off'}`}
      {...pictureLabel(`${label}${on ? '已认证' : '未认证'}`)}
    />
  );
}

/**
 * "实力展示": the company introduction, its pictures and the two certification badges. It
 * keeps the profile it was created with (a later reload of the page does not change it).
 */
export function ProfileTab(props: { cert: ShopProfileState }): JSX.Element {
  // `useState` uses its argument on the first render only. Showing another profile therefore needs
  // a fresh mount, and the profile should be complete before this tab is mounted.
  const [cert] = useState(props.cert);
  const { width } = useWindowDimensions();
  // An empty `banner` drops the whole strip. Its picture keys join index and address, so the same
  // picture listed twice still gets two different keys. At a width of 390 each picture is 350 wide
  // and each badge 78.
  return (
    <View style={styles.box} testID="shop-profile">
      <View style={styles.titleRow}>
        <Image source={imgs['company.png']} style={styles.titleImg} {...decorative} />
        <Text style={styles.title}>公司简介</Text>
      </View>
      <Text style={styles.description} testID="shop-profile-description">
        {cert.description}
      </Text>
      {cert.banner.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          testID="shop-profile-banner"
          // A scrolling strip is reached by keyboard too.
          focusable
          tabIndex={0}
        >
          {cert.banner
            .map((url, i) => ({ url, key: `${i}:${url}` }))
            .map(({ url, key }, i) => (
              <Image
                key={key}
                source={{ uri: sizedPicture(url, { width: width - 40, height: BANNER_HEIGHT }) }}
                style={[styles.banner, { width: width - 40 }]}
                contentFit="cover"
                testID={`shop-profile-banner-${i}`}
                {...pictureLabel(`公司图片${i + 1}`)}
              />
            ))}
        </ScrollView>
      ) : null}
      <View style={styles.badges}>
        <Badge
          on={cert.real_name_certification}
          kind="person"
          label="实名认证"
          size={width / 5}
          testID="cert-real"
        />
        <Badge
          on={cert.enterprise_certification}
          kind="company"
          label="企业认证"
          size={width / 5}
          testID="cert-company"
        />
      </View>
    </View>
  );
}

/**
 * Shared by the size asked of `sizedPicture` and the drawn style, so the two stay equal. It is
 * declared below the component but set before the first render, because the module body has run by
 * then.
 */
const BANNER_HEIGHT = 200;

/**
 * The strip's margin of -5 cancels the left margin of 5 on the first picture, which lines it up
 * with the text above.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, paddingHorizontal: spacing.page, paddingTop: 14, paddingBottom: 120 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleImg: { width: 20, height: 20 },
  title: { marginLeft: 6, fontSize: fontSizes.large, fontWeight: 'bold', color: '#222' },
  description: { marginTop: 10, fontSize: fontSizes.body, color: '#555', lineHeight: 22 },
  strip: { marginTop: 14, marginHorizontal: -5 },
  banner: { height: BANNER_HEIGHT, borderRadius: 6, marginHorizontal: 5, backgroundColor: colors.lineLight },
  badges: { flexDirection: 'row', marginTop: 18 },
  badge: { marginRight: 14 },
});
