import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { type JSX, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ShopProfileState } from './shop';

function Badge({
  on,
  icon,
  label,
  size,
  testID,
}: {
  on: boolean;
  icon: 'person' | 'business';
  label: string;
  size: number;
  testID: string;
}) {
  return (
    <View
      style={[styles.badge, { width: size, height: size }, on ? styles.badgeOn : styles.badgeOff]}
      testID={`${testID}-${on ? 'on' : 'off'}`}
      accessibilityLabel={`${label}${on ? '已认证' : '未认证'}`}
    >
      <Ionicons name={icon} size={size * 0.34} color={on ? '#fff' : '#bbb'} />
      <Text style={[styles.badgeText, { color: on ? '#fff' : '#aaa' }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.badgeState, { color: on ? '#e8fff5' : '#bbb' }]} numberOfLines={1}>
        {on ? '已认证' : '未认证'}
      </Text>
    </View>
  );
}

/**
 * "实力展示": the company introduction, its pictures and the two certification badges. It
 * keeps the profile it was created with (a later reload of the page does not change it).
 */
export function ProfileTab(props: { cert: ShopProfileState }): JSX.Element {
  const [cert] = useState(props.cert);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.box} testID="shop-profile">
      <View style={styles.titleRow}>
        <Ionicons name="business-outline" size={20} color="#1DBF84" />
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
        >
          {cert.banner
            .map((url, i) => ({ url, key: `${i}:${url}` }))
            .map(({ url, key }, i) => (
              <Image
                key={key}
                source={{ uri: url }}
                style={[styles.banner, { width: width - 40 }]}
                contentFit="cover"
                testID={`shop-profile-banner-${i}`}
              />
            ))}
        </ScrollView>
      ) : null}
      <View style={styles.badges}>
        <Badge
          on={cert.real_name_certification}
          icon="person"
          label="实名认证"
          size={width / 5}
          testID="cert-real"
        />
        <Badge
          on={cert.enterprise_certification}
          icon="business"
          label="企业认证"
          size={width / 5}
          testID="cert-company"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', paddingHorizontal: 15, paddingTop: 14, paddingBottom: 120 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 6, fontSize: 16, fontWeight: 'bold', color: '#222' },
  description: { marginTop: 10, fontSize: 14, color: '#555', lineHeight: 22 },
  strip: { marginTop: 14, marginHorizontal: -5 },
  banner: { height: 200, borderRadius: 6, marginHorizontal: 5, backgroundColor: '#eee' },
  badges: { flexDirection: 'row', marginTop: 18 },
  badge: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 14, padding: 4 },
  badgeOn: { backgroundColor: '#1DBF84' },
  badgeOff: { backgroundColor: '#f2f3f5', borderWidth: 1, borderColor: '#e0e0e0' },
  badgeText: { fontSize: 11, fontWeight: 'bold', marginTop: 2 },
  badgeState: { fontSize: 9 },
});
