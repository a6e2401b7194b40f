/*
 * Shows either the message categories or a login prompt, depending on the stored access token. An
 * effect reads the token after mount and puts it in state, and the render chooses its branch from
 * that value alone. A tapped category sends its `type` to the list screen, which uses it both for
 * its request and for deciding where a message leads. The token is not passed along; the list
 * screen loads it again.
 */
import { type JSX, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { imgs } from '../../imgs';
import { useAlive } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { MESSAGE_CATEGORIES, type MessageCategory } from './parts/messageRoute';

/**
 * Keyed by the category union, so a category added to `MESSAGE_CATEGORIES` without an icon here
 * fails to type-check.
 */
const ICONS: Record<MessageCategory, ImageSourcePropType> = {
  purchase: imgs['msg_purchase.png'],
  quote: imgs['msg_quote.png'],
  comment: imgs['msg_comment.png'],
  complain: imgs['msg_complain.png'],
  system: imgs['msg_system.png'],
};

/**
 * The messages tab: the five categories for a logged-in user, a login prompt for everybody
 * else. The user record is read once; login and logout rebuild the tab screens.
 */
export default function MsgIndexScreen({ navigation }: ScreenProps<'msgIndex'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  // Three states: null while the token is being read, an empty string for nobody logged in,
  // otherwise the token. Starting from an empty string would flash the login prompt at logged-in
  // users.
  const [accessToken, setAccessToken] = useState<string | null>(null);

  useEffect(() => {
    // A read that rejects counts as logged out, so the screen does not stay blank under its title.
    // Both handlers check `alive()` before touching the state.
    loadAccessToken().then(
      (t) => alive() && setAccessToken(t),
      () => alive() && setAccessToken(''),
    );
  }, [alive]);

  // While the token is null only the title bar is drawn. The null test must come before the
  // comparison with the empty string, because null also differs from it and would show the
  // categories.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="msgIndex">
      <View style={styles.bar}>
        <Text style={styles.barTitle} accessibilityRole="header">
          消息
        </Text>
      </View>
      {accessToken === null ? null : accessToken !== '' ? (
        <View style={styles.list}>
          {MESSAGE_CATEGORIES.map((c) => (
            <Pressable
              key={c.type}
              testID={`msg-category-${c.type}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => navigation.navigate('msglist', { type: c.type })}
            >
              <Image source={ICONS[c.type]} style={styles.icon} accessible={false} />
              <Text style={styles.rowTitle}>{c.title}</Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <View style={styles.prompt} testID="msg-login-prompt">
          <Image source={imgs['msg_login.png']} style={styles.promptImg} accessible={false} />
          <Text style={styles.promptTitle}>登陆查看最新消息</Text>
          <Text style={styles.promptNote}>不要错过任何商机</Text>
          <Pressable
            testID="msg-login"
            accessibilityRole="button"
            style={styles.loginButton}
            onPress={() => navigation.navigate('Login')}
          >
            <Text style={styles.loginText}>去登录</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * A row's 76 is the 50 high icon plus 13 of padding above and below. Radii of half the height make
 * the icon round (25 of 50) and give the button round ends (22 of 44). The prompt's bottom padding
 * of 60 lifts its centred content by 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  barTitle: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  list: { paddingLeft: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  icon: { width: 50, height: 50, borderRadius: 25 },
  rowTitle: { fontSize: 16, color: '#333', marginLeft: 15 },
  prompt: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    paddingBottom: 60,
  },
  promptImg: { width: 150, height: 150 },
  promptTitle: { fontSize: 17, color: '#333', marginTop: 20 },
  promptNote: { fontSize: 14, color: '#6e6e6e', marginTop: 8 },
  loginButton: {
    marginTop: 30,
    alignSelf: 'stretch',
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: '#137d56',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: '#fff', fontSize: 17 },
});
