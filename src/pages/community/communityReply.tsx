/*
 * Lets the user type a comment and sends it with the ids from the route and the stored access
 * token. The ids are copied into state on mount, the token is merged in once it has loaded, and
 * typing updates the text in the same object. A submit reads everything from that state; success
 * returns to the post's detail page, and any other outcome leaves the page and its text in place.
 */
import { type JSX, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, radii } from '../../theme';
import { a11yState } from '../../components/a11y';

/** What a failed request says; the typed text stays for the next try. */
export const COMMENT_FAILED_TEXT = '网络不给力，请稍后重试';

/**
 * The first four fields are copied from the route when the page mounts; later changes of the route
 * params do not reach them.
 */
interface ReplyState {
  postsId: Id;
  replyId: Id;
  /**
   * The user addressed, sent as `to_uid` for a comment and for a reply alike.
   */
  Uid: Id;
  /** "回复" and the name of the user addressed. */
  FromName: string;
  /**
   * Sent exactly as typed, without trimming.
   */
  content: string;
  /**
   * Stays empty until the stored token has loaded, and also when loading fails or finds none.
   */
  accessToken: string;
}

/** "评论": writes a comment on a post (`replyId` 0) or a reply to one of its comments. */
export default function CommunityReply({ navigation, route }: ScreenProps<'communityReply'>): JSX.Element {
  const p = route.params;
  const [state, setState] = useState<ReplyState>({
    postsId: p.postsId,
    replyId: p.replyId,
    Uid: p.Uid,
    FromName: `回复${p.FromName ?? ''}`,
    content: '',
    accessToken: '',
  });
  // The functional update builds on the latest state, so a token that arrives while the user is
  // typing does not overwrite the text, nor the reverse.
  const merge = useCallback((patch: Partial<ReplyState>) => setState((s) => ({ ...s, ...patch })), []);
  const send = useCall('commentReply', 'single');
  const alive = useAlive();

  // `catch` stands before `then` so that a failed load becomes '' and is dropped by the same check
  // as a missing token. `alive` keeps a late answer from touching an unmounted page.
  useEffect(() => {
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        if (alive() && t) merge({ accessToken: t });
      });
  }, [alive, merge]);

  // Comparing as text covers ids of either type: 0, '0' and '' mean a comment on the post, while 7
  // and '7' mean a reply.
  const isReply = String(state.replyId) !== '0' && String(state.replyId) !== '';

  async function submit(): Promise<void> {
    const r = await send.run({
      posts_id: state.postsId,
      access_token: state.accessToken,
      reply_id: isReply ? state.replyId : '',
      content: state.content,
      to_uid: state.Uid,
    });
    // `null` means an earlier comment is still on its way and nothing was sent, so there is no
    // outcome to report.
    if (r === null) return;
    if (r.kind === 'ok') {
      toastShort('评论成功');
      // The current time gives `reload` a new value after each comment, so the detail page gets a
      // changed param even when `postsId` is the same.
      navigation.navigate('CommunityDetail', { postsId: state.postsId, reload: Date.now() });
    } else if (r.kind === 'refused') {
      toastShort(r.msg);
    } else {
      toastShort(COMMENT_FAILED_TEXT);
    }
  }

  return (
    <View style={styles.page} testID="community-reply">
      <PageHeader title="评论" navigation={navigation} />
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          placeholder={isReply ? state.FromName : '在此处发表您的评论'}
          placeholderTextColor={colors.placeholder}
          value={state.content}
          onChangeText={(content) => merge({ content })}
          testID="reply-input"
        />
      </View>
      <Pressable
        style={[styles.button, send.busy && styles.buttonBusy]}
        onPress={() => void submit()}
        disabled={send.busy}
        accessibilityRole="button"
        {...a11yState({ disabled: send.busy })}
        testID="reply-submit"
      >
        <Text style={styles.buttonText}>评论</Text>
      </Pressable>
    </View>
  );
}

/**
 * The input's fixed height of 120 holds the five lines asked for: 5 × 22 line height = 110.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  box: { marginTop: 10, backgroundColor: colors.white, padding: 10 },
  input: {
    height: 120,
    fontSize: fontSizes.normal,
    color: colors.text,
    lineHeight: 22,
    padding: 0,
    outlineWidth: 0,
  },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    minHeight: 46,
    borderRadius: radii.small,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: fontSizes.large },
});
