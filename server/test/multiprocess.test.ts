/*
 * Runs real server processes against a shared temporary data folder and checks that limits such as
 * one SMS code a minute or one quote per line hold when requests race across processes. Requests
 * are spread over the two processes by the parity of their index, replies are tallied by outcome,
 * and a separate SQLite connection shows what was stored. The tests of the first group depend on
 * their order: the login burst fills the tokens that the like, quote and listing tests use. The
 * later groups cover the choice of worker count, the replacement and shutdown of workers, and the
 * emptying of the table of clear SMS codes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { migrationList } from '../src/db/migrate';
import { openSqlite, type SqliteDatabase } from '../src/db/sqlite';

import { buildServer } from '../src/app';
import { workersFromEnv } from '../src/config';
import { sendSmsCode, startServer } from './helpers';
import { call, devGet, exited, type Proc, startProcess as start, tally } from './processes';

/** A fresh captcha asked of `base`, with its text read from `other`. */
async function captcha(base: string, other: string): Promise<{ key: string; verify_code: string }> {
  // When the two bases differ, the text can be read only if the captcha is kept where both
  // processes see it, not in the memory of the one that issued it.
  const { data } = await call(base, 'verifyCode', {});
  const key = String(data.key);
  const { json } = await devGet(other, `captcha/${key}`);
  return { key, verify_code: String(json.text) };
}

describe('two server processes on one data folder', () => {
  let dataDir: string;
  let a: Proc;
  let b: Proc;
  let db: SqliteDatabase;
  /** Alternates requests over the two processes. */
  const on = (i: number) => (i % 2 === 0 ? a.base : b.base);

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-procs-'));
    // Both start together on the fresh folder: the migrations and the seed are applied once.
    [a, b] = await Promise.all([start(dataDir), start(dataDir)]);
    // Opened once both starts have resolved, so this connection takes no part in the start-up
    // race.
    db = openSqlite(dataDir);
  });
  after(async () => {
    // If `before` fails part-way, the connection or the processes can be unset, hence the optional
    // calls. The folder is removed last, after both processes have exited and can no longer write
    // to it.
    await db?.close();
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    await Promise.all([a, b].map(async (p) => (p ? await exited(p.child) : undefined)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The SQL must name its column `n`. COUNT(*) gives a row even for an empty table, so -1 means no
  // row came back and cannot be mistaken for a real count of zero.
  const count = async (sql: string, ...args: unknown[]) => (await db.get<{ n: number }>(sql, args))?.n ?? -1;

  test('started together, they seed the fresh database once', async () => {
    // Each process's own output is searched, so a sum of 0 or 2 would mean that neither or both of
    // them seeded.
    const seeded = [a, b].filter((p) => p.out().includes('Seeded the fresh database')).length;
    assert.equal(seeded, 1);
    assert.equal(await count('SELECT COUNT(*) AS n FROM schema_migrations'), migrationList().length);
    assert.ok((await count('SELECT COUNT(*) AS n FROM categories')) > 0);
  });

  test('one SMS code a minute per number, however the sends are spread; either process shows it', async () => {
    const mobile = '13700000001';
    // Eight separate captchas, because one captcha answers one send: with a shared one, the
    // captcha check would refuse the extra sends before the per-number limit could be seen at
    // work.
    const captchas = await Promise.all(Array.from({ length: 8 }, (_, i) => captcha(on(i), on(i + 1))));
    const sends = await Promise.all(captchas.map((c, i) => call(on(i), 'shortMsg', { mobile, ...c })));
    assert.equal(tally(sends).accepted, 1, JSON.stringify(tally(sends)));
    // A refusal still arrives as HTTP 200 and differs only in `status` and `msg`. Checking the
    // message proves that the seven losers met the rate limit and not some other error.
    assert.ok(sends.every((r) => r.http === 200 && (r.status === 1 || r.msg.startsWith('发送过于频繁'))));
    assert.equal(await count('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ?', mobile), 1);
    const fromA = await devGet(a.base, `sms/${mobile}`);
    const fromB = await devGet(b.base, `sms/${mobile}`);
    assert.equal(fromA.http, 200);
    assert.match(fromA.json.code ?? '', /^\d{4}$/);
    assert.deepEqual(fromB, fromA);
  });

  test('a captcha answers one send, whichever process gets the tries', async () => {
    const c = await captcha(a.base, b.base);
    // Ten different numbers, 13700000100 to 13700000109, keep the per-number limit out of play, so
    // the shared captcha is what refuses nine of them.
    const sends = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(on(i), 'shortMsg', { mobile: `137000001${String(i).padStart(2, '0')}`, ...c }),
      ),
    );
    assert.deepEqual(tally(sends), { accepted: 1, '图形验证码已失效，请点击图片换一张': 9 });
  });

  test('a development WeChat authorisation made on one process is exchanged once, on either', async () => {
    const res = await fetch(`${a.base}dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: 'two-processes' }),
    });
    const { code } = (await res.json()) as { code: string };
    // The `i + 1` sends the first request to `b`, while the code was made on `a`; the six tries
    // then alternate, three to each process.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(on(i + 1), 'getOpenid', { code })),
    );
    assert.deepEqual(tally(replies), { accepted: 1, '微信授权已失效，请重新登录': 5 });
  });

  // Filled by the login burst, used by the like and quote tests.
  const tokens: string[] = [];

  test('a burst of 40 logins spread over both answers every one, with no HTTP 500', async () => {
    // These run from 13700010000 to 13700010039. The prefix 1370001 is not used by the earlier
    // tests, which lets the LIKE query below count just these forty users.
    const mobiles = Array.from({ length: 40 }, (_, i) => `1370001${String(i).padStart(4, '0')}`);
    const codes = await Promise.all(
      mobiles.map(async (mobile, i) => {
        const sent = await call(on(i), 'shortMsg', { mobile, ...(await captcha(on(i), on(i + 1))) });
        assert.equal(sent.status, 1, sent.msg);
        // The code is read from the process that did not send it.
        const { http, json } = await devGet(on(i + 1), `sms/${mobile}`);
        assert.equal(http, 200);
        return String(json.code);
      }),
    );
    const logins = await Promise.all(
      mobiles.map((mobile, i) => call(on(i), 'login', { mobile, sms_code: codes[i] })),
    );
    assert.deepEqual(
      logins.map((r) => r.http),
      mobiles.map(() => 200),
    );
    assert.deepEqual(tally(logins), { accepted: 40 });
    assert.equal(await count("SELECT COUNT(*) AS n FROM users WHERE mobile LIKE '1370001%'"), 40);
    // Each code was used up by its login, wherever it was checked.
    const again = await call(on(1), 'login', { mobile: mobiles[0], sms_code: codes[0] });
    assert.equal(again.msg, '短信验证码已失效，请重新获取');
    // Promise.all keeps the order of its input, so `tokens[i]` belongs to `mobiles[i]`. The
    // listing test relies on this when it pairs `tokens[39]` with 13700010039.
    tokens.push(...logins.map((r) => String(r.data.access_token)));
  });

  test('likes sent many times over both count once per user, and no concurrent like is lost', async () => {
    // Stops here if the login burst did not finish; otherwise the `?? ''` fallback would send an
    // empty token and the failure would look like one of the likes.
    assert.equal(tokens.length, 40);
    const post = (
      (await db.get<{ id: number }>('SELECT id FROM posts ORDER BY id LIMIT 1')) as { id: number }
    ).id;
    const likes = () => count('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', post);
    // The seeded post may already have likes, so the checks below compare with this starting
    // count.
    const before = await likes();
    const like = (token: string, i: number) =>
      call(on(i), 'likeCommunity', { access_token: token, posts_id: post, status: 1, type: '帖子' });
    // One user likes ten times at once; twenty others like once each, at the same time.
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => like(tokens[0] ?? '', i)),
      ...tokens.slice(1, 21).map((t, i) => like(t, i)),
    ]);
    // A repeated like is accepted, not refused, so all 30 requests succeed while only 21 rows are
    // added: one for the user who sent ten, and twenty for tokens 1 to 20.
    assert.deepEqual(tally(replies), { accepted: 30 });
    assert.equal(await likes(), before + 21);
    const listed = await call(b.base, 'getLikeUsers', { posts_id: post });
    assert.equal(listed.data.total, before + 21);
  });

  test('a quote sent many times over both is stored once, with one message to the buyer', async () => {
    // This user took no part in the like test. The next test publishes with the same token, after
    // the shop created here exists.
    const token = tokens[39] ?? '';
    const shop = await call(a.base, 'myGenerateShop', {
      access_token: token,
      shopname: '并发苗圃',
      contacts: '测试',
      mobile: '13912345678',
      province: '江苏省',
      city: '常州市',
      district: '武进区',
      description: '',
      banner: `${a.base}files/u/p1.png`,
      logo: `${a.base}files/u/p1.png`,
      lat: 31.7,
      lng: 119.9,
      address: '测试地址',
    });
    assert.equal(shop.status, 1, shop.msg);
    // SQLite's `date('now')` is the current UTC day, so a line ending today is passed over and one
    // ending tomorrow or later qualifies. The lowest id makes the choice repeatable. The cast
    // hides a missing row from the compiler, which is why the result is asserted below.
    const line = (await db.get<{
      id: number;
      buyer: number;
    }>(`SELECT l.id AS id, p.uid AS buyer FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
         WHERE p.state = 'published' AND p.is_verify = 0 AND l.closed_at IS NULL AND p.end_date >= date('now', '+1 day')
         ORDER BY l.id LIMIT 1`)) as { id: number; buyer: number };
    assert.ok(line, 'the seed has an open purchase line');
    const messages = () =>
      count("SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND category = 'quote'", line.buyer);
    const quotes = () => count('SELECT COUNT(*) AS n FROM quotes WHERE line_id = ?', line.id);
    const before = { messages: await messages(), quotes: await quotes() };
    const quote = { access_token: token, purchase_category_id: line.id, type: 1, price: '12' };
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(on(i), 'purchaseQuote', { ...quote, province: '江苏省', city: '常州市' }),
      ),
    );
    assert.deepEqual(tally(replies), { accepted: 1, 您已报过价: 9 });
    // Messages are counted as well as quotes, because a refused request that had already notified
    // the buyer would leave the quote count right and the message count too high.
    assert.deepEqual(
      { messages: await messages(), quotes: await quotes() },
      {
        messages: before.messages + 1,
        quotes: before.quotes + 1,
      },
    );
  });

  test('the same specification published many times at once over both is listed once', async () => {
    const token = tokens[39] ?? '';
    const spec = (await db.get<{
      id: number;
      cate_id: number;
    }>('SELECT id, cate_id FROM specs ORDER BY id LIMIT 1')) as {
      id: number;
      cate_id: number;
    };
    // 13700010039 is the number behind `tokens[39]`. That user was created by the login burst and
    // has published nothing since, so the final count can be compared with 1 directly, without a
    // starting value.
    const listings = () =>
      count(
        'SELECT COUNT(*) AS n FROM products p JOIN users u ON u.id = p.uid WHERE u.mobile = ? AND p.spec_id = ?',
        '13700010039',
        spec.id,
      );
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(on(i), 'supplyProduct', {
          access_token: token,
          cate_id: spec.cate_id,
          spec_id: spec.id,
          price: '88',
          price_face_discuss: 2,
          unit: '株',
          inventory: '100',
          remark: '',
          image: `${a.base}files/u/p1.png`,
        }),
      ),
    );
    assert.deepEqual(tally(replies), { accepted: 1, '该品种规格已在售，请在我的供应中修改': 9 });
    assert.equal(await listings(), 1);
  });
});

describe('the WORKERS setting', () => {
  test('is the number given, else one process per core up to four', () => {
    // Each row is the setting, the core count and the expected result. A valid number is taken as
    // it is, so '6' on 2 cores gives 6. Anything else falls back to the smaller of the core count
    // and four: 'many' on 2 cores gives 2, and '0' on 8 gives 4.
    const cases: Array<[string | undefined, number, number]> = [
      ['2', 16, 2],
      ['1', 16, 1],
      ['6', 2, 6],
      [undefined, 16, 4],
      [undefined, 3, 3],
      [undefined, 1, 1],
      ['', 8, 4],
      ['0', 8, 4],
      ['-2', 8, 4],
      ['many', 2, 2],
    ];
    for (const [value, cores, expected] of cases) {
      const env = value === undefined ? {} : { WORKERS: value };
      assert.equal(workersFromEnv(env, cores), expected, `WORKERS=${value} on ${cores} cores`);
    }
  });
});

describe('one server with two worker processes', () => {
  /** The server's child processes (its workers), from the kernel's list. */
  function workersOf(pid: number): number[] {
    // This path exists on Linux only. The file is empty when there are no children, and splitting
    // an empty string would yield one entry that Number turns into 0, a false process id.
    const text = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return text === '' ? [] : text.split(/\s+/).map(Number);
  }

  // Polls every 100 ms. Only `undefined` means "not yet", so a callback returning false or 0 would
  // end the wait. The deadline is checked after a try, which gives at least one attempt, and an
  // exception from `fn` ends the wait at once.
  async function until<T>(what: string, fn: () => T | undefined, ms = 15_000): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      const value = fn();
      if (value !== undefined) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  test('shares one port, replaces a worker that dies, and SIGTERM stops every process', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-cluster-'));
    try {
      const server = await start(dataDir, { WORKERS: '2' });
      const pid = server.child.pid ?? 0;
      assert.match(server.out(), /processes:\s+2 on one port/);
      assert.equal(server.out().match(/Seeded the fresh database/g)?.length, 1);
      const first = await until('two workers', () => {
        const w = workersOf(pid);
        return w.length === 2 ? w : undefined;
      });

      process.kill(first[0] ?? 0, 'SIGKILL');
      const second = await until('a replacement', () => {
        const w = workersOf(pid);
        // Both conditions are needed: just after the kill the list can still show the old pair,
        // which has the right length but includes the dead worker.
        return w.length === 2 && !w.includes(first[0] ?? 0) ? w : undefined;
      });
      // The surviving worker must keep its process id, which shows that only the dead one was
      // replaced.
      assert.ok(second.includes(first[1] ?? 0));
      assert.match(server.out(), /ended with signal SIGKILL; starting another/);
      // The port keeps answering.
      const answers = await Promise.all(Array.from({ length: 8 }, () => call(server.base, 'verifyCode', {})));
      assert.ok(answers.every((r) => r.http === 200 && r.status === 1));

      server.child.kill('SIGTERM');
      await exited(server.child);
      assert.equal(server.child.exitCode, 0);
      // The main process exiting with 0 does not prove that its children are gone, as they could
      // outlive it, so each worker's entry in /proc is awaited separately.
      for (const w of second) {
        await until(`worker ${w} to end`, () => (fs.existsSync(`/proc/${w}`) ? undefined : true));
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the development SMS outbox', () => {
  test('holds the clear code in development only; a production start on the folder empties it', async () => {
    const server = await startServer();
    const mobile = '13700009999';
    try {
      const code = await sendSmsCode(server, mobile);
      const rows = () => server.db.all('SELECT mobile, code FROM dev_sms_outbox');
      // Strict deepEqual also compares prototypes, so each row is spread into a plain object
      // first.
      assert.deepEqual(
        (await rows()).map((r) => ({ ...(r as object) })),
        [{ mobile, code }],
      );
      // With a sender of its own, a development server keeps no clear code either.
      const sent: string[] = [];
      const other = await buildServer({
        ...server.config,
        smsSender: { send: (_m, c) => void sent.push(c) },
      });
      await other.ready();
      // No code was sent through `other`, so it was its start that removed the row left by the
      // first server.
      assert.deepEqual(await rows(), []);
      await other.close();

      // Puts a row back before the production start; without it the zero below would merely repeat
      // the emptying already seen.
      await sendSmsCode(server, '13700009998');
      await server.app.close();
      const production = await buildServer({ ...server.config, dev: false, corsOrigins: false });
      await production.ready();
      const db = production.verdalo.db;
      assert.equal(
        ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM dev_sms_outbox')) as { n: number }).n,
        0,
      );
      await production.close();
    } finally {
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    }
  });
});
