import type { FastifyInstance } from 'fastify';

import {
  orderById,
  markPaid,
  parseAlipayParams,
  paymentByPrepay,
  recordOutcome,
  signatureValid,
} from '../repo/orders';
import type { DevDeps } from './deps';

type Outcome = 'paid' | 'cancelled';

const WX_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/**
 * The development stand-in for the payment providers (registered in development mode only):
 *
 * `POST /dev/pay/complete` with `{"channel": "wx", "params": <app_params>, "outcome": "paid"|"cancelled"}`
 * or `{"channel": "alipay", "params": <alipay_params>, "outcome": ...}` → `{"ok": true}`.
 *
 * The parameters must be exactly those `orderpay` handed out (their signature is checked).
 * A paid outcome marks the order paid and applies its effect; a cancelled one leaves the order
 * unpaid. Each payment takes one report, and a paid order takes no further one (409).
 */
export function registerDevPay(app: FastifyInstance, deps: DevDeps): void {
  const { db, now } = deps;

  app.post('/dev/pay/complete', async (request, reply) => {
    const body = (request.body ?? {}) as { channel?: unknown; params?: unknown; outcome?: unknown };
    const outcome = body.outcome;
    if (outcome !== 'paid' && outcome !== 'cancelled') {
      return reply.code(400).send({ ok: false, error: 'outcome must be "paid" or "cancelled"' });
    }
    let prepayId: string | null = null;
    let orderNo: string | null = null;
    if (body.channel === 'wx') {
      const p = body.params as Record<string, unknown> | null;
      if (!p || typeof p !== 'object' || !WX_FIELDS.every((k) => typeof p[k] === 'string')) {
        return reply.code(400).send({ ok: false, error: 'params must be the app_params of orderpay' });
      }
      const fields = Object.fromEntries(WX_FIELDS.map((k) => [k, p[k] as string]));
      if (!(await signatureValid(db, fields, fields.sign ?? '')))
        return reply.code(400).send({ ok: false, error: 'bad signature' });
      prepayId = fields.prepayid ?? null;
    } else if (body.channel === 'alipay') {
      if (typeof body.params !== 'string') {
        return reply.code(400).send({ ok: false, error: 'params must be the alipay_params of orderpay' });
      }
      const fields = parseAlipayParams(body.params);
      if (!fields.sign || !(await signatureValid(db, fields, fields.sign))) {
        return reply.code(400).send({ ok: false, error: 'bad signature' });
      }
      try {
        const biz = JSON.parse(fields.biz_content ?? '') as {
          out_trade_no?: unknown;
          passback_params?: unknown;
        };
        prepayId = typeof biz.passback_params === 'string' ? biz.passback_params : null;
        orderNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null;
      } catch {
        return reply.code(400).send({ ok: false, error: 'bad biz_content' });
      }
    } else {
      return reply.code(400).send({ ok: false, error: 'channel must be "wx" or "alipay"' });
    }
    // Each payment is reported once, and an order is confirmed once: a replayed report, or a
    // second payment of an order already paid, is refused and changes nothing. The checks and
    // the writes share one transaction, so that reports sent at once to several server
    // processes cannot both get through.
    const at = now();
    const result = await db.tx(async (t) => {
      const payment = prepayId ? await paymentByPrepay(t, prepayId) : undefined;
      const order = payment ? await orderById(t, payment.order_id) : undefined;
      if (!payment || !order || (orderNo !== null && order.order_no !== orderNo)) return 'unknown';
      if (payment.outcome === 'cancelled') return 'cancelled';
      if (payment.outcome !== null) return 'reported';
      if (order.status === 'paid') return 'paid';
      if (!(await recordOutcome(t, payment.id, outcome as Outcome, at))) return 'reported';
      if (outcome === 'paid') await markPaid(t, order.id, at);
      return 'done';
    });
    if (result === 'unknown') return reply.code(404).send({ ok: false, error: 'no such payment' });
    if (result === 'cancelled') {
      return reply
        .code(409)
        .send({ ok: false, error: 'this payment was cancelled; start a new one with orderpay' });
    }
    if (result === 'reported')
      return reply.code(409).send({ ok: false, error: 'this payment was reported already' });
    if (result === 'paid') return reply.code(409).send({ ok: false, error: 'this order was paid already' });
    return { ok: true };
  });
}
