/*
 * Sends requests under the wrong token, or under another user's token, and checks both the reply
 * and what is left in the database. One seeded server serves every test here, so rows written by
 * an earlier test are still there for a later one. The first test walks a table of well-formed
 * bodies with bad tokens; the others make their own sellers and buyers. Those record a row before
 * the foreign request and compare it afterwards, because a refusal in the reply does not show that
 * nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ApiKey } from '../../src/net/api';
import { startServer, type TestServer } from './helpers';
import { data, newSeller, newUser, publish, publishPurchase, refusal, textPost } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/**
 * Fills every picture field in the bodies below; the tests only pass the address along and never
 * upload or fetch the picture.
 */
const PIC = 'http://127.0.0.1/files/u/x.png';

/** A body of the right shape for every endpoint that takes the user's token. */
const BODIES: Partial<Record<ApiKey, Record<string, unknown>>> = {
  purchaseQuote: { purchase_category_id: 1, type: 1, price: '10', province: '江苏省', city: '常州市' },
  purchaseCreateBaseInfo: { title: 't', end_date: '2099-01-01', province: '江苏省', city: '常州市' },
  addProduct: { cate_id: 11, spec_id: 1, number: '1' },
  getPurchaseProduct: {},
  purchaseProduct: {},
  supplyProduct: { cate_id: 11, spec_id: 1, price: '1', price_face_discuss: 2, inventory: '1', image: PIC },
  supplyEditProduct: { product_id: 1, price: '1', price_face_discuss: 2, inventory: '1', image: PIC },
  mySupply: { tag: 1, page: 1 },
  myPurchase: { tag: 1, page: 1 },
  myRefreshProduct: { product_id: 1 },
  myDelProduct: { product_id: 1 },
  myWithdrawProduct: { product_id: 1 },
  myDrawProduct: { product_id: 1 },
  myViewPurchaseCategory: { purchase_category_id: 1 },
  closeQuote: { purchase_category_id: 1 },
  myDelPurchaseCate: { purchase_category_id: 1 },
  myQuoteDetail: { purchase_category_id: 1 },
  myGenerateShop: {
    shopname: 's',
    contacts: 'c',
    mobile: '13912345678',
    province: '江苏省',
    city: '常州市',
    banner: PIC,
    logo: PIC,
    address: 'a',
  },
  myShop: {},
  quoteWaiteQuote: { page: 1 },
  quoteQuoted: { page: 1 },
  checkshop: {},
  refreshall: {},
  myReadNameCertify: { image: PIC, side: 'front' },
  mySaveRealName: { f_image: PIC, b_image: PIC },
  myCompanyCertify: { image: PIC },
  myIndex: {},
  myCalledRecord: { page: 1 },
  getBlacklist: {},
  moveBlacklist: { to_uid: 1 },
  orderTradeNo: { package_id: 1, type: 'vip' },
  orderpay: { order_no: 'x', pay_type: 'wx' },
  ordersyncrec: { order_no: 'x' },
  myqPublish: { media_type: 1, content: 'x', streams: '' },
  likeCommunity: { posts_id: 1, status: 1, type: '帖子' },
  commentReply: { posts_id: 1, reply_id: '', content: 'x', to_uid: 1 },
  complainTo: { product_id: 1, sid: 1, uid: 1, type: 1, content: 'x', pic: PIC },
  complainmyqTo: { uid: 1, type: 1, content: 'x', pic: PIC },
  homeMessage: { type: 'system', page: 1 },
  blacklist: { to_uid: 1 },
};

describe('endpoints that act for a user', () => {
  // The bodies are well formed and the exact message is compared, so a refusal over some field
  // cannot pass for a refusal of the token. The token is spread in last, and the cast is needed
  // because TypeScript cannot pair a key from the loop with its own body type.
  it('refuse a missing, empty or unknown token with 请先登录', async () => {
    for (const [key, body] of Object.entries(BODIES) as [ApiKey, Record<string, unknown>][]) {
      for (const token of ['', 'not-a-token']) {
        const reply = await server.call(key, { ...body, access_token: token } as never);
        assert.equal(refusal(reply), '请先登录', `${key} with token "${token}"`);
      }
    }
  });

  // Seller A owns the product and the order, the buyer owns the line and the blacklist entry, and
  // B owns none of them. B holds a valid token, so being logged in is not enough to get through.
  it("refuse another user's listing, line, quote detail, blacklist entry and order", async () => {
    const a = await newSeller(server);
    const b = await newSeller(server);
    const product = await publish(server, a.access_token, 16);
    // The whole row is kept, not chosen columns, so a change to any column shows up in the
    // comparison at the end.
    const productBefore = await server.db.get('SELECT * FROM products WHERE id = ?', [product]);
    const buyer = await newUser(server);
    const [line] = await publishPurchase(server, buyer.access_token, [16]);
    data(
      await server.call('purchaseQuote', {
        purchase_category_id: line ?? 0,
        access_token: a.access_token,
        type: 1,
        price: '12',
        province: '江苏省',
        city: '常州市',
      }),
    );
    // Read after A's quote, so whatever that quote writes to the line is already part of the
    // snapshot.
    const lineBefore = await server.db.get('SELECT * FROM purchase_lines WHERE id = ?', [line]);
    // Gives the buyer one blacklist entry for B to try to remove; the count of 1 further down
    // shows it survived.
    data(await server.call('blacklist', { access_token: buyer.access_token, to_uid: a.uid }));
    const order = data(
      await server.call('orderTradeNo', { access_token: a.access_token, package_id: 1, type: 'vip' }),
    ).order_no;

    // Each body names something that exists and belongs to A or the buyer, so the caller is what
    // is wrong with it. An endpoint added for a user's own rows belongs in this list as well as in
    // the table of bodies.
    const foreign: [ApiKey, Record<string, unknown>][] = [
      [
        'supplyEditProduct',
        { product_id: product, price: '1', price_face_discuss: 2, inventory: '1', image: PIC },
      ],
      ['myRefreshProduct', { product_id: product }],
      ['myWithdrawProduct', { product_id: product }],
      ['myDrawProduct', { product_id: product }],
      ['myDelProduct', { product_id: product }],
      ['orderTradeNo', { package_id: 1, type: 'hot_product', params: { product_id: product, days: 3 } }],
      ['closeQuote', { purchase_category_id: line }],
      ['myDelPurchaseCate', { purchase_category_id: line }],
      ['myQuoteDetail', { purchase_category_id: line }],
      ['moveBlacklist', { to_uid: a.uid }],
      ['orderpay', { order_no: order, pay_type: 'wx' }],
      ['orderpay', { order_no: order, pay_type: 'alipay' }],
      ['ordersyncrec', { order_no: order }],
    ];
    // The wording differs by endpoint, so only the fact of refusal is checked here, not its text.
    for (const [key, body] of foreign) {
      refusal(await server.call(key, { ...body, access_token: b.access_token } as never));
    }
    assert.deepEqual(await server.db.get('SELECT * FROM products WHERE id = ?', [product]), productBefore);
    assert.deepEqual(await server.db.get('SELECT * FROM purchase_lines WHERE id = ?', [line]), lineBefore);
    assert.equal(data(await server.call('getBlacklist', { access_token: buyer.access_token })).length, 1);
    // Counts the whole table, which works because no test before this point starts a payment on
    // the shared server. A paying test placed earlier would break it.
    assert.equal(
      ((await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM payments')) as { n: number }).n,
      0,
      'no payment was started for the foreign order',
    );
    // The owners themselves may.
    data(
      await server.call('myQuoteDetail', {
        access_token: buyer.access_token,
        purchase_category_id: line ?? 0,
      }),
    );
    // Sent only after the row comparisons, so a change made by the owner's own withdrawal cannot
    // upset them.
    data(await server.call('myWithdrawProduct', { access_token: a.access_token, product_id: product }));
  });

  it("writes act on the caller's own shop, quote, like and comment only", async () => {
    const a = await newSeller(server);
    const b = await newSeller(server);
    const shopA = await server.db.get('SELECT * FROM shops WHERE uid = ?', [a.uid]);
    // The body carries no shop id, so the token alone decides whose shop is written.
    data(
      await server.call('myGenerateShop', {
        access_token: b.access_token,
        shopname: '改名',
        contacts: 'x',
        mobile: '13900000000',
        province: '浙江省',
        city: '杭州市',
        banner: PIC,
        logo: PIC,
        address: 'y',
      }),
    );
    assert.deepEqual(await server.db.get('SELECT * FROM shops WHERE uid = ?', [a.uid]), shopA);

    const buyer = await newUser(server);
    const [line] = await publishPurchase(server, buyer.access_token, [17]);
    // Both sellers quote on the same line through this, with only token and price differing.
    const quote = (token: string, price: string) =>
      server.call('purchaseQuote', {
        purchase_category_id: line ?? 0,
        access_token: token,
        type: 1,
        price,
        province: '江苏省',
        city: '常州市',
      });
    data(await quote(a.access_token, '20'));
    data(await quote(b.access_token, '25'));
    const prices = data(
      await server.call('myQuoteDetail', {
        access_token: buyer.access_token,
        purchase_category_id: line ?? 0,
      }),
    ).quote_list.map((q) => [q.contacts, q.price]);
    // Had B's quote replaced A's, one entry would be left. The prices are looked up in either
    // order, so the test does not depend on how the list is sorted.
    assert.equal(prices.length, 2);
    assert.ok(prices.some(([, p]) => p === '20') && prices.some(([, p]) => p === '25'));

    const post = await textPost(server, a.access_token, 'A的动态');
    data(
      await server.call('likeCommunity', {
        access_token: a.access_token,
        posts_id: post,
        status: 1,
        type: '帖子',
      }),
    );
    // B never liked the post, so this removal has nothing of B's to remove and must not fall back
    // on A's like.
    data(
      await server.call('likeCommunity', {
        access_token: b.access_token,
        posts_id: post,
        status: -1,
        type: '帖子',
      }),
    );
    // Asked with A's token, because the flag is checked from A's side.
    const liked = data(await server.call('postsDetail', { access_token: a.access_token, posts_id: post }));
    assert.equal(liked.is_like, 1, "B taking back a like does not touch A's like");
    data(
      await server.call('commentReply', {
        access_token: a.access_token,
        posts_id: post,
        reply_id: '',
        content: 'A说',
        to_uid: a.uid,
      }),
    );
    // The comment was sent without naming its author, so the author in the list has to come from
    // A's token. Ids are compared as strings, whichever form the reply uses.
    const comments = data(await server.call('commentList', { posts_id: post, page: 1 })).rows;
    assert.deepEqual(
      comments.map((c) => [String(c.from_uid), c.content]),
      [[String(a.uid), 'A说']],
    );
  });
});
