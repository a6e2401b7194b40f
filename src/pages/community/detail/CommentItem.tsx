/*
 * Draws one comment row from its data and passes taps on like, reply and the addressed name to its
 * parent. It keeps no state, so a changed like count or icon appears only when the parent renders
 * it with changed row data. Whether the row is a reply decides if the "回复 name" prefix is shown,
 * and a negative `is_like` selects the icon for a comment not liked. The ids in the `testID`s come
 * from the row, so each row can be addressed separately.
 */
import { Image } from 'expo-image';
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { vipImg } from '../../../components/vipimgs';
import { imgs } from '../../../imgs';
import { sizedPicture } from '../../../lib/pictureSize';
import type { CommentRow } from '../../../net/contract/community';
import { colors, fontSizes } from '../../../theme';
import { decorative, pictureLabel } from '../../../components/a11y';

/**
 * A space at which the line may not wrap; it keeps "回复", the name and the colon from being
 * separated at the spaces.
 */
const NBSP = '\u00a0';

/** The like control's text of a comment: its count when above 0 (no cap here), else "赞". */
export function commentLikeText(likes: unknown): string {
  // The conversion is only for the comparison. 12 and '12' both show "12"; 0, a missing value or
  // text that is no number show "赞", because NaN > 0 is false.
  const n = Number(likes);
  return n > 0 ? String(likes) : '赞';
}

/**
 * Every callback receives the whole row, so one set of handlers in the parent can serve all
 * comments.
 */
export interface CommentItemProps {
  row: CommentRow;
  onLike(row: CommentRow): void;
  /**
   * A tap on the comment icon. This component only reports it; opening a reply page is up to the
   * parent.
   */
  onReply(row: CommentRow): void;
  /** A tap on the name after "回复". */
  onPressName(row: CommentRow): void;
}

/** One comment, or a reply to a comment ("回复 name ： text"), with its like and reply controls. */
export default function CommentItem({ row, onLike, onReply, onPressName }: CommentItemProps): JSX.Element {
  // Without a badge for this level the image is left out entirely, so the name has no gap after
  // it.
  const badge = vipImg(row.level);
  // `Number` accepts an id as number or text; 0, '0' and null all give 0 and mean a direct comment
  // on the post.
  const isReply = Number(row.parent_id) > 0;
  return (
    <View style={styles.item} testID={`comment-${row.id}`}>
      <View style={styles.head}>
        <Image
          source={row.from_avatar ? { uri: sizedPicture(row.from_avatar, AVATAR) } : imgs['vrd-logo-tou.png']}
          style={styles.avatar}
          contentFit="cover"
          {...decorative}
        />
        <Text style={styles.name} numberOfLines={1}>
          {row.from_name}
        </Text>
        {badge ? (
          <Image source={badge} style={styles.badge} contentFit="contain" {...pictureLabel('会员标识')} />
        ) : null}
      </View>
      <Text style={styles.content} testID={`comment-${row.id}-text`}>
        {isReply ? (
          <>
            {`回复${NBSP}`}
            <Text style={styles.to} onPress={() => onPressName(row)} testID={`comment-${row.id}-to`}>
              {row.to_name}
            </Text>
            {`${NBSP}：${NBSP}`}
          </>
        ) : null}
        {row.content}
      </Text>
      <View style={styles.foot}>
        <Text style={styles.time}>{row.created_at}</Text>
        <View style={styles.actions}>
          <Pressable
            style={styles.action}
            onPress={() => onLike(row)}
            hitSlop={8}
            accessibilityRole="button"
            testID={`comment-${row.id}-like`}
          >
            <Image
              source={row.is_like < 0 ? imgs['like.png'] : imgs['liked.png']}
              style={styles.icon}
              contentFit="contain"
              testID={row.is_like < 0 ? `comment-${row.id}-like-off` : `comment-${row.id}-like-on`}
              {...decorative}
            />
            <Text style={styles.count}>{commentLikeText(row.likes)}</Text>
          </Pressable>
          <Pressable
            style={styles.action}
            onPress={() => onReply(row)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="回复"
            testID={`comment-${row.id}-reply`}
          >
            <Image source={imgs['comment.png']} style={styles.icon} contentFit="contain" {...decorative} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The component above may use this constant because it reads it only while rendering, after the
 * module has loaded. `styles` spreads it at load time, so it must stay above `styles`.
 */
const AVATAR = { width: 30, height: 30 };

/**
 * The left margin of 38 on `content` and `foot` is the avatar's 30 plus the name's margin of 8,
 * which lines the text up under the name. The avatar's radius of 15 is half its size and makes it
 * round; change these together with `AVATAR`.
 */
const styles = StyleSheet.create({
  item: {
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { ...AVATAR, borderRadius: 15, backgroundColor: colors.lineLight },
  name: { marginLeft: 8, fontSize: fontSizes.body, color: colors.textSecond, flexShrink: 1 },
  badge: { width: 40, height: 15, marginLeft: 4 },
  content: { marginTop: 8, marginLeft: 38, fontSize: fontSizes.normal, color: colors.text, lineHeight: 22 },
  to: { color: colors.blue },
  foot: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: 38 },
  time: { flex: 1, fontSize: fontSizes.small, color: colors.textFaint },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 18 },
  icon: { width: 16, height: 16 },
  count: { marginLeft: 4, fontSize: fontSizes.small, color: colors.textFaint },
});
