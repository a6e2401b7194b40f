import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/screen';
import { imgs } from '../../imgs';
import { useAlive, useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';

interface State {
  /** The logged-in user's token; empty when nobody is logged in. */
  accessToken: string;
  /** The server has confirmed that this user owns a shop. */
  hasShop: boolean;
}

type Choice = 'PubGoods' | 'PubPurchase' | 'AddCommunity';

const CHOICES: { route: Choice; label: string; icon: ImageSourcePropType; testID: string }[] = [
  { route: 'PubGoods', label: '发布供应', icon: imgs['me_pro.png'], testID: 'choose-pub-goods' },
  { route: 'PubPurchase', label: '发布求购', icon: imgs['me_buy.png'], testID: 'choose-pub-purchase' },
  { route: 'AddCommunity', label: '苗友圈', icon: imgs['tab_myq_se.png'], testID: 'choose-pub-community' },
];

/**
 * The publish chooser behind the tab bar's "发布": supply, purchase request or community post.
 * It is also their gate: nobody logged in goes to the login screen, a user the server has not
 * confirmed as a shop owner goes to the shop editor, which asks the chooser to check again
 * after a save.
 */
export default function ChoosePub({ navigation }: ScreenProps<'ChoosePub'>): JSX.Element {
  // Three boxes of 100 side by side; on a screen narrower than that (a browser zoomed in) each
  // takes a third, so that none is pushed out of sight.
  const { width } = useWindowDimensions();
  const box = { width: Math.min(CHOICE_WIDTH, Math.floor(width / CHOICES.length)) };
  const [state, setState] = useState<State>({ accessToken: '', hasShop: false });
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();
  const check = useCall('checkshop', 'latest');
  // The shop editor calls `_checkShop` later, from its own screen: it needs the latest token.
  const token = useRef('');

  const _checkShop = useCallback(async () => {
    const result = await check.run({ access_token: token.current });
    if (!result) return;
    if (result.kind === 'ok') setState((s) => ({ ...s, hasShop: true }));
    else if (result.kind === 'refused') setState((s) => ({ ...s, hasShop: false }));
    // A failed or unreadable answer leaves hasShop as it was.
  }, [check.run]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the tab is first shown; later checks come from the shop editor
  useEffect(() => {
    void loadAccessToken().then((accessToken) => {
      if (!alive() || accessToken === '') return;
      token.current = accessToken;
      merge({ accessToken });
      void _checkShop();
    });
  }, []);

  const choose = (route: Choice) => {
    if (state.accessToken === '') navigation.navigate('Login');
    else if (!state.hasShop) navigation.navigate('EditShop', { returnData: _checkShop });
    else navigation.navigate(route);
  };

  return (
    <View style={styles.page} testID="choose-pub">
      <View style={styles.panel}>
        <View style={styles.choices}>
          {CHOICES.map((c) => (
            <Pressable
              key={c.route}
              testID={c.testID}
              accessibilityRole="button"
              accessibilityLabel={c.label}
              style={({ pressed }) => [styles.choice, box, pressed ? styles.pressed : null]}
              onPress={() => choose(c.route)}
            >
              <Image source={c.icon} style={styles.icon} resizeMode="stretch" />
              <Text style={styles.label}>{c.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          testID="choose-pub-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          style={styles.close}
          onPress={() => navigation.navigate('Home')}
        >
          <Image source={imgs['pub_close.png']} style={styles.closeImg} />
        </Pressable>
        <View style={styles.strip} />
      </View>
    </View>
  );
}

const CHOICE_WIDTH = 100;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, justifyContent: 'flex-end' },
  panel: { height: 300 },
  choices: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  choice: { width: CHOICE_WIDTH, alignItems: 'center', paddingVertical: 8, borderRadius: 12 },
  pressed: { backgroundColor: colors.page },
  icon: { width: 60, height: 60 },
  label: { marginTop: 10, fontSize: fontSizes.normal, color: colors.text },
  close: { alignSelf: 'center', width: 50, height: 50 },
  closeImg: { width: 50, height: 50 },
  strip: { height: 40 },
});
