/*
 * Sends bodies to a seeded server, compares the refusal text of each, and then reads the table or
 * the draft back to see that nothing changed. The supply cases start from a complete listing and
 * replace one field, so a refusal can be traced to that field. The tests make their own sellers
 * and buyers but share one database, which is why product counts are compared with a count taken
 * just before and not with a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Req } from '../../src/net/contract';
import { startServer, type TestServer } from './helpers';
import { clientTime, data, newSeller, newUser, publish, refusal } from './trade-helpers';

/**
 * What the publishing endpoints refuse when another client sends what the app's forms would
 * never let through: each refusal names the fault and stores nothing.
 */

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/**
 * Must be a seeded variety with at least one specification, because `firstSpec` reads a row for
 * it.
 */
const VARIETY = 15;
const PIC = 'http://127.0.0.1/files/u/p1.png';

/**
 * Looks the id up instead of fixing it, and the ordering gives the same specification on each
 * call. With no matching row, reading `row.id` would throw.
 */
async function firstSpec(): Promise<number> {
  const row = (await server.db.get<{
    id: number;
  }>('SELECT id FROM specs WHERE cate_id = ? ORDER BY id LIMIT 1', [VARIETY])) as {
    id: number;
  };
  return row.id;
}

/**
 * Counts the rows of all sellers, so it is meaningful only while no other test publishes at the
 * same time.
 */
const productCount = async () =>
  ((await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products')) as { n: number }).n;

describe('a supply listing', () => {
  // A listing the server accepts as it stands. With price_face_discuss 2 the price is checked,
  // whereas a later test sends 1 and gets a malformed price through. Pictures travel as one
  // comma-separated text.
  const good = async (token: string): Promise<Req<'supplyProduct'>> => ({
    access_token: token,
    cate_id: VARIETY,
    category_name: '',
    spec_id: await firstSpec(),
    spec_name: '',
    price: '12.5',
    price_face_discuss: 2,
    unit: '株',
    inventory: '100',
    remark: '',
    image: `${PIC},${PIC}`,
  });

  // Each row names the fault, the single field to replace and the exact message expected. Several
  // sit just past a limit: ten pictures against 9, a remark of 412 characters against 411. A
  // quantity of 0 is tried both as text and as a number.
  const faults: [string, Partial<Req<'supplyProduct'>>, string][] = [
    ['a price that is not a number', { price: '十二元' }, '价格不正确'],
    ['a price with three decimals', { price: '1.234' }, '价格不正确'],
    ['a negative price', { price: '-3' }, '价格不正确'],
    ['an empty price', { price: '' }, '价格不正确'],
    ['a quantity of 0', { inventory: '0' }, '数量应为正整数'],
    ['a quantity of 0 as a number', { inventory: 0 }, '数量应为正整数'],
    ['a fractional quantity', { inventory: '1.5' }, '数量应为正整数'],
    ['a quantity with a leading zero', { inventory: '012' }, '数量应为正整数'],
    ['no picture', { image: '' }, '请上传图片'],
    ['ten pictures', { image: Array(10).fill(PIC).join(',') }, '最多上传9张图片'],
    ['a remark of 412 characters', { remark: '苗'.repeat(412) }, '备注最多411字'],
    ['an unknown variety', { cate_id: 999999 }, '请选择品种'],
    ['no specification', { spec_id: 0 }, '请选择规格'],
  ];

  it('is refused with the fault named, and nothing is stored', async () => {
    const seller = await newSeller(server);
    const before = await productCount();
    for (const [name, patch, msg] of faults) {
      // The patch is spread last so that it overrides the good value.
      const reply = await server.call('supplyProduct', { ...(await good(seller.access_token)), ...patch });
      assert.equal(refusal(reply), msg, name);
    }
    // One count after all thirteen refusals is enough, since a single stored row would raise it.
    assert.equal(await productCount(), before);
    // The same listing without the faults is taken.
    data(await server.call('supplyProduct', await good(seller.access_token)));
    // Shows that the unpatched body is valid, so the refusals above came from the patches.
    assert.equal(await productCount(), before + 1);
  });

  it('a negotiable listing with a malformed price is taken, keeping no price', async () => {
    const seller = await newSeller(server);
    const reply = await server.call('supplyProduct', {
      ...(await good(seller.access_token)),
      price: 'abc',
      price_face_discuss: 1,
    });
    const { product_id } = data(reply) as { product_id: string };
    const row = (await server.db.get<{
      price: string;
    }>('SELECT price FROM products WHERE id = ?', [product_id])) as {
      price: string;
    };
    // The price 'abc' is dropped and stored as an empty text, not kept as sent.
    assert.equal(row.price, '');
  });

  it('an edit with a bad field is refused and leaves the listing as it was', async () => {
    const seller = await newSeller(server);
    // Published at 88, while the edits below send price 9, quantity 5 and a new remark, so even a
    // partly saved edit would show in the row.
    const id = await publish(server, seller.access_token, 16, { price: '88' });
    const read = () => server.db.get('SELECT price, inventory, remark FROM products WHERE id = ?', [id]);
    const was = await read();
    assert.ok(was);
    // The edit body carries no variety or specification, so those two cases are left out and
    // eleven remain.
    for (const [name, patch, msg] of faults.filter(([, p]) => !('cate_id' in p) && !('spec_id' in p))) {
      const reply = await server.call('supplyEditProduct', {
        access_token: seller.access_token,
        product_id: id,
        price: '9',
        price_face_discuss: 2,
        unit: '株',
        inventory: '5',
        remark: '改过',
        image: PIC,
        ...patch,
      });
      assert.equal(refusal(reply), msg, name);
    }
    assert.deepEqual(await read(), was);
  });

  it('a body of the wrong shape is refused before any handler runs', async () => {
    const seller = await newSeller(server);
    const before = await productCount();
    // Posts to the path directly with two fields of the wrong shape: a choice of 3 and an object
    // as the quantity.
    const reply = await server.post('supply/product', {
      ...(await good(seller.access_token)),
      price_face_discuss: 3,
      inventory: { n: 1 },
    });
    assert.equal(reply.response.status, 0);
    // Only the start of the message is fixed; what follows the colon is left open.
    assert.match(reply.response.msg, /^请求参数不正确：/);
    assert.equal(await productCount(), before);
  });
});

describe('a purchase request', () => {
  // The closing date is five days (432,000 seconds) after the server's time, cut to its first ten
  // characters to leave the date alone.
  const head = (token: string, title: string): Req<'purchaseCreateBaseInfo'> => ({
    access_token: token,
    title,
    end_date: clientTime(server, 5 * 86_400).slice(0, 10),
    province: '江苏省',
    city: '常州市',
    district: '武进区',
  });

  it('a title of 12 characters is refused and nothing is stored; 11 are taken', async () => {
    const buyer = await newUser(server);
    const t = buyer.access_token;
    assert.equal(
      refusal(await server.call('purchaseCreateBaseInfo', head(t, '一二三四五六七八九十一二'))),
      '标题最多11字',
    );
    // The refused title must not leave a draft behind, so asking for it still says to fill in the
    // request first.
    assert.equal(refusal(await server.call('getPurchaseProduct', { access_token: t })), '请先填写求购信息');
    data(await server.call('purchaseCreateBaseInfo', head(t, '一二三四五六七八九十一')));
    assert.equal(
      data(await server.call('getPurchaseProduct', { access_token: t })).title,
      '一二三四五六七八九十一',
    );
  });

  it('a closing date before today or not a date is refused', async () => {
    const buyer = await newUser(server);
    // Yesterday is a real date and gets its own message. '2026-13-45' has the form of a date but
    // no such month, and is answered like plain words.
    for (const [end_date, msg] of [
      [clientTime(server, -86_400).slice(0, 10), '不能早于今天，请重新选择'],
      ['2026-13-45', '请选择有效期'],
      ['明天', '请选择有效期'],
    ] as const) {
      const reply = await server.call('purchaseCreateBaseInfo', {
        ...head(buyer.access_token, '求购'),
        end_date,
      });
      assert.equal(refusal(reply), msg, end_date);
    }
  });

  it('a line with a quantity of 0 is refused with code 5001 and not added', async () => {
    const buyer = await newUser(server);
    const t = buyer.access_token;
    // The request has to exist first, because the final read is refused without it.
    data(await server.call('purchaseCreateBaseInfo', head(t, '求购香樟')));
    for (const number of ['0', 0, '1.5', '-2', '', '十']) {
      const reply = await server.call('addProduct', {
        access_token: t,
        cate_id: VARIETY,
        spec_id: await firstSpec(),
        number,
      });
      assert.equal(refusal(reply), '数量应为正整数', String(number));
      // This refusal carries a code besides its text, and both are part of what is checked.
      assert.equal(reply.response.code, 5001);
    }
    // After six refused quantities the draft still has no lines.
    assert.deepEqual(
      data(await server.call('getPurchaseProduct', { access_token: t })).purchase_product_rows,
      [],
    );
  });
});
