import { z } from 'zod';

import type { ApiKey } from '../api';
import { accessToken, clientTime, id, noData, pageFields, paged, token } from './common';
import type { EndpointSchema } from './index';
import { endpoint, once } from './lazy';
import { level, postRow } from './market';

/**
 * Community and messages: posts, likes, comments and replies, complaints, blocking and
 * the message lists. `access_token` may be empty on the read endpoints (nobody logged in).
 */

/** A post in full (post detail). */
export const postDetail = once(() =>
  z.object({
    id,
    /** A heading; empty for posts that have none. */
    title: z.string(),
    content: z.string(),
    /** 1 text only, 2 pictures, 3 video. */
    media_type: z.number().int(),
    stream: z.array(z.string()),
    video: z.string(),
    author: z.string(),
    avatar: z.string(),
    level,
    uid: id,
    /** The author's shop. */
    sid: id,
    created_at: z.string(),
    reading_quantity: z.number().int(),
    /** 1 = the asking user likes the post, -1 = does not. */
    is_like: z.number().int(),
  }),
);
export type PostDetail = z.infer<ReturnType<typeof postDetail>>;

/** Someone who likes a post. */
export const likerRow = once(() =>
  z.object({
    nickname: z.string(),
    username: z.string(),
  }),
);
export type LikerRow = z.infer<ReturnType<typeof likerRow>>;

/** A comment on a post, or a reply to a comment (`parent_id` above 0). */
export const commentRow = once(() =>
  z.object({
    id,
    parent_id: z.number().int(),
    content: z.string(),
    from_uid: id,
    from_name: z.string(),
    from_avatar: z.string(),
    /** For a reply: the user answered (0 / empty for a comment on the post). */
    to_uid: id,
    to_name: z.string(),
    created_at: z.string(),
    is_like: z.number().int(),
    likes: z.number().int(),
    level,
  }),
);
export type CommentRow = z.infer<ReturnType<typeof commentRow>>;

/** One message of a category. */
export const messageRow = once(() =>
  z.object({
    id,
    title: z.string(),
    content: z.string(),
    /** The object the message is about, as JSON object text (e.g. {"purchase_id":"5"}). */
    param: z.string(),
    created_at: z.string(),
  }),
);
export type MessageRow = z.infer<ReturnType<typeof messageRow>>;

export const communityEndpoints = {
  myqPublish: endpoint({
    req: () =>
      z.object({
        ...token,
        media_type: z.union([z.literal(1), z.literal(2), z.literal(3)]),
        content: z.string(),
        /** Pictures joined with "," (type 2), the video address (type 3), empty (type 1). */
        streams: z.string(),
      }),
    res: () => noData,
  }),
  /** The feeds: 3 recommended, 1 hot in the last 24 hours, 2 latest. Pages of 20. */
  pubCommunity: endpoint({
    req: () =>
      z.object({
        ...pageFields,
        tag: z.union([z.literal(1), z.literal(2), z.literal(3)]),
        access_token: accessToken.optional(),
        client_time: clientTime.optional(),
      }),
    res: () => paged(postRow()),
  }),
  postsDetail: endpoint({
    req: () => z.object({ posts_id: id, access_token: accessToken.optional() }),
    res: () => postDetail(),
  }),
  getLikeUsers: endpoint({
    req: () => z.object({ posts_id: id }),
    res: () => z.object({ like_rows: z.array(likerRow()), total: z.number().int() }),
  }),
  /** Likes (1) or takes back a like (-1) of a post ("帖子") or a comment ("评论", `replyId`). */
  likeCommunity: endpoint({
    req: () =>
      z.object({
        ...token,
        posts_id: id,
        status: z.union([z.literal(1), z.literal(-1)]),
        type: z.union([z.literal('帖子'), z.literal('评论')]),
        replyId: id.optional(),
      }),
    res: () => noData,
  }),
  /** A comment on the post (`reply_id` empty or 0) or a reply to a comment. */
  commentReply: endpoint({
    req: () =>
      z.object({
        ...token,
        posts_id: id,
        reply_id: id.optional(),
        content: z.string(),
        to_uid: id.optional(),
      }),
    res: () => noData,
  }),
  /** Pages of 20. */
  commentList: endpoint({
    req: () => z.object({ posts_id: id, ...pageFields, access_token: accessToken.optional() }),
    res: () => paged(commentRow()),
  }),
  complainTo: endpoint({
    req: () =>
      z.object({
        ...token,
        product_id: id,
        sid: id.optional(),
        uid: id.optional(),
        /** 1 信息不实, 2 态度恶劣, 3 价格过高或过低, 4 其他. */
        type: z.number().int(),
        content: z.string(),
        pic: z.string(),
      }),
    res: () => noData,
  }),
  complainmyqTo: endpoint({
    req: () =>
      z.object({
        ...token,
        uid: id,
        /** 1 涉及色情暴力, 2 涉及欺诈造假, 3 对内容不感兴趣, 4 涉及侵权, 5 其他. */
        type: z.number().int(),
        content: z.string(),
        pic: z.string(),
      }),
    res: () => noData,
  }),
  /** One category's messages: "purchase", "quote", "comment", "complain" or "system". */
  homeMessage: endpoint({
    req: () => z.object({ ...token, type: z.string(), ...pageFields }),
    res: () => z.object({ result: z.array(messageRow()), total: z.number().int() }),
  }),
  /** Blocks a user: their posts leave the blocker's feeds. */
  blacklist: endpoint({
    req: () => z.object({ ...token, to_uid: id }),
    res: () => noData,
  }),
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
