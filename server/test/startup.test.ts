/*
 * Checks that data is kept, at two levels. The first block calls the database functions directly,
 * on temporary folders and on in-memory databases, to pin connection settings, migration order and
 * rollback. The second block spawns the server as a child process, learns its address from the
 * text it prints, and talks to it over HTTP. Once that process is gone, the tests open its data
 * folder themselves, so they judge what is on disk and not what the server reports.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';

import { migrate, openDatabase } from '../src/db';
import { openSqlite, SqliteDatabase } from '../src/db/sqlite';
import { sha256 } from '../src/tokens';
import { multipartBody, sampleFiles } from './helpers';

/**
 * Resolved from this module's own location, so the child's working directory and the seed check
 * don't depend on where the test run was started.
 */
const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));
/**
 * Sent by post() as the Authorization header of each call, before login too. The user's own
 * access_token travels separately, in the body.
 */
const TOKEN = 'OfR9AJB-oe2moOLeIbHwcLxxzJ7jvmZIM6YJyZirQ34xkjgaG_XsatsrtD6juQUZSz5X7DeRosUNwEfq';

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs never share a folder. The
 * caller owns the folder and removes it in a finally block.
 */
function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

describe('the database', () => {
  test('opens in WAL mode with full sync and foreign keys, and applies each migration once', async () => {
    const dir = tempDir('verdalo-db-');
    try {
      const db = await openDatabase({ dataDir: dir });
      assert.ok(db instanceof SqliteDatabase);
      // In SQLite, synchronous and foreign_keys belong to the connection and not to the file, so
      // they must be read through the connection openDatabase returned. The value 2 is FULL.
      assert.equal(db.raw.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.raw.pragma('synchronous', { simple: true }), 2);
      assert.equal(db.raw.pragma('foreign_keys', { simple: true }), 1);
      const names = (await db.all<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name')).map(
        (row) => row.name,
      );
      assert.equal(names[0], '001_accounts.sql');
      // Array sort works in place. Without the copy, names would be compared with itself and the
      // check could not fail.
      assert.deepEqual(names, [...names].sort());
      await db.close();
      // Second opening of the same folder: a migration recorded again would raise the count above
      // the first run's.
      const again = await openDatabase({ dataDir: dir });
      assert.equal(
        ((await again.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_migrations')) as { n: number }).n,
        names.length,
      );
      await again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failing migration leaves nothing of itself behind and stops the later ones', async () => {
    const dir = tempDir('verdalo-mig-');
    try {
      fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
      // The first statement succeeds and the second fails, so table b can be absent afterwards
      // only if the whole file is undone together.
      fs.writeFileSync(
        path.join(dir, '002_b.sql'),
        'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);',
      );
      fs.writeFileSync(path.join(dir, '003_c.sql'), 'CREATE TABLE c (x INTEGER);');
      // An in-memory database lives only as long as its connection, so the retry below has to use
      // this same object.
      const db = new SqliteDatabase(new BetterSqlite3(':memory:'));
      await assert.rejects(migrate(db, { dir }), /no such table: nowhere/);
      const tables = (
        await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      ).map((row) => row.name);
      // Table a stays because 001 had finished, b was rolled back, and c is missing because the
      // run stopped at 002.
      assert.deepEqual(tables, ['a', 'schema_migrations']);
      // With 002 repaired, the retry lists just what it applied: 001 is skipped as already
      // recorded. A leftover b would make this CREATE TABLE fail.
      fs.writeFileSync(path.join(dir, '002_b.sql'), 'CREATE TABLE b (x INTEGER);');
      assert.deepEqual(await migrate(db, { dir }), ['002_b.sql', '003_c.sql']);
      await db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('tx rolls back every write of a function that throws', async () => {
    const db = new SqliteDatabase(new BetterSqlite3(':memory:'));
    await db.exec('CREATE TABLE t (x INTEGER)');
    await assert.rejects(
      db.tx(async (t) => {
        await t.run('INSERT INTO t VALUES (1)');
        throw new Error('stop');
      }),
      /stop/,
    );
    // The table was created outside the transaction, so it still exists and the zero can only come
    // from the undone insert.
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))?.n, 0);
    await db.close();
  });
});

describe('the started server', () => {
  // Holds each spawned process, so that one left running by a failed assertion is still killed at
  // the end.
  const children: ChildProcess[] = [];
  after(() => {
    for (const child of children) child.kill('SIGKILL');
  });

  /** Starts `src/main.ts` as `npm run server` does and waits for the address it prints. */
  async function start(
    dataDir: string,
    env: Record<string, string> = {},
  ): Promise<{ child: ChildProcess; base: string; out: () => string }> {
    // Node runs the entry file directly, with no npm or shell in between, so signals sent to child
    // reach the server itself. Port 0 lets the system pick a free port. Entries of env come last
    // and override the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        // One process, so that a kill stops the very process that acknowledged the writes.
        WORKERS: '1',
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(dataDir, 'no-build'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
    });
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    // Settles on the printed address, an early exit or 20 seconds, whichever comes first. The exit
    // listener stays attached, but rejecting after the address was found has no effect, so later
    // kills are harmless.
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
      const look = () => {
        const match = /API:\s+(http:\/\/127\.0\.0\.1:\d+\/)v1\//.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      // Must be registered after the collecting listener above: listeners run in order, so output
      // already holds the new chunk when look reads it.
      child.stdout?.on('data', look);
      child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });
    return { child, base, out: () => output };
  }

  // Returns the envelope without checking the HTTP status. Typing data as never lets each caller
  // cast it to the shape it expects.
  async function post(
    base: string,
    apiPath: string,
    body: unknown,
  ): Promise<{ response: { status: number; data: never } }> {
    const reply = await fetch(`${base}v1/${apiPath}`, {
      method: 'POST',
      headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as never;
  }

  test('prints its address, and a kill right after acknowledged writes loses none of them', async () => {
    const dataDir = tempDir('verdalo-kill-');
    try {
      const { child, base, out } = await start(dataDir);
      assert.match(out(), /No browser build/);

      const mobile = '13700137000';
      const captcha = (await post(base, 'third/verify-code', {})).response.data as { key: string };
      const { text } = (await (await fetch(`${base}dev/captcha/${captcha.key}`)).json()) as { text: string };
      assert.equal(
        (await post(base, 'third/short-message', { mobile, verify_code: text, key: captcha.key })).response
          .status,
        1,
      );
      const { code } = (await (await fetch(`${base}dev/sms/${mobile}`)).json()) as { code: string };
      assert.match(out(), new RegExp(`${mobile}: ${code}`));
      const login = await post(base, 'user/login', { mobile, sms_code: code });
      const { access_token } = login.response.data as { access_token: string };

      const grant = (await post(base, 'third/qiniu-token', { media_type: 1 })).response.data as {
        token: string;
        key: string;
      };
      const form = multipartBody([
        { name: 'file', value: sampleFiles.png, type: 'application/octet-stream' },
        { name: 'token', value: grant.token },
        { name: 'key', value: grant.key },
      ]);
      const upload = await fetch(`${base}upload`, {
        method: 'POST',
        headers: { 'Content-Type': form.contentType },
        body: new Uint8Array(form.body),
      });
      assert.equal(upload.status, 200);

      // SIGKILL can't be handled, so the server gets no chance to flush or close anything.
      // Whatever is found below was already handed over when it replied.
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));

      const db = openSqlite(dataDir);
      // The table is searched by the token's SHA-256 hash, and the join leads back to the mobile
      // number that logged in.
      const row = await db.get(
        'SELECT u.mobile AS mobile FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
        [sha256(access_token)],
      );
      // Strict deepEqual compares prototypes too, so the row is first spread into a plain object.
      assert.deepEqual({ ...(row as object) }, { mobile });
      await db.close();
      assert.deepEqual(fs.readFileSync(path.join(dataDir, 'files', grant.key)), sampleFiles.png);

      // The same data folder starts again and the token still works.
      const second = await start(dataDir);
      const out2 = await post(second.base, 'my/logout', { access_token });
      assert.equal(out2.response.status, 1);
      // Waiting for the exit keeps the folder from being deleted under a running server.
      second.child.kill('SIGTERM');
      await new Promise((resolve) => second.child.once('exit', resolve));
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The skip condition is evaluated when the test is registered, so without src/seed.ts it is
  // reported as skipped, not failed.
  test('runs the seed on a fresh database when the marketplace seed is present', {
    skip: !fs.existsSync(path.join(SERVER_DIR, 'src', 'seed.ts')),
  }, async () => {
    const dataDir = tempDir('verdalo-seed-');
    try {
      const { child, out } = await start(dataDir);
      assert.match(out(), /Seeded the fresh database/);
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      const db = openSqlite(dataDir);
      assert.ok(((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM categories'))?.n ?? 0) > 0);
      await db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
