/*
 * Serves the market pages: home, supply and purchase halls, search, product and shop details, call
 * records, quotes and share cards. Loosely typed request fields pass through helpers such as toId,
 * toCoordinate and regionFilter before they reach the queries, and ids leave as strings and
 * pictures through absolute. Only purchaseQuote demands a session; elsewhere viewerOf supplies an
 * optional user where one matters. Product and shop details read the row first, then count the
 * visit, and add it to the number they send.
 */
import { inTurn, regionFilter, snapshotOf, textList, toCoordinate, toId } from '../repo/base';
import { hotVarieties, isTopCategory, searchVarieties, specGroups } from '../repo/catalog';
import { recordCall } from '../repo/calls';
import { writeMessage } from '../repo/messages';
import { countProductView, hotProducts, productById, productNames, supplyHall } from '../repo/products';
import { banners } from '../repo/shops';
import {
  buyerName,
  insertQuote,
  lineById,
  lineOpen,
  linesOf,
  purchaseById,
  purchaseHall,
  quotedBy,
} from '../repo/purchases';
import { certState } from '../repo/account';
import {
  countShopView,
  diffDay,
  shopById,
  shopBanner,
  shopCategories,
  shopLevel,
  shopOfUser,
} from '../repo/shops';
import { postsOfUser } from '../repo/community';
import { publicUser } from '../repo/users';
import {
  absolute,
  nowText,
  postOut,
  QUOTE_TYPE_TEXT,
  requireUser,
  today,
  validPrice,
  viewerOf,
} from './common';
import { type Ctx, type HandlerTable, ok, refuse } from './types';

/** A category filter: 0, "" and absent mean none; ids up to 10 are top categories. */
async function categoryFilter(
  ctx: Ctx,
  value: unknown,
): Promise<{ parent: number | null; cate: number | null }> {
  const id = toId(value);
  if (id === null) return { parent: null, cate: null };
  // At most one side is set, so a query gets a parent condition or a category condition but not
  // both. A top category 4 gives parent 4 and cate null; an ordinary category 57 gives parent null
  // and cate 57.
  return (await isTopCategory(ctx.db, id)) ? { parent: id, cate: null } : { parent: null, cate: id };
}

export const marketHandlers: HandlerTable = {
  Index: async (ctx) =>
    ok({
      banner_rows: (await banners(ctx.db)).map((b) => ({ sid: String(b.sid), pic: absolute(ctx, b.pic) })),
      hot_product_rows: (await hotProducts(ctx.db, nowText(ctx))).map((p) => ({
        ...p,
        id: String(p.id),
        first_pic: absolute(ctx, p.first_pic),
      })),
    }),

  SupplyHall: async (ctx, body) => {
    const parent = toId(body.parent_cate_id);
    // parent_cate_id takes precedence: with parent 3 and cate_id 57 in one request, the filter is
    // parent 3 and the 57 is ignored.
    const byCate = parent !== null ? { parent, cate: null } : await categoryFilter(ctx, body.cate_id);
    // A specification is dropped when a parent category is given. Two spellings of the field are
    // accepted, but `??` turns to SpecId only if spec_id is null or absent; an empty spec_id still
    // counts as sent.
    const spec = parent !== null ? null : toId(body.spec_id ?? body.SpecId);
    // 90 and 180 are the largest latitude and longitude in degrees. Without distance_sort the
    // helper simply receives undefined.
    const lat = toCoordinate(body.distance_sort?.lat, 90);
    const lng = toCoordinate(body.distance_sort?.lng, 180);
    // The district is read from `distinct` first and from `district` if that is absent. Sorting by
    // distance needs a literal true; a 1 or "true" leaves it off. Viewer is null for visitors
    // without a session, unlike the 0 used by the community feed.
    const hall = await supplyHall(ctx.db, {
      snapshot: snapshotOf(body.client_time),
      parentCateId: byCate.parent,
      cateId: byCate.cate,
      specId: spec,
      province: regionFilter(body.province),
      city: regionFilter(body.city),
      district: regionFilter(body.distinct ?? body.district),
      sid: toId(body.sid),
      lat,
      lng,
      sortByDistance: body.distance_sort?.sort === true,
      page: body.page,
      now: nowText(ctx),
      viewer: (await viewerOf(ctx, body.access_token))?.id ?? null,
    });
    return ok({
      supply_hall_rows: {
        total: hall.total,
        rows: hall.rows.map((r) => ({ ...r, id: String(r.id), first_pic: absolute(ctx, r.first_pic) })),
      },
    });
  },

  PurchaseHall: async (ctx, body) => {
    const cate = await categoryFilter(ctx, body.cate_id);
    // This query gets today's date and no time of day, because the end date of a request is a
    // plain day.
    const hall = await purchaseHall(ctx.db, {
      snapshot: snapshotOf(body.client_time),
      cateId: cate.cate,
      parentCateId: cate.parent,
      province: regionFilter(body.province),
      city: regionFilter(body.city),
      district: regionFilter(body.district),
      page: body.page,
      today: today(ctx),
    });
    return ok({
      purchase_hall_rows: { total: hall.total, rows: hall.rows.map((r) => ({ ...r, id: String(r.id) })) },
    });
  },

  PurchaseDetail: async (ctx, body) => {
    const id = toId(body.purchase_id);
    const purchase = id === null ? undefined : await purchaseById(ctx.db, id);
    const user = await viewerOf(ctx, body.access_token);
    // Optional chaining makes a missing request fail the state test as well. A request under
    // review is visible to its owner alone: without a session user?.id is undefined, which equals
    // no uid. Draft, hidden and unknown requests share one answer, so the reply does not tell
    // which it was.
    if (purchase?.state !== 'published' || (purchase.is_verify && purchase.uid !== user?.id)) {
      return refuse('求购信息不存在');
    }
    const buyer = await buyerName(ctx.db, purchase.uid);
    // `quoted` tells the viewer whether they have already quoted on a line. Without a session it
    // is false and quotedBy is not asked.
    return ok({
      purchase_row: {
        title: purchase.title,
        end_date: purchase.end_date,
        address: `${purchase.province}${purchase.city}${purchase.district}`,
        display_name: buyer.name,
        image: absolute(ctx, buyer.avatar),
        uid: String(purchase.uid),
      },
      purchase_category_rows: await inTurn(await linesOf(ctx.db, purchase.id), async (l) => ({
        id: String(l.id),
        category_name: l.category_name,
        spec_name: l.spec_name,
        purchase_number: String(l.number),
        quote_number: l.quote_number,
        quoted: user ? await quotedBy(ctx.db, l.id, user.id) : false,
      })),
    });
  },

  // A long keyword is cut to its first 50 characters instead of being refused.
  SearchKeyword: async (ctx, body) =>
    ok({
      rows: (await searchVarieties(ctx.db, body.keyword.slice(0, 50))).map((r) => ({
        ...r,
        id: String(r.id),
      })),
    }),

  GetSpec: async (ctx, body) => {
    const id = toId(body.cate_id);
    // An unusable category id gives an empty list, not a refusal, so the client can show it like a
    // variety without specifications.
    const groups = id === null ? [] : await specGroups(ctx.db, id);
    return ok({
      rows: groups.map((g) => ({
        ...g,
        spec_rows: g.spec_rows.map((s) => ({ ...s, spec_id: String(s.spec_id) })),
      })),
    });
  },

  HotKeyword: async (ctx) =>
    ok({ hot_category: (await hotVarieties(ctx.db)).map((r) => ({ ...r, id: String(r.id) })) }),

  productDetail: async (ctx, body) => {
    const id = toId(body.product_id);
    const product = id === null ? undefined : await productById(ctx.db, id);
    if (!product) return refuse('该商品不存在或已删除');
    // The viewer is not looked at here, so a listing under review is closed to its owner on this
    // page too.
    if (product.is_verify) return refuse('该商品审核中，请稍后查看');
    const shop = await shopById(ctx.db, product.sid);
    // The contact data in the answer come from the shop, so a listing whose shop cannot be found
    // is treated as absent.
    if (!shop) return refuse('该商品不存在或已删除');
    // Only a listing on sale, status 1, collects views. `product` was read before this count, so
    // the answer adds the visit itself: 41 stored views are sent as 42, while a withdrawn listing
    // keeps showing 41.
    if (product.status === 1) await countProductView(ctx.db, product.id);
    const names = await productNames(ctx.db, product);
    // price_face_discuss is 1 or 0 in this answer, whereas the listing form in publish.ts sends 1
    // or 2. The two encodings must not be mixed.
    return ok({
      pic_rows: textList(product.pics).map((p) => absolute(ctx, p)),
      product_name: names.product_name,
      spec_name: names.spec_name,
      price: product.price,
      inventory: product.inventory,
      remark: product.remark,
      price_face_discuss: product.price_face_discuss ? 1 : 0,
      unit: product.unit,
      sid: String(shop.id),
      shopname: shop.shopname,
      contacts: shop.contacts,
      uid: String(shop.uid),
      mobile: shop.mobile,
      logo: absolute(ctx, shop.logo),
      level: await shopLevel(ctx.db, shop.id, nowText(ctx)),
      nursery_source: product.nursery_source,
      app_views: product.app_views + (product.status === 1 ? 1 : 0),
      diff_day: diffDay(shop.created_at, ctx.now()),
      lat: shop.lat,
      lng: shop.lng,
    });
  },

  shopIndex: async (ctx, body) => {
    const sid = toId(body.sid);
    // The uid is considered only if no usable sid was sent. With both present, sid decides and uid
    // is ignored.
    const owner = sid === null ? toId(body.uid) : null;
    const shop =
      sid !== null
        ? await shopById(ctx.db, sid)
        : owner !== null
          ? await shopOfUser(ctx.db, owner)
          : undefined;
    if (!shop) return refuse('苗店不存在');
    // A user's profile shows the shop card too; only a visit of the shop page counts as a view.
    if (sid !== null) await countShopView(ctx.db, shop.id);
    // app_views is raised under the same condition as the count above, because `shop` holds the
    // earlier value: 20 becomes 21 for a visit by sid and stays 20 for a lookup by uid.
    return ok({
      shop: {
        id: String(shop.id),
        contacts: shop.contacts,
        level: await shopLevel(ctx.db, shop.id, nowText(ctx)),
        logo: absolute(ctx, shop.logo),
        mobile: shop.mobile,
        shopname: shop.shopname,
        app_views: shop.app_views + (sid !== null ? 1 : 0),
        number_calls: shop.number_calls,
        diff_day: diffDay(shop.created_at, ctx.now()),
        uid: String(shop.uid),
      },
      category_row: (await shopCategories(ctx.db, shop.id)).map((c) => ({
        ...c,
        cate_id: String(c.cate_id),
      })),
    });
  },

  shopProfile: async (ctx, body) => {
    const sid = toId(body.sid);
    const shop = sid === null ? undefined : await shopById(ctx.db, sid);
    if (!shop) return refuse('苗店不存在');
    const owner = await publicUser(ctx.db, shop.uid);
    // Certification state 2 means passed. A certification still under review, state 1, is
    // therefore shown to visitors as false.
    return ok({
      description: shop.description,
      banner: shopBanner(shop).map((p) => absolute(ctx, p)),
      real_name_certification: (await certState(ctx.db, shop.uid, 'real_name')) === 2,
      enterprise_certification: (await certState(ctx.db, shop.uid, 'enterprise')) === 2,
      business: shop.business,
      user: { uid: String(shop.uid), nickname: owner.name, avatar: absolute(ctx, owner.avatar) },
    });
  },

  shopmyqtrends: async (ctx, body) => {
    const uid = toId(body.uid);
    // An unusable uid is answered with an empty page, so the profile shows no posts instead of an
    // error.
    if (uid === null) return ok({ total: 0, rows: [] });
    const page = await postsOfUser(ctx.db, uid, body.page, nowText(ctx));
    return ok({ total: page.total, rows: page.rows.map((r) => postOut(ctx, r)) });
  },

  thirdCalled: async (ctx, body) => {
    const sid = toId(body.sid);
    const shop = sid === null ? undefined : await shopById(ctx.db, sid);
    if (!shop) return refuse('苗店不存在');
    // The source is trimmed and then cut to 20 characters; it must not be blank, because it also
    // decides below what `param` refers to.
    const source = body.source.trim().slice(0, 20);
    if (source === '') return refuse('缺少来源');
    // Calls by visitors without a session are recorded too, with callerUid null.
    const caller = await viewerOf(ctx, body.access_token);
    const paramId = toId(body.param);
    // For source '供应详情' the parameter is a product id, for any other source a shop id: "12"
    // becomes product_id "12" or sid "12". The values are stored as strings, and myCalledRecord in
    // me.ts passes on strings only. Without a usable id the object stays empty.
    const param: Record<string, string> = {};
    if (paramId !== null) {
      if (source === '供应详情') param.product_id = String(paramId);
      else param.sid = String(paramId);
    }
    await ctx.db.tx(async (t) =>
      recordCall(
        t,
        { callerUid: caller?.id ?? null, sid: shop.id, source, mobile: body.mobile.slice(0, 20), param },
        nowText(ctx),
      ),
    );
    return ok(null);
  },

  purchaseQuote: requireUser(async (ctx, body, user) => {
    const id = toId(body.purchase_category_id);
    const line = id === null ? undefined : await lineById(ctx.db, id);
    // A request under review is hidden from everybody but its owner, who cannot quote on it.
    if (line?.purchase.state !== 'published' || line.purchase.is_verify) return refuse('求购信息不存在');
    if (line.purchase.uid === user.id) return refuse('不能给自己的求购报价');
    // Whether a line still takes quotes is judged by lineOpen for today's date; closeQuote in
    // publish.ts uses the same test.
    if (!lineOpen(line, line.purchase, today(ctx))) return refuse('该求购已截止报价');
    // The quote is stored with the shop id and the notice names the shop, so a quoting user must
    // have one.
    const shop = await shopOfUser(ctx.db, user.id);
    if (!shop) return refuse('请先创建苗店再报价');
    if (!validPrice(body.price)) return refuse('请输入正确的单价');
    const province = body.province.trim();
    if (province === '') return refuse('请选择供货地区');
    const now = nowText(ctx);
    // insertQuote gives a falsy result if this user has already quoted on the line. The callback
    // then returns false before any message is written, and the refusal follows outside. Otherwise
    // the quote and the notice to the requester are written in the same transaction.
    const stored = await ctx.db.tx(async (t) => {
      if (
        !(await insertQuote(
          t,
          {
            lineId: line.id,
            uid: user.id,
            sid: shop.id,
            type: body.type,
            price: body.price.trim(),
            province,
            city: body.city.trim(),
            district: (body.district ?? '').trim(),
          },
          now,
        ))
      ) {
        return false;
      }
      // The variety and specification names come from linesOf, so the line is picked out of its
      // whole request. Should it not be found, the message is written without them.
      const names = (await linesOf(t, line.purchase_id)).find((l) => l.id === line.id);
      await writeMessage(
        t,
        line.purchase.uid,
        'quote',
        '您的求购收到新报价',
        `${shop.shopname}对您求购的${names?.spec_name ?? ''}${names?.category_name ?? ''}报价${body.price.trim()}元/株（${QUOTE_TYPE_TEXT[body.type]}）。`,
        { purchase_category_id: String(line.id) },
        now,
      );
      return true;
    });
    if (!stored) return refuse('您已报过价');
    return ok(null, '报价成功');
  }),

  share: async (ctx, body) => {
    if (body.tag !== 'product_detail') return refuse('不支持的分享');
    const id = toId(body.share_param.product_id);
    const product = id === null ? undefined : await productById(ctx.db, id);
    // Unknown listings and those under review get the same answer, so no share card is made for a
    // listing that is not yet visible.
    if (!product || product.is_verify) return refuse('该商品不存在或已删除');
    const shop = await shopById(ctx.db, product.sid);
    const names = await productNames(ctx.db, product);
    // A negotiable listing shows '面议' in place of a figure, since its stored price may be empty.
    const price = product.price_face_discuss ? '面议' : `${product.price}元/${product.unit}`;
    // The first picture of the listing illustrates the card. The path is appended to publicBase
    // without a separator, so that setting has to end with a slash.
    return ok({
      share: {
        title: `${names.spec_name}${names.product_name} ${price}`,
        descript: `${shop?.shopname ?? ''}在Verdalo出售${names.product_name}，库存${product.inventory}${product.unit}。`,
        img: absolute(ctx, textList(product.pics)[0] ?? ''),
        url: `${ctx.publicBase}share/product/${product.id}`,
      },
    });
  },
};
