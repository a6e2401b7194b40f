import { blacklistOf, certPhoto, certState, saveCertPhoto, submitCert, unblock } from '../repo/account';
import { addDays, formatTime, isAddress, maskMobile, toId, tx } from '../repo/base';
import { callsOf, recentContacts } from '../repo/calls';
import { shopOfUser } from '../repo/shops';
import { levelOf, userById } from '../repo/users';
import { absolute, nowText, requireUser } from './common';
import { type HandlerTable, ok, refuse } from './types';

const CERT_LOCKED: Record<number, string> = { 1: '审核中，请稍后查看', 2: '您已通过认证' };

export const meHandlers: HandlerTable = {
  myReadNameCertify: requireUser((ctx, body, user) => {
    const locked = CERT_LOCKED[certState(ctx.db, user.id, 'real_name')];
    if (locked) return refuse(locked);
    const image = body.image.trim();
    if (!isAddress(image))
      return refuse(body.side === 'front' ? '请上传身份证人像面照片' : '请上传身份证国徽面照片');
    saveCertPhoto(ctx.db, user.id, body.side, image, nowText(ctx));
    return ok(null);
  }),

  mySaveRealName: requireUser((ctx, body, user) => {
    const locked = CERT_LOCKED[certState(ctx.db, user.id, 'real_name')];
    if (locked) return refuse(locked);
    const f = body.f_image.trim();
    const b = body.b_image.trim();
    // Only photos that passed the check of myReadNameCertify may be submitted.
    if (f === '' || f !== certPhoto(ctx.db, user.id, 'front')) return refuse('请上传身份证人像面照片');
    if (b === '' || b !== certPhoto(ctx.db, user.id, 'back')) return refuse('请上传身份证国徽面照片');
    tx(ctx.db, () => submitCert(ctx.db, user.id, 'real_name', f, b, nowText(ctx)));
    return ok(null, '提交成功，请等待审核');
  }),

  myCompanyCertify: requireUser((ctx, body, user) => {
    const locked = CERT_LOCKED[certState(ctx.db, user.id, 'enterprise')];
    if (locked) return refuse(locked);
    const image = body.image.trim();
    if (!isAddress(image)) return refuse('请上传营业执照照片');
    tx(ctx.db, () => submitCert(ctx.db, user.id, 'enterprise', image, '', nowText(ctx)));
    return ok(null, '提交成功，请等待审核');
  }),

  myIndex: requireUser((ctx, _body, user) => {
    const row = userById(ctx.db, user.id);
    const shop = shopOfUser(ctx.db, user.id);
    const now = nowText(ctx);
    return ok({
      user_data: {
        avatar: absolute(ctx, row?.avatar || shop?.logo || ''),
        nickname: row?.nickname || shop?.contacts || maskMobile(row?.mobile),
        level: levelOf(ctx.db, user.id, now),
        sid: shop?.id ?? 0,
        recent_contacts_count: recentContacts(ctx.db, user.id, formatTime(addDays(ctx.now(), -30))),
        real_name_certification: certState(ctx.db, user.id, 'real_name'),
        enterprise_certification: certState(ctx.db, user.id, 'enterprise'),
      },
    });
  }),

  myCalledRecord: requireUser((ctx, body, user) => {
    const page = callsOf(ctx.db, user.id, body.page);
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

  getBlacklist: requireUser((ctx, _body, user) => {
    return ok(blacklistOf(ctx.db, user.id).map((r) => ({ ...r, black_uid: String(r.black_uid) })));
  }),

  moveBlacklist: requireUser((ctx, body, user) => {
    const blackUid = toId(body.to_uid);
    if (blackUid === null || !unblock(ctx.db, user.id, blackUid)) return refuse('该用户不在黑名单中');
    return ok(null, '移出成功');
  }),
};
