/*
 * Sells memberships and paid promotion of listings. The steps follow each other: orderTradeNo
 * creates an order and returns its number, orderpay starts the payment for that number, and
 * ordersyncrec confirms once the order has status 'paid'. The handlers here read that status but
 * do not assign it. Amounts are in cents and come from the stored package or the daily rate, not
 * from the request.
 */
import { toId } from '../repo/base';
import {
  createOrder,
  HOT_CENTS_PER_DAY,
  HOT_MAX_DAYS,
  membershipOf,
  orderByNo,
  packageById,
  packages,
  startPayment,
  yuan,
} from '../repo/orders';
import { productById, productNames } from '../repo/products';
import { nowText, requireUser } from './common';
import { type Ctx, type HandlerTable, ok, refuse, type SessionUser } from './types';

const NO_ORDER = '订单不存在';

/** The user's own order by number; another user's order is answered as not found. */
async function ownOrder(ctx: Ctx, user: SessionUser, orderNo: string) {
  const order = orderNo === '' ? undefined : await orderByNo(ctx.db, orderNo.trim());
  return order && order.uid === user.id ? order : undefined;
}

export const orderHandlers: HandlerTable = {
  vipmember: async (ctx) =>
    ok({
      vip_rows: (await packages(ctx.db)).map((p) => ({
        name: p.name,
        id: String(p.id),
        price: yuan(p.price_cents),
        days: p.days,
      })),
    }),

  orderTradeNo: requireUser(async (ctx, body, user) => {
    const now = ctx.now();
    // This branch returns in every case, so everything after it deals with a promotion, whatever
    // other type was sent.
    if (body.type === 'vip') {
      const id = toId(body.package_id);
      const pkg = id === null ? undefined : await packageById(ctx.db, id);
      if (!pkg) return refuse('会员套餐不存在');
      const current = await membershipOf(ctx.db, user.id, nowText(ctx));
      // Only a step down is refused. A level 5 member can buy level 5 again or a higher package,
      // but not level 3.
      if (current && current.level > pkg.level) return refuse('您已是更高等级的会员');
      const orderNo = await createOrder(
        ctx.db,
        {
          uid: user.id,
          type: 'vip',
          package_id: pkg.id,
          product_id: null,
          days: pkg.days,
          amount_cents: pkg.price_cents,
          subject: `${pkg.name}超级会员`,
        },
        now,
      );
      return ok({ order_no: orderNo });
    }
    // A promotion needs a listing that exists, belongs to the buyer, has passed review and is on
    // sale. The checks run in that order and each has its own text.
    const params = body.params;
    if (!params) return refuse('请选择推广的货品');
    const productId = toId(params.product_id);
    const product = productId === null ? undefined : await productById(ctx.db, productId);
    if (!product) return refuse('货品不存在');
    if (product.uid !== user.id) return refuse('无权操作该货品');
    if (product.is_verify) return refuse('审核中，请稍后刷新查看');
    if (product.status !== 1) return refuse('已下架的货品不能推广');
    // The whole-number test also keeps out NaN and fractions such as 1.5, which the range alone
    // would let through in part. It must come before the multiplication below, so that the amount
    // is a whole multiple of the daily rate.
    if (!Number.isInteger(params.days) || params.days < 1 || params.days > HOT_MAX_DAYS) {
      return refuse(`推广天数应为1到${HOT_MAX_DAYS}天`);
    }
    const names = await productNames(ctx.db, product);
    // The price is days times the daily rate in cents, so three days cost three times
    // HOT_CENTS_PER_DAY.
    const orderNo = await createOrder(
      ctx.db,
      {
        uid: user.id,
        type: 'hot_product',
        package_id: null,
        product_id: product.id,
        days: params.days,
        amount_cents: params.days * HOT_CENTS_PER_DAY,
        subject: `热门推广${params.days}天：${names.spec_name}${names.product_name}`,
      },
      now,
    );
    return ok({ order_no: orderNo });
  }),

  orderpay: requireUser(async (ctx, body, user) => {
    const order = await ownOrder(ctx, user, body.order_no);
    if (!order) return refuse(NO_ORDER);
    // A paid order stops here, before startPayment could begin a second payment for it.
    if (order.status === 'paid') return refuse('订单已支付');
    return ok(await startPayment(ctx.db, order, body.pay_type, ctx.now()));
  }),

  ordersyncrec: requireUser(async (ctx, body, user) => {
    const order = await ownOrder(ctx, user, body.order_no);
    // Missing, foreign and unpaid orders give the same answer; optional chaining lets one
    // comparison cover all three.
    if (order?.status !== 'paid') return refuse('未查询到支付订单');
    return ok({ order_no: order.order_no, status: 'paid' as const }, '支付成功');
  }),
};
