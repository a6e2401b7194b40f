/*
 * Checks how the server behaves when input, timing or stored state is against it: quotes on
 * unreviewed requests, broken uploads, leftover files, a missing table, captcha bursts and a held
 * database lock. The first two suites share one seeded server, opened before the tests and closed
 * after them, so rows and files they create stay visible to later tests. Suites that need a
 * prepared folder, a dropped table or a lower limit start a server of their own and close it in a
 * finally block. The lock test starts no server and opens two connections on one SQLite file
 * instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { openSqlite } from '../src/db/sqlite';
import { accepted, multipartBody, sampleFiles, startServer, type TestServer } from './helpers';
import { data, newSeller, newUser, publishPurchase, refusal } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

describe('a purchase request under review', () => {
  it('takes no quote, and its owner gets no message', async () => {
    const buyer = await newUser(server);
    const [line] = await publishPurchase(server, buyer.access_token, [11]);
    assert.ok(line);
    const pid = (
      (await server.db.get<{
        purchase_id: number;
      }>('SELECT purchase_id FROM purchase_lines WHERE id = ?', [line])) as {
        purchase_id: number;
      }
    ).purchase_id;
    // Sets the review state directly in the database, on the purchase that owns the line. With 1
    // the quote below is refused, with 0 it is accepted.
    await server.db.run('UPDATE purchases SET is_verify = 1 WHERE id = ?', [pid]);
    const supplier = await newSeller(server);
    // The same object is sent before and after the review flag changes, so the flag alone accounts
    // for the different answers.
    const quote = {
      purchase_category_id: line,
      access_token: supplier.access_token,
      type: 1 as const,
      price: '12',
      province: '江苏省',
      city: '常州市',
    };
    assert.equal(refusal(await server.call('purchaseQuote', quote)), '求购信息不存在');
    const count = async (sql: string, ...args: unknown[]) =>
      ((await server.db.get<{ n: number }>(sql, [...args])) as { n: number }).n;
    // A refusal in the reply is not enough: neither a quote row nor a message to the buyer may
    // have been written before the refusal.
    assert.equal(await count('SELECT COUNT(*) AS n FROM quotes WHERE line_id = ?', line), 0);
    assert.equal(
      await count("SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND category = 'quote'", buyer.uid),
      0,
    );

    // Once the review passes, the same quote is taken.
    await server.db.run('UPDATE purchases SET is_verify = 0 WHERE id = ?', [pid]);
    data(await server.call('purchaseQuote', quote));
    assert.equal(await count('SELECT COUNT(*) AS n FROM quotes WHERE line_id = ?', line), 1);
  });
});

describe('a malformed upload form', () => {
  async function grant() {
    const g = await server.call('qiniuToken', { media_type: 1 });
    assert.ok(accepted(g));
    return g.response.data;
  }

  it('answers 400 with a clear message and leaves no file behind', async () => {
    const g = await grant();
    const whole = multipartBody([
      { name: 'file', value: sampleFiles.png, type: 'application/octet-stream' },
      { name: 'token', value: g.token },
      { name: 'key', value: g.key },
    ]);
    // The boundary is random per form, so it is read back from the header to build the damaged
    // variants below.
    const boundary = whole.contentType.split('boundary=')[1]!;
    // Each case is a name, a Content-Type header and a body. At 150 bytes the cut falls inside the
    // PNG, since the part's head takes roughly 115. The closing line is two dashes, the boundary,
    // two dashes and CRLF, so dropping boundary.length + 6 bytes removes exactly that line.
    const cases: Array<[string, string, Buffer]> = [
      ['no boundary in the header', 'multipart/form-data', whole.body],
      ['a boundary the body does not use', 'multipart/form-data; boundary=nothere', whole.body],
      ['the body cut off inside the file', whole.contentType, whole.body.subarray(0, 150)],
      [
        'no closing boundary',
        whole.contentType,
        whole.body.subarray(0, whole.body.length - boundary.length - 6),
      ],
      [
        'a part whose head never ends',
        whole.contentType,
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"`),
      ],
    ];
    for (const [name, contentType, body] of cases) {
      const reply = await server.request('POST', 'upload', {
        headers: { 'Content-Type': contentType },
        body: new Uint8Array(body),
      });
      assert.equal(reply.status, 400, `${name}: ${reply.text}`);
      // `json` is undefined when the reply is not JSON; the optional access then lets the next
      // assertion fail with the case's name instead of throwing a TypeError.
      const error = (reply.json as { error?: unknown } | undefined)?.error;
      assert.equal(typeof error, 'string', name);
      assert.match(error as string, /multipart/, name);
    }
    const tmp = path.join(server.dataDir, 'files', '.tmp');
    // The folder may not exist at all, which counts as empty here.
    assert.deepEqual(fs.existsSync(tmp) ? fs.readdirSync(tmp) : [], []);
    // The key was not used up: the whole form still stores the file.
    const ok = await server.request('POST', 'upload', {
      headers: { 'Content-Type': whole.contentType },
      body: new Uint8Array(whole.body),
    });
    assert.equal(ok.status, 200, ok.text);
  });
});

describe('start-up', () => {
  it('removes uploads left over from a crash, and keeps one still being written', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-stale-'));
    const tmp = path.join(dataDir, 'files', '.tmp');
    fs.mkdirSync(tmp, { recursive: true });
    fs.writeFileSync(path.join(tmp, 'old'), 'x');
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    // Only the file times tell the two files apart: `old` is set back two hours (7,200,000 ms),
    // while `running` keeps the time it was just written.
    fs.utimesSync(path.join(tmp, 'old'), twoHoursAgo, twoHoursAgo);
    fs.writeFileSync(path.join(tmp, 'running'), 'x');
    // `startServer` spreads `config` last, so the server opens this prepared folder. `s.dataDir`
    // still names the helper's own temporary folder, which is why the check reads `tmp`.
    const s = await startServer({ config: { dataDir } });
    try {
      assert.deepEqual(fs.readdirSync(tmp), ['running']);
    } finally {
      await s.close();
    }
  });
});

describe('a server fault', () => {
  it('is written to the log with its route and error, with request logging off', async () => {
    const s = await startServer();
    try {
      // Makes the captcha route fail inside the database. The server is this test's own, because
      // the shared one could not issue captchas afterwards.
      await s.db.exec('DROP TABLE captchas');
      const reply = await s.request('POST', 'v1/third/verify-code', {
        headers: { Authorization: s.config.apiToken, 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(reply.status, 500);
      const line = s.logs.find((l) => l.startsWith('500 '));
      assert.ok(line, `logged: ${s.logs.join('\n')}`);
      assert.match(line, /^500 POST \/v1\/third\/verify-code/);
      // The two alternatives are the wordings of SQLite and PostgreSQL, as the helpers can run on
      // either.
      assert.match(line, /no such table: captchas|relation "captchas" does not exist/);
    } finally {
      await s.close();
    }
  });
});

describe('image captchas', () => {
  it('are bounded per client address and minute', async () => {
    const s = await startServer({ config: { captchaPerMinute: 3 } });
    // Calls Fastify's `inject` directly because the helper's `request` has no way to set the
    // client address, which is what the limit is counted by.
    const ask = async (remoteAddress: string) => {
      const r = await s.app.inject({
        method: 'POST',
        url: '/v1/third/verify-code',
        remoteAddress,
        headers: { Authorization: s.config.apiToken, 'content-type': 'application/json' },
        payload: '{}',
      });
      return r.json() as { response: { status: number; msg: string } };
    };
    try {
      // The test clock stands still, so these three requests and the refused fourth fall at the
      // same instant.
      for (let i = 0; i < 3; i++) assert.equal((await ask('10.0.0.1')).response.status, 1);
      const refused = await ask('10.0.0.1');
      assert.equal(refused.response.status, 0);
      assert.equal(refused.response.msg, '获取验证码过于频繁，请稍后再试');
      assert.equal((await ask('10.0.0.2')).response.status, 1, 'another address is not held back');
      s.clock.advance(61_000);
      assert.equal((await ask('10.0.0.1')).response.status, 1, 'a minute later the address may ask again');
    } finally {
      await s.close();
    }
  });
});

describe('a writing transaction', () => {
  it('takes the write lock when it begins, so it never runs half-way into a lock held elsewhere', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-lock-'));
    // The other connection lets go only when this test commits it, so waiting longer could not
    // help; 50 ms keeps the expected failure quick.
    const a = openSqlite(dir, { busyWaitMs: 50 });
    const b = new BetterSqlite3(path.join(dir, 'verdalo.db'));
    try {
      await a.exec('CREATE TABLE t (n INTEGER)');
      // Takes SQLite's write lock at once and holds it through the insert until the COMMIT below.
      b.exec('BEGIN IMMEDIATE');
      b.prepare('INSERT INTO t VALUES (1)').run();
      let ran = false;
      await assert.rejects(
        a.tx(async (t) => {
          // Set first in the body, so it shows whether the transaction got past its begin. With a
          // deferred begin the body would start and the read could succeed, leaving the insert to
          // fail.
          ran = true;
          await t.get('SELECT COUNT(*) FROM t');
          await t.run('INSERT INTO t VALUES (2)');
        }),
        /locked|busy/i,
      );
      assert.equal(ran, false, 'the body waits for the lock instead of reading and then failing');
      b.exec('COMMIT');
      await a.tx(async (t) => t.run('INSERT INTO t VALUES (2)'));
      // Row 1 comes from `b` and row 2 from the second `tx`; a second 2 would mean the rejected
      // attempt had left its insert behind.
      assert.deepEqual(await a.all('SELECT n FROM t ORDER BY n'), [{ n: 1 }, { n: 2 }]);
    } finally {
      await a.close();
      b.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
