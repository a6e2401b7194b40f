/*
 * Handles what a user publishes: purchase requests, listings, quotes on their own requests, and
 * the shop. A request is built in order: purchaseCreateBaseInfo saves the head as a draft,
 * addProduct adds lines to it, and purchaseProduct publishes it; the later steps answer NO_DRAFT
 * if there is no draft. Listing forms pass through listingInput, then needsReview and the member
 * level decide on a review. Changes to one existing listing or line go through withOwnProduct or
 * withOwnLine, which run their callback only for the owner.
 */
import { addressList, isAddress, toCoordinate, toId } from '../repo/base';
import { specById, varietyById } from '../repo/catalog';
import { writeMessage } from '../repo/messages';
import {
  insertProduct,
  type ListingInput,
  type ProductDb,
  mySupply,
  productById,
  refreshAll,
  refreshedRecently,
  refreshProduct,
  sameListing,
  setProductStatus,
  updateProduct,
  varietiesOfUser,
} from '../repo/products';
import {
  addLine,
  buyerName,
  closeLine,
  deleteLine,
  draftOf,
  lineById,
  lineOpen,
  linesOf,
  myLines,
  publishDraft,
  quotedLines,
  quotesOf,
  saveDraftHead,
  sellersOfVarieties,
  waitingLines,
} from '../repo/purchases';
import { saveShop, shopBanner, shopOfUser } from '../repo/shops';
import { levelOf } from '../repo/users';
import { absolute, nowText, QUOTE_TYPE_TEXT, requireUser, today, validPrice } from './common';
import { type Ctx, type HandlerTable, ok, refuse, type SessionUser } from './types';

/**
 * Given both when a listing is published and when a withdrawn one is put back, since a shop may
 * have one listing on sale per specification.
 */
const SAME_LISTING = '该品种规格已在售，请在我的供应中修改';

/** Refusal code of a purchase line the user can correct on the line form. */
export const LINE_FORM_ERROR = 5001;
/** Refusal code when there is no request under composition (the head form must be sent again). */
export const NO_DRAFT = 5002;

const NOT_YOURS_PRODUCT = '无权操作该货品';
const NOT_YOURS_LINE = '无权操作该求购';
const UNDER_REVIEW = '审核中，请稍后刷新查看';

/** Level from which listings and requests skip the review ("供应免审", "求购免审"). */
const REVIEW_EXEMPT_LEVEL = 3;
/** Level from which "一键刷新" is offered. */
const REFRESH_ALL_LEVEL = 5;

/**
 * Texts with a telephone number, a web address or a WeChat id go to the operator's review
 * (listings and requests are no place for advertising contacts; the shop carries them).
 */
export function needsReview(text: string): boolean {
  // Blanks and hyphens are removed before digits are counted, so "123 45-67" becomes seven digits
  // in a row and matches, while "12 34 56" has six and does not. The second pattern reads the text
  // as written and ignores case: "vx" matches even inside a word, but "wx" needs a colon, half or
  // full width.
  return /\d{7,}/.test(text.replace(/[\s-]/g, '')) || /https?:|www\.|\.com|微信|vx|wx[:：]/i.test(text);
}

/**
 * Accepts plain digits without sign, decimal point or leading zero, so "0", "007" and "1.5" all
 * give null. The pattern allows at most ten digits, which Number holds exactly, and `max` then
 * sets the real limit: 1000000000 passes and 1000000001 does not.
 */
function positiveWhole(value: string | number, max = 1_000_000_000): number | null {
  const t = String(value).trim();
  if (!/^[1-9]\d{0,9}$/.test(t)) return null;
  const n = Number(t);
  return n <= max ? n : null;
}

/**
 * Taken from refuse itself, so the type follows whatever that function returns.
 */
type Refusal = Awaited<ReturnType<typeof refuse>>;

/**
 * A refusal is recognised by `ok` being false. Values that share a union with Refusal, such as a
 * listing or checked form fields, must therefore not have an `ok` field that can be false.
 */
function isRefusal(x: unknown): x is Refusal {
  return typeof x === 'object' && x !== null && 'ok' in x && (x as { ok: unknown }).ok === false;
}

/** One of the user's own listings, or the refusal to give. */
async function ownProduct(ctx: Ctx, user: SessionUser, productId: unknown): Promise<ProductDb | Refusal> {
  const id = toId(productId);
  const product = id === null ? undefined : await productById(ctx.db, id);
  if (!product) return refuse('货品不存在');
  // A listing of another user gets its own text, unlike an unknown id; orders in order.ts treat
  // both as not found.
  if (product.uid !== user.id) return refuse(NOT_YOURS_PRODUCT);
  return product;
}

/** Runs `fn` on the user's own listing `productId`, or gives the refusal. */
async function withOwnProduct<T>(
  ctx: Ctx,
  user: SessionUser,
  productId: unknown,
  fn: (own: ProductDb) => Promise<T>,
): Promise<T | Refusal> {
  const own = await ownProduct(ctx, user, productId);
  // The callback works on the record read here, so its checks of status and review concern that
  // copy. What it returns becomes the answer of the handler.
  return isRefusal(own) ? own : await fn(own);
}

/** One line of the user's own published requests, or the refusal to give. */
async function ownLine(
  ctx: Ctx,
  user: SessionUser,
  lineId: unknown,
): Promise<NonNullable<Awaited<ReturnType<typeof lineById>>> | Refusal> {
  const id = toId(lineId);
  const line = id === null ? undefined : await lineById(ctx.db, id);
  // A line of a draft is answered as not found, even to its owner; drafts are handled through
  // draftOf instead.
  if (line?.purchase.state !== 'published') return refuse('求购信息不存在');
  if (line.purchase.uid !== user.id) return refuse(NOT_YOURS_LINE);
  return line;
}

/**
 * The fields shared by the publish and the edit form. Price and inventory may arrive as text or
 * numbers and are turned into text before checking. price_face_discuss 1 means negotiable, and
 * `image` holds the whole list of picture addresses in one string.
 */
interface ListingFields {
  price: string | number;
  price_face_discuss: 1 | 2;
  unit?: string;
  inventory: string | number;
  remark?: string;
  image: string;
}

/** Runs `fn` on the line `lineId` of the user's own published requests, or gives the refusal. */
async function withOwnLine<T>(
  ctx: Ctx,
  user: SessionUser,
  lineId: unknown,
  fn: (own: NonNullable<Awaited<ReturnType<typeof lineById>>>) => Promise<T>,
): Promise<T | Refusal> {
  const own = await ownLine(ctx, user, lineId);
  return isRefusal(own) ? own : await fn(own);
}

/** The checked fields of a listing form, or the refusal. */
function listingInput(fields: ListingFields): ListingInput | Refusal {
  const negotiable = fields.price_face_discuss === 1;
  const priceText = String(fields.price).trim();
  // A negotiable listing may come with any price text. A valid one is kept below, and an unusable
  // one is replaced by an empty string instead of being refused.
  if (!negotiable && !validPrice(priceText)) return refuse('价格不正确');
  const inventory = positiveWhole(fields.inventory);
  if (inventory === null) return refuse('数量应为正整数');
  const pics = addressList(fields.image);
  if (pics === null || pics.length === 0) return refuse('请上传图片');
  if (pics.length > 9) return refuse('最多上传9张图片');
  const remark = (fields.remark ?? '').trim();
  if (remark.length > 411) return refuse('备注最多411字');
  // `??` covers a missing unit and the final `||` a blank one; both end up as '株'. A longer unit
  // is cut to 10 characters without a refusal.
  const unit = (fields.unit ?? '株').trim().slice(0, 10) || '株';
  return { price: validPrice(priceText) ? priceText : '', negotiable, unit, inventory, remark, pics };
}

/**
 * Shared by the two quote lists. The spread passes on every field the row has at run time,
 * including those not named in the parameter type, so a column added to the query also reaches the
 * client.
 */
function lineRow(r: { id: number; category_name: string; spec_name: string; purchase_number: number }) {
  return { ...r, id: String(r.id) };
}

export const publishHandlers: HandlerTable = {
  purchaseCreateBaseInfo: requireUser(async (ctx, body, user) => {
    // Trimming comes first, so outer blanks do not use up the 11 characters. The limit is counted
    // on the spread string, which makes an emoji of two UTF-16 units count as one.
    const title = body.title.trim();
    if (title === '') return refuse('请输入标题');
    // The head form takes at most 11 characters; another client may send no more.
    if ([...title].length > 11) return refuse('标题最多11字');
    const endDate = body.end_date.trim();
    // The pattern fixes the shape and Date.parse rejects impossible values: a month 13 fits the
    // pattern but does not parse.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(endDate) || Number.isNaN(Date.parse(endDate)))
      return refuse('请选择有效期');
    // Both sides are year-month-day text of fixed width, so comparing strings compares days. Today
    // itself is accepted as the last day.
    if (endDate < today(ctx)) return refuse('不能早于今天，请重新选择');
    const province = body.province.trim();
    if (province === '') return refuse('请选择用苗地');
    await saveDraftHead(
      ctx.db,
      user.id,
      { title, endDate, province, city: body.city.trim(), district: (body.district ?? '').trim() },
      nowText(ctx),
    );
    return ok(null);
  }),

  addProduct: requireUser(async (ctx, body, user) => {
    // Lines hang on the draft, so this comes first. Its code differs from the LINE_FORM_ERROR of
    // the checks below, which tells the client which of the two forms to show.
    const draft = await draftOf(ctx.db, user.id);
    if (!draft) return refuse('请先填写求购信息', NO_DRAFT);
    const cateId = toId(body.cate_id);
    const variety = cateId === null ? undefined : await varietyById(ctx.db, cateId);
    if (!variety) return refuse('请选择品种', LINE_FORM_ERROR);
    const specId = toId(body.spec_id);
    const spec = specId === null ? undefined : await specById(ctx.db, specId);
    // A specification belongs to one variety, and a pair that does not match is refused, so a line
    // cannot combine variety A with a specification of B.
    if (!spec || spec.cate_id !== variety.id) return refuse('请选择规格', LINE_FORM_ERROR);
    const number = positiveWhole(body.number);
    if (number === null) return refuse('数量应为正整数', LINE_FORM_ERROR);
    // Counted before the insert: with 19 lines the twentieth is still added, with 20 the next is
    // refused.
    if ((await linesOf(ctx.db, draft.id)).length >= 20)
      return refuse('一条求购最多20个品种', LINE_FORM_ERROR);
    await addLine(ctx.db, draft.id, variety.id, spec.id, number, nowText(ctx));
    return ok(null);
  }),

  getPurchaseProduct: requireUser(async (ctx, _body, user) => {
    const draft = await draftOf(ctx.db, user.id);
    if (!draft) return refuse('请先填写求购信息', NO_DRAFT);
    return ok({
      title: draft.title,
      end_date: draft.end_date,
      province: draft.province,
      city: draft.city,
      district: draft.district,
      purchase_product_rows: (await linesOf(ctx.db, draft.id)).map((l) => ({
        id: String(l.id),
        category_name: l.category_name,
        spec_name: l.spec_name,
        purchase_number: String(l.number),
      })),
    });
  }),

  purchaseProduct: requireUser(async (ctx, _body, user) => {
    const draft = await draftOf(ctx.db, user.id);
    if (!draft) return refuse('请先填写求购信息', NO_DRAFT);
    const lines = await linesOf(ctx.db, draft.id);
    if (lines.length === 0) return refuse('请添加求购品种');
    // The date was valid when the head was saved, but a draft can lie for days, so it is compared
    // with today once more.
    if (draft.end_date < today(ctx)) return refuse('有效期已过，请重新选择');
    const now = nowText(ctx);
    // The title is the text examined. With a web address in it, a level 2 user goes to review
    // while a level 3 user is published directly.
    const review = (await levelOf(ctx.db, user.id, now)) < REVIEW_EXEMPT_LEVEL && needsReview(draft.title);
    await ctx.db.tx(async (t) => {
      await publishDraft(t, draft.id, review, now);
      // Sellers hear nothing of a request that is still hidden. Returning ends the callback
      // normally, so publishDraft above still takes effect.
      if (review) return;
      // Two lines of one variety in different specifications would name it twice, so the names are
      // made unique. The category ids for the seller query are reduced in the same way.
      const names = [...new Set(lines.map((l) => l.category_name))].join('、');
      const buyer = (await buyerName(t, user.id)).name;
      for (const uid of await sellersOfVarieties(t, [...new Set(lines.map((l) => l.cate_id))])) {
        // The buyer may sell the same variety and then appears among the sellers, but needs no
        // notice of their own request.
        if (uid === user.id) continue;
        await writeMessage(
          t,
          uid,
          'purchase',
          '新的求购信息',
          `${buyer}发布了求购：${draft.title}（${names}），快去报价吧。`,
          {
            purchase_id: String(draft.id),
          },
          now,
        );
      }
    });
    return ok(null, review ? '发布成功，审核通过后展示' : '发布成功');
  }),

  supplyProduct: requireUser(async (ctx, body, user) => {
    const shop = await shopOfUser(ctx.db, user.id);
    if (!shop) return refuse('请先创建苗店');
    const cateId = toId(body.cate_id);
    const variety = cateId === null ? undefined : await varietyById(ctx.db, cateId);
    if (!variety) return refuse('请选择品种');
    const specId = toId(body.spec_id);
    const spec = specId === null ? undefined : await specById(ctx.db, specId);
    if (!spec || spec.cate_id !== variety.id) return refuse('请选择规格');
    const checked = listingInput(body);
    if (isRefusal(checked)) return checked;
    const now = nowText(ctx);
    // The level is read at each publish, so a membership gained or lost since the last listing
    // counts at once.
    const review = (await levelOf(ctx.db, user.id, now)) < REVIEW_EXEMPT_LEVEL && needsReview(checked.remark);
    // The duplicate check and the insert share one write transaction, so that two publishes of the
    // same specification sent to two server processes at once cannot both get through.
    const id = await ctx.db.tx(async (t) =>
      (await sameListing(t, shop.id, spec.id)) !== undefined
        ? null
        : insertProduct(
            t,
            { ...checked, sid: shop.id, uid: user.id, cateId: variety.id, specId: spec.id, isVerify: review },
            now,
          ),
    );
    // Null stands for the duplicate found inside the transaction; any other value is the id of the
    // new listing.
    if (id === null) return refuse(SAME_LISTING);
    return ok({ product_id: String(id) }, review ? '发布成功，审核通过后展示' : '发布成功');
  }),

  supplyEditProduct: requireUser((ctx, body, user) =>
    withOwnProduct(ctx, user, body.product_id, async (own) => {
      // A listing under review is closed to editing, so the text being judged cannot change
      // meanwhile.
      if (own.is_verify) return refuse(UNDER_REVIEW);
      const checked = listingInput(body);
      if (isRefusal(checked)) return checked;
      const now = nowText(ctx);
      // The test is repeated for the edited remark, so a listing that was visible can go back to
      // review. The answer text tells the user which of the two happened.
      const review =
        (await levelOf(ctx.db, user.id, now)) < REVIEW_EXEMPT_LEVEL && needsReview(checked.remark);
      await ctx.db.tx(async (t) => updateProduct(t, own.id, { ...checked, isVerify: review }, now));
      return ok(null, review ? '重新发布成功，审核通过后展示' : '重新发布成功');
    }),
  ),

  mySupply: requireUser(async (ctx, body, user) => {
    // The bare name refers to the imported repo function and not to this handler, because an
    // object key creates no variable in scope. Calling it through the table would recurse.
    const page = await mySupply(ctx.db, user.id, body.tag, body.page, nowText(ctx));
    return ok({
      total: page.total,
      rows: page.rows.map((r) => ({ ...r, id: String(r.id), first_pic: absolute(ctx, r.first_pic) })),
    });
  }),

  myPurchase: requireUser(async (ctx, body, user) => {
    // The list is worked out for today's date, and is_verify is turned from the stored value into
    // 0 or 1 for the client.
    const page = await myLines(ctx.db, user.id, body.tag, body.page, today(ctx));
    return ok({
      total: page.total,
      rows: page.rows.map((r) => ({
        id: String(r.id),
        category_name: r.category_name,
        spec_name: r.spec_name,
        purchase_number: r.purchase_number,
        quote_number: r.quote_number,
        end_date: r.end_date,
        is_verify: (r.is_verify ? 1 : 0) as 0 | 1,
      })),
    });
  }),

  myRefreshProduct: requireUser((ctx, body, user) =>
    withOwnProduct(ctx, user, body.product_id, async (own) => {
      // Review, sale status and the time of the last refresh are checked in this order, so the
      // user is told the most basic obstacle first.
      if (own.is_verify) return refuse(UNDER_REVIEW);
      if (own.status !== 1) return refuse('已下架的货品不能刷新');
      if (refreshedRecently(own, ctx.now())) return refuse('刷新太频繁，请1小时后再试');
      await ctx.db.tx(async (t) => refreshProduct(t, own.id, nowText(ctx)));
      return ok(null, '刷新成功');
    }),
  ),

  myDelProduct: requireUser((ctx, body, user) =>
    withOwnProduct(ctx, user, body.product_id, async (own) => {
      // Deleting is a change of status to 9, beside 1 for on sale and 2 for withdrawn. There is no
      // check of status or review, so the owner can delete a listing in any of these states.
      await setProductStatus(ctx.db, own.id, 9);
      return ok(null, '删除成功');
    }),
  ),

  myWithdrawProduct: requireUser((ctx, body, user) =>
    withOwnProduct(ctx, user, body.product_id, async (own) => {
      if (own.status !== 1) return refuse('该货品已下架');
      await setProductStatus(ctx.db, own.id, 2);
      return ok(null, '下架成功');
    }),
  ),

  myDrawProduct: requireUser((ctx, body, user) =>
    withOwnProduct(ctx, user, body.product_id, async (own) => {
      // Only a withdrawn listing can be put back; this is the reverse of myWithdrawProduct, which
      // accepts only status 1.
      if (own.status !== 2) return refuse('该货品已在售');
      // While this listing was withdrawn, the shop may have published another with the same
      // specification. The check and the change of status share one transaction for the reason
      // given in supplyProduct.
      const listed = await ctx.db.tx(async (t) => {
        if ((await sameListing(t, own.sid, own.spec_id)) !== undefined) return false;
        await setProductStatus(t, own.id, 1);
        // Putting a listing back also refreshes it, without asking refreshedRecently as
        // myRefreshProduct does.
        await refreshProduct(t, own.id, nowText(ctx));
        return true;
      });
      if (!listed) return refuse(SAME_LISTING);
      return ok(null, '上架成功');
    }),
  ),

  myViewPurchaseCategory: requireUser(async (ctx, body, user) => {
    const id = toId(body.purchase_category_id);
    const line = id === null ? undefined : await lineById(ctx.db, id);
    if (line?.purchase.state !== 'published') return refuse('求购信息不存在');
    const own = line.purchase.uid === user.id;
    // Strangers get the answer for an unknown request, so a review in progress is not revealed;
    // the owner may look at it.
    if (line.purchase.is_verify && !own) return refuse('求购信息不存在');
    // Names and the quote count come from linesOf, while number and purchase come from `line`. If
    // no entry matches, the answer uses empty names and a count of 0.
    const names = (await linesOf(ctx.db, line.purchase_id)).find((l) => l.id === line.id);
    const buyer = await buyerName(ctx.db, line.purchase.uid);
    const p = line.purchase;
    return ok({
      image: absolute(ctx, buyer.avatar),
      display_name: buyer.name,
      title: p.title,
      end_date: p.end_date,
      address: `${p.province}${p.city}${p.district}`,
      category_name: names?.category_name ?? '',
      spec_name: names?.spec_name ?? '',
      purchase_number: line.number,
      quote_number: names?.quote_number ?? 0,
      own_self: own,
      uid: String(p.uid),
    });
  }),

  closeQuote: requireUser((ctx, body, user) =>
    withOwnLine(ctx, user, body.purchase_category_id, async (own) => {
      if (own.purchase.is_verify) return refuse('审核中，请稍后操作');
      // A line that is closed already or past its end date cannot be closed again.
      if (!lineOpen(own, own.purchase, today(ctx))) return refuse('该求购已截止');
      await closeLine(ctx.db, own.id, nowText(ctx));
      return ok(null, '已结束报价');
    }),
  ),

  myDelPurchaseCate: requireUser((ctx, body, user) =>
    withOwnLine(ctx, user, body.purchase_category_id, async (own) => {
      // Unlike closing, deleting a line asks neither for the review nor for the deadline; being
      // the owner is enough.
      await deleteLine(ctx.db, own.id);
      return ok(null, '删除成功');
    }),
  ),

  myQuoteDetail: requireUser((ctx, body, user) =>
    withOwnLine(ctx, user, body.purchase_category_id, async (own) => {
      const names = (await linesOf(ctx.db, own.purchase_id)).find((l) => l.id === own.id);
      // The stored quote type is a code and is sent as its text; a code without an entry becomes
      // an empty string.
      return ok({
        purchase_category_row: {
          category_name: names?.category_name ?? '',
          spec_name: names?.spec_name ?? '',
          end_date: own.purchase.end_date,
          purchase_number: own.number,
          quote_number: names?.quote_number ?? 0,
        },
        quote_list: (await quotesOf(ctx.db, own.id)).map((q) => ({
          ...q,
          type: QUOTE_TYPE_TEXT[q.type] ?? '',
          sid: String(q.sid),
        })),
      });
    }),
  ),

  myGenerateShop: requireUser(async (ctx, body, user) => {
    const shopname = body.shopname.trim();
    if (shopname === '') return refuse('请填写店铺名称');
    if (shopname.length > 30) return refuse('店铺名称最多30字');
    const contacts = body.contacts.trim();
    if (contacts === '') return refuse('请填写联系人');
    if (contacts.length > 20) return refuse('联系人最多20字');
    const mobile = body.mobile.trim();
    // The form of a mainland China mobile number: eleven digits, the first 1 and the second from 3
    // to 9.
    if (!/^1[3-9]\d{9}$/.test(mobile)) return refuse('请填写正确手机号');
    const province = body.province.trim();
    if (province === '') return refuse('请选择所在地');
    const address = body.address.trim();
    if (address === '') return refuse('请选择详细地址');
    const logo = body.logo.trim();
    if (!isAddress(logo)) return refuse('请选择头像');
    const banner = addressList(body.banner);
    if (banner === null || banner.length === 0) return refuse('请选择展现实力的图片');
    if (banner.length > 9) return refuse('最多上传9张图片');
    const description = (body.description ?? '').trim();
    if (description.length > 500) return refuse('实力展示最多500字');
    // The position is optional and an unusable one is not refused. Latitude and longitude are
    // stored as a pair: if either is null, both are saved as null, so no shop ends up with half a
    // position.
    const lat = toCoordinate(body.lat, 90);
    const lng = toCoordinate(body.lng, 180);
    const now = nowText(ctx);
    // An address over 200 characters is cut, while the name, contact and description above are
    // refused when too long. The id that saveShop returns is sent back to the client.
    const sid = await ctx.db.tx(async (t) =>
      saveShop(
        t,
        user.id,
        {
          shopname,
          contacts,
          mobile,
          province,
          city: body.city.trim(),
          district: (body.district ?? '').trim(),
          address: address.slice(0, 200),
          lat: lat !== null && lng !== null ? lat : null,
          lng: lat !== null && lng !== null ? lng : null,
          description,
          logo,
          banner,
        },
        now,
      ),
    );
    return ok({ sid: String(sid) }, '保存成功');
  }),

  myShop: requireUser(async (ctx, _body, user) => {
    const shop = await shopOfUser(ctx.db, user.id);
    // Without a shop the answer has the same fields but blank, so the client can open the form
    // directly. The mobile of the account is filled in as a suggestion, and the empty id marks
    // that nothing is stored yet.
    if (!shop) {
      return ok({
        id: '',
        shopname: '',
        contacts: '',
        mobile: user.mobile ?? '',
        province: '',
        city: '',
        district: '',
        address: '',
        lat: '',
        lng: '',
        description: '',
        logo: '',
        banner: [],
      });
    }
    // Null coordinates are sent as empty strings, as in the blank form above, so the client sees
    // no null for them.
    return ok({
      id: String(shop.id),
      shopname: shop.shopname,
      contacts: shop.contacts,
      mobile: shop.mobile,
      province: shop.province,
      city: shop.city,
      district: shop.district,
      address: shop.address,
      lat: shop.lat ?? '',
      lng: shop.lng ?? '',
      description: shop.description,
      logo: absolute(ctx, shop.logo),
      banner: shopBanner(shop).map((p) => absolute(ctx, p)),
    });
  }),

  quoteWaiteQuote: requireUser(async (ctx, body, user) => {
    // The varieties of the user are loaded first, because the query takes them as an argument
    // along with the date that decides which lines are still current.
    const page = await waitingLines(
      ctx.db,
      user.id,
      await varietiesOfUser(ctx.db, user.id),
      body.page,
      today(ctx),
    );
    return ok({
      total: page.total,
      rows: page.rows.map((r) => ({
        ...lineRow(r),
        area: `${r.province}${r.city}${r.district}`,
      })),
    });
  }),

  quoteQuoted: requireUser(async (ctx, body, user) => {
    const page = await quotedLines(ctx.db, user.id, body.page);
    return ok({
      total: page.total,
      rows: page.rows.map((r) => ({ ...lineRow(r), area: `${r.province}${r.city}${r.district}` })),
    });
  }),

  checkshop: requireUser(async (ctx, _body, user) =>
    (await shopOfUser(ctx.db, user.id)) ? ok(null) : refuse('请先创建苗店'),
  ),

  refreshall: requireUser(async (ctx, _body, user) => {
    const now = nowText(ctx);
    // Level 5 itself is enough. The check comes before refreshAll, so a refused request changes no
    // listing.
    if ((await levelOf(ctx.db, user.id, now)) < REFRESH_ALL_LEVEL)
      return refuse('开通VIP5及以上会员即可一键刷新');
    // refreshAll returns how many listings it touched; zero is answered with a refusal, so that
    // success is not reported when nothing was refreshed.
    const n = await ctx.db.tx(async (t) => refreshAll(t, user.id, now));
    if (n === 0) return refuse('没有可刷新的货品');
    return ok(null, '刷新成功');
  }),
};
