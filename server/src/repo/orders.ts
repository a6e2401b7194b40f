import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { addDays, type Db, formatTime, parseTime, stmt, tx } from './base';
import { writeMessage } from './messages';

/** Hot promotion costs 10 yuan a day. */
export const HOT_CENTS_PER_DAY = 1000;
export const HOT_MAX_DAYS = 100;

export interface PackageDb {
  id: number;
  name: string;
  level: number;
  price_cents: number;
  days: number;
}

export interface OrderDb {
  id: number;
  order_no: string;
  uid: number;
  type: 'vip' | 'hot_product';
  package_id: number | null;
  product_id: number | null;
  days: number;
  amount_cents: number;
  subject: string;
  status: 'created' | 'paid';
  created_at: string;
  paid_at: string | null;
}

export function packages(db: Db): PackageDb[] {
  return stmt(
    db,
    'SELECT id, name, level, price_cents, days FROM vip_packages ORDER BY sort, level',
  ).all() as PackageDb[];
}

export function packageById(db: Db, id: number): PackageDb | undefined {
  return stmt(db, 'SELECT id, name, level, price_cents, days FROM vip_packages WHERE id = ?').get(id) as
    | PackageDb
    | undefined;
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function membershipOf(
  db: Db,
  uid: number,
  now: string,
): { level: number; expires_at: string } | undefined {
  return stmt(db, 'SELECT level, expires_at FROM memberships WHERE uid = ? AND expires_at > ?').get(
    uid,
    now,
  ) as { level: number; expires_at: string } | undefined;
}

export function createOrder(
  db: Db,
  o: Pick<OrderDb, 'uid' | 'type' | 'package_id' | 'product_id' | 'days' | 'amount_cents' | 'subject'>,
  now: Date,
): string {
  const stamp = formatTime(now).replace(/\D/g, '');
  for (;;) {
    const orderNo = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    const r = stmt(
      db,
      `INSERT OR IGNORE INTO orders (order_no, uid, type, package_id, product_id, days, amount_cents, subject, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNo,
      o.uid,
      o.type,
      o.package_id,
      o.product_id,
      o.days,
      o.amount_cents,
      o.subject,
      formatTime(now),
    );
    if (r.changes === 1) return orderNo;
  }
}

export function orderByNo(db: Db, orderNo: string): OrderDb | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderDb | undefined;
}

// Payment parameters. The development payment path stands in for the payment providers: the
// server signs what it hands out, and only a completion carrying those signed parameters
// (POST /dev/pay/complete, development mode only) marks an order paid.

function signKey(db: Db): string {
  const fromEnv = process.env.PAY_SIGN_KEY;
  if (fromEnv) return fromEnv;
  stmt(db, "INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('pay_sign_key', ?)").run(
    randomBytes(32).toString('hex'),
  );
  return (stmt(db, "SELECT value FROM server_secrets WHERE name = 'pay_sign_key'").get() as { value: string })
    .value;
}

function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

function sign(db: Db, fields: Record<string, string>): string {
  return createHmac('sha256', signKey(db)).update(canonical(fields)).digest('hex').toUpperCase();
}

export function signatureValid(db: Db, fields: Record<string, string>, given: string): boolean {
  const expected = Buffer.from(sign(db, fields));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const PARTNER_ID = () => process.env.PAY_WX_PARTNER_ID ?? 'verdalo-dev-partner';
const ALIPAY_APP_ID = () => process.env.PAY_ALIPAY_APP_ID ?? 'verdalo-dev-app';

export interface PayParams {
  app_params: {
    partnerid: string;
    prepayid: string;
    noncestr: string;
    timestamp: string;
    package: string;
    sign: string;
  };
  alipay_params: string;
}

/** Starts a payment attempt for an unpaid order and returns the parameters for both payment apps. */
export function startPayment(db: Db, order: OrderDb, channel: 'wx' | 'alipay', now: Date): PayParams {
  const prepayid = `wx${randomBytes(12).toString('hex')}`;
  stmt(db, 'INSERT INTO payments (order_id, channel, prepay_id, created_at) VALUES (?, ?, ?, ?)').run(
    order.id,
    channel,
    prepayid,
    formatTime(now),
  );
  const wx = {
    partnerid: PARTNER_ID(),
    prepayid,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    package: 'Sign=WXPay',
  };
  const ali: Record<string, string> = {
    app_id: ALIPAY_APP_ID(),
    biz_content: JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: yuan(order.amount_cents),
      subject: order.subject,
      passback_params: prepayid,
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: formatTime(now),
    version: '1.0',
  };
  const aliSigned = { ...ali, sign: sign(db, ali) };
  return {
    app_params: { ...wx, sign: sign(db, wx) },
    alipay_params: Object.entries(aliSigned)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&'),
  };
}

/** Reads an Alipay order string back into its fields. */
export function parseAlipayParams(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of text.split('&')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    try {
      fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1));
    } catch {
      return {};
    }
  }
  return fields;
}

export function paymentByPrepay(db: Db, prepayId: string) {
  return stmt(db, 'SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as
    | { id: number; order_id: number; channel: string; prepay_id: string; outcome: string | null }
    | undefined;
}

export function orderById(db: Db, id: number): OrderDb | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderDb | undefined;
}

export function recordOutcome(db: Db, paymentId: number, outcome: 'paid' | 'cancelled', now: Date): void {
  stmt(db, 'UPDATE payments SET outcome = ?, completed_at = ? WHERE id = ? AND outcome IS NULL').run(
    outcome,
    formatTime(now),
    paymentId,
  );
}

/**
 * Marks an order paid and applies its effect, once: a membership level with its expiry
 * (extended from a membership still in force), or promotion days (added to a promotion
 * still in force). Returns false when the order was paid already.
 */
export function markPaid(db: Db, orderId: number, now: Date): boolean {
  return tx(db, () => {
    const order = orderById(db, orderId);
    if (!order || order.status === 'paid') return false;
    const nowText = formatTime(now);
    stmt(db, "UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?").run(nowText, orderId);
    if (order.type === 'vip' && order.package_id !== null) {
      const pkg = packageById(db, order.package_id);
      if (pkg) {
        const current = membershipOf(db, order.uid, nowText);
        const from = current ? parseTime(current.expires_at) : now;
        const level = Math.max(pkg.level, current?.level ?? 0);
        const expires = formatTime(addDays(from, order.days));
        setMembership(db, order.uid, level, expires);
        writeMessage(
          db,
          order.uid,
          'system',
          '会员开通成功',
          `您已成功开通${pkg.name}会员，有效期至${expires}。`,
          {},
          nowText,
        );
      }
    }
    if (order.type === 'hot_product' && order.product_id !== null) {
      const row = stmt(db, 'SELECT hot_until FROM products WHERE id = ?').get(order.product_id) as
        | { hot_until: string | null }
        | undefined;
      const from = row?.hot_until && row.hot_until > nowText ? parseTime(row.hot_until) : now;
      const until = formatTime(addDays(from, order.days));
      stmt(db, 'UPDATE products SET hot_until = ? WHERE id = ?').run(until, order.product_id);
      writeMessage(
        db,
        order.uid,
        'system',
        '热门推广已生效',
        `您的货品已上热门，推广至${until}。`,
        { product_id: order.product_id },
        nowText,
      );
    }
    return true;
  });
}

/** Gives the user a membership level until `expiresAt`, in place of the one they had. */
export function setMembership(db: Db, uid: number, level: number, expiresAt: string): void {
  stmt(
    db,
    `INSERT INTO memberships (uid, level, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET level = excluded.level, expires_at = excluded.expires_at`,
  ).run(uid, level, expiresAt);
}

/** Adds a membership package (the operator's; no app screen writes them). */
export function addPackage(
  db: Db,
  p: { name: string; level: number; priceCents: number; days: number; sort: number },
): void {
  stmt(db, 'INSERT INTO vip_packages (name, level, price_cents, days, sort) VALUES (?, ?, ?, ?, ?)').run(
    p.name,
    p.level,
    p.priceCents,
    p.days,
    p.sort,
  );
}
