/*
 * Draws the Me tab from three things: the stored token, the user summary fetched with it, and
 * whether WeChat is installed. On mount one effect looks up WeChat and the token independently; a
 * token that is not empty goes into a ref and into the state, and then fetchData asks for the
 * summary. Taps go through press to pressMeControl, which gets the current token, the shop id and
 * a reload callback and decides what happens. Until an answer is accepted, the page works with
 * EMPTY_SUMMARY.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { toastShort } from '../../components/toast';
import { vipImg } from '../../components/vipimgs';
import { imgs } from '../../imgs';
import { useAlive, useCall } from '../../lib/useCall';
import type { UserSummary } from '../../net/contract/account';
import { Wechat } from '../../platform/wechat';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { type MeControl, pressMeControl } from './meindex/controls';
import { IconCard } from './meindex/IconCard';
import { EMPTY_SUMMARY } from './meindex/summary';

/**
 * Changed through merge, since the three fields are filled by separate promises in no fixed order.
 */
interface State {
  /**
   * An empty string means logged out.
   */
  accessToken: string;
  /**
   * Holds the initial summary until my/index is accepted, and keeps its last value when a later
   * request is refused or fails.
   */
  person: UserSummary;
  /** WeChat is installed: the promotion section is shown. */
  visible: boolean;
}

/** The Me tab: who is logged in, their shop and calls, certification, tools, promotion and help. */
export default function MeIndex({ navigation }: ScreenProps<'MeIndex'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Asked after the promises of the mount effect resolve, so that a late answer is not put into a
  // page that is gone.
  const alive = useAlive();
  const myIndex = useCall('myIndex', 'latest');
  const [state, setState] = useState<State>({ accessToken: '', person: EMPTY_SUMMARY, visible: false });
  // The updater form builds on the newest state, so the WeChat answer and the token cannot
  // overwrite each other when they arrive close together. The empty dependency list keeps merge
  // the same function, which fetchData and the effect below rely on.
  const merge = useCallback((patch: Partial<State>) => setState((s) => ({ ...s, ...patch })), []);
  // A copy of the token that can be read at once; the state value is not visible until the next
  // render. It also keeps the token out of fetchData's dependencies, so that storing it does not
  // create a new fetchData and start the mount effect again.
  const token = useRef('');

  // Loads the summary for the mount effect and for returnData. Logged out it sends nothing.
  const fetchData = useCallback(async () => {
    if (token.current === '') return;
    const r = await myIndex.run({ access_token: token.current });
    // Null carries neither data nor a message, so the page stays as it is and shows no toast.
    if (r === null) return;
    // The whole summary is replaced rather than merged field by field, so nothing of the earlier
    // one is left.
    if (r.kind === 'ok') merge({ person: r.data.user_data });
    else if (r.kind === 'refused') toastShort(r.msg);
  }, [myIndex.run, merge]);

  // Runs on mount, and again if one of its dependencies becomes a new function. An unstable
  // callback here would repeat both lookups and the request.
  useEffect(() => {
    // The second handler swallows a failed lookup: visible then stays false and the promotion
    // section stays hidden.
    Wechat.isWXAppInstalled().then(
      (installed) => {
        if (alive()) merge({ visible: installed === true });
      },
      () => {},
    );
    loadAccessToken().then((accessToken) => {
      if (!alive() || accessToken === '') return;
      // The ref must be set before fetchData is called, which would otherwise find an empty token
      // and return without asking.
      token.current = accessToken;
      merge({ accessToken });
      fetchData();
    });
  }, [alive, merge, fetchData]);

  // Given to pressMeControl so that a page opened from here can have the summary loaded again.
  // After a first shop is saved, for example, sid goes from 0 to the new id and the user block
  // then opens the shop.
  const returnData = useCallback(() => {
    fetchData();
  }, [fetchData]);

  // Returns the handler instead of running it, so press('user') can be given directly to onPress.
  // Handlers are made anew on each render and so carry the token and sid of that render; a tap
  // before the summary has arrived is handled with the initial sid.
  const press = (control: MeControl) => () =>
    pressMeControl(
      control,
      { accessToken: state.accessToken, sid: state.person.sid, returnData },
      navigation,
    );

  // Taken from the token and not from the summary, so a refused or unanswered request still leaves
  // the logged-in form on screen.
  const loggedIn = state.accessToken !== '';
  const { person } = state;
  // Can be empty for a level without a badge, in which case no image is drawn.
  const badge = vipImg(person.level);
  // Width of one promotion picture, with its height set to half of that. On a window 390 wide this
  // gives 390 / 2 - 20 = 175 by 87.5, so the two take 350 and leave 40 for the card's margins, its
  // padding and the gap.
  const promoWidth = width / 2 - 20;

  // The header grows by the top inset and pads by the same amount, so its content keeps 280: an
  // inset of 47 gives a height of 327 with 47 of padding. The picture thus reaches under the
  // status bar while the text stays below it.
  return (
    <View style={styles.page} testID="me-index">
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <ImageBackground
          source={imgs['me_bg.png']}
          style={[styles.top, { height: 280 + insets.top, paddingTop: insets.top }]}
          resizeMode="cover"
        >
          <Pressable
            testID="me-user"
            accessibilityRole="button"
            // Named even while the nickname is still empty.
            accessibilityLabel={loggedIn ? person.nickname || '个人资料' : '点击登录'}
            style={styles.user}
            onPress={press('user')}
          >
            {loggedIn ? (
              <>
                <View style={styles.avatarBox}>
                  <Image
                    source={person.avatar !== '' ? { uri: person.avatar } : imgs['avatar_placeholder.png']}
                    style={styles.avatar}
                    testID="me-avatar"
                  />
                  {badge ? <Image source={badge} style={styles.badge} testID="me-vip-badge" /> : null}
                </View>
                <Text style={styles.name} numberOfLines={1}>
                  {person.nickname}
                </Text>
              </>
            ) : (
              <>
                <View style={styles.avatarBox}>
                  <Image source={imgs['vrd-logo.png']} style={styles.avatar} testID="me-logo" />
                </View>
                <Text style={styles.name}>点击登录</Text>
              </>
            )}
          </Pressable>
          <View style={styles.rounds}>
            <Pressable
              testID="me-edit-shop"
              accessibilityRole="button"
              style={styles.round}
              onPress={press('editShop')}
            >
              <Image source={imgs['me_edit.png']} style={styles.roundIcon} />
              <Text style={styles.roundText}>编辑苗店</Text>
            </Pressable>
            <Pressable
              testID="me-recent"
              accessibilityRole="button"
              style={styles.round}
              onPress={press('recentContacts')}
            >
              <View style={styles.countCircle}>
                <Text style={styles.count} numberOfLines={1} adjustsFontSizeToFit>
                  {`${person.recent_contacts_count}人`}
                </Text>
              </View>
              <Text style={styles.roundText}>最近联系</Text>
            </Pressable>
          </View>
        </ImageBackground>

        <View style={[styles.card, styles.certCard]}>
          <View style={styles.certTexts}>
            <Text style={styles.cardTitle}>认证信息</Text>
            <Text style={styles.certLine}>点亮更多图标，增加诚信值，获得更多生意机会</Text>
          </View>
          <Pressable
            testID="me-cert"
            accessibilityRole="button"
            style={styles.certButton}
            onPress={press('cert')}
          >
            <Text style={styles.certButtonText}>前往认证</Text>
          </Pressable>
        </View>

        <IconCard
          title="必备工具"
          items={[
            { label: '我的供应', icon: imgs['me_pro.png'], onPress: press('myGoods') },
            { label: '我的求购', icon: imgs['me_buy.png'], onPress: press('myPurchase') },
            { label: '报价商机', icon: imgs['me_quote.png'], onPress: press('quoteChances') },
          ]}
        />

        {state.visible ? (
          <View style={[styles.card, styles.promoCard]} testID="me-promotion">
            <Text style={[styles.cardTitle, styles.promoTitle]}>推广营销</Text>
            <View style={styles.promoRow}>
              <Pressable
                testID="me-hot"
                accessibilityRole="button"
                accessibilityLabel="上热门"
                onPress={press('hotPromotion')}
              >
                <Image
                  source={imgs['me_promo_hot.png']}
                  style={[styles.promo, { width: promoWidth, height: promoWidth / 2 }]}
                />
              </Pressable>
              <Pressable
                testID="me-vip"
                accessibilityRole="button"
                accessibilityLabel="会员"
                onPress={press('vip')}
              >
                <Image
                  source={imgs['me_promo_vip.png']}
                  style={[styles.promo, { width: promoWidth, height: promoWidth / 2 }]}
                />
              </Pressable>
            </View>
          </View>
        ) : null}

        <IconCard
          title="帮助中心"
          items={[
            { label: '黑名单', icon: imgs['me_blacklist.png'], onPress: press('blacklist') },
            { label: '客服', icon: imgs['me_kefu.png'], onPress: press('kefu') },
            { label: '更多设置', icon: imgs['me_setting.png'], onPress: press('settings') },
          ]}
        />
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

/**
 * The negative top margin of certCard pulls that card 24 over the header picture; it works because
 * certCard follows card in the style array and overrides its marginTop. The badge starts at 38 in
 * a 55 wide avatar box and is 50 wide, so it sticks out 33 to the right. The tail leaves empty
 * room after the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  top: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  user: { alignItems: 'center', paddingHorizontal: 40, paddingTop: 10 },
  avatarBox: { width: 55, height: 55 },
  avatar: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
  },
  badge: { position: 'absolute', left: 38, top: 38, width: 50, height: 25, resizeMode: 'contain' },
  name: { marginTop: 12, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.white, maxWidth: 260 },
  rounds: { flexDirection: 'row', marginTop: 22, justifyContent: 'center' },
  round: { alignItems: 'center', marginHorizontal: 36 },
  roundIcon: { width: 40, height: 40 },
  countCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.green,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  count: { color: colors.white, fontSize: fontSizes.small, fontWeight: 'bold' },
  roundText: { marginTop: 6, color: colors.white, fontSize: fontSizes.caption },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.row,
    marginTop: spacing.row,
    borderRadius: radii.card,
    padding: spacing.page,
  },
  certCard: { flexDirection: 'row', alignItems: 'center', marginTop: -24 },
  certTexts: { flex: 1, paddingRight: 10 },
  cardTitle: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  certLine: { marginTop: 6, fontSize: fontSizes.tiny, color: colors.textFaint, lineHeight: 17 },
  certButton: {
    backgroundColor: colors.green,
    borderRadius: 15,
    minHeight: 30,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  certButtonText: { color: colors.white, fontSize: fontSizes.caption },
  promoCard: { paddingHorizontal: 5 },
  promoTitle: { paddingHorizontal: 10 },
  promoRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  promo: { borderRadius: radii.small },
  tail: { height: 100 },
});
