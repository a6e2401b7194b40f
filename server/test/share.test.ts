/*
 * Checks the public HTML page of a listing by creating listings through the API and then fetching
 * the page with a plain GET request and no token. The expected texts come from the API's own
 * answers where possible, so page, detail and share record have to agree. The last test follows
 * one listing off sale and back, which shows that the page goes by the listing's present state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';
import { data, newSeller, publish } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/** A variety with specifications from the seed. */
async function someVariety(): Promise<number> {
  // Takes the first hot category. The tests rely on it having several specifications, as they pick
  // some by index.
  const hot = data(await server.call('HotKeyword', {})).hot_category;
  return Number(hot[0]?.id);
}

/**
 * Expects property before content and nothing else in the tag. It answers undefined when the tag
 * is absent, so a missing tag fails the comparison instead of passing unnoticed.
 */
const meta = (html: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

describe('shared listing page', () => {
  it('shows the listing the share record links to, with its preview tags', async () => {
    const seller = await newSeller(server, { province: '浙江省', city: '杭州市', district: '萧山区' });
    const id = await publish(server, seller.access_token, await someVariety(), {
      price: '120',
      remark: '土球完整',
    });
    const share = data(
      await server.call('share', { tag: 'product_detail', share_param: { product_id: id } }),
    ).share;
    const detail = data(await server.call('productDetail', { product_id: id }));

    // Only the path of the shared link is used, so the request reaches the test server whatever
    // host the link names.
    const page = await server.request('GET', new URL(share.url).pathname);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(page.text, /<meta name="viewport" content="width=device-width/);
    // The price appears with its unit, and the region as the shop's three parts joined by spaces.
    for (const text of [
      detail.product_name,
      detail.spec_name,
      '120元/株',
      '100株',
      '土球完整',
      detail.shopname,
      '浙江省 杭州市 萧山区',
    ])
      assert.ok(page.text.includes(text), `page shows ${text}`);
    // One image for each picture of the listing; a page without images counts as 0 instead of
    // failing on null.
    assert.equal((page.text.match(/<img /g) ?? []).length, detail.pic_rows.length);
    assert.equal(meta(page.text, 'og:image'), share.img);
    assert.equal(meta(page.text, 'og:url'), share.url);
    assert.equal(meta(page.text, 'og:title'), share.title);
    assert.ok(!page.text.includes('该商品已下架'));
  });

  it('says 面议 for a negotiable price', async () => {
    const seller = await newSeller(server);
    const groups = data(await server.call('GetSpec', { cate_id: await someVariety() })).rows;
    // Flattens the groups into one list and takes its second specification, so at least two must
    // exist.
    const spec = groups.flatMap((g) => g.spec_rows)[1];
    assert.ok(spec);
    // Sends an empty price, which is accepted because price_face_discuss is 1.
    const reply = await server.call('supplyProduct', {
      access_token: seller.access_token,
      cate_id: await someVariety(),
      spec_id: spec.spec_id,
      price: '',
      price_face_discuss: 1,
      unit: '株',
      inventory: '5',
      remark: '',
      image: 'http://127.0.0.1/files/u/p1.png',
    });
    const id = (data(reply) as { product_id: string }).product_id;
    const page = await server.request('GET', `share/product/${id}`);
    assert.equal(page.status, 200);
    assert.match(page.text, /<div class="price">面议<\/div>/);
  });

  it('escapes what users wrote', async () => {
    const seller = await newSeller(server);
    // The remark holds a script tag and also a quote and bracket that would end an attribute, so
    // it tests both element text and attribute values.
    const id = await publish(server, seller.access_token, await someVariety(), {
      remark: '<script>alert(1)</script>"><img src=x onerror=alert(2)>',
    });
    const page = await server.request('GET', `share/product/${id}`);
    assert.equal(page.status, 200);
    assert.ok(!page.text.includes('<script>alert(1)'));
    assert.ok(!page.text.includes('<img src=x'));
    // The two checks above would also pass on a page that left the remark out. This one requires
    // the text to be there, written as entities.
    assert.ok(page.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x'));
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  it('answers 该商品已下架 for a listing off sale, deleted or unknown', async () => {
    const seller = await newSeller(server);
    const variety = await someVariety();
    const withdrawn = await publish(server, seller.access_token, variety, { specIndex: 2 });
    data(
      await server.call('myWithdrawProduct', { access_token: seller.access_token, product_id: withdrawn }),
    );
    const deleted = await publish(server, seller.access_token, variety, { specIndex: 3 });
    data(await server.call('myDelProduct', { access_token: seller.access_token, product_id: deleted }));

    // The last entry decodes to 1<b>: it starts like an id but is not one. Whatever the reason,
    // the answer is the same 404 page without preview tags, with `what` naming the failing case.
    const cases = [
      ['withdrawn', withdrawn],
      ['deleted', deleted],
      ['unknown', '99999999'],
      ['not an id', 'abc'],
      ['not an id', '1%3Cb%3E'],
    ] as const;
    for (const [what, id] of cases) {
      const page = await server.request('GET', `share/product/${id}`);
      assert.equal(page.status, 404, what);
      assert.match(page.text, /<h1>该商品已下架<\/h1>/, what);
      assert.ok(!page.text.includes('og:image'), what);
    }

    // Put on sale again, the same link shows the listing.
    data(await server.call('myDrawProduct', { access_token: seller.access_token, product_id: withdrawn }));
    assert.equal((await server.request('GET', `share/product/${withdrawn}`)).status, 200);
  });
});
