/*
 * Drives the whole payment path over HTTP: an order is made, orderpay hands out signed parameters
 * for it, and complete posts them, altered or repeated, to dev/pay/complete. The tests on refused
 * confirmations take a snapshot of the database before the bad request and require an equal one
 * afterwards. The promotion test instead follows a listing through Index while it moves the server
 * clock. One seeded server serves every test, so each test makes its own users, orders and
 * listings rather than relying on what another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';
import { data, newSeller, newUser, publish, refusal } from './trade-helpers';

/**
 * A payment confirmation that did not come from a payment the server started, or that comes
 * again, is refused and leaves every order, membership, promotion and message as it was.
 */

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

type Outcome = 'paid' | 'cancelled';

/**
 * Returns only the HTTP status, which is what tells the cases apart: 200 for an accepted outcome,
 * 400 for parameters that fail the check, 409 for genuine parameters of a payment or order already
 * settled. `params` is unknown so that a test can send the wrong shape for a channel.
 */
async function complete(channel: 'wx' | 'alipay', params: unknown, outcome: Outcome = 'paid') {
  return (
    await server.request('POST', 'dev/pay/complete', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel, params, outcome }),
    })
  ).status;
}

/** Everything a confirmation may change, for one user and (optionally) one listing. */
async function snapshot(uid: number, productId?: string) {
  const db = server.db;
  // Rows are read in id order so that two snapshots can be compared with deepEqual. A user without
  // a membership gives null, and `hotUntil` is null when no listing was asked for. Messages are
  // only counted, so an edited text would not show.
  return {
    orders: await db.all('SELECT order_no, status, paid_at FROM orders WHERE uid = ? ORDER BY id', [uid]),
    payments: await db.all(
      'SELECT p.prepay_id, p.outcome FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.uid = ? ORDER BY p.id',
      [uid],
    ),
    membership: (await db.get('SELECT level, expires_at FROM memberships WHERE uid = ?', [uid])) ?? null,
    hotUntil:
      productId === undefined
        ? null
        : (
            (await db.get<{ hot_until: unknown }>('SELECT hot_until FROM products WHERE id = ?', [
              productId,
            ])) as { hot_until: unknown }
          ).hot_until,
    messages: await db.get('SELECT COUNT(*) AS n FROM messages WHERE uid = ?', [uid]),
  };
}

/**
 * The package is found by its name in what vipmember offers, so the tests do not depend on package
 * ids.
 */
async function vipOrder(token: string, name = 'VIP3') {
  const row = data(await server.call('vipmember', {})).vip_rows.find((r) => r.name === name);
  assert.ok(row, `${name} is offered`);
  return data(await server.call('orderTradeNo', { access_token: token, package_id: row.id, type: 'vip' }))
    .order_no;
}

/**
 * The listing and the number of days travel in `params`; `package_id` is 1 whatever the length.
 */
async function hotOrder(token: string, productId: string, days: number) {
  return data(
    await server.call('orderTradeNo', {
      access_token: token,
      package_id: 1,
      type: 'hot_product',
      params: { product_id: productId, days },
    }),
  ).order_no;
}

/**
 * Each call starts a payment for the order, and calling it twice before a confirmation is allowed.
 * Tests therefore take their snapshot after their last call to it.
 */
const pay = async (token: string, orderNo: string, payType: 'wx' | 'alipay') =>
  data(await server.call('orderpay', { access_token: token, order_no: orderNo, pay_type: payType }));

/** The Alipay order string with `biz_content` changed by `edit`, the signature kept. */
function editBiz(orderString: string, edit: (biz: Record<string, unknown>) => void): string {
  return orderString
    .split('&')
    .map((pair) => {
      // Only the first two pieces of the split are used. That is enough for `biz_content`, whose
      // percent-encoded value holds no bare '='; the other pairs go back as their original text,
      // so nothing in the signature is cut.
      const [k, v = ''] = pair.split('=');
      if (k !== 'biz_content') return pair;
      const biz = JSON.parse(decodeURIComponent(v)) as Record<string, unknown>;
      edit(biz);
      // Encoded again so that an '&' or '=' inside the JSON cannot break the list of pairs.
      return `${k}=${encodeURIComponent(JSON.stringify(biz))}`;
    })
    .join('&');
}

describe('forged payment confirmations', () => {
  it('a confirmation whose signature does not match what orderpay signed is refused and changes nothing', async () => {
    const user = await newUser(server);
    const no = await vipOrder(user.access_token);
    const wx = (await pay(user.access_token, no, 'wx')).app_params;
    const ali = (await pay(user.access_token, no, 'alipay')).alipay_params;
    // Taken after both orderpay calls, so the two open payments belong to the expected state.
    const before = await snapshot(user.uid);

    // Each entry spoils genuine parameters in one way, except the last, whose percent sequence is
    // cut short and makes decodeURIComponent throw. That one must end in 400 like the others, not
    // in a server error. The first entry keeps the length of the real sign, so only its content
    // differs.
    const forgeries: [string, 'wx' | 'alipay', unknown][] = [
      ['another sign', 'wx', { ...wx, sign: 'A'.repeat(wx.sign.length) }],
      ['no sign', 'wx', { ...wx, sign: '' }],
      ['a sign in lower case', 'wx', { ...wx, sign: wx.sign.toLowerCase() }],
      ['another nonce under the real sign', 'wx', { ...wx, noncestr: `${wx.noncestr}0` }],
      ['a field missing', 'wx', { partnerid: wx.partnerid, prepayid: wx.prepayid, sign: wx.sign }],
      ['the Alipay text on the WeChat path', 'wx', ali],
      ['WeChat parameters on the Alipay path', 'alipay', wx],
      ['the Alipay signature removed', 'alipay', ali.replace(/(^|&)sign=[^&]*/, '')],
      ['a lower amount under the real signature', 'alipay', editBiz(ali, (b) => (b.total_amount = '0.01'))],
      ['an unreadable order text', 'alipay', 'sign=abc&biz_content=%E0%A4%A'],
    ];
    for (const [what, channel, params] of forgeries) {
      assert.equal(await complete(channel, params), 400, what);
    }
    // Compared once after all ten attempts; a change made by any of them would show here.
    assert.deepEqual(await snapshot(user.uid), before);
    assert.equal(
      refusal(await server.call('ordersyncrec', { access_token: user.access_token, order_no: no })),
      '未查询到支付订单',
    );
  });

  it("a confirmation that names another user's order is refused, and nobody reads or pays another user's order", async () => {
    const owner = await newSeller(server);
    const other = await newSeller(server);
    const product = await publish(server, owner.access_token, 19);
    const ownerNo = await hotOrder(owner.access_token, product, 5);
    const otherNo = await vipOrder(other.access_token, 'VIP2');
    const ali = (await pay(other.access_token, otherNo, 'alipay')).alipay_params;
    // The baselines come after both orders and the other user's payment exist, so whatever differs
    // later was caused by the refused calls.
    const beforeOwner = await snapshot(owner.uid, product);
    const beforeOther = await snapshot(other.uid);

    // The other user's signed Alipay text rewritten to carry the owner's trade number.
    assert.equal(
      await complete(
        'alipay',
        editBiz(ali, (b) => (b.out_trade_no = ownerNo)),
      ),
      400,
    );
    // The other user cannot ask for payment of, or check, the owner's order.
    assert.equal(
      refusal(
        await server.call('orderpay', {
          access_token: other.access_token,
          order_no: ownerNo,
          pay_type: 'wx',
        }),
      ),
      '订单不存在',
    );
    assert.equal(
      refusal(await server.call('ordersyncrec', { access_token: other.access_token, order_no: ownerNo })),
      '未查询到支付订单',
    );
    // Nor order a promotion of the owner's listing.
    assert.equal(
      refusal(
        await server.call('orderTradeNo', {
          access_token: other.access_token,
          package_id: 1,
          type: 'hot_product',
          params: { product_id: product, days: 3 },
        }),
      ),
      '无权操作该货品',
    );
    assert.deepEqual(await snapshot(owner.uid, product), beforeOwner);
    assert.deepEqual(await snapshot(other.uid), beforeOther);

    // Once the owner pays, the other user still cannot see the order as theirs.
    const wx = (await pay(owner.access_token, ownerNo, 'wx')).app_params;
    // The same order is payable by its owner, which shows that the refusals above were about who
    // asked and not about the order.
    assert.equal(await complete('wx', wx), 200);
    data(await server.call('ordersyncrec', { access_token: owner.access_token, order_no: ownerNo }));
    refusal(await server.call('ordersyncrec', { access_token: other.access_token, order_no: ownerNo }));
    refusal(await server.call('ordersyncrec', { access_token: '', order_no: ownerNo }));
  });
});

describe('replayed payment confirmations', () => {
  it('a membership order confirmed once refuses a second confirmation of the same payment, paid or cancelled', async () => {
    const user = await newUser(server);
    const no = await vipOrder(user.access_token);
    const wx = (await pay(user.access_token, no, 'wx')).app_params;
    assert.equal(await complete('wx', wx), 200);
    data(await server.call('ordersyncrec', { access_token: user.access_token, order_no: no }));
    // Taken after ordersyncrec, so anything that call might write is already in the baseline.
    const after = await snapshot(user.uid);
    assert.equal((after.membership as { level: number }).level, 3);

    assert.equal(await complete('wx', wx, 'paid'), 409, 'the same confirmation again');
    assert.equal(await complete('wx', wx, 'cancelled'), 409, 'a cancel after the payment');
    // The snapshot holds `expires_at`, so a second extension would fail here even with the level
    // still 3.
    assert.deepEqual(await snapshot(user.uid), after, 'the membership runs for one period, not two');
    assert.equal(
      refusal(
        await server.call('orderpay', { access_token: user.access_token, order_no: no, pay_type: 'alipay' }),
      ),
      '订单已支付',
    );
  });

  it('a second payment started before the first was confirmed cannot confirm the order again', async () => {
    const seller = await newSeller(server);
    const product = await publish(server, seller.access_token, 20);
    const no = await hotOrder(seller.access_token, product, 7);
    const first = (await pay(seller.access_token, no, 'alipay')).alipay_params;
    // Both payments must exist before either is confirmed. The second one is genuine and never
    // used, so its 409 can only come from the order being paid already.
    const second = (await pay(seller.access_token, no, 'wx')).app_params;
    assert.equal(await complete('alipay', first), 200);
    const after = await snapshot(seller.uid, product);

    assert.equal(await complete('wx', second), 409);
    assert.equal(await complete('alipay', first), 409);
    assert.deepEqual(await snapshot(seller.uid, product), after, 'promoted for seven days, once');
    // The space becomes 'T' to give Date.parse the ISO form. Rounding absorbs the moments since
    // the confirmation: 6.9999 days counts as 7, while a promotion granted twice would give 14.
    const days = Math.round(
      (Date.parse(String(after.hotUntil).replace(' ', 'T')) - server.clock.now().getTime()) / 86_400_000,
    );
    assert.equal(days, 7);
  });

  it('a cancelled payment stays cancelled; the order can still be paid through a new one', async () => {
    const user = await newUser(server);
    const no = await vipOrder(user.access_token, 'VIP1');
    const wx = (await pay(user.access_token, no, 'wx')).app_params;
    assert.equal(await complete('wx', wx, 'cancelled'), 200);
    const cancelled = await snapshot(user.uid);
    assert.equal(await complete('wx', wx, 'paid'), 409);
    assert.equal(await complete('wx', wx, 'cancelled'), 409);
    assert.deepEqual(await snapshot(user.uid), cancelled);
    refusal(await server.call('ordersyncrec', { access_token: user.access_token, order_no: no }));

    // Cancelling ended that payment but not the order, so the same order number gets fresh
    // parameters that can be confirmed.
    const again = (await pay(user.access_token, no, 'wx')).app_params;
    assert.equal(await complete('wx', again), 200);
    data(await server.call('ordersyncrec', { access_token: user.access_token, order_no: no }));
  });
});

describe('what a confirmed promotion buys', () => {
  it('the listing is among the hot products for the paid days and no longer', async () => {
    const seller = await newSeller(server);
    const product = await publish(server, seller.access_token, 21);
    const no = await hotOrder(seller.access_token, product, 2);
    // A function, because the list has to be fetched anew after the payment and after each move of
    // the clock.
    const hot = async () =>
      data(await server.call('Index', {})).hot_product_rows.some((p) => String(p.id) === product);
    assert.equal(await hot(), false, 'not before the payment');
    assert.equal(await complete('wx', (await pay(seller.access_token, no, 'wx')).app_params), 200);
    assert.equal(await hot(), true);
    // 172,800,000 ms less 60,000 stops one minute before the two days end; the 120,000 ms added
    // next land one minute after it. The clock is not set back, so a test placed after this one
    // would start two days later.
    server.clock.advance(2 * 86_400_000 - 60_000);
    assert.equal(await hot(), true, 'still on the last minute of the second day');
    server.clock.advance(120_000);
    assert.equal(await hot(), false, 'gone after two days');
  });
});
