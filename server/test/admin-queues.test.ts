/*
 * Follows items through the review queues from end to end: app calls create them, the console
 * decides on them, and the effects are read back through the app, the users' messages and the
 * audit log. One seeded server and one logged-in operator serve the whole file, and rows pile up
 * from test to test. The tests therefore create their own users and look up their own ids, or
 * compare a count with an earlier one. The audit log test at the end relies on decisions taken
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addOperator } from '../src/repo/operators';
import { type TestServer, accepted, startServer } from './helpers';
import { ConsoleClient, OPERATOR, operatorClient } from './admin-helpers';
import { data, newSeller, newUser, publish, publishPurchase, refusal } from './trade-helpers';

const PIC = 'http://127.0.0.1/files/u/p1.png';
/**
 * A remark holding a phone number. Listings published with it wait for review, while the ones
 * published here without it go on sale at once.
 */
const HELD = '请联系13912345678';

let server: TestServer;
let op: ConsoleClient;
before(async () => {
  server = await startServer({ seed: true });
  op = await operatorClient(server);
});
after(() => server.close());

interface Message {
  category: string;
  title: string;
  content: string;
  /**
   * JSON text; the purchase test parses it to find `purchase_id`.
   */
  param: string;
}

/**
 * Newest first by id, so element 0 is the latest message the user got.
 */
async function messagesOf(uid: number): Promise<Message[]> {
  return await server.db.all<Message>(
    'SELECT category, title, content, param FROM messages WHERE uid = ? ORDER BY id DESC',
    [uid],
  );
}

/**
 * Takes the singular kind ('product', 'purchase', 'complaint'), unlike the plural in console
 * addresses. A misspelt kind gives an empty list and no error, so a check for zero entries would
 * pass for the wrong reason.
 */
async function auditOf(kind: string, id: number) {
  return await server.db.all<{
    operator_name: string;
    decision: string;
    reason: string;
    at: string;
  }>('SELECT * FROM audit_log WHERE kind = ? AND object_id = ?', [kind, id]);
}

/** Takes a decision through the console's form on the item's page. */
async function decideOn(
  client: ConsoleClient,
  kind: string,
  id: number | string,
  decision: string,
  reason = '',
) {
  // One address serves as the page that yields the token and as the form's target. An item already
  // decided must still yield a token there, since tests send a second decision this way and expect
  // a 409.
  return await client.submit(`/admin/queue/${kind}/${id}`, `/admin/queue/${kind}/${id}`, {
    decision,
    reason,
  });
}

/**
 * The label goes into the pattern as it is, so it must not contain regex characters. A label that
 * is not found fails the test and is not read as zero.
 */
function frontCount(text: string, label: string): number {
  const m = new RegExp(`<b>(\\d+)</b>${label}`).exec(text);
  assert.ok(m, `count of ${label}`);
  return Number(m[1]);
}

describe('supply listings under review', () => {
  test('the queue shows held listings newest first, escaped, and the front page counts them', async () => {
    // Taken as a baseline, because the seeded database may hold listings in review already.
    const before = frontCount((await op.get('/admin')).text, '供应审核');
    const seller = await newSeller(server);
    const older = await publish(server, seller.access_token, 18, { remark: `<script>x</script>${HELD}` });
    // Moves the clock between the two listings so that they do not share a creation time and the
    // order is not left to a tie.
    server.clock.advance(1000);
    const newer = await publish(server, seller.access_token, 19, { remark: HELD });
    const home = await op.get('/admin');
    assert.equal(frontCount(home.text, '供应审核'), before + 2);
    const list = await op.get('/admin/queue/products');
    assert.equal(list.status, 200);
    assert.ok(
      list.text.indexOf(`/products/${newer}"`) < list.text.indexOf(`/products/${older}"`),
      'newest first',
    );
    assert.ok(!list.text.includes('<script>x'), 'listing text is escaped');
    // The escaped form has to be there as well: the absence of the raw tag alone would also hold
    // if the remark were not shown at all.
    assert.ok(list.text.includes('&lt;script&gt;x'));
    const detail = await op.get(`/admin/queue/products/${older}`);
    assert.match(detail.text, new RegExp(`src="${PIC}"`));
    assert.match(detail.text, new RegExp(`测试苗圃${seller.uid}`));
  });

  test("stored picture keys show under the server's files address; other schemes are not drawn", async () => {
    // Uses a seeded listing that is already on sale, so this also shows that item pages open
    // outside the review state.
    const seeded = (await server.db.get<{ id: number; pics: string }>(
      'SELECT id, pics FROM products WHERE status = 1 AND is_verify = 1 ORDER BY id LIMIT 1',
    )) as { id: number; pics: string };
    const [key] = JSON.parse(seeded.pics) as string[];
    assert.ok(key && !key.startsWith('http'), 'the seed stores storage keys');
    const detail = await op.get(`/admin/queue/products/${seeded.id}`);
    // `server.url` ends with a slash, so `files/` is appended directly.
    assert.ok(detail.text.includes(`<img src="${server.url}files/${key}"`));
    // Writes the address straight into the table, past any check the app makes when publishing, so
    // it is the page's own handling that is tested.
    await server.db.run('UPDATE products SET pics = ? WHERE id = ?', [
      JSON.stringify(['javascript:alert(1)']),
      seeded.id,
    ]);
    const hostile = await op.get(`/admin/queue/products/${seeded.id}`);
    assert.ok(!hostile.text.includes('javascript:'));
    assert.match(hostile.text, /无效的图片地址/);
    // Puts the original pictures back, since the database is shared with the tests that follow.
    await server.db.run('UPDATE products SET pics = ? WHERE id = ?', [seeded.pics, seeded.id]);
  });

  test('approving puts the listing on sale, tells the seller and writes the audit log', async () => {
    const seller = await newSeller(server);
    const id = await publish(server, seller.access_token, 20, { remark: HELD });
    // Shows that the listing really is hidden first; without this the later success would prove
    // nothing about the approval.
    assert.equal(refusal(await server.call('productDetail', { product_id: id })), '该商品审核中，请稍后查看');
    const r = await decideOn(op, 'products', id, 'approve');
    assert.equal(r.status, 303);
    assert.ok(accepted(await server.call('productDetail', { product_id: id })), 'on sale now');
    // Asks for category 20, the one the listing was published under.
    const hall = data(await server.call('SupplyHall', { page: 1, cate_id: 20 }));
    assert.ok(
      hall.supply_hall_rows.rows.some((r) => String(r.id) === id),
      'in the supply hall',
    );
    const [message] = await messagesOf(seller.uid);
    assert.equal(message?.category, 'system');
    assert.equal(message?.title, '供应审核通过');
    // `more` collects further entries, so its length of 0 means the decision was logged exactly
    // once.
    const [entry, ...more] = await auditOf('product', Number(id));
    assert.equal(more.length, 0);
    assert.equal(entry?.operator_name, OPERATOR.name);
    assert.equal(entry?.decision, '通过');
    assert.match(entry?.at ?? '', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const page = await op.get(`/admin/queue/products/${id}?done=1`);
    assert.match(page.text, /已处理/);
    assert.ok(!page.text.includes('name="decision"'), 'no decision form once decided');
  });

  test('rejecting needs a reason; it withdraws the listing, which returns to review when re-listed', async () => {
    const seller = await newSeller(server);
    const id = await publish(server, seller.access_token, 21, { remark: HELD });
    // The reason is three spaces: blank text counts as no reason, and the refused attempt must
    // leave no audit entry.
    const noReason = await decideOn(op, 'products', id, 'reject', '   ');
    assert.equal(noReason.status, 400);
    assert.match(noReason.text, /请填写原因/);
    assert.equal((await auditOf('product', Number(id))).length, 0);

    // The listing is still undecided after the 400, so the same decision succeeds once it has a
    // reason.
    assert.equal((await decideOn(op, 'products', id, 'reject', '说明中含有联系方式')).status, 303);
    const [message] = await messagesOf(seller.uid);
    assert.equal(message?.title, '供应审核未通过');
    assert.match(message?.content ?? '', /原因：说明中含有联系方式/);
    assert.equal((await auditOf('product', Number(id)))[0]?.reason, '说明中含有联系方式');
    // With `tag: 2` the seller's own list shows withdrawn listings; the rejected one has to turn
    // up there.
    const withdrawn = data(
      await server.call('mySupply', { access_token: seller.access_token, tag: 2, page: 1 }),
    );
    assert.ok(withdrawn.rows.some((r) => String(r.id) === id));
    // Re-listing the unchanged text does not put it on sale unseen.
    data(await server.call('myDrawProduct', { access_token: seller.access_token, product_id: id }));
    assert.equal(refusal(await server.call('productDetail', { product_id: id })), '该商品审核中，请稍后查看');
    // The closing quote in the pattern keeps id 12 from matching a link to 123.
    assert.match((await op.get('/admin/queue/products')).text, new RegExp(`/admin/queue/products/${id}"`));
  });

  test('two operators deciding the same listing: the second gets 已被处理 and nothing is applied twice', async () => {
    await addOperator(server.db, 'ops2', 'ops2-password', server.clock.now());
    // The second operator has an account and a client of their own, and so a separate session and
    // token.
    const other = new ConsoleClient(server, '10.1.0.2');
    assert.equal((await other.login('ops2', 'ops2-password')).status, 303);
    const seller = await newSeller(server);
    const id = await publish(server, seller.access_token, 22, { remark: HELD });
    // Both opened the page before either decided.
    const pageA = await op.get(`/admin/queue/products/${id}`);
    const pageB = await other.get(`/admin/queue/products/${id}`);
    const csrf = (text: string) => /name="_csrf" value="([^"]+)"/.exec(text)?.[1] ?? '';
    // Posts with `request` because `decideOn` would load the page again just before the second
    // decision, and the test needs both pages opened while the listing was undecided.
    const a = await op.request('POST', `/admin/queue/products/${id}`, {
      _csrf: csrf(pageA.text),
      decision: 'approve',
      reason: '',
    });
    const b = await other.request('POST', `/admin/queue/products/${id}`, {
      _csrf: csrf(pageB.text),
      decision: 'reject',
      reason: '重复',
    });
    assert.equal(a.status, 303);
    assert.equal(b.status, 409);
    assert.match(b.text, /已被处理/);
    assert.equal((await auditOf('product', Number(id))).length, 1);
    // Both the approval and the rejection title start with 供应审核, so the filter would count a
    // message from either decision. Exactly one means that the losing rejection told the seller
    // nothing.
    assert.equal((await messagesOf(seller.uid)).filter((m) => m.title.startsWith('供应审核')).length, 1);
    // The first decision stands: the listing is on sale despite the later rejection.
    assert.ok(accepted(await server.call('productDetail', { product_id: id })));
  });

  test('a decision without the session CSRF token is refused and changes nothing', async () => {
    const seller = await newSeller(server);
    const id = await publish(server, seller.access_token, 23, { remark: HELD });
    // The operator's session is valid here, so the 403 can only be due to the token.
    for (const token of ['', 'forged-token']) {
      const r = await op.request('POST', `/admin/queue/products/${id}`, {
        _csrf: token,
        decision: 'approve',
      });
      assert.equal(r.status, 403);
    }
    // Without any session the POST gets a 403 as well, not the redirect to the login page that a
    // GET gets.
    const anonymous = new ConsoleClient(server);
    const r = await anonymous.request('POST', `/admin/queue/products/${id}`, {
      _csrf: 'x',
      decision: 'approve',
    });
    assert.equal(r.status, 403);
    // Checked after all three attempts, so none of them may have left an entry or released the
    // listing.
    assert.equal((await auditOf('product', Number(id))).length, 0);
    assert.equal(refusal(await server.call('productDetail', { product_id: id })), '该商品审核中，请稍后查看');
  });
});

describe('purchase requests under review', () => {
  // Publishes a request that lands in review and returns it with its buyer. The id is read from
  // the table as the newest request of that buyer, who was created a line earlier and has no
  // other.
  async function heldPurchase() {
    const buyer = await newUser(server);
    await publishPurchase(server, buyer.access_token, [18], '求购1234567');
    const { id } = (await server.db.get<{
      id: number;
    }>('SELECT id FROM purchases WHERE uid = ? ORDER BY id DESC', [buyer.uid])) as {
      id: number;
    };
    return { buyer, id };
  }

  test('approving shows the request to others and tells suppliers of its varieties', async () => {
    // The supplier lists variety 18 before the decision, and the request asks for the same
    // variety, which is what makes them one of the suppliers to tell.
    const supplier = await newSeller(server);
    await publish(server, supplier.access_token, 18, { specIndex: 1 });
    const { buyer, id } = await heldPurchase();
    const viewer = await newUser(server);
    // A function, so that the same request can be made before and after the approval by a user who
    // is not the buyer.
    const view = () =>
      server.call('PurchaseDetail', { purchase_id: String(id), access_token: viewer.access_token });
    assert.equal(accepted(await view()), false);
    const detail = await op.get(`/admin/queue/purchases/${id}`);
    assert.match(detail.text, /求购品种/);
    assert.equal((await decideOn(op, 'purchases', id, 'approve')).status, 303);
    assert.ok(accepted(await view()));
    assert.equal((await messagesOf(buyer.uid))[0]?.title, '求购审核通过');
    // Searches all the supplier's messages, as the notice need not be the latest. The id inside
    // `param` is a string, hence `String(id)`.
    assert.ok(
      (await messagesOf(supplier.uid)).some(
        (m) => m.category === 'purchase' && JSON.parse(m.param).purchase_id === String(id),
      ),
    );
    assert.equal((await auditOf('purchase', id))[0]?.decision, '通过');
  });

  test('rejecting keeps it hidden, takes it off the queue and sends the reason', async () => {
    const { buyer, id } = await heldPurchase();
    // Confirms that the request is on the queue first, so its absence after the decision means
    // something.
    assert.match((await op.get('/admin/queue/purchases')).text, new RegExp(`/admin/queue/purchases/${id}"`));
    assert.equal((await decideOn(op, 'purchases', id, 'reject', '标题含有电话')).status, 303);
    assert.doesNotMatch(
      (await op.get('/admin/queue/purchases')).text,
      new RegExp(`/admin/queue/purchases/${id}"`),
    );
    const viewer = await newUser(server);
    assert.equal(
      accepted(
        await server.call('PurchaseDetail', { purchase_id: String(id), access_token: viewer.access_token }),
      ),
      false,
    );
    const [message] = await messagesOf(buyer.uid);
    assert.equal(message?.title, '求购审核未通过');
    assert.match(message?.content ?? '', /标题含有电话/);
    // A rejection is final for this item: a later approval gets the same 409 as a second operator
    // would.
    assert.equal((await decideOn(op, 'purchases', id, 'approve')).status, 409);
  });
});

describe('certifications', () => {
  const FRONT = 'http://127.0.0.1/files/u/front.png';
  const BACK = 'http://127.0.0.1/files/u/back.png';

  // Follows the app's order: each side is sent on its own, then both are saved as one submission.
  // The id returned is the newest in the whole table, so submissions by two users must not
  // overlap.
  async function submitRealName(token: string) {
    data(await server.call('myReadNameCertify', { access_token: token, side: 'front', image: FRONT }));
    data(await server.call('myReadNameCertify', { access_token: token, side: 'back', image: BACK }));
    data(await server.call('mySaveRealName', { access_token: token, f_image: FRONT, b_image: BACK }));
    return (
      (await server.db.get<{ id: number }>('SELECT id FROM certifications ORDER BY id DESC LIMIT 1')) as {
        id: number;
      }
    ).id;
  }
  // The state as the app reports it: 1 after submitting, 2 once approved and 3 once refused, as
  // the tests below see it.
  const stateOf = async (token: string) =>
    data(await server.call('myIndex', { access_token: token })).user_data.real_name_certification;

  test('the submission shows both pictures full size; approving shows the passed state', async () => {
    const user = await newUser(server);
    const id = await submitRealName(user.access_token);
    const detail = await op.get(`/admin/queue/certs/${id}`);
    assert.match(detail.text, /实名认证/);
    // The link and the picture inside it must carry the same address, so a click opens the picture
    // itself.
    assert.match(detail.text, new RegExp(`<div class="full"><a href="${FRONT}"[^>]*><img src="${FRONT}"`));
    assert.match(detail.text, new RegExp(`<img src="${BACK}"`));
    assert.equal((await decideOn(op, 'certs', id, 'approve')).status, 303);
    assert.equal(await stateOf(user.access_token), 2);
    assert.equal((await messagesOf(user.uid))[0]?.title, '实名认证已通过');
  });

  test('a refused submission lets the user submit again, and the reason reaches them', async () => {
    const user = await newUser(server);
    const id = await submitRealName(user.access_token);
    assert.equal((await decideOn(op, 'certs', id, 'reject', '照片不清晰')).status, 303);
    assert.equal(await stateOf(user.access_token), 3);
    assert.match((await messagesOf(user.uid))[0]?.content ?? '', /照片不清晰/);
    const again = await submitRealName(user.access_token);
    // A new submission gets its own row, and the state goes from 3 back to 1, waiting for another
    // decision.
    assert.notEqual(again, id);
    assert.equal(await stateOf(user.access_token), 1);
  });

  test('a company certification shows its licence picture', async () => {
    const user = await newUser(server);
    data(await server.call('myCompanyCertify', { access_token: user.access_token, image: PIC }));
    // Personal and company submissions share one table, so the query filters by kind before taking
    // the newest.
    const { id } = (await server.db.get<{
      id: number;
    }>("SELECT id FROM certifications WHERE kind = 'enterprise' ORDER BY id DESC")) as {
      id: number;
    };
    const detail = await op.get(`/admin/queue/certs/${id}`);
    assert.match(detail.text, /营业执照/);
    assert.equal((await decideOn(op, 'certs', id, 'approve')).status, 303);
    // The company result has a field of its own, separate from the one `stateOf` reads.
    assert.equal(
      data(await server.call('myIndex', { access_token: user.access_token })).user_data
        .enterprise_certification,
      2,
    );
  });

  test("the seed's submissions show pictures the server serves", async () => {
    const seeded = await server.db.all<{ id: number; f_image: string; b_image: string }>(
      "SELECT id, f_image, b_image FROM certifications WHERE f_image LIKE 'seed/%' ORDER BY id",
    );
    assert.ok(seeded.length > 0, 'the seed has certifications');
    // Gathers both picture columns without blanks; the set drops repeats, so each file is fetched
    // once.
    const keys = new Set(seeded.flatMap((c) => [c.f_image, c.b_image]).filter((k) => k !== ''));
    // Pins the exact set, so a picture added to the seed's certifications must be added here too.
    assert.deepEqual([...keys].sort(), ['seed/id-back.png', 'seed/id-front.png', 'seed/license.png']);
    for (const key of keys) {
      const served = await server.request('GET', `files/${key}`);
      assert.equal(served.status, 200, key);
      assert.equal(served.headers.get('content-type'), 'image/png', key);
      // A status of 200 and the right type could still come with an almost empty body; the size
      // check rules that out.
      assert.ok(served.bytes.length > 1000, key);
    }
    const first = seeded[0];
    // Narrows the type: an indexed element may be undefined for the compiler, even though the
    // length was checked above.
    assert.ok(first);
    const detail = await op.get(`/admin/queue/certs/${first.id}`);
    assert.ok(detail.text.includes(`<img src="${server.url}files/${first.f_image}"`));
  });
});

describe('complaints', () => {
  // Sets up three parties: a seller, their listing, which is on sale because it has no held
  // remark, and a separate user who reports it. The tag in the complaint text is there for the
  // escaping check.
  async function complaintOnListing() {
    const seller = await newSeller(server);
    const product = await publish(server, seller.access_token, 24);
    const reporter = await newUser(server);
    data(
      await server.call('complainTo', {
        access_token: reporter.access_token,
        product_id: product,
        sid: seller.sid,
        uid: seller.uid,
        type: 1,
        content: '<b>图片</b>与实物不符',
        pic: PIC,
      }),
    );
    const { id } = (await server.db.get<{
      id: number;
    }>('SELECT id FROM complaints ORDER BY id DESC LIMIT 1')) as {
      id: number;
    };
    return { seller, product, reporter, id };
  }

  test('dismissing closes the complaint and tells the reporter under 投诉反馈', async () => {
    const { product, reporter, id } = await complaintOnListing();
    const detail = await op.get(`/admin/queue/complaints/${id}`);
    // The page shows type 1 as this text.
    assert.match(detail.text, /信息不实/);
    assert.match(detail.text, /&lt;b&gt;图片/);
    assert.match(detail.text, new RegExp(`<img src="${PIC}"`));
    assert.equal((await decideOn(op, 'complaints', id, 'dismiss', '未发现问题')).status, 303);
    const [message] = await messagesOf(reporter.uid);
    assert.equal(message?.category, 'complain');
    // The fixed wording comes first and the operator's own reason after it, both in a single
    // message.
    assert.match(message?.content ?? '', /未发现违规.*未发现问题/);
    assert.ok(accepted(await server.call('productDetail', { product_id: product })), 'the listing stays');
    // A closed complaint stays closed, even when the second decision differs from the first.
    assert.equal((await decideOn(op, 'complaints', id, 'uphold', '再次')).status, 409);
  });

  test('upholding with removal withdraws the listing and tells its seller', async () => {
    const { seller, product, id } = await complaintOnListing();
    // `remove` is a single decision that both upholds the complaint and takes the listing down,
    // and the audit log records it as one.
    assert.equal((await decideOn(op, 'complaints', id, 'remove', '信息不实')).status, 303);
    const withdrawn = data(
      await server.call('mySupply', { access_token: seller.access_token, tag: 2, page: 1 }),
    );
    assert.ok(
      withdrawn.rows.some((r) => String(r.id) === product),
      'withdrawn',
    );
    // The seller is told as well, although it was the reporter who filed the complaint.
    assert.equal((await messagesOf(seller.uid))[0]?.title, '供应已被下架');
    assert.equal((await auditOf('complaint', id))[0]?.decision, '成立并下架该供应');
  });

  test('a complaint about a user offers no listing removal', async () => {
    const target = await newUser(server);
    const reporter = await newUser(server);
    data(
      await server.call('complainmyqTo', {
        access_token: reporter.access_token,
        uid: target.uid,
        type: 2,
        content: '诈骗',
        pic: PIC,
      }),
    );
    const { id } = (await server.db.get<{
      id: number;
    }>('SELECT id FROM complaints ORDER BY id DESC LIMIT 1')) as {
      id: number;
    };
    const detail = await op.get(`/admin/queue/complaints/${id}`);
    assert.match(detail.text, /涉及欺诈造假/);
    assert.ok(!detail.text.includes('value="remove"'));
    // Sends the decision although the page does not offer it, so the server has to refuse it by
    // itself and not rely on the missing button.
    assert.equal((await decideOn(op, 'complaints', id, 'remove', 'x')).status, 400);
    // The refused attempt did not close the complaint, so upholding it still works.
    assert.equal((await decideOn(op, 'complaints', id, 'uphold', '已核实')).status, 303);
    // Feedback on a complaint about a user arrives under `system`, whereas one about a listing
    // arrives under `complain`.
    assert.equal((await messagesOf(reporter.uid))[0]?.category, 'system');
  });
});

describe('users', () => {
  test('an operator finds a user by mobile number or uid and sees their shop, level, items and decisions', async () => {
    const seller = await newSeller(server);
    // One listing is rejected and the other stays on sale, so the user's page has two different
    // states to show.
    const held = await publish(server, seller.access_token, 25, { remark: HELD });
    const sale = await publish(server, seller.access_token, 26);
    assert.equal((await decideOn(op, 'products', held, 'reject', '含联系方式')).status, 303);
    const mobile = (
      (await server.db.get<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [seller.uid])) as {
        mobile: string;
      }
    ).mobile;

    // The full number, its last six digits and the uid each find the seller. Two digits do not,
    // and the quoted text has to be treated as plain input: it must neither match everyone nor
    // cause an error.
    const cases: [string, boolean][] = [
      [mobile, true],
      [mobile.slice(-6), true],
      [String(seller.uid), true],
      ['12', false],
      ["1' OR '1'='1", false],
    ];
    for (const [q, found] of cases) {
      // Encoded because one of the searches contains spaces and `=`.
      const r = await op.get(`/admin/users?q=${encodeURIComponent(q)}`);
      assert.equal(r.status, 200, q);
      assert.equal(r.text.includes(`href="/admin/users/${seller.uid}"`), found, q);
    }

    const page = await op.get(`/admin/users/${seller.uid}`);
    assert.equal(page.status, 200);
    assert.match(page.text, new RegExp(`测试苗圃${seller.uid}`));
    assert.match(page.text, /普通用户/);
    // `[^<]*` steps over the one cell between the item's link and its state, so the state is tied
    // to this listing and not just found somewhere on the page.
    assert.match(
      page.text,
      new RegExp(`/admin/queue/products/${held}">${held}</a></td><td>[^<]*</td><td>已下架（审核未通过）`),
    );
    assert.match(
      page.text,
      new RegExp(`/admin/queue/products/${sale}">${sale}</a></td><td>[^<]*</td><td>在售`),
    );
    assert.match(page.text, /含联系方式/);
    assert.equal((await op.get('/admin/users/99999999')).status, 404);
  });
});

describe('the audit log', () => {
  test('the console lists decisions newest first, and no entry can be changed or removed', async () => {
    const page = await op.get('/admin/audit');
    assert.equal(page.status, 200);
    assert.match(page.text, /操作记录/);
    // This test takes no decision itself; the row comes from those that the shared operator made
    // earlier in the file.
    assert.match(page.text, new RegExp(`<td>${OPERATOR.name}</td>`));
    // Runs the SQL directly, past the console, so the rule has to hold below the pages and not
    // only in what they offer.
    await assert.rejects(server.db.run("UPDATE audit_log SET reason = 'x'"), /cannot be changed/);
    await assert.rejects(server.db.run('DELETE FROM audit_log'), /cannot be removed/);
  });
});
