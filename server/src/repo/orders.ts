/*
 * Takes an order from creation through payment to its effect. createOrder stores it, startPayment
 * records an attempt and hands out signed parameters, signatureValid checks such parameters when
 * they come back, recordOutcome closes the attempt, and markPaid grants the membership or
 * promotion. The caller links these steps: markPaid looks at neither the signature nor the
 * payments table, so both must be settled before it is called. Times are compared as text, which
 * relies on formatTime giving strings that sort in time order.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { addDays, type Db, formatTime, parseTime } from './base';
import { writeMessage } from './messages';
import { serverSecret } from './secrets';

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

/**
 * A 'vip' order needs `package_id` and a 'hot_product' order needs `product_id`; with the matching
 * id null, markPaid marks the order paid but applies no effect.
 */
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

export async function packages(db: Db): Promise<PackageDb[]> {
  return await db.all<PackageDb>(
    'SELECT id, name, level, price_cents, days FROM vip_packages ORDER BY sort, level',
  );
}

export async function packageById(db: Db, id: number): Promise<PackageDb | undefined> {
  return await db.get<PackageDb>('SELECT id, name, level, price_cents, days FROM vip_packages WHERE id = ?', [
    id,
  ]);
}

/**
 * Always two decimals: 1234 cents give "12.34" and 5 cents give "0.05".
 */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Answers only a membership still in force; one that ends exactly at `now` has already expired.
 */
export async function membershipOf(
  db: Db,
  uid: number,
  now: string,
): Promise<{ level: number; expires_at: string } | undefined> {
  return await db.get<{ level: number; expires_at: string }>(
    'SELECT level, expires_at FROM memberships WHERE uid = ? AND expires_at > ?',
    [uid, now],
  );
}

/**
 * Days and amount are stored as given, without being checked against the package or the daily
 * price, so the caller must have worked them out.
 */
export async function createOrder(
  db: Db,
  o: Pick<OrderDb, 'uid' | 'type' | 'package_id' | 'product_id' | 'days' | 'amount_cents' | 'subject'>,
  now: Date,
): Promise<string> {
  const stamp = formatTime(now).replace(/\D/g, '');
  // The number is the digits of the time plus six random digits, zero-padded (42 becomes
  // "000042"). If it is already in use, the insert changes no row and the loop draws again under
  // the same stamp; any other database error is thrown and ends the loop.
  for (;;) {
    const orderNo = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    const r = await db.run(
      `INSERT INTO orders (order_no, uid, type, package_id, product_id, days, amount_cents, subject, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [
        orderNo,
        o.uid,
        o.type,
        o.package_id,
        o.product_id,
        o.days,
        o.amount_cents,
        o.subject,
        formatTime(now),
      ],
    );
    if (r.changes === 1) return orderNo;
  }
}

export async function orderByNo(db: Db, orderNo: string): Promise<OrderDb | undefined> {
  return await db.get<OrderDb>('SELECT * FROM orders WHERE order_no = ?', [orderNo]);
}

// Payment parameters. The development payment path stands in for the payment providers: the
// server signs what it hands out, and only a completion carrying those signed parameters
// (POST /dev/pay/complete, development mode only) marks an order paid.

async function signKey(db: Db): Promise<string> {
  // The environment's key wins over the stored one. Changing either makes signatures handed out
  // earlier fail the check.
  const fromEnv = process.env.PAY_SIGN_KEY;
  if (fromEnv) return fromEnv;
  return serverSecret(db, 'pay_sign_key', () => randomBytes(32).toString('hex'));
}

/**
 * Builds the text to be signed: names sorted, values unencoded, so { b: '2', a: '1', sign: 'X' }
 * gives "a=1&b=2". Leaving out `sign` lets the same function serve for signing and for checking a
 * set that already carries its signature.
 */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

async function sign(db: Db, fields: Record<string, string>): Promise<string> {
  return createHmac('sha256', await signKey(db))
    .update(canonical(fields))
    .digest('hex')
    .toUpperCase();
}

export async function signatureValid(
  db: Db,
  fields: Record<string, string>,
  given: string,
): Promise<boolean> {
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. The
  // expected value is upper-case hex; the same digits in lower case do not match.
  const expected = Buffer.from(await sign(db, fields));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Functions rather than constants, so the environment is read at each payment and not once at
 * import.
 */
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
export async function startPayment(
  db: Db,
  order: OrderDb,
  channel: 'wx' | 'alipay',
  now: Date,
): Promise<PayParams> {
  // This id ties the handed-out parameters to the payment row: it travels as `prepayid` in one set
  // and as `passback_params` inside `biz_content` in the other, and paymentByPrepay finds the row
  // by it. Each call adds a new row, so an order can have several attempts.
  const prepayid = `wx${randomBytes(12).toString('hex')}`;
  await db.run('INSERT INTO payments (order_id, channel, prepay_id, created_at) VALUES (?, ?, ?, ?)', [
    order.id,
    channel,
    prepayid,
    formatTime(now),
  ]);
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
  // Signed before the values are percent-encoded below. A check must therefore use decoded fields,
  // as parseAlipayParams returns them.
  const aliSigned = { ...ali, sign: await sign(db, ali) };
  return {
    app_params: { ...wx, sign: await sign(db, wx) },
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
    // Skips parts with no "=" or no name. Only the first "=" separates, so "a=b=c" reads as a with
    // the value "b=c".
    if (i <= 0) continue;
    try {
      fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1));
    } catch {
      // One malformed escape, such as a lone "%", discards everything, so the caller gets no
      // half-read set of fields.
      return {};
    }
  }
  return fields;
}

export async function paymentByPrepay(db: Db, prepayId: string) {
  return await db.get<{
    id: number;
    order_id: number;
    channel: string;
    prepay_id: string;
    outcome: string | null;
  }>('SELECT * FROM payments WHERE prepay_id = ?', [prepayId]);
}

export async function orderById(db: Db, id: number): Promise<OrderDb | undefined> {
  return await db.get<OrderDb>('SELECT * FROM orders WHERE id = ?', [id]);
}

/** Records a payment's outcome; false when it had one already. */
export async function recordOutcome(
  db: Db,
  paymentId: number,
  outcome: 'paid' | 'cancelled',
  now: Date,
): Promise<boolean> {
  // The condition on `outcome` sits in the update itself, so of two competing calls only the first
  // changes the row. An unknown payment id also answers false.
  const r = await db.run(
    'UPDATE payments SET outcome = ?, completed_at = ? WHERE id = ? AND outcome IS NULL',
    [outcome, formatTime(now), paymentId],
  );
  return r.changes === 1;
}

/**
 * Marks an order paid and applies its effect, once: a membership level with its expiry
 * (extended from a membership still in force), or promotion days (added to a promotion
 * still in force). Returns false when the order was paid already.
 */
export async function markPaid(db: Db, orderId: number, now: Date): Promise<boolean> {
  // Every helper below is given `t`, not `db`, so that its reads and writes belong to this
  // transaction; passing `db` would take them out of it.
  return await db.tx(async (t) => {
    const order = await orderById(t, orderId);
    // This check keeps a repeated call from adding the days twice. An order that does not exist
    // answers false as well.
    if (!order || order.status === 'paid') return false;
    const nowText = formatTime(now);
    await t.run("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?", [nowText, orderId]);
    if (order.type === 'vip' && order.package_id !== null) {
      const pkg = await packageById(t, order.package_id);
      if (pkg) {
        const current = await membershipOf(t, order.uid, nowText);
        // Time left is kept: with 10 days remaining, a 30-day order ends 40 days from now. Without
        // a membership in force, it counts from now.
        const from = current ? parseTime(current.expires_at) : now;
        // The higher level wins for the whole extended period: a level 3 member who buys level 1
        // stays at level 3.
        const level = Math.max(pkg.level, current?.level ?? 0);
        // The days come from the order, so a later change to the package does not alter the length
        // already bought.
        const expires = formatTime(addDays(from, order.days));
        await setMembership(t, order.uid, level, expires);
        await writeMessage(
          t,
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
      const row = await t.get<{ hot_until: string | null }>('SELECT hot_until FROM products WHERE id = ?', [
        order.product_id,
      ]);
      // A promotion that is missing or already over starts from now; one with 5 days left plus a
      // 10-day order runs for 15.
      const from = row?.hot_until && row.hot_until > nowText ? parseTime(row.hot_until) : now;
      const until = formatTime(addDays(from, order.days));
      await t.run('UPDATE products SET hot_until = ? WHERE id = ?', [until, order.product_id]);
      await writeMessage(
        t,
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
export async function setMembership(db: Db, uid: number, level: number, expiresAt: string): Promise<void> {
  // Overwrites level and expiry without comparing them, so extending a membership or keeping a
  // higher level must be worked out beforehand, as markPaid does.
  await db.run(
    `INSERT INTO memberships (uid, level, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET level = excluded.level, expires_at = excluded.expires_at`,
    [uid, level, expiresAt],
  );
}

/** Adds a membership package (the operator's; no app screen writes them). */
export async function addPackage(
  db: Db,
  p: { name: string; level: number; priceCents: number; days: number; sort: number },
): Promise<void> {
  await db.run('INSERT INTO vip_packages (name, level, price_cents, days, sort) VALUES (?, ?, ?, ?, ?)', [
    p.name,
    p.level,
    p.priceCents,
    p.days,
    p.sort,
  ]);
}
