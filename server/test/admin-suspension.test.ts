/*
 * Suspends users through the operator console and checks the result from the client API: the old
 * token, new logins and listings must all be shut out, and come back once the term ends or an
 * operator restores the account. Decisions go in through the console form helpers, and their
 * effects are read back from API replies, console pages and the messages and audit_log tables. The
 * tests share one seeded server, its clock and the console session, so time moved by one test
 * stays moved for the next. Each test therefore makes its own users and listings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SUSPENDED_MSG } from '../src/tokens';
import { type TestServer, accepted, sendSmsCode, startServer } from './helpers';
import { ConsoleClient, OPERATOR, operatorClient } from './admin-helpers';
import { data, newSeller, newUser, publish, refusal } from './trade-helpers';

const PIC = 'http://127.0.0.1/files/u/p1.png';
/**
 * 86,400,000 ms, since the server clock is advanced in milliseconds.
 */
const DAY_MS = 24 * 3600 * 1000;

let server: TestServer;
/**
 * Replaced by advanceDays, so helpers must read this variable at call time; a copy kept across a
 * clock move would hold the earlier session.
 */
let op: ConsoleClient;
before(async () => {
  server = await startServer({ seed: true });
  op = await operatorClient(server);
});
after(() => server.close());

/** Moves the clock on; the console session, which lasts hours, is opened anew. */
async function advanceDays(days: number) {
  // Fractions of a day work: 7.01 days is 605,664,000 ms, which is 14.4 minutes past a full week.
  server.clock.advance(days * DAY_MS);
  op = new ConsoleClient(server);
  // Checking the login here makes a failed sign-in show up at once, not as odd statuses in later
  // console calls.
  assert.equal((await op.login(OPERATOR.name, OPERATOR.password)).status, 303);
}

/**
 * Newest first, so index 0 is the latest message and a slice from the start reads back in time.
 */
async function messagesOf(uid: number) {
  return await server.db.all<{ category: string; title: string; content: string }>(
    'SELECT category, title, content FROM messages WHERE uid = ? ORDER BY id DESC',
    [uid],
  );
}

/**
 * Also newest first. The kind is singular here ('complaint', 'user'), while the console paths use
 * 'complaints' and 'users'. The id is the complaint's id or the uid accordingly.
 */
async function auditOf(kind: string, id: number) {
  return await server.db.all<{ decision: string; reason: string }>(
    'SELECT decision, reason FROM audit_log WHERE kind = ? AND object_id = ? ORDER BY id DESC',
    [kind, id],
  );
}

async function mobileOf(uid: number): Promise<string> {
  return (
    (await server.db.get<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [uid])) as {
      mobile: string;
    }
  ).mobile;
}

/** Whether the listing shows in the hall of its variety, on its shop's page and in the home strip. */
async function visible(product: string, cateId: number, sid: number) {
  // Ids are compared as strings because publish hands back a string. Only page 1 is read, so the
  // listing has to be recent enough to stand there.
  const ids = async (body: Parameters<typeof server.call<'SupplyHall'>>[1]) =>
    data(await server.call('SupplyHall', body)).supply_hall_rows.rows.map((r) => String(r.id));
  const home = data(await server.call('Index', {})).hot_product_rows.map((r) => String(r.id));
  return {
    hall: (await ids({ page: 1, cate_id: cateId })).includes(product),
    shop: (await ids({ page: 1, sid })).includes(product),
    home: home.includes(product),
  };
}

/** The standing of a user as the API sees them: a login-only endpoint with their token, and a new login. */
async function apiStanding(user: { access_token: string; uid: number }) {
  // The token is tried before the new login, so its result can't be affected by a session that
  // login opens. Refusals come back as their message text, which lets a test compare both answers
  // with SUSPENDED_MSG in one step.
  const mine = await server.call('myIndex', { access_token: user.access_token });
  const mobile = await mobileOf(user.uid);
  const login = await server.call('login', { mobile, sms_code: await sendSmsCode(server, mobile) });
  return {
    token: accepted(mine) ? 'ok' : mine.response.msg,
    login: accepted(login) ? 'ok' : login.response.msg,
  };
}

/**
 * Returns the reply unchecked, because callers expect different statuses: 303 when the decision is
 * taken, 400 for a bad form, 409 when the complaint was already decided.
 */
async function decideOn(kind: string, id: number, form: Record<string, string>) {
  return await op.submit(`/admin/queue/${kind}/${id}`, `/admin/queue/${kind}/${id}`, form);
}

/**
 * Blank days are accepted here and mean suspended until restored, whereas the complaint form
 * refuses them.
 */
async function onUser(uid: number, form: Record<string, string>) {
  return await op.submit(`/admin/users/${uid}`, `/admin/users/${uid}`, form);
}

/**
 * Files a complaint about a fresh listing. Passing sentUid makes the reported uid differ from the
 * listing's real seller; otherwise the two agree.
 */
async function complaintOnListing(sentUid?: number) {
  const seller = await newSeller(server);
  const cate = 27;
  const product = await publish(server, seller.access_token, cate);
  // Puts the listing in the home strip, with an end so distant that moving the clock by days can't
  // take it out again.
  await server.db.run("UPDATE products SET hot_until = '9999-01-01 00:00:00' WHERE id = ?", [product]);
  const reporter = await newUser(server);
  data(
    await server.call('complainTo', {
      access_token: reporter.access_token,
      product_id: product,
      sid: seller.sid,
      uid: sentUid ?? seller.uid,
      type: 1,
      content: '虚假信息',
      pic: PIC,
    }),
  );
  // The complaint just filed is the one with the highest id, as nothing else files complaints in
  // between.
  const { id } = (await server.db.get<{
    id: number;
  }>('SELECT id FROM complaints ORDER BY id DESC LIMIT 1')) as {
    id: number;
  };
  return { seller, product, cate, reporter, id };
}

describe('suspending from a complaint', () => {
  test('the days must be a whole number from 1 to 3650', async () => {
    const { id } = await complaintOnListing();
    // In turn: blank, just below the range, negative, a fraction, digits followed by text, and one
    // above the upper limit.
    for (const days of ['', '0', '-3', '2.5', '7天', '3651']) {
      const r = await decideOn('complaints', id, { decision: 'suspend', reason: '虚假', days });
      assert.equal(r.status, 400, days);
      assert.match(r.text, /请填写停用天数/, days);
    }
    // Six refused forms must leave no audit entry, so the days have to be checked before the
    // decision is recorded.
    assert.equal((await auditOf('complaint', id)).length, 0);
  });

  test("a listing's seller is suspended for the days chosen: token, login and listings are out until the days pass", async () => {
    const { seller, product, cate, reporter, id } = await complaintOnListing();
    // The listing must show in all three places first, or its absence after the suspension would
    // prove nothing.
    assert.deepEqual(await visible(product, cate, seller.sid), { hall: true, shop: true, home: true });
    const detail = await op.get(`/admin/queue/complaints/${id}`);
    assert.match(detail.text, /value="suspend"/);
    assert.match(detail.text, new RegExp(`卖家</dt><dd><a href="/admin/users/${seller.uid}">`));

    const r = await decideOn('complaints', id, { decision: 'suspend', reason: '多次虚假', days: '7' });
    assert.equal(r.status, 303);
    assert.deepEqual(await apiStanding(seller), { token: SUSPENDED_MSG, login: SUSPENDED_MSG });
    assert.deepEqual(await visible(product, cate, seller.sid), { hall: false, shop: false, home: false });
    // If no message was sent, told is undefined and the optional chaining below turns that into a
    // failed assertion instead of a TypeError.
    const [told] = await messagesOf(seller.uid);
    assert.equal(told?.category, 'system');
    assert.match(told?.content ?? '', /停用7天（至.*）.*原因：多次虚假/);
    assert.match((await messagesOf(reporter.uid))[0]?.content ?? '', /确有违规/);
    // One decision writes two audit entries: this one under the complaint and another, checked
    // next, under the seller's own uid.
    assert.deepEqual(await auditOf('complaint', id), [
      { decision: '成立并停用该用户7天', reason: '多次虚假' },
    ]);
    assert.match((await auditOf('user', seller.uid))[0]?.decision ?? '', /^停用7天/);
    assert.match((await op.get(`/admin/users/${seller.uid}`)).text, /已停用（至 /);
    // A decided complaint takes no second decision, even a different one.
    assert.equal((await decideOn('complaints', id, { decision: 'dismiss', reason: 'x' })).status, 409);

    // Just past the seven days. Nobody restores the account, so the passing of time alone must
    // bring back the same token, the login and the listings.
    await advanceDays(7.01);
    assert.deepEqual(await apiStanding(seller), { token: 'ok', login: 'ok' });
    assert.deepEqual(await visible(product, cate, seller.sid), { hall: true, shop: true, home: true });
  });

  test('the seller suspended is the one the listing names, not the uid the reporter sent', async () => {
    // The complaint carries the bystander's uid but the seller's product_id, so the two disagree
    // about who is to blame.
    const bystander = await newUser(server);
    const { seller, id } = await complaintOnListing(bystander.uid);
    assert.equal(
      (await decideOn('complaints', id, { decision: 'suspend', reason: '虚假', days: '3' })).status,
      303,
    );
    assert.equal((await apiStanding(seller)).token, SUSPENDED_MSG);
    assert.equal((await apiStanding(bystander)).token, 'ok');
  });

  test('a complaint about a user can suspend that user', async () => {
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
    assert.match(detail.text, /value="suspend"/);
    // This complaint names no product, so the page offers suspension but no removal.
    assert.ok(!detail.text.includes('value="remove"'));
    assert.equal(
      (await decideOn('complaints', id, { decision: 'suspend', reason: '诈骗', days: '30' })).status,
      303,
    );
    assert.equal((await apiStanding(target)).token, SUSPENDED_MSG);
    assert.equal((await messagesOf(reporter.uid))[0]?.category, 'system');
  });
});

describe("suspending and restoring from a user's page", () => {
  test('suspended until restored; restoring brings back the same token and the listings', async () => {
    const seller = await newSeller(server);
    const cate = 28;
    const product = await publish(server, seller.access_token, cate);
    const page = await op.get(`/admin/users/${seller.uid}`);
    assert.match(page.text, /账号状态<\/dt><dd>正常/);
    assert.match(page.text, /value="suspend"/);

    // Each form has one fault: a reason of only a space, days that aren't a number, an unknown
    // decision. The blank days in the first are not its fault, as the same value is accepted below
    // with a proper reason.
    assert.equal((await onUser(seller.uid, { decision: 'suspend', reason: ' ', days: '' })).status, 400);
    assert.equal((await onUser(seller.uid, { decision: 'suspend', reason: '刷单', days: 'x' })).status, 400);
    assert.equal((await onUser(seller.uid, { decision: 'delete', reason: '刷单' })).status, 400);
    assert.equal((await auditOf('user', seller.uid)).length, 0);

    assert.equal((await onUser(seller.uid, { decision: 'suspend', reason: '刷单', days: '' })).status, 303);
    const suspended = await op.get(`/admin/users/${seller.uid}?done=1`);
    assert.match(suspended.text, /已停用（直到恢复）/);
    assert.match(suspended.text, /value="restore"/);
    assert.deepEqual(await apiStanding(seller), { token: SUSPENDED_MSG, login: SUSPENDED_MSG });
    assert.equal((await visible(product, cate, seller.sid)).hall, false);
    // Weeks later it still holds.
    await advanceDays(20);
    // No term was set, so unlike the seven-day case the clock must not end this suspension.
    assert.equal((await apiStanding(seller)).token, SUSPENDED_MSG);
    // The app's viewer-tailored lists treat the token as nobody's rather than failing.
    assert.ok(accepted(await server.call('SupplyHall', { page: 1, access_token: seller.access_token })));
    // Someone else's decision came first: nothing is applied twice.
    const again = await onUser(seller.uid, { decision: 'suspend', reason: '再次', days: '3' });
    assert.equal(again.status, 409);
    assert.match(again.text, /已被处理/);

    // Restoring needs no reason, while suspending does.
    assert.equal((await onUser(seller.uid, { decision: 'restore', reason: '' })).status, 303);
    // This token was issued before the suspension, so its acceptance shows that suspending blocks
    // a session without ending it.
    assert.ok(
      accepted(await server.call('myIndex', { access_token: seller.access_token })),
      'the old token works',
    );
    assert.equal((await apiStanding(seller)).login, 'ok');
    assert.equal((await visible(product, cate, seller.sid)).hall, true);
    // Restoring an account already in good standing is a conflict, just like suspending a
    // suspended one.
    assert.equal((await onUser(seller.uid, { decision: 'restore', reason: '' })).status, 409);

    assert.deepEqual(
      (await messagesOf(seller.uid)).slice(0, 2).map((m) => m.title),
      ['账号已恢复', '账号已被停用'],
    );
    const log = await auditOf('user', seller.uid);
    // The whole log is compared, so the refused forms (400) and the late decisions (409) must have
    // added nothing to these two entries.
    assert.deepEqual(
      log.map((e) => e.decision),
      ['恢复', '停用，直到管理员恢复'],
    );
    // Hides the imported after hook inside this test.
    const after = await op.get(`/admin/users/${seller.uid}`);
    assert.match(after.text, /账号状态<\/dt><dd>正常/);
    assert.match(after.text, /停用，直到管理员恢复/);
    assert.match(after.text, /刷单/);
    assert.match((await op.get('/admin/audit')).text, new RegExp(`href="/admin/users/${seller.uid}"`));
  });

  test('a WeChat login of a suspended user is refused too', async () => {
    const user = await newUser(server);
    // Each call authorizes the same identity, so later codes stand for the same WeChat account;
    // the uid in it keeps that account apart from other users.
    const code = async () => {
      const r = await server.request('POST', 'dev/wechat/authorize', {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity: `suspended-${user.uid}` }),
      });
      return (r.json as { code: string }).code;
    };
    const { openid } = data(await server.call('getOpenid', { code: await code() }));
    const mobile = await mobileOf(user.uid);
    // The openid isn't bound to the user yet, so the refusal that follows must come from the
    // account behind the mobile number.
    assert.equal((await onUser(user.uid, { decision: 'suspend', reason: '违规', days: '2' })).status, 303);
    const bind = await server.call('wxLogin', {
      mobile,
      openid,
      sms_code: await sendSmsCode(server, mobile),
    });
    assert.equal(refusal(bind), SUSPENDED_MSG);
    assert.equal((await onUser(user.uid, { decision: 'restore', reason: '' })).status, 303);
    // The same call succeeds once restored, with a new SMS code, and ties the openid to the user.
    data(await server.call('wxLogin', { mobile, openid, sms_code: await sendSmsCode(server, mobile) }));
    assert.equal((await onUser(user.uid, { decision: 'suspend', reason: '违规', days: '2' })).status, 303);
    // Now that the openid belongs to a suspended user, the refusal comes one step earlier, when
    // the code is exchanged and before any mobile number is sent.
    assert.equal(refusal(await server.call('getOpenid', { code: await code() })), SUSPENDED_MSG);
    assert.equal((await auditOf('user', user.uid))[0]?.reason, '违规');
  });
});
