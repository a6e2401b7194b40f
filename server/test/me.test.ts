/*
 * Checks what a user sees of their own account: real-name and company certification, and the
 * record of calls made to shops. A certification goes from checked photos to a submission and then
 * to a decision, which the tests make through the repository function reviewCert; the outcome is
 * read back through the API and the certifications table. All tests share one seeded server and
 * database, so each makes its own users and compares counters with values read shortly before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { reviewCert } from '../src/repo/account';
import { loginAs, startServer, type TestServer } from './helpers';
import { data, newSeller, newUser, publish, refusal } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/**
 * Plain addresses; these tests upload no picture behind them. The certification calls judge the
 * form of the address and whether it was checked before.
 */
const FRONT = 'http://127.0.0.1/files/img/2026/12/front.jpg';
const BACK = 'http://127.0.0.1/files/img/2026/12/back.jpg';
const LICENCE = 'http://127.0.0.1/files/img/2026/12/licence.jpg';

/**
 * Reads both certification states: 0 is nothing submitted, 1 under review, 2 passed and 3 refused.
 */
const states = async (token: string) => {
  const u = data(await server.call('myIndex', { access_token: token })).user_data;
  return { realName: u.real_name_certification, company: u.enterprise_certification };
};

/**
 * The first step: registers one side's photo for the user. submitRealName accepts an address only
 * if it was the last one checked for that same side.
 */
const checkPhoto = (token: string, side: 'front' | 'back', image: string) =>
  server.call('myReadNameCertify', { access_token: token, side, image });

const submitRealName = (token: string, f_image: string, b_image: string) =>
  server.call('mySaveRealName', { access_token: token, f_image, b_image });

const submitCompany = (token: string, image: string) =>
  server.call('myCompanyCertify', { access_token: token, image });

/** The operator's decision on the user's latest submission of a kind. */
async function decide(uid: number, kind: 'real_name' | 'enterprise', status: 2 | 3) {
  // A refused submission stays in the table when a new one is added, so the highest id picks the
  // one now waiting. The user must have submitted this kind already; with no row, reading row.id
  // below would throw.
  const row = (await server.db.get<{ id: number }>(
    'SELECT id FROM certifications WHERE uid = ? AND kind = ? ORDER BY id DESC LIMIT 1',
    [uid, kind],
  )) as { id: number };
  await reviewCert(server.db, row.id, status, '2026-12-01 10:00:00');
}

/**
 * Oldest first, so the rows can be compared with the order of submission.
 */
const certRows = (uid: number) =>
  server.db.all('SELECT kind, f_image, b_image, status FROM certifications WHERE uid = ? ORDER BY id', [uid]);

describe('real-name certification', () => {
  it('checked photos are submitted, reviewed, and then locked; a refused one may be sent again', async () => {
    const user = await newUser(server);
    assert.deepEqual(await states(user.access_token), { realName: 0, company: 0 });

    data(await checkPhoto(user.access_token, 'front', FRONT));
    data(await checkPhoto(user.access_token, 'back', BACK));
    const sent = await submitRealName(user.access_token, FRONT, BACK);
    // An accepted submission has no data to return; the message is all the client can show.
    assert.equal(data(sent), null);
    assert.equal(sent.response.msg, '提交成功，请等待审核');
    assert.deepEqual(await certRows(user.uid), [
      { kind: 'real_name', f_image: FRONT, b_image: BACK, status: 1 },
    ]);
    assert.deepEqual(await states(user.access_token), { realName: 1, company: 0 });

    // Under review: neither a new photo nor a new submission is taken.
    assert.equal(refusal(await checkPhoto(user.access_token, 'front', BACK)), '审核中，请稍后查看');
    assert.equal(refusal(await submitRealName(user.access_token, FRONT, BACK)), '审核中，请稍后查看');

    await decide(user.uid, 'real_name', 3);
    assert.equal((await states(user.access_token)).realName, 3);
    // The photos are not checked again after the refusal: the earlier checks still hold, and the
    // same addresses are accepted.
    data(await submitRealName(user.access_token, FRONT, BACK));
    assert.equal((await states(user.access_token)).realName, 1);

    await decide(user.uid, 'real_name', 2);
    assert.equal((await states(user.access_token)).realName, 2);
    // Once passed, both steps are closed, with a different message than during review.
    assert.equal(refusal(await checkPhoto(user.access_token, 'back', BACK)), '您已通过认证');
    assert.equal(refusal(await submitRealName(user.access_token, FRONT, BACK)), '您已通过认证');
    // The refused submission and the passed one are separate rows; sending again does not
    // overwrite the first.
    assert.equal((await certRows(user.uid)).length, 2);
  });

  it('refuses photos that are not picture addresses, and submissions of photos it has not checked', async () => {
    const user = await newUser(server);
    // Blank text counts as no photo, and file: and javascript: addresses are refused for their
    // scheme. The last case has a good scheme but is 1,017 characters long, so it fails for its
    // length. The message names the side that was sent.
    const photoCases: ['front' | 'back', string, string][] = [
      ['front', '', '请上传身份证人像面照片'],
      ['front', '   ', '请上传身份证人像面照片'],
      ['back', 'file:///sdcard/id.jpg', '请上传身份证国徽面照片'],
      ['back', 'javascript:alert(1)', '请上传身份证国徽面照片'],
      ['front', `http://127.0.0.1/${'a'.repeat(1000)}`, '请上传身份证人像面照片'],
    ];
    for (const [side, image, msg] of photoCases) {
      assert.equal(
        refusal(await checkPhoto(user.access_token, side, image)),
        msg,
        `${side} ${image.slice(0, 30)}`,
      );
    }
    // Nothing checked yet: even good addresses are refused.
    assert.equal(refusal(await submitRealName(user.access_token, FRONT, BACK)), '请上传身份证人像面照片');

    // From here only the front is checked, so the third case below fails at the back although its
    // address is well formed.
    data(await checkPhoto(user.access_token, 'front', FRONT));
    // The front is judged before the back: in the last case both are wrong, and the message is
    // about the front.
    const submitCases: [string, string, string][] = [
      ['', BACK, '请上传身份证人像面照片'],
      [FRONT, '', '请上传身份证国徽面照片'],
      [FRONT, BACK, '请上传身份证国徽面照片'],
      [BACK, FRONT, '请上传身份证人像面照片'],
    ];
    for (const [f, b, msg] of submitCases) {
      assert.equal(refusal(await submitRealName(user.access_token, f, b)), msg, `${f} / ${b}`);
    }
    // A second photo for a side replaces the first one.
    data(await checkPhoto(user.access_token, 'back', BACK));
    data(await checkPhoto(user.access_token, 'back', LICENCE));
    // BACK was checked once but has been replaced by LICENCE, so it no longer counts.
    assert.equal(refusal(await submitRealName(user.access_token, FRONT, BACK)), '请上传身份证国徽面照片');
    // Spaces around an address are trimmed before the comparison, and the row below is stored
    // without them.
    data(await submitRealName(user.access_token, ` ${FRONT} `, LICENCE));
    assert.deepEqual(await certRows(user.uid), [
      { kind: 'real_name', f_image: FRONT, b_image: LICENCE, status: 1 },
    ]);
  });

  it("acts for the token's user only: another user's checked photos cannot be submitted", async () => {
    const a = await newUser(server);
    const b = await newUser(server);
    data(await checkPhoto(a.access_token, 'front', FRONT));
    data(await checkPhoto(a.access_token, 'back', BACK));
    // The photos were checked with A's token. The same addresses sent with B's token find no
    // check, and the next assertion shows that no row was written.
    assert.equal(refusal(await submitRealName(b.access_token, FRONT, BACK)), '请上传身份证人像面照片');
    assert.deepEqual(await certRows(b.uid), []);
    data(await submitRealName(a.access_token, FRONT, BACK));
    await decide(a.uid, 'real_name', 2);
    // A's certification neither locks nor certifies B.
    assert.deepEqual(await states(b.access_token), { realName: 0, company: 0 });
    // A user locked by a certification would be refused here, so acceptance proves that B is still
    // free to begin.
    data(await checkPhoto(b.access_token, 'front', FRONT));
  });
});

describe('company certification', () => {
  it('is submitted with one picture, independently of the real-name state', async () => {
    const user = await newUser(server);
    // Puts the real-name certification under review first, to show that it does not block the
    // company one.
    data(await checkPhoto(user.access_token, 'front', FRONT));
    data(await checkPhoto(user.access_token, 'back', BACK));
    data(await submitRealName(user.access_token, FRONT, BACK));

    // Nothing, a bare file name and an ftp address: a web address is required here as well. No
    // prior check of the picture is needed, unlike for the real name.
    for (const image of ['', 'licence.jpg', 'ftp://x/y.jpg']) {
      assert.equal(refusal(await submitCompany(user.access_token, image)), '请上传营业执照照片', image);
    }
    const sent = await submitCompany(user.access_token, LICENCE);
    assert.equal(sent.response.msg, '提交成功，请等待审核');
    assert.deepEqual(await states(user.access_token), { realName: 1, company: 1 });
    assert.equal(refusal(await submitCompany(user.access_token, LICENCE)), '审核中，请稍后查看');

    // The kind matters: this user has two submissions waiting, and only the company one is
    // decided. The real-name state stays 1.
    await decide(user.uid, 'enterprise', 2);
    assert.deepEqual(await states(user.access_token), { realName: 1, company: 2 });
    assert.equal(refusal(await submitCompany(user.access_token, LICENCE)), '您已通过认证');
  });

  it('a shop shows a badge only for a certification that passed review', async () => {
    const seller = await newSeller(server);
    // The shop page gives booleans, real name first. State 1 must read as false, so that a buyer
    // does not take a waiting submission for a passed one.
    const badges = async () => {
      const p = data(await server.call('shopProfile', { sid: seller.sid }));
      return [p.real_name_certification, p.enterprise_certification];
    };
    data(await submitCompany(seller.access_token, LICENCE));
    assert.deepEqual(await badges(), [false, false]);
    await decide(seller.uid, 'enterprise', 2);
    assert.deepEqual(await badges(), [false, true]);
  });
});

describe('certification and call records without a login', () => {
  it('refuse with 请先登录 and store nothing', async () => {
    // Earlier tests have already filled both tables, so the counts are taken now and compared
    // afterwards instead of expecting zero.
    const before = {
      certs: await server.db.get('SELECT COUNT(*) AS n FROM certifications'),
      photos: await server.db.get('SELECT COUNT(*) AS n FROM cert_photos'),
    };
    // An empty token and one of 64 characters that belongs to no login. Everything else in the
    // requests is well formed, so the missing login is the reason for each refusal.
    for (const access_token of ['', 'a'.repeat(64)]) {
      const replies = [
        await server.call('myReadNameCertify', { access_token, side: 'front', image: FRONT }),
        await server.call('mySaveRealName', { access_token, f_image: FRONT, b_image: BACK }),
        await server.call('myCompanyCertify', { access_token, image: LICENCE }),
        await server.call('myCalledRecord', { access_token, page: 1 }),
      ];
      for (const reply of replies) assert.equal(refusal(reply), '请先登录');
    }
    assert.deepEqual(
      {
        certs: await server.db.get('SELECT COUNT(*) AS n FROM certifications'),
        photos: await server.db.get('SELECT COUNT(*) AS n FROM cert_photos'),
      },
      before,
    );
  });
});

describe('call records', () => {
  // Reports a call to a shop; the token is optional because a visitor may call without a login.
  // Source says where the call was made from, and param carries the id that belongs to it.
  const report = (body: { source: string; sid: number; param?: string | number; access_token?: string }) =>
    server.call('thirdCalled', { mobile: '13800000001', ...body });

  it('list the caller’s calls newest first, with the called shop and what was called', async () => {
    const caller = await newUser(server);
    const seller = await newSeller(server);
    const product = await publish(server, seller.access_token, 20);
    const shopBefore = data(await server.call('shopIndex', { sid: seller.sid })).shop.number_calls;

    data(
      await report({
        access_token: caller.access_token,
        source: '供应详情',
        sid: seller.sid,
        param: product,
      }),
    );
    data(
      await report({ access_token: caller.access_token, source: '苗店', sid: seller.sid, param: seller.sid }),
    );
    // A report without param, to a seeded shop. The clock is not moved between the three reports,
    // so their times may be equal, and the newest must still be listed first.
    data(await report({ access_token: caller.access_token, source: '报价', sid: 1 }));

    const page = data(await server.call('myCalledRecord', { access_token: caller.access_token, page: 1 }));
    assert.equal(page.total, 3);
    // The shape of param follows the source: a listing gives product_id, a shop page gives sid as
    // text, and a report without param gives an empty object. passive_sid is the shop that was
    // called.
    assert.deepEqual(
      page.rows.map((r) => [r.source, String(r.passive_sid), r.param]),
      [
        ['报价', '1', {}],
        ['苗店', String(seller.sid), { sid: String(seller.sid) }],
        ['供应详情', String(seller.sid), { product_id: product }],
      ],
    );
    const seeded = (await server.db.get<{
      shopname: string;
      logo: string;
    }>('SELECT shopname, logo FROM shops WHERE id = 1')) as {
      shopname: string;
      logo: string;
    };
    assert.equal(page.rows[0]?.name, seeded.shopname);
    // The table stores the logo as a relative path, and the reply turns it into a full address
    // under files/.
    assert.equal(page.rows[0]?.logo, `${server.config.publicBase}files/${seeded.logo}`);
    assert.equal(page.rows[1]?.name, `测试苗圃${seller.uid}`);
    assert.match(page.rows[0]?.created_at ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The seller's counter and the caller's recent contacts (distinct shops) follow.
    assert.equal(data(await server.call('shopIndex', { sid: seller.sid })).shop.number_calls, shopBefore + 2);
    // Three calls but two different shops, so the count is 2.
    assert.equal(
      data(await server.call('myIndex', { access_token: caller.access_token })).user_data
        .recent_contacts_count,
      2,
    );
  });

  it('page by ten: 25 calls come as 10, 10 and 5 rows, then none', async () => {
    const caller = await newUser(server);
    for (let i = 0; i < 25; i++) {
      // created_at is text with whole seconds. One second per call gives each a time of its own,
      // which the set below uses to tell the calls apart.
      server.clock.advance(1000);
      data(await report({ access_token: caller.access_token, source: '苗店', sid: 2, param: 2 }));
    }
    const sizes: number[] = [];
    const seen = new Set<string>();
    for (let p = 1; p <= 4; p++) {
      const page = data(await server.call('myCalledRecord', { access_token: caller.access_token, page: p }));
      assert.equal(page.total, 25);
      sizes.push(page.rows.length);
      // With 25 calls, a row repeated on the next page would leave fewer than 25 different times
      // in the set.
      for (const r of page.rows) seen.add(r.created_at);
    }
    // The fourth page is past the end: it has no rows but still reports the total of 25, and is
    // not refused.
    assert.deepEqual(sizes, [10, 10, 5, 0]);
    assert.equal(seen.size, 25, 'no call is listed twice or skipped');
  });

  it("show only the caller's own calls; calls without a login count for the shop but belong to nobody", async () => {
    const a = await newUser(server);
    const b = await newUser(server);
    data(await report({ access_token: a.access_token, source: '苗店', sid: 3, param: 3 }));
    // Read after A's own call, so the two reports that follow account for the whole difference of
    // 2.
    const shopBefore = data(await server.call('shopIndex', { sid: 3 })).shop.number_calls;
    data(await report({ source: '苗店', sid: 3, param: 3 }));
    // A token that belongs to no login does not get the report refused; the call counts for the
    // shop as if no token had been sent.
    data(await report({ access_token: 'not-a-token', source: '苗店', sid: 3, param: 3 }));
    assert.equal(data(await server.call('shopIndex', { sid: 3 })).shop.number_calls, shopBefore + 2);
    assert.deepEqual(data(await server.call('myCalledRecord', { access_token: b.access_token, page: 1 })), {
      total: 0,
      rows: [],
    });
    // The two calls without a login went to the same shop, yet they do not appear in A's record.
    assert.equal(
      data(await server.call('myCalledRecord', { access_token: a.access_token, page: 1 })).total,
      1,
    );
  });

  it('refuse a report for an unknown shop or without a source, and record nothing', async () => {
    const caller = await newUser(server);
    // A shop id that does not exist, and a source of spaces only, which counts as missing. The
    // parameter type is taken from report itself, so the cases follow when its signature changes.
    const cases: [Parameters<typeof report>[0], string][] = [
      [{ access_token: caller.access_token, source: '苗店', sid: 999_999 }, '苗店不存在'],
      [{ access_token: caller.access_token, source: '   ', sid: 1 }, '缺少来源'],
    ];
    for (const [body, msg] of cases) assert.equal(refusal(await report(body)), msg);
    assert.equal(
      data(await server.call('myCalledRecord', { access_token: caller.access_token, page: 1 })).total,
      0,
    );
  });

  it('the seed buyer 13800000009 has calls from listings and a shop page', async () => {
    // Logs in as a buyer who comes with the seed, so the calls listed here were not made by the
    // tests above.
    const buyer = await loginAs(server, '13800000009');
    const page = data(await server.call('myCalledRecord', { access_token: buyer.access_token, page: 1 }));
    assert.equal(page.total, 4);
    // sort orders by character code, which puts 供应详情 before 苗店, so the check does not depend on
    // the order of the calls.
    assert.deepEqual(page.rows.map((r) => r.source).sort(), ['供应详情', '供应详情', '供应详情', '苗店']);
    // Each listing in the record must still open, so a tap on the entry does not lead to a
    // refusal.
    for (const r of page.rows.filter((row) => row.source === '供应详情')) {
      assert.ok(data(await server.call('productDetail', { product_id: r.param.product_id ?? '' })));
    }
  });
});
