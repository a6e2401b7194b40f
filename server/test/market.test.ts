/*
 * Checks the market reads on a seeded server: home page, categories, search, listing detail, and
 * the supply and purchase halls. One server and database serve the whole file, so listings
 * published by one test are still there for the next; totals are therefore compared with others
 * read in the same test, not with fixed numbers. The hall tests depend on the server's clock,
 * which they move forward so that new rows fall after a client_time snapshot. Expected values for
 * filters are read straight from the database and compared with what the endpoints return.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { distanceText } from '../src/repo/base';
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
 * A function and not a constant, because the tests advance the server's clock. A time fixed at
 * load would act as an old snapshot and hide listings published later.
 */
const NOW = () => clientTime(server, 5);
/**
 * Fills in page 1 and a current client_time; body is spread last, so a test can override either.
 * The cast lets tests send loose values such as cate_id '3' or ''. The result holds one page in
 * rows, while total counts all matches.
 */
const hall = async (body: Record<string, unknown>) =>
  data(await server.call('SupplyHall', { page: 1, client_time: NOW(), ...body } as never)).supply_hall_rows;

describe('market reads on a fresh seed', () => {
  // Replies are checked against the contract by the test server, so an accepted reply
  // proves every field is present with its type; these cases check the content.
  it('home: banners leading to shops, promoted products, the hot varieties', async () => {
    const index = data(await server.call('Index', { client_time: NOW() }));
    assert.ok(index.banner_rows.length >= 3);
    // A banner is useful only if its sid opens a shop, so each one is followed.
    for (const b of index.banner_rows) accepted(await server.call('shopIndex', { sid: b.sid }));
    assert.ok(index.hot_product_rows.length >= 1);
    const hot = data(await server.call('HotKeyword', {})).hot_category;
    assert.ok(hot.length >= 10);
    assert.equal(hot[0]?.category_name, '香樟');
  });

  it('the eight top categories are 3 to 10 in the home grid order, varieties above 10', async () => {
    // The ids matter as much as the names: a single cate_id parameter may carry a top category or
    // a variety, and the ranges 3 to 10 and above 10 keep the two apart.
    const tops = await server.db.all('SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY id');
    assert.deepEqual(
      tops.map((t) => (t as { name: string }).name),
      ['乔木', '灌木', '球类', '色块', '草花', '水生', '地被', '竹类'],
    );
    assert.deepEqual(
      tops.map((t) => (t as { id: number }).id),
      [3, 4, 5, 6, 7, 8, 9, 10],
    );
    const varieties = (await server.db.get<{
      n: number;
      low: number;
    }>('SELECT COUNT(*) AS n, MIN(id) AS low FROM categories WHERE parent_id IS NOT NULL')) as {
      n: number;
      low: number;
    };
    // If the lowest variety id is above 10, no variety can collide with a top category.
    assert.ok(varieties.n >= 30 && varieties.low > 10);
  });

  it('search finds varieties by part of the name; specifications come in groups', async () => {
    const rows = data(await server.call('SearchKeyword', { keyword: '女贞' })).rows.map(
      (r) => r.category_name,
    );
    assert.ok(rows.includes('金叶女贞') && rows.includes('小叶女贞球'));
    // '%' is a wildcard in SQL LIKE and would match every name if it reached the pattern
    // unescaped. It has to be taken as plain text, which finds nothing; an empty keyword also
    // gives no rows instead of all of them.
    assert.deepEqual(data(await server.call('SearchKeyword', { keyword: '%' })).rows, []);
    assert.deepEqual(data(await server.call('SearchKeyword', { keyword: '' })).rows, []);
    const xiangzhang =
      rows.length > 0 ? data(await server.call('SearchKeyword', { keyword: '香樟' })).rows[0] : undefined;
    // If the search had found nothing, id 0 would be sent and the comparison of group names below
    // would fail.
    const groups = data(await server.call('GetSpec', { cate_id: xiangzhang?.id ?? 0 })).rows;
    assert.deepEqual(
      groups.map((g) => g.spec_group_name),
      ['胸径', '高度', '冠幅'],
    );
    assert.ok(groups[0]?.spec_rows[0]?.spec_name.startsWith('胸径'));
    assert.deepEqual(
      data(await server.call('GetSpec', { cate_id: '3' })).rows,
      [],
      'a top category has none',
    );
  });

  it('product detail, share and shop page of a listing', async () => {
    const row = (await hall({}))?.rows[0];
    assert.ok(row);
    // The same listing is read twice because reading is what counts a view. Only the difference of
    // one is fixed, as the listing may have had views before. Inside this test, before and after
    // are these two replies and hide the imported hooks.
    const before = data(await server.call('productDetail', { product_id: row.id }));
    const after = data(await server.call('productDetail', { product_id: row.id }));
    assert.equal(after.app_views, before.app_views + 1, 'views are counted');
    assert.equal(after.product_name, row.product_name);
    assert.ok(after.pic_rows.every((p) => p.startsWith('http')));
    const share = data(
      await server.call('share', { tag: 'product_detail', share_param: { product_id: row.id } }),
    ).share;
    assert.ok(share.title.includes(row.product_name) && share.url.includes(String(row.id)));
    // The product is valid, so the refusal is caused by the unknown tag.
    refusal(await server.call('share', { tag: 'other', share_param: { product_id: row.id } }));
    const shop = data(await server.call('shopIndex', { sid: after.sid }));
    assert.equal(shop.shop.shopname, after.shopname);
    // A listing's product_name is the name of its variety, so the shop's category list must
    // contain it.
    assert.ok(shop.category_row.some((c) => c.category_name === row.product_name));
    const profile = data(await server.call('shopProfile', { sid: after.sid }));
    assert.equal(typeof profile.real_name_certification, 'boolean');
    const posts = data(await server.call('shopmyqtrends', { uid: shop.shop.uid, page: 1 }));
    // Both ids are turned into text, so a number on one side and a string on the other still
    // compare equal.
    assert.ok(posts.rows.every((p) => String(p.uid) === String(shop.shop.uid)));
    // An id that no listing has and a sid that is not a number both end in a refusal, not in an
    // empty page.
    refusal(await server.call('productDetail', { product_id: 999999 }));
    refusal(await server.call('shopIndex', { sid: 'x' }));
  });
});

describe('supply hall', () => {
  it('pages by ten with total and a client_time snapshot: a newer listing does not shift page 2', async () => {
    // The time is taken once and sent with both pages, as a client does while it scrolls.
    const snapshot = NOW();
    const page1 = data(
      await server.call('SupplyHall', { cate_id: 0, SpecId: 0, page: 1, client_time: snapshot }),
    ).supply_hall_rows;
    const page2 = data(
      await server.call('SupplyHall', { cate_id: 0, SpecId: 0, page: 2, client_time: snapshot }),
    ).supply_hall_rows;
    assert.equal(page1.rows.length, 10);
    // Moves the clock a minute past the snapshot, so the new listing is clearly later. Published
    // at the same moment, it could fall inside the snapshot.
    server.clock.advance(60_000);
    const seller = await newSeller(server);
    const id = await publish(server, seller.access_token, 11);
    const again = data(
      await server.call('SupplyHall', { cate_id: 0, SpecId: 0, page: 2, client_time: snapshot }),
    ).supply_hall_rows;
    // Listings come newest first, ten to a page. Without the cut-off the new one would take place
    // 1, push the old tenth row to the top of page 2, and show it twice.
    assert.deepEqual(
      again.rows.map((r) => r.id),
      page2.rows.map((r) => r.id),
    );
    assert.equal(again.total, page1.total);
    const fresh = data(
      await server.call('SupplyHall', { page: 1, client_time: clientTime(server, 5) }),
    ).supply_hall_rows;
    assert.equal(fresh.rows[0]?.id, id, 'a new load shows the new listing first');
    // This call leaves out cate_id and SpecId, and the total is still just one higher, so leaving
    // them out means the same as sending 0.
    assert.equal(fresh.total, page1.total + 1);
  });

  it('filters by category, variety, specification, region and shop', async () => {
    const tree = await hall({ parent_cate_id: '3' });
    assert.ok(tree.total > 0);
    // The rows carry the variety's name but no category id, so the names of category 3's children
    // are read from the database to judge them.
    const treeNames = new Set(
      (await server.db.all<{ name: string }>('SELECT name FROM categories WHERE parent_id = 3')).map(
        (r) => r.name,
      ),
    );
    assert.ok(tree.rows.every((r) => treeNames.has(r.product_name)));
    assert.equal(
      (await hall({ cate_id: '3' })).total,
      tree.total,
      'a top category id as cate_id is the category',
    );
    const variety = await hall({ cate_id: 11, spec_id: 0 });
    assert.ok(variety.total > 0 && variety.rows.every((r) => r.product_name === '香樟'));
    // The specification is taken from a listing that exists, so the filter below is sure to have
    // at least one match.
    const spec = variety.rows[0]?.spec_name;
    const specId = (
      (await server.db.get<{ id: number }>('SELECT id FROM specs WHERE cate_id = 11 AND name = ?', [
        spec,
      ])) as { id: number }
    ).id;
    const bySpec = await hall({ cate_id: 11, spec_id: specId });
    assert.ok(bySpec.total > 0 && bySpec.rows.every((r) => r.spec_name === spec));
    // Both spellings of the parameter must filter alike; if one were ignored, the total would be
    // that of the whole variety.
    assert.equal((await hall({ cate_id: 11, SpecId: specId })).total, bySpec.total, 'home spells it SpecId');
    // In requests the district is spelled distinct, though district is accepted too, as checked
    // below; the rows use district. An empty string leaves that level open.
    const jiangsu = await hall({ province: '江苏省', city: '', distinct: '' });
    assert.ok(jiangsu.total > 0 && jiangsu.rows.every((r) => r.province === '江苏省'));
    // The short province name matches the full one, and 全部 works like the empty string.
    assert.equal(
      (await hall({ province: '江苏', city: '全部', distinct: '全部' })).total,
      jiangsu.total,
      '江苏 = 江苏省',
    );
    const wujin = await hall({ province: '江苏省', city: '常州市', distinct: '武进区' });
    assert.ok(wujin.total > 0 && wujin.rows.every((r) => r.district === '武进区'));
    assert.equal((await hall({ province: '江苏省', city: '常州市', district: '武进区' })).total, wujin.total);
    const all = await hall({ province: '全国', city: '全部', distinct: '全部' });
    assert.equal(all.total, (await hall({})).total, '全国 means no restriction');
    assert.equal(
      (await hall({ parent_cate_id: '3', province: '河南省' })).rows.every((r) => r.province === '河南省'),
      true,
    );
    const sid = (
      (await server.db.get<{ id: number }>('SELECT id FROM shops ORDER BY id LIMIT 1')) as { id: number }
    ).id;
    // An empty cate_id sets no category limit, so only sid narrows the list.
    const shop = await hall({ cate_id: '', sid });
    const shopname = (
      (await server.db.get<{ shopname: string }>('SELECT shopname FROM shops WHERE id = ?', [sid])) as {
        shopname: string;
      }
    ).shopname;
    assert.ok(shop.total > 0 && shop.rows.every((r) => r.shopname === shopname));
  });

  it('sorts by distance when sort is true and formats the distance as text', async () => {
    const near = { lat: 30.68, lng: 103.84 }; // 温江, Sichuan
    const sorted = await hall({ distance_sort: { ...near, sort: true } });
    assert.equal(sorted.rows[0]?.province, '四川省');
    // Brings both units to kilometres so they can be compared: '350m' becomes 0.35 and '12.3km'
    // stays 12.3.
    const km = sorted.rows.map(
      (r) => Number.parseFloat(r.distance) * (r.distance.endsWith('km') ? 1 : 0.001),
    );
    // Sorts a copy. Sorting km itself would change both sides and the comparison would pass for
    // any order.
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
    );
    // With sort false the same point still gives each row a distance, but the nearest province no
    // longer comes first.
    const unsorted = await hall({ distance_sort: { ...near, sort: false } });
    assert.notEqual(unsorted.rows[0]?.province, '四川省');
    assert.ok(unsorted.rows.every((r) => /^\d+(\.\d)?k?m$/.test(r.distance)));
    // Empty coordinates mean the position is unknown: the distance is left blank instead of being
    // measured from point 0, 0, and asking for the sort is not an error.
    const none = await hall({ distance_sort: { lat: '', lng: '', sort: true } });
    assert.ok(none.rows.every((r) => r.distance === ''));
    // Input is in kilometres. Below one it is shown in metres, so 0.35 gives 350m. 99.96 rounds up
    // to 100.0 and keeps its decimal, while 1234.4 loses it.
    assert.deepEqual([0.35, 12.34, 99.96, 1234.4].map(distanceText), ['350m', '12.3km', '100.0km', '1234km']);
  });

  it('leaves out withdrawn listings and listings under review', async () => {
    const seller = await newSeller(server);
    const id = await publish(server, seller.access_token, 12);
    // Looks at the first page only, which is enough because a listing just published is at the top
    // of its variety.
    const inHall = async () => (await hall({ cate_id: 12 })).rows.some((r) => r.id === id);
    assert.ok(await inHall());
    data(await server.call('myWithdrawProduct', { access_token: seller.access_token, product_id: id }));
    assert.equal(await inHall(), false);
    // The phone number in the remark sends the listing to review. Publishing still returns an id,
    // but neither the hall nor the detail page shows it.
    const reviewed = await publish(server, seller.access_token, 12, {
      specIndex: 1,
      remark: '电话13912345678',
    });
    assert.equal(
      (await hall({ cate_id: 12 })).rows.some((r) => r.id === reviewed),
      false,
    );
    refusal(await server.call('productDetail', { product_id: reviewed }));
  });
});

describe('purchase hall and detail', () => {
  it('pages with a snapshot, filters by variety and tells quoted lines', async () => {
    const snapshot = NOW();
    const before = data(
      await server.call('PurchaseHall', {
        cate_id: 0,
        province: '全国',
        city: '全部',
        district: '全部',
        page: 1,
        client_time: snapshot,
      }),
    ).purchase_hall_rows;
    // Status 2 is what a purchase has right after publishing, as checked below, so the seed must
    // offer purchases in that state and in another.
    assert.ok(before.rows.some((r) => r.status === 2) && before.rows.some((r) => r.status !== 2));
    server.clock.advance(60_000);
    const buyer = await newUser(server);
    await publishPurchase(server, buyer.access_token, [13], '快照测试');
    const same = data(
      await server.call('PurchaseHall', { cate_id: 0, page: 1, client_time: snapshot }),
    ).purchase_hall_rows;
    // The first call spelled out 全国 and 全部 and this one sends no region, so the equal totals also
    // show that those words restrict nothing.
    assert.equal(same.total, before.total);
    const fresh = data(
      await server.call('PurchaseHall', { cate_id: 0, page: 1, client_time: clientTime(server, 5) }),
    ).purchase_hall_rows;
    const mine = fresh.rows[0];
    assert.equal(mine?.title, '快照测试');
    // The purchase was published with variety id 13, and the hall translates it into the variety's
    // name.
    assert.deepEqual(mine?.category_name_set, ['樱花']);
    assert.equal(mine?.status, 2);
    const byVariety = data(
      await server.call('PurchaseHall', { cate_id: 13, page: 1, client_time: clientTime(server, 5) }),
    ).purchase_hall_rows;
    assert.ok(byVariety.rows.every((r) => r.category_name_set.includes('樱花')));
    // The detail opens without a login; with no user to have quoted, the purchase's first entry
    // comes back as not quoted.
    const detail = data(
      await server.call('PurchaseDetail', { purchase_id: mine?.id ?? 0, access_token: '' }),
    );
    assert.equal(detail.purchase_row.address, '江苏省常州市武进区');
    assert.equal(detail.purchase_category_rows[0]?.quoted, false);
  });
});

/**
 * For replies where only acceptance matters. The server's message becomes the assertion text, so a
 * failure shows why the call was refused.
 */
function accepted(reply: { success: boolean; response: { status: number; msg: string } }) {
  assert.ok(reply.success && reply.response.status === 1, reply.response.msg);
}
