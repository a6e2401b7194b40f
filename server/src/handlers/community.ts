/*
 * Serves the community endpoints: posts, likes, comments, complaints, message lists and blocking.
 * Handlers wrapped in requireUser receive the signed-in user, while the feed, the post detail and
 * the comment list use viewerOf and pass viewer id 0 when nobody is signed in. Request ids go
 * through toId, and null is answered like an unknown target. Writes that belong together, such as
 * a comment and its notices, share one ctx.db.tx and one timestamp.
 */
import { block, insertComplaint, openComplaintOn } from '../repo/account';
import { addressList, isAddress, snapshotOf, toId } from '../repo/base';
import {
  commentById,
  commentsOf,
  countRead,
  feed,
  insertComment,
  insertPost,
  likeComment,
  likePost,
  likers,
  postById,
  postDetail,
} from '../repo/community';
import { MESSAGE_CATEGORIES, type MessageCategory, messagesOf, writeMessage } from '../repo/messages';
import { productById, productNames } from '../repo/products';
import { shopOfUser } from '../repo/shops';
import { publicUser, userById } from '../repo/users';
import { absolute, nowText, postOut, requireUser, viewerOf } from './common';
import { type HandlerTable, ok, refuse } from './types';

/**
 * The three limits are compared with the length of the trimmed text, which counts UTF-16 units, so
 * an emoji may use up two of them.
 */
const MAX_POST = 2000;
const MAX_COMMENT = 500;
const MAX_COMPLAINT = 500;

/**
 * The evidence picture and description of a complaint whose `type` is 1 to `maxType`, or
 * what is wrong with the form.
 */
function complaintForm(
  body: { type: number; pic: string; content: string },
  maxType: number,
): { pic: string; content: string } | string {
  // The first failing check decides the answer, and callers tell the two results apart with
  // typeof. With maxType 4, types 0, 2.5 and 5 are refused here; with maxType 5, type 5 passes.
  if (!Number.isInteger(body.type) || body.type < 1 || body.type > maxType) return '请选择投诉内容';
  const pic = body.pic.trim();
  if (!isAddress(pic)) return '请上传凭证图片';
  const content = body.content.trim();
  if (content === '') return '请描述投诉具体信息';
  if (content.length > MAX_COMPLAINT) return `描述最多${MAX_COMPLAINT}字`;
  return { pic, content };
}

export const communityHandlers: HandlerTable = {
  myqPublish: requireUser(async (ctx, body, user) => {
    // A post needs a shop behind its author. This is asked before the form is examined, so a user
    // without a shop gets this answer whatever was sent.
    if (!(await shopOfUser(ctx.db, user.id))) return refuse('请先创建苗店');
    const content = body.content.trim();
    if (content.length > MAX_POST) return refuse(`内容最多${MAX_POST}字`);
    let stream: string[] = [];
    let video = '';
    // Type 1 is a text post and the one kind that must have content; picture and video posts may
    // leave it empty. `stream` and `video` keep their empty defaults unless their own branch fills
    // them.
    if (body.media_type === 1) {
      if (content === '') return refuse('请发布内容或图片视频');
    } else if (body.media_type === 2) {
      // Null and an empty list get the same refusal. Nine pictures pass, ten do not.
      const pics = addressList(body.streams);
      if (pics === null || pics.length === 0) return refuse('请上传图片');
      if (pics.length > 9) return refuse('最多上传9张图片');
      stream = pics;
    } else {
      // Each media_type other than 1 and 2 ends up here, where `streams` is read as one video
      // address instead of a list.
      const v = body.streams.trim();
      if (!isAddress(v)) return refuse('视频上传失败，请重新上传');
      video = v;
    }
    const id = await ctx.db.tx(async (t) =>
      insertPost(t, { uid: user.id, mediaType: body.media_type, content, stream, video }, nowText(ctx)),
    );
    return ok({ posts_id: String(id) }, '发布成功');
  }),

  pubCommunity: async (ctx, body) => {
    // A missing session is no error here; the feed query then receives viewer id 0.
    const viewer = await viewerOf(ctx, body.access_token);
    const page = await feed(ctx.db, {
      tag: body.tag,
      viewer: viewer?.id ?? 0,
      snapshot: snapshotOf(body.client_time),
      page: body.page,
      now: ctx.now(),
    });
    return ok({ total: page.total, rows: page.rows.map((r) => postOut(ctx, r)) });
  },

  postsDetail: async (ctx, body) => {
    const id = toId(body.posts_id);
    const viewer = await viewerOf(ctx, body.access_token);
    // Existence is settled before countRead, so a request for an unknown post counts no read.
    if (id === null || !(await postById(ctx.db, id))) return refuse('该动态不存在或已删除');
    // This is awaited before postDetail, so whatever it stores is in place when the detail is
    // loaded.
    await countRead(ctx.db, id);
    const post = await postDetail(ctx.db, id, viewer?.id ?? 0, nowText(ctx));
    // postDetail also takes the viewer and the time and does its own lookup, so it may come back
    // empty although postById found the post. Both cases give the same answer.
    if (!post) return refuse('该动态不存在或已删除');
    return ok({ ...postOut(ctx, post), sid: String(post.sid) });
  },

  getLikeUsers: async (ctx, body) => {
    const id = toId(body.posts_id);
    if (id === null || !(await postById(ctx.db, id))) return refuse('该动态不存在或已删除');
    return ok(await likers(ctx.db, id));
  },

  likeCommunity: requireUser(async (ctx, body, user) => {
    const postId = toId(body.posts_id);
    if (postId === null || !(await postById(ctx.db, postId))) return refuse('该动态不存在或已删除');
    // Status 1 sets the like and any other value withdraws it; the same repo call serves both
    // directions.
    const like = body.status === 1;
    if (body.type === '评论') {
      const commentId = toId(body.replyId);
      const comment = commentId === null ? undefined : await commentById(ctx.db, commentId);
      // The comment must belong to the post named in the request: a comment of post 7 sent with
      // posts_id 8 is refused as not found.
      if (!comment || comment.post_id !== postId) return refuse('该评论不存在或已删除');
      await likeComment(ctx.db, comment.id, user.id, like, nowText(ctx));
    } else {
      await likePost(ctx.db, postId, user.id, like, nowText(ctx));
    }
    return ok(null, like ? '点赞成功' : '已取消点赞');
  }),

  commentReply: requireUser(async (ctx, body, user) => {
    const postId = toId(body.posts_id);
    const post = postId === null ? undefined : await postById(ctx.db, postId);
    if (!post) return refuse('该动态不存在或已删除');
    const content = body.content.trim();
    if (content === '') return refuse('请输入评论内容');
    if (content.length > MAX_COMMENT) return refuse(`评论最多${MAX_COMMENT}字`);
    // Null means a comment on the post itself. It is then stored with parentId 0 and toUid null,
    // and `parent` stays undefined for the notices below.
    const replyId = toId(body.reply_id);
    let parent: Awaited<ReturnType<typeof commentById>>;
    if (replyId !== null) {
      parent = await commentById(ctx.db, replyId);
      // A reply has to stay under the post of its parent, otherwise a thread would reach across
      // two posts.
      if (!parent || parent.post_id !== post.id) return refuse('该评论不存在或已删除');
    }
    const now = nowText(ctx);
    const me = await publicUser(ctx.db, user.id);
    // The comment and its notices are written in one transaction, so neither is kept without the
    // other.
    await ctx.db.tx(async (t) => {
      await insertComment(
        t,
        { postId: post.id, parentId: parent?.id ?? 0, uid: user.id, toUid: parent?.uid ?? null, content },
        now,
      );
      // The set gives each person one notice at most. If user 5 wrote both the post and the parent
      // comment and user 9 replies, only 5 is told; if 9 comments on their own post, the set ends
      // up empty.
      const notify = new Set<number>([post.uid]);
      if (parent) notify.add(parent.uid);
      notify.delete(user.id);
      for (const uid of notify) {
        // Someone who wrote both the post and the parent comment gets the reply wording, as the
        // more specific of the two.
        const title = parent && uid === parent.uid ? `${me.name}回复了你的评论` : `${me.name}评论了你的动态`;
        await writeMessage(t, uid, 'comment', title, content, { posts_id: String(post.id) }, now);
      }
    });
    return ok(null, '评论成功');
  }),

  commentList: async (ctx, body) => {
    const id = toId(body.posts_id);
    if (id === null || !(await postById(ctx.db, id))) return refuse('该动态不存在或已删除');
    const viewer = await viewerOf(ctx, body.access_token);
    const page = await commentsOf(ctx.db, id, viewer?.id ?? 0, body.page, nowText(ctx));
    return ok({
      total: page.total,
      rows: page.rows.map((r) => ({
        ...r,
        id: String(r.id),
        from_uid: String(r.from_uid),
        to_uid: String(r.to_uid),
        from_avatar: absolute(ctx, r.from_avatar),
      })),
    });
  },

  complainTo: requireUser(async (ctx, body, user) => {
    const productId = toId(body.product_id);
    const product = productId === null ? undefined : await productById(ctx.db, productId);
    if (!product) return refuse('该商品不存在或已删除');
    if (product.uid === user.id) return refuse('不能举报自己的货品');
    // Complaints about a product have types 1 to 4; those about a user, in complainmyqTo, go up to
    // 5.
    const form = complaintForm(body, 4);
    if (typeof form === 'string') return refuse(form);
    const { pic, content } = form;
    // While an earlier complaint by this user on the product is open, a second one is refused. The
    // form check comes first, so a faulty form is reported before this.
    if (await openComplaintOn(ctx.db, user.id, product.id)) return refuse('您已举报过该商品，请等待处理结果');
    const now = nowText(ctx);
    const names = await productNames(ctx.db, product);
    await ctx.db.tx(async (t) => {
      await insertComplaint(
        t,
        {
          uid: user.id,
          target: 'product',
          productId: product.id,
          sid: product.sid,
          targetUid: product.uid,
          type: body.type,
          content,
          pic,
        },
        now,
      );
      // The receipt goes to the user who complained; the owner of the product gets no message
      // here.
      await writeMessage(
        t,
        user.id,
        'complain',
        '举报已受理',
        `您对${names.spec_name}${names.product_name}的举报已收到，我们会尽快核实处理并告知结果。`,
        { product_id: String(product.id) },
        now,
      );
    });
    return ok(null, '举报成功，我们会尽快处理');
  }),

  complainmyqTo: requireUser(async (ctx, body, user) => {
    const target = toId(body.uid);
    if (target === null || !(await userById(ctx.db, target))) return refuse('该用户不存在');
    if (target === user.id) return refuse('不能举报自己');
    const form = complaintForm(body, 5);
    if (typeof form === 'string') return refuse(form);
    const { pic, content } = form;
    const now = nowText(ctx);
    await ctx.db.tx(async (t) => {
      // With target 'user' there is no product or shop to point at, so both fields are null and
      // targetUid alone names the subject.
      await insertComplaint(
        t,
        {
          uid: user.id,
          target: 'user',
          productId: null,
          sid: null,
          targetUid: target,
          type: body.type,
          content,
          pic,
        },
        now,
      );
      await writeMessage(
        t,
        user.id,
        'system',
        '举报已受理',
        '您对苗友的举报已收到，我们会尽快核实处理。',
        {},
        now,
      );
    });
    return ok(null, '举报成功，我们会尽快处理');
  }),

  homeMessage: requireUser(async (ctx, body, user) => {
    // The type arrives as free text, so it is compared with the known categories at run time. The
    // cast to MessageCategory in the next step relies on this check.
    if (!(MESSAGE_CATEGORIES as readonly string[]).includes(body.type)) return refuse('消息类型不正确');
    const page = await messagesOf(ctx.db, user.id, body.type as MessageCategory, body.page);
    return ok({ total: page.total, result: page.result.map((m) => ({ ...m, id: String(m.id) })) });
  }),

  blacklist: requireUser(async (ctx, body, user) => {
    const target = toId(body.to_uid);
    if (target === null || !(await userById(ctx.db, target))) return refuse('该用户不存在');
    if (target === user.id) return refuse('不能屏蔽自己');
    // The order of the ids matters: first the user who blocks, then the one who is blocked.
    // moveBlacklist undoes the entry with the same order.
    await block(ctx.db, user.id, target, nowText(ctx));
    return ok(null, '已屏蔽');
  }),
};
