/*
 * Exercises buying and selling over the API, from a purchase request through quotes to a seller's
 * own listings, against one seeded server that starts once and is shared by the tests here. Each
 * test makes its own users and sellers, so totals for one account can be exact while lists that
 * others may feed are searched by id. `data` gives the payload of a reply and `refusal` its
 * message; where the result is dropped, the call stands for the outcome alone. Steps inside a test
 * build on each other and can't be reordered freely.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';
import { clientTime, data, newSeller, newUser, publish, publishPurchase, refusal } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/**
 * Turns an offset in days into seconds and keeps the first ten characters, the length of a
 * YYYY-MM-DD date. So day(-1) is yesterday and day(0) today, counted from the test server's time
 * rather than a fixed date.
 */
const day = (offset: number) => clientTime(server, offset * 86_400).slice(0, 10);

describe('composing a purchase request', () => {
  it('head, lines (5001 keeps the line form), overview, publish', async () => {
    const buyer = await newUser(server);
    const t = buyer.access_token;
    // The cast to never switches off type checking of the body, so the cases below can send a
    // wrong or missing field, or a number where another call sends text.
    const add = (body: Record<string, unknown>) =>
      server.call('addProduct', { access_token: t, ...body } as never);
    // This buyer has sent no head yet, so the refusal has to be about the head. Its code matters
    // too: 5001 is what the line refusals below carry to keep the line form open, so here it must
    // differ.
    const noDraft = await add({ cate_id: 11, spec_id: 1, number: '5' });
    assert.equal(refusal(noDraft), '请先填写求购信息');
    assert.notEqual(noDraft.response.code, 5001, 'without a head the app goes back to the head form');
    refusal(await server.call('purchaseProduct', { access_token: t }));

    // Holds no end_date. Each call spreads it first and then adds its own date, and a later title
    // in the same object replaces this one.
    const head = {
      access_token: t,
      title: '道路绿化',
      province: '江苏省',
      city: '常州市',
      district: '武进区',
    };
    // Together with the accepted call on day(0) below, this fixes the limit: a request may end
    // today but not yesterday.
    assert.equal(
      refusal(await server.call('purchaseCreateBaseInfo', { ...head, end_date: day(-1) })),
      '不能早于今天，请重新选择',
    );
    // The title is one space, so a title that is merely not empty is not enough.
    refusal(await server.call('purchaseCreateBaseInfo', { ...head, title: ' ', end_date: day(3) }));
    data(await server.call('purchaseCreateBaseInfo', { ...head, end_date: day(0) }));

    // Specification ids are read from the seeded data instead of being written down. `otherSpec`
    // belongs to variety 12 and is sent with variety 11 below to get a mismatched pair.
    const spec = data(await server.call('GetSpec', { cate_id: 11 })).rows[0]?.spec_rows[0];
    assert.ok(spec);
    const otherSpec = data(await server.call('GetSpec', { cate_id: 12 })).rows[0]?.spec_rows[0];
    // Each body breaks one rule and keeps the rest valid, so the message can only come from that
    // rule. `as const` keeps each row a pair, which lets body and message be taken apart with
    // their own types.
    for (const [body, msg] of [
      [{ cate_id: 3, spec_id: spec.spec_id, number: '5' }, '请选择品种'],
      [{ cate_id: 11, spec_id: otherSpec?.spec_id, number: '5' }, '请选择规格'],
      [{ cate_id: 11, spec_id: spec.spec_id, number: '1.5' }, '数量应为正整数'],
      [{ cate_id: 11, spec_id: spec.spec_id, number: 'abc' }, '数量应为正整数'],
    ] as const) {
      const reply = await add(body);
      assert.equal(refusal(reply), msg);
      assert.equal(reply.response.code, 5001, msg);
    }
    data(
      await add({
        cate_id: 11,
        category_name: '香樟',
        spec_id: spec.spec_id,
        spec_name: spec.spec_name,
        number: '120',
      }),
    );
    // Sends no names, and the quantity as a number. The overview below still answers 银杏 and the
    // text '30', so the server supplies the variety's name itself and gives quantities back as
    // text.
    data(await add({ cate_id: 12, spec_id: otherSpec?.spec_id ?? 0, number: 30 }));
    // Going back to the head and sending it again changes the head and keeps the lines.
    data(await server.call('purchaseCreateBaseInfo', { ...head, title: '道路绿化二期', end_date: day(5) }));
    // Title and end date must come from the second head, day(5) and not day(0), while both lines
    // remain in the order they were added.
    const overview = data(await server.call('getPurchaseProduct', { access_token: t }));
    assert.equal(overview.title, '道路绿化二期');
    assert.equal(overview.end_date, day(5));
    assert.deepEqual(
      overview.purchase_product_rows.map((r) => [r.category_name, r.purchase_number]),
      [
        ['香樟', '120'],
        ['银杏', '30'],
      ],
    );
    assert.equal(overview.purchase_product_rows[0]?.spec_name, spec.spec_name);

    // Publishing uses up the draft, which is why the overview is refused right afterwards.
    data(await server.call('purchaseProduct', { access_token: t }));
    refusal(await server.call('getPurchaseProduct', { access_token: t }));
    const mine = data(await server.call('myPurchase', { access_token: t, tag: 1, page: 1 }));
    // One request was published but the total is 2, because myPurchase counts lines: 120 of 香樟 and
    // 30 of 银杏.
    assert.equal(mine.total, 2);
  });

  it('publishing with no line is refused', async () => {
    const buyer = await newUser(server);
    // The head is complete enough to be accepted, even without a district, so the refusal that
    // follows can only be due to the missing lines.
    data(
      await server.call('purchaseCreateBaseInfo', {
        access_token: buyer.access_token,
        title: '空求购',
        end_date: day(2),
        province: '江苏省',
        city: '常州市',
      }),
    );
    assert.equal(
      refusal(await server.call('purchaseProduct', { access_token: buyer.access_token })),
      '请添加求购品种',
    );
  });
});

describe('quotes', () => {
  it('once per line and user, quoted then true, a message to the buyer, closing ends quoting', async () => {
    const buyer = await newUser(server);
    // The helper answers line ids, one for the single variety asked for. Quotes are made on a
    // line, not on the whole request.
    const [line] = await publishPurchase(server, buyer.access_token, [11]);
    assert.ok(line);
    const supplier = await newSeller(server);
    const noShop = await newUser(server);
    // `extra` is spread last, so a case can replace a single field, such as the price, of an
    // otherwise valid quote.
    const quote = (token: string, extra: Record<string, unknown> = {}) =>
      server.call('purchaseQuote', {
        purchase_category_id: line,
        access_token: token,
        type: 2,
        price: '35.5',
        province: '江苏省',
        city: '常州市',
        district: '武进区',
        ...extra,
      } as never);
    // The refusals come before the first valid quote on purpose: if a refused attempt counted as
    // the supplier's one quote, the valid one after them would fail.
    assert.equal(refusal(await quote(noShop.access_token)), '请先创建苗店再报价');
    assert.equal(refusal(await quote(buyer.access_token)), '不能给自己的求购报价');
    assert.equal(refusal(await quote(supplier.access_token, { price: 'abc' })), '请输入正确的单价');
    assert.equal(refusal(await quote(supplier.access_token, { price: '0' })), '请输入正确的单价');
    data(await quote(supplier.access_token));
    // A different price, 30 after 35.5, makes no difference: the limit is one quote for this line
    // and user.
    assert.equal(refusal(await quote(supplier.access_token, { price: '30' })), '您已报过价');

    // PurchaseDetail wants the id of the request, while the test only holds the id of its line, so
    // the link is read straight from the table.
    const pid = (
      (await server.db.get<{
        purchase_id: number;
      }>('SELECT purchase_id FROM purchase_lines WHERE id = ?', [line])) as {
        purchase_id: number;
      }
    ).purchase_id;
    const seen = data(
      await server.call('PurchaseDetail', { purchase_id: pid, access_token: supplier.access_token }),
    );
    assert.deepEqual(
      seen.purchase_category_rows.map((r) => [r.quoted, r.quote_number]),
      [[true, 1]],
    );
    const detail = data(
      await server.call('myQuoteDetail', { access_token: buyer.access_token, purchase_category_id: line }),
    );
    // The quote was sent with type 2; the buyer gets it back in words.
    assert.equal(detail.quote_list[0]?.type, '到货价');
    assert.equal(detail.quote_list[0]?.price, '35.5');
    assert.equal(detail.purchase_category_row.quote_number, 1);
    const msgs = data(
      await server.call('homeMessage', { access_token: buyer.access_token, type: 'quote', page: 1 }),
    ).result;
    // The message carries its target as JSON text. The comparison is strict, so the id must come
    // back as the same string as `line`, not as a number.
    assert.deepEqual(JSON.parse(msgs[0]?.param ?? '{}'), { purchase_category_id: line });
    const quoted = data(await server.call('quoteQuoted', { access_token: supplier.access_token, page: 1 }));
    assert.equal(String(quoted.rows[0]?.id), line);

    data(await server.call('closeQuote', { access_token: buyer.access_token, purchase_category_id: line }));
    // Closing works once; a line that is already closed refuses it.
    refusal(
      await server.call('closeQuote', { access_token: buyer.access_token, purchase_category_id: line }),
    );
    // Tag 1 lists open lines and tag 2 closed ones, so closing must move the line from one list to
    // the other.
    const open = data(await server.call('myPurchase', { access_token: buyer.access_token, tag: 1, page: 1 }));
    const closed = data(
      await server.call('myPurchase', { access_token: buyer.access_token, tag: 2, page: 1 }),
    );
    assert.equal(open.total, 0);
    assert.equal(String(closed.rows[0]?.id), line);
    // A new seller is needed here, since the first one has already quoted and could be refused for
    // that reason instead.
    const late = await newSeller(server);
    assert.equal(refusal(await quote(late.access_token)), '该求购已截止报价');
  });

  it('quote opportunities: open lines of my varieties not yet quoted; the line view', async () => {
    const supplier = await newSeller(server);
    // Listing comes before the request, so that 44 is already one of the supplier's varieties when
    // the buyer publishes.
    await publish(server, supplier.access_token, 44); // a bamboo variety
    const buyer = await newUser(server);
    const [line] = await publishPurchase(server, buyer.access_token, [44]);
    const waiting = data(
      await server.call('quoteWaiteQuote', { access_token: supplier.access_token, page: 1 }),
    );
    assert.ok(waiting.rows.some((r) => String(r.id) === line));
    // Collapsing the names into a set lets the list hold several requests, as long as they are all
    // for the same variety as the first row.
    const names = new Set(waiting.rows.map((r) => r.category_name));
    assert.deepEqual([...names], [waiting.rows[0]?.category_name], 'only the varieties the supplier lists');
    const view = data(
      await server.call('myViewPurchaseCategory', {
        access_token: supplier.access_token,
        purchase_category_id: line ?? 0,
      }),
    );
    assert.equal(view.own_self, false);
    // The address is province, city and district joined without a separator.
    assert.equal(view.address, '江苏省常州市武进区');
    const own = data(
      await server.call('myViewPurchaseCategory', {
        access_token: buyer.access_token,
        purchase_category_id: line ?? 0,
      }),
    );
    assert.equal(own.own_self, true);
    const messages = data(
      await server.call('homeMessage', { access_token: supplier.access_token, type: 'purchase', page: 1 }),
    );
    assert.ok(
      messages.result.some((m) => JSON.parse(m.param).purchase_id !== undefined),
      'new request in my varieties',
    );
  });
});

describe('my supplies', () => {
  it('on sale, withdrawn, promoted, under review; refresh once a day; edit and delete', async () => {
    const seller = await newSeller(server);
    const t = seller.access_token;
    // Asks the server again on each call, so it can be compared before and after a change.
    // Listings under review appear under tag 1 too, told apart by `is_verify`.
    const list = async (tag: 1 | 2 | 3) =>
      data(await server.call('mySupply', { access_token: t, tag, page: 1 }));
    const id = await publish(server, t, 15);
    // The specification is read from the stored listing, so this second listing has exactly the
    // same variety and specification as the first and must be refused.
    assert.equal(
      refusal(
        await server.call('supplyProduct', {
          access_token: t,
          cate_id: 15,
          spec_id: (
            (await server.db.get<{ spec_id: number }>('SELECT spec_id FROM products WHERE id = ?', [id])) as {
              spec_id: number;
            }
          ).spec_id,
          price: '1',
          price_face_discuss: 2,
          inventory: '1',
          image: 'http://x/y.png',
        }),
      ),
      '该品种规格已在售，请在我的供应中修改',
    );
    // Each case overrides fields of a valid edit. '012' fails for its leading zero, '0' for not
    // being positive, and an image needs more than being non-empty text.
    for (const [body, msg] of [
      [{ price: 'abc', price_face_discuss: 2 }, '价格不正确'],
      [{ inventory: '012' }, '数量应为正整数'],
      [{ inventory: '0' }, '数量应为正整数'],
      [{ image: '' }, '请上传图片'],
      [{ image: 'javascript:alert(1)' }, '请上传图片'],
    ] as const) {
      const reply = await server.call('supplyEditProduct', {
        access_token: t,
        product_id: id,
        price: '10',
        price_face_discuss: 2,
        inventory: '5',
        image: 'http://x/y.png',
        ...body,
      });
      assert.equal(refusal(reply), msg);
    }
    // With price_face_discuss 1 the price is not checked: 'whatever' passes here, while 'abc' was
    // refused with 2.
    data(
      await server.call('supplyEditProduct', {
        access_token: t,
        product_id: id,
        price: 'whatever',
        price_face_discuss: 1,
        inventory: '7',
        remark: '新备注',
        image: 'http://x/a.png',
      }),
    );
    const detail = data(await server.call('productDetail', { product_id: id }));
    assert.deepEqual([detail.price_face_discuss, detail.inventory, detail.remark], [1, 7, '新备注']);

    assert.deepEqual(
      (await list(1)).rows.map((r) => [String(r.id), r.is_verify]),
      [[id, 0]],
    );
    // Publishing counts as a refresh, so a listing that has just gone up can't be refreshed at
    // once.
    assert.equal(
      refusal(await server.call('myRefreshProduct', { access_token: t, product_id: id })),
      '刷新太频繁，请1小时后再试',
    );
    // Moves the server's clock on by 3,600,000 ms, the one hour the message asks for. The server
    // is shared, so tests that run later see the moved time as well.
    server.clock.advance(3_600_000);
    data(await server.call('myRefreshProduct', { access_token: t, product_id: id }));
    // Follows the successful refresh with no clock step between them, so there is nothing to
    // refresh yet.
    refusal(await server.call('refreshall', { access_token: t }));

    // Another specification avoids the refusal for a pair already on sale. With this remark the
    // listing comes back as under review, which also blocks refreshing it.
    const reviewed = await publish(server, t, 15, { specIndex: 2, remark: '加微信 abc' });
    assert.equal((await list(1)).rows.find((r) => String(r.id) === reviewed)?.is_verify, 1);
    assert.equal(
      refusal(await server.call('myRefreshProduct', { access_token: t, product_id: reviewed })),
      '审核中，请稍后刷新查看',
    );

    data(await server.call('myWithdrawProduct', { access_token: t, product_id: id }));
    assert.deepEqual(
      (await list(2)).rows.map((r) => String(r.id)),
      [id],
    );
    refusal(await server.call('myRefreshProduct', { access_token: t, product_id: id }));
    // Puts the withdrawn listing back on sale, which empties tag 2 again.
    data(await server.call('myDrawProduct', { access_token: t, product_id: id }));
    assert.equal((await list(2)).total, 0);
    assert.equal((await list(3)).total, 0);
    data(await server.call('myDelProduct', { access_token: t, product_id: reviewed }));
    // Two listings were on sale, and the deleted one is gone, so one is left.
    assert.equal((await list(1)).total, 1);
    refusal(await server.call('productDetail', { product_id: reviewed }));
  });

  it('a shop is needed to publish; checkshop tells; myShop answers an empty record before', async () => {
    const user = await newUser(server);
    refusal(await server.call('checkshop', { access_token: user.access_token }));
    // Having no shop is not an error for myShop: it succeeds with an empty id and no banner,
    // whereas checkshop refuses the same user.
    const empty = data(await server.call('myShop', { access_token: user.access_token }));
    assert.deepEqual([empty.id, empty.banner], ['', []]);
    assert.equal(
      refusal(
        await server.call('myqPublish', {
          access_token: user.access_token,
          media_type: 1,
          content: 'x',
          streams: '',
        }),
      ),
      '请先创建苗店',
    );
    const seller = await newSeller(server);
    data(await server.call('checkshop', { access_token: seller.access_token }));
    const shop = data(await server.call('myShop', { access_token: seller.access_token }));
    assert.equal(shop.district, '武进区');
    assert.equal(shop.banner.length, 1);
    // The computed key comes last in the body and replaces one valid field per case. The first
    // mobile has eleven digits and is still refused, so length alone is not enough. The empty
    // district stays in every case and never leads to a message of its own.
    for (const [field, value, msg] of [
      ['mobile', '12345678901', '请填写正确手机号'],
      ['shopname', '', '请填写店铺名称'],
      ['banner', '', '请选择展现实力的图片'],
      ['logo', '', '请选择头像'],
      ['address', '', '请选择详细地址'],
    ] as const) {
      const reply = await server.call('myGenerateShop', {
        access_token: seller.access_token,
        shopname: 'a',
        contacts: 'b',
        mobile: '13912345678',
        province: '江苏省',
        city: '常州市',
        district: '',
        banner: 'http://x/1.png',
        logo: 'http://x/2.png',
        address: 'c',
        [field]: value,
      });
      assert.equal(refusal(reply), msg);
    }
  });
});
