/**
 * Two server processes on one PostgreSQL database, with concurrent requests on the same object
 * spread over both: nothing is counted twice and no update is lost.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { migrationList } from '../src/db/migrate';
import { openPostgres, type PgDatabase } from '../src/db/pg';
import { freshPostgres } from './database';
import { call, devGet, exited, type Proc, startProcess, tally } from './processes';

/** A server process on the PostgreSQL database (its start, with migrations, may take longer). */
const start = (databaseUrl: string, dataDir: string) =>
  startProcess(dataDir, { DATABASE_URL: databaseUrl }, 60_000);

// The tests are awaited one after another because they share state: the accounts from the burst of
// logins are used by the likes and the payment tests.
await describe('two server processes on one PostgreSQL database', async () => {
  let dataDir: string;
  let drop: () => Promise<void>;
  let db: PgDatabase;
  let a: Proc;
  let b: Proc;
  // Even numbers go to process a and odd ones to b, so a run of indexes alternates between them
  // and i + 1 is always the process that i is not.
  const on = (i: number) => (i % 2 === 0 ? a.base : b.base);
  // A query without a row gives NaN, which equals none of the expected counts and so cannot pass
  // as zero.
  const count = async (sql: string, ...args: unknown[]) =>
    (await db.get<{ n: number }>(sql, args))?.n ?? Number.NaN;

  /** A captcha asked of one process, its text read from the other. */
  async function captcha(i: number): Promise<{ key: string; verify_code: string }> {
    // The text can be read from the second process only if the captcha is kept where both can
    // reach it, not in the memory of the one that made it.
    const { data } = await call(on(i), 'verifyCode', {});
    const key = String(data.key);
    const { json } = await devGet(on(i + 1), `captcha/${key}`);
    return { key, verify_code: String(json.text) };
  }

  /** Sends a code to `mobile` through process i and reads it from the other. */
  async function sendCode(mobile: string, i: number): Promise<string> {
    const sent = await call(on(i), 'shortMsg', { mobile, ...(await captcha(i)) });
    assert.equal(sent.status, 1, sent.msg);
    const { http, json } = await devGet(on(i + 1), `sms/${mobile}`);
    assert.equal(http, 200);
    return String(json.code);
  }

  async function login(mobile: string, i: number): Promise<{ token: string; uid: number }> {
    const code = await sendCode(mobile, i);
    // The code was requested through process i and is used at the other one, so every login
    // crosses between the two.
    const r = await call(on(i + 1), 'login', { mobile, sms_code: code });
    assert.equal(r.status, 1, r.msg);
    return { token: String(r.data.access_token), uid: Number(r.data.uid) };
  }

  before(async () => {
    const made = await freshPostgres();
    // Kept before anything else is started, so that the database can be dropped even if a process
    // fails to come up.
    drop = made.drop;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-pg-procs-'));
    // The fresh database is migrated but has no categories: started together, they seed it.
    [a, b] = await Promise.all([start(made.url, dataDir), start(made.url, dataDir)]);
    db = await openPostgres(made.url, { poolSize: 2 });
  });

  after(async () => {
    // The optional calls cover a `before` that stopped halfway. Both processes must have exited
    // before the database and the folder they use are removed.
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    await Promise.all([a, b].map((p) => (p ? exited(p.child) : undefined)));
    await db?.close();
    await drop?.();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  await test('started together, they seed the fresh database once', async () => {
    // Exactly one of the two outputs may report the seeding; the counts below confirm it from the
    // tables.
    assert.equal([a, b].filter((p) => p.out().includes('Seeded the fresh database')).length, 1);
    assert.equal(await count('SELECT COUNT(*) AS n FROM schema_migrations'), migrationList().length);
    assert.equal(await count('SELECT COUNT(*) AS n FROM users'), 10);
  });

  await test('one SMS code a minute per number, however the sends are spread', async () => {
    const mobile = '13600000001';
    // Every send gets its own captcha in advance. The sends can then leave together, and a refusal
    // comes from the limit per number and not from a used captcha.
    const captchas = await Promise.all(Array.from({ length: 8 }, (_, i) => captcha(i)));
    const sends = await Promise.all(captchas.map((c, i) => call(on(i), 'shortMsg', { mobile, ...c })));
    assert.equal(tally(sends).accepted, 1, JSON.stringify(tally(sends)));
    // The refused sends must be ordinary replies with the message about sending too often, not
    // server errors caused by the two processes getting in each other's way.
    assert.ok(sends.every((r) => r.http === 200 && (r.status === 1 || r.msg.startsWith('发送过于频繁'))));
    assert.equal(await count('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ?', mobile), 1);
  });

  await test('wrong codes sent at once are each counted: the fifth voids the code', async () => {
    const mobile = '13600000002';
    const code = await sendCode(mobile, 0);
    // Picks a code sure to be wrong: 0000, or 1111 if 0000 happens to be the real one.
    const wrong = code === '0000' ? '1111' : '0000';
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(on(i), 'login', { mobile, sms_code: wrong })),
    );
    // Of six wrong attempts four are plain refusals, the fifth uses up the code, and the sixth
    // finds none left. An attempt lost between the processes would leave more plain refusals.
    assert.deepEqual(tally(replies), {
      短信验证码错误: 4,
      '短信验证码错误次数过多，请重新获取': 1,
      '短信验证码已失效，请重新获取': 1,
    });
    assert.equal(await count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', mobile), 0);
    // Even the right code is refused now, since its row is gone.
    const late = await call(on(1), 'login', { mobile, sms_code: code });
    assert.equal(late.msg, '短信验证码已失效，请重新获取');
  });

  await test('a right code sent many times at once logs in once', async () => {
    const mobile = '13600000003';
    const code = await sendCode(mobile, 1);
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(on(i), 'login', { mobile, sms_code: code })),
    );
    // The first login to get through uses the code up, and the other nine find it expired. As the
    // number is new, a second success could also have created a second user, which the next check
    // rules out.
    assert.deepEqual(tally(replies), { accepted: 1, '短信验证码已失效，请重新获取': 9 });
    assert.equal(await count('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', mobile), 1);
  });

  // Filled by the next test and read by later ones, so that test has to stay ahead of them.
  const users: { token: string; uid: number }[] = [];

  await test('a burst of logins over both answers every one', async () => {
    // The index is padded to four digits, giving 13600010000 to 13600010019. None of these was
    // used above, so the limit of one code a minute does not get in the way.
    const mobiles = Array.from({ length: 20 }, (_, i) => `1360001${String(i).padStart(4, '0')}`);
    users.push(...(await Promise.all(mobiles.map((m, i) => login(m, i)))));
    assert.equal(new Set(users.map((u) => u.uid)).size, 20);
  });

  await test('likes at once count once per user, and the feed score follows every one', async () => {
    const post = (await db.get<{ id: number }>('SELECT id FROM posts ORDER BY id LIMIT 1'))?.id;
    assert.ok(post);
    const likes = () => count('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', post);
    // The post may have likes already, so the test measures the increase and not the total.
    const before = await likes();
    const like = (token: string, i: number) =>
      call(on(i), 'likeCommunity', { access_token: token, posts_id: post, status: 1, type: '帖子' });
    // Ten likes from the first user and one from each of the other 19 make 29 requests from 20
    // people. A repeated like is accepted but adds nothing, so the count rises by 20.
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => like(users[0]?.token ?? '', i)),
      ...users.slice(1).map((u, i) => like(u.token, i)),
    ]);
    assert.deepEqual(tally(replies), { accepted: 29 });
    assert.equal(await likes(), before + 20);
    // The score kept in the row is compared with one worked out afresh from the likes and
    // comments, 3 and 5 points each. An update lost between the processes would leave the two
    // apart.
    const row = await db.get<{ score: number; recounted: number }>(
      `SELECT score, (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id) * 3
                   + (SELECT COUNT(*) FROM comments WHERE post_id = p.id) * 5 AS recounted
         FROM posts p WHERE id = ?`,
      [post],
    );
    // The 20 new likes alone are worth 20 × 3 = 60.
    assert.ok(row && row.score >= 60);
    assert.equal(row.score, row.recounted);
  });

  await test('a quote sent many times at once is stored once, with one message to the buyer', async () => {
    const seller = await login('13800000001', 0);
    // Picks a line that can be quoted: published, not under review, neither closed nor deleted,
    // and not yet quoted by this seller. The end date must be tomorrow or later, so that a run
    // around midnight does not see it expire.
    const line = await db.get<{ id: number; buyer: number }>(
      `SELECT l.id AS id, p.uid AS buyer FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
        WHERE p.state = 'published' AND p.is_verify = 0 AND l.closed_at IS NULL AND l.deleted = 0
          AND p.end_date >= ? AND p.uid <> ?
          AND NOT EXISTS (SELECT 1 FROM quotes q WHERE q.line_id = l.id AND q.uid = ?)
        ORDER BY l.id LIMIT 1`,
      [new Date(Date.now() + 86_400_000).toISOString().slice(0, 10), seller.uid, seller.uid],
    );
    assert.ok(line, 'the seed has an open purchase line of another user, not quoted by the seller');
    const messages = () =>
      count("SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND category = 'quote'", line.buyer);
    const quotes = () => count('SELECT COUNT(*) AS n FROM quotes WHERE line_id = ?', line.id);
    const before = { messages: await messages(), quotes: await quotes() };
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(on(i), 'purchaseQuote', {
          access_token: seller.token,
          purchase_category_id: line.id,
          type: 1,
          price: '12',
          province: '江苏省',
          city: '常州市',
        }),
      ),
    );
    // One quote is stored and the other nine are told that one exists already.
    assert.deepEqual(tally(replies), { accepted: 1, 您已报过价: 9 });
    assert.deepEqual(
      { messages: await messages(), quotes: await quotes() },
      { messages: before.messages + 1, quotes: before.quotes + 1 },
    );
  });

  await test('an order confirmed many times at once, through two payment attempts, is paid once', async () => {
    const buyer = users[5];
    assert.ok(buyer);
    const packages = await call(a.base, 'vipmember', {});
    const rows = packages.data.vip_rows as { id: number; name: string; days: number }[];
    const vip3 = rows.find((r) => r.name === 'VIP3');
    assert.ok(vip3);
    const order = await call(b.base, 'orderTradeNo', {
      access_token: buyer.token,
      package_id: vip3.id,
      type: 'vip',
    });
    assert.equal(order.status, 1, order.msg);
    const orderNo = String(order.data.order_no);
    // Both payments are started before any confirmation, one through each process, so two genuine
    // sets of parameters exist for one order.
    const wx = await call(a.base, 'orderpay', {
      access_token: buyer.token,
      order_no: orderNo,
      pay_type: 'wx',
    });
    const ali = await call(b.base, 'orderpay', {
      access_token: buyer.token,
      order_no: orderNo,
      pay_type: 'alipay',
    });
    assert.equal(wx.status, 1, wx.msg);
    assert.equal(ali.status, 1, ali.msg);
    const complete = async (i: number) => {
      // Taken with on(i), the remainder of i by 4 gives every pairing: 0 is wx at a, 1 wx at b, 2
      // alipay at a, 3 alipay at b. Twelve calls try each of them three times.
      const body =
        i % 4 < 2
          ? { channel: 'wx', params: wx.data.app_params, outcome: 'paid' }
          : { channel: 'alipay', params: ali.data.alipay_params, outcome: 'paid' };
      const res = await fetch(`${on(i)}dev/pay/complete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.status;
    };
    const systemMessages = () =>
      count("SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND category = 'system'", buyer.uid);
    const messagesBefore = await systemMessages();
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => complete(i)));
    // A copy is sorted, so the failure message can still show the statuses in the order they were
    // sent.
    assert.deepEqual(
      statuses.slice().sort(),
      [200, ...Array.from({ length: 11 }, () => 409)],
      JSON.stringify(statuses),
    );
    assert.deepEqual(await db.get('SELECT status FROM orders WHERE order_no = ?', [orderNo]), {
      status: 'paid',
    });
    // The order has two payments, but only the one that won may be marked paid.
    assert.equal(
      await count(
        "SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ? AND p.outcome = 'paid'",
        orderNo,
      ),
      1,
    );
    const membership = await db.get<{ level: number; expires_at: string }>(
      'SELECT level, expires_at FROM memberships WHERE uid = ?',
      [buyer.uid],
    );
    assert.equal(membership?.level, 3);
    // Extended once: about 365 days from now, not 730.
    const days = (Date.parse(membership?.expires_at.replace(' ', 'T') ?? '') - Date.now()) / 86_400_000;
    // Two days of slack on either side cover the time zone in which the stored text is parsed and
    // the time the test takes, while a second extension would be far outside.
    assert.ok(days > vip3.days - 2 && days < vip3.days + 2, `${days} days`);
    assert.equal(await systemMessages(), messagesBefore + 1);
  });
});
