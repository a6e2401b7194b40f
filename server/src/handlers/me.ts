/*
 * Serves the signed-in user's own pages: certification, profile summary, call records and
 * blacklist. Each handler runs under requireUser and hands user.id to the queries, so no request
 * can name another account as the acting one. Real-name certification takes two steps:
 * myReadNameCertify stores the photo of each side, and mySaveRealName submits the pair if it
 * matches what was stored. Company certification submits its single photo at once.
 */
import { blacklistOf, certPhoto, certState, saveCertPhoto, submitCert, unblock } from '../repo/account';
import { addDays, formatTime, isAddress, maskMobile, toId } from '../repo/base';
import { callsOf, recentContacts } from '../repo/calls';
import { shopOfUser } from '../repo/shops';
import { levelOf, userById } from '../repo/users';
import { absolute, nowText, requireUser } from './common';
import { type HandlerTable, ok, refuse } from './types';

/**
 * These two states block a new submission and supply the text of the refusal. Any other state
 * finds no entry, so the lookup gives undefined and the form stays open.
 */
const CERT_LOCKED: Record<number, string> = { 1: '审核中，请稍后查看', 2: '您已通过认证' };

export const meHandlers: HandlerTable = {
  myReadNameCertify: requireUser(async (ctx, body, user) => {
    const locked = CERT_LOCKED[await certState(ctx.db, user.id, 'real_name')];
    if (locked) return refuse(locked);
    const image = body.image.trim();
    if (!isAddress(image))
      return refuse(body.side === 'front' ? '请上传身份证人像面照片' : '请上传身份证国徽面照片');
    await saveCertPhoto(ctx.db, user.id, body.side, image, nowText(ctx));
    return ok(null);
  }),

  mySaveRealName: requireUser(async (ctx, body, user) => {
    // The state is read again at this step, because it may have changed since the photos were
    // uploaded.
    const locked = CERT_LOCKED[await certState(ctx.db, user.id, 'real_name')];
    if (locked) return refuse(locked);
    const f = body.f_image.trim();
    const b = body.b_image.trim();
    // Only photos that passed the check of myReadNameCertify may be submitted.
    if (f === '' || f !== (await certPhoto(ctx.db, user.id, 'front')))
      return refuse('请上传身份证人像面照片');
    // Both sides must equal the stored address exactly, apart from surrounding blanks. An empty
    // address is refused before the stored one is read.
    if (b === '' || b !== (await certPhoto(ctx.db, user.id, 'back'))) return refuse('请上传身份证国徽面照片');
    await ctx.db.tx(async (t) => submitCert(t, user.id, 'real_name', f, b, nowText(ctx)));
    return ok(null, '提交成功，请等待审核');
  }),

  myCompanyCertify: requireUser(async (ctx, body, user) => {
    const locked = CERT_LOCKED[await certState(ctx.db, user.id, 'enterprise')];
    if (locked) return refuse(locked);
    const image = body.image.trim();
    if (!isAddress(image)) return refuse('请上传营业执照照片');
    // A business licence has one picture, so the argument that holds the back photo in the
    // real-name case is an empty string.
    await ctx.db.tx(async (t) => submitCert(t, user.id, 'enterprise', image, '', nowText(ctx)));
    return ok(null, '提交成功，请等待审核');
  }),

  myIndex: requireUser(async (ctx, _body, user) => {
    const row = await userById(ctx.db, user.id);
    const shop = await shopOfUser(ctx.db, user.id);
    const now = nowText(ctx);
    // Avatar and nickname fall back to the shop and then to an empty picture or the masked mobile.
    // `||` is used so that an empty string falls through as well; `??` would stop at it. A sid of
    // 0 means the user has no shop, and recent contacts reach back 30 days from now.
    return ok({
      user_data: {
        avatar: absolute(ctx, row?.avatar || shop?.logo || ''),
        nickname: row?.nickname || shop?.contacts || maskMobile(row?.mobile),
        level: await levelOf(ctx.db, user.id, now),
        sid: shop?.id ?? 0,
        recent_contacts_count: await recentContacts(ctx.db, user.id, formatTime(addDays(ctx.now(), -30))),
        real_name_certification: await certState(ctx.db, user.id, 'real_name'),
        enterprise_certification: await certState(ctx.db, user.id, 'enterprise'),
      },
    });
  }),

  myCalledRecord: requireUser(async (ctx, body, user) => {
    const page = await callsOf(ctx.db, user.id, body.page);
    // `param` is rebuilt from the two keys that thirdCalled writes, and each is left out unless it
    // is a string. Anything else in the stored object is not sent.
    return ok({
      total: page.total,
      rows: page.rows.map((r) => ({
        logo: absolute(ctx, r.logo),
        name: r.name,
        created_at: r.created_at,
        source: r.source,
        passive_sid: String(r.passive_sid),
        param: {
          ...(typeof r.param.product_id === 'string' ? { product_id: r.param.product_id } : {}),
          ...(typeof r.param.sid === 'string' ? { sid: r.param.sid } : {}),
        },
      })),
    });
  }),

  getBlacklist: requireUser(async (ctx, _body, user) => {
    return ok((await blacklistOf(ctx.db, user.id)).map((r) => ({ ...r, black_uid: String(r.black_uid) })));
  }),

  moveBlacklist: requireUser(async (ctx, body, user) => {
    const blackUid = toId(body.to_uid);
    // unblock reports whether it took effect, so no separate lookup is needed to refuse an id that
    // is not on the list.
    if (blackUid === null || !(await unblock(ctx.db, user.id, blackUid))) return refuse('该用户不在黑名单中');
    return ok(null, '移出成功');
  }),
};
