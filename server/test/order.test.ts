/*
 * Follows memberships and hot promotion from order through payment to effect, on one seeded server
 * shared by most of the tests. `orderTradeNo` yields an order number, `orderpay` turns it into
 * parameters for a payment channel, and the development path `dev/pay/complete` plays the outcome
 * with those parameters. Prices are checked in cents in the orders table, and effects mainly
 * through the calls a client would make next. A separate production server shows that the
 * development path is absent there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';
import { data, newSeller, newUser, publish, refusal } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/**
 * Hands back the raw reply without asserting success, because callers expect 200, 400, 404 or 409
 * depending on the case.
 */
async function complete(s: TestServer, body: unknown) {
  return s.request('POST', 'dev/pay/complete', {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the stored price, which the order reply is not asked for. The order must exist: a missing
 * row makes the property access throw.
 */
const amount = async (s: TestServer, orderNo: string) =>
  (
    (await s.db.get<{
      amount_cents: number;
    }>('SELECT amount_cents FROM orders WHERE order_no = ?', [orderNo])) as {
      amount_cents: number;
    }
  ).amount_cents;

describe('membership packages and orders', () => {
  it('lists VIP1 to VIP8 without VIP4, prices with two decimals', async () => {
    const rows = data(await server.call('vipmember', {})).vip_rows;
    assert.deepEqual(
      rows.map((r) => r.name),
      ['VIP1', 'VIP2', 'VIP3', 'VIP5', 'VIP6', 'VIP7', 'VIP8'],
    );
    assert.ok(rows.every((r) => /^\d+\.\d{2}$/.test(r.price)));
  });

  it('hot promotion costs 10 yuan a day for 1 to 100 days of an own listing on sale', async () => {
    const seller = await newSeller(server);
    const product = await publish(server, seller.access_token, 19);
    const order = (days: number) =>
      server.call('orderTradeNo', {
        access_token: seller.access_token,
        package_id: 1,
        type: 'hot_product',
        params: { product_id: product, days },
      });
    // Covers both ends of the range and a value between: 7 days at 1000 cents give 7000. The
    // refusals below try 0 and 101, the nearest values outside it.
    for (const [days, cents] of [
      [1, 1000],
      [7, 7000],
      [100, 100000],
    ] as const) {
      assert.equal(await amount(server, data(await order(days)).order_no), cents);
    }
    refusal(await order(0));
    refusal(await order(101));
    refusal(
      await server.call('orderTradeNo', {
        access_token: seller.access_token,
        package_id: 1,
        type: 'hot_product',
      }),
    );
    data(await server.call('myWithdrawProduct', { access_token: seller.access_token, product_id: product }));
    // Three days is within the range, so the refusal can only come from the listing having been
    // withdrawn.
    assert.equal(refusal(await order(3)), '已下架的货品不能推广');
  });

  it('a membership order is priced by its package; a lower level than the one in force is refused', async () => {
    const user = await newUser(server);
    const rows = data(await server.call('vipmember', {})).vip_rows;
    const vip3 = rows.find((r) => r.name === 'VIP3');
    const vip1 = rows.find((r) => r.name === 'VIP1');
    assert.ok(vip3 && vip1);
    const no = data(
      await server.call('orderTradeNo', {
        access_token: user.access_token,
        package_id: vip3.id,
        type: 'vip',
      }),
    ).order_no;
    // The rounding matters because decimal prices are inexact as floats: 19.99 * 100 gives
    // 1998.9999999999998, which must become 1999 to match whole cents.
    assert.equal(await amount(server, no), Math.round(Number(vip3.price) * 100));
    refusal(
      await server.call('orderTradeNo', { access_token: user.access_token, package_id: 999, type: 'vip' }),
    );
    refusal(
      await server.call('orderTradeNo', { access_token: user.access_token, package_id: '', type: 'vip' }),
    );
    // The order is paid here because the refusal at the end depends on a level in force, and
    // `myIndex` confirms level 3 before the cheaper package is tried.
    const pay = data(
      await server.call('orderpay', { access_token: user.access_token, order_no: no, pay_type: 'wx' }),
    );
    assert.equal(
      (await complete(server, { channel: 'wx', params: pay.app_params, outcome: 'paid' })).status,
      200,
    );
    assert.equal(data(await server.call('myIndex', { access_token: user.access_token })).user_data.level, 3);
    assert.equal(
      refusal(
        await server.call('orderTradeNo', {
          access_token: user.access_token,
          package_id: vip1.id,
          type: 'vip',
        }),
      ),
      '您已是更高等级的会员',
    );
  });
});

describe('payment', () => {
  it('an order is paid only through the payment path, once, with the parameters orderpay gave', async () => {
    const seller = await newSeller(server);
    const t = seller.access_token;
    const product = await publish(server, t, 20);
    const no = data(
      await server.call('orderTradeNo', {
        access_token: t,
        package_id: 1,
        type: 'hot_product',
        params: { product_id: product, days: 7 },
      }),
    ).order_no;
    // Placing an order does not count as paying it: the same call is refused here and succeeds
    // only after a confirmed payment further down.
    assert.equal(
      refusal(await server.call('ordersyncrec', { access_token: t, order_no: no })),
      '未查询到支付订单',
    );
    refusal(await server.call('ordersyncrec', { access_token: t, order_no: '' }));

    const pay = data(await server.call('orderpay', { access_token: t, order_no: no, pay_type: 'wx' }));
    assert.deepEqual(Object.keys(pay.app_params).sort(), [
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    // One altered field, then one altered signature, must each give 400. The untouched parameters
    // still work afterwards, so a rejected forgery does not use up the attempt.
    const forged = { ...pay.app_params, prepayid: `${pay.app_params.prepayid}x` };
    assert.equal((await complete(server, { channel: 'wx', params: forged, outcome: 'paid' })).status, 400);
    assert.equal(
      (await complete(server, { channel: 'wx', params: { ...pay.app_params, sign: 'AA' }, outcome: 'paid' }))
        .status,
      400,
    );
    assert.equal(
      (await complete(server, { channel: 'wx', params: pay.app_params, outcome: 'cancelled' })).status,
      200,
    );
    refusal(await server.call('ordersyncrec', { access_token: t, order_no: no }));
    assert.equal(
      (await complete(server, { channel: 'wx', params: pay.app_params, outcome: 'paid' })).status,
      409,
      'a cancelled attempt stays cancelled',
    );

    // Cancelling ended that payment attempt but not the order, so the same order number can be
    // taken to another channel.
    const ali = data(await server.call('orderpay', { access_token: t, order_no: no, pay_type: 'alipay' }));
    assert.ok(
      decodeURIComponent(ali.alipay_params).includes(`"out_trade_no":"${no}"`),
      'the order string carries the trade number',
    );
    // The order string is URL-encoded, so the pattern matches `%22%3A%22`, the encoded form of
    // `":"`. The notEqual check guards against a pattern that no longer matches, which would leave
    // the string intact and test nothing.
    const tampered = ali.alipay_params.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    assert.notEqual(tampered, ali.alipay_params);
    assert.equal(
      (await complete(server, { channel: 'alipay', params: tampered, outcome: 'paid' })).status,
      400,
    );
    assert.equal(
      (await complete(server, { channel: 'alipay', params: ali.alipay_params, outcome: 'paid' })).status,
      200,
    );
    assert.equal(
      (await complete(server, { channel: 'alipay', params: ali.alipay_params, outcome: 'paid' })).status,
      409,
      'a replayed confirmation is refused',
    );

    data(await server.call('ordersyncrec', { access_token: t, order_no: no }));
    assert.equal(
      refusal(await server.call('orderpay', { access_token: t, order_no: no, pay_type: 'wx' })),
      '订单已支付',
    );
    // The seller is new and has published one product, so the list must hold exactly that id. Ids
    // are compared as strings because `publish` returns one.
    const promoted = data(await server.call('mySupply', { access_token: t, tag: 3, page: 1 }));
    assert.deepEqual(
      promoted.rows.map((r) => String(r.id)),
      [product],
    );
    const until = (
      (await server.db.get<{ hot_until: string }>('SELECT hot_until FROM products WHERE id = ?', [
        product,
      ])) as { hot_until: string }
    ).hot_until;
    // Replacing the space with T gives the ISO form for Date.parse. The difference is taken from
    // the server's own clock, and rounding absorbs the moments since payment, so 6.999 days counts
    // as 7.
    const days = Math.round(
      (Date.parse(until.replace(' ', 'T')) - server.clock.now().getTime()) / 86_400_000,
    );
    assert.equal(days, 7, 'paid once: seven days, not fourteen');
    const index = data(await server.call('Index', {}));
    assert.ok(index.hot_product_rows.some((p) => String(p.id) === product));
    const system = data(
      await server.call('homeMessage', { access_token: t, type: 'system', page: 1 }),
    ).result;
    assert.ok(system.some((m) => m.title === '热门推广已生效'));
  });

  it('a production server has no payment path', async () => {
    const prod = await startServer({ production: true });
    try {
      // 404 shows that the route itself is missing; a route that judged these empty parameters
      // would answer differently, as the 400 replies above do.
      assert.equal((await complete(prod, { channel: 'wx', params: {}, outcome: 'paid' })).status, 404);
    } finally {
      await prod.close();
    }
  });
});
