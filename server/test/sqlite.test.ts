/*
 * Tests the asynchronous SQLite wrapper on real files in a temporary directory, made anew for each
 * test. The first groups use one connection and cover queries, the queueing of transactions,
 * savepoints and closing. Later groups open further connections on the same file, to see how
 * writers wait for the lock and what has been committed at a given moment. The last group swaps
 * the log syncer for one the test controls, so the time between commit and answer can be observed.
 * Promises opened by hand, instead of long sleeps, decide when most locks are let go.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { checkpointEvery, type LogSyncer, openSqlite, SqliteDatabase } from '../src/db/sqlite';
import { WalSyncer } from '../src/db/walSync';

let dir: string;
let db: SqliteDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sqlite-'));
  db = openSqlite(dir);
  // The UNIQUE label gives the tests an easy way to make a statement fail, and the integer key
  // numbers rows from 1 in a fresh table.
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE)');
});

afterEach(async () => {
  // Closes before the directory is removed. A test that closes `db` itself has to open it again
  // for this hook.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads through the main connection in id order, which is the order of insertion, so tests can
 * compare sequences as well as contents.
 */
async function labels(): Promise<string[]> {
  return (await db.all<{ label: string }>('SELECT label FROM t ORDER BY id')).map((r) => r.label);
}

describe('SQLite queries', () => {
  it('binds positional and named values and answers new ids through RETURNING', async () => {
    // RETURNING makes the INSERT answer a row, so the new id is read with get like any query.
    const first = await db.get<{ id: number }>('INSERT INTO t (label) VALUES (?) RETURNING id', ['a']);
    const second = await db.get<{ id: number }>('INSERT INTO t (label) VALUES (@label) RETURNING id', {
      label: 'b',
    });
    assert.deepEqual([first?.id, second?.id], [1, 2]);
    assert.deepEqual(await db.get('SELECT label FROM t WHERE id = @id', { id: 2 }), { label: 'b' });
    assert.equal(await db.get('SELECT label FROM t WHERE id = ?', [99]), undefined);
    // Rows as lists, in the order of the SELECT; the same SQL still answers objects.
    const listed = 'SELECT label, id FROM t WHERE id >= @from ORDER BY id';
    assert.deepEqual(await db.values(listed, { from: 1 }), [
      ['a', 1],
      ['b', 2],
    ]);
    assert.deepEqual(await db.all(listed, { from: 2 }), [{ label: 'b', id: 2 }]);
    // A transaction's handle offers values too: one row with one column gives [[2]].
    assert.deepEqual(await db.tx((t) => t.values('SELECT COUNT(*) FROM t')), [[2]]);
    // 'a' exists already, so the insert is skipped without an error and only the count of 0 tells
    // the caller.
    const r = await db.run('INSERT INTO t (label) VALUES (?) ON CONFLICT DO NOTHING', ['a']);
    assert.equal(r.changes, 0);
    assert.equal((await db.run('DELETE FROM t')).changes, 2);
  });

  it('has the SQL functions the queries use', async () => {
    const row = await db.get<{ km: number; none: number | null; key: string; hi: number; lo: number }>(
      `SELECT distance_km(31.23, 121.47, 39.90, 116.40) AS km, distance_km(NULL, 1, 2, 3) AS none,
        region_key('江苏省') AS key, greatest2(3, 5) AS hi, least2(3, 5) AS lo`,
    );
    // The great-circle distance is a little under 1,070 km; the range leaves room for the earth
    // radius and rounding the function uses.
    assert.ok(row && row.km > 1060 && row.km < 1080, `Shanghai to Beijing: ${row?.km}`);
    assert.equal(row?.none, null);
    assert.deepEqual([row?.key, row?.hi, row?.lo], ['江苏', 5, 3]);
  });
});

describe('SQLite transactions', () => {
  it('commits all of the writes or, on a throw, none, and the error goes on', async () => {
    // The callback's return value becomes the result of the transaction.
    assert.equal(
      await db.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('kept')");
        return 7;
      }),
      7,
    );
    await assert.rejects(
      db.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('lost')");
        throw new Error('stop');
      }),
      /stop/,
    );
    // A failing statement inside rolls back the earlier ones too.
    await assert.rejects(
      db.tx(async (t) => {
        // This row would be fine on its own. The next one repeats 'kept', committed above, so
        // UNIQUE fails and takes this row with it.
        await t.run("INSERT INTO t (label) VALUES ('lost too')");
        await t.run("INSERT INTO t (label) VALUES ('kept')");
      }),
      /UNIQUE/,
    );
    assert.deepEqual(await labels(), ['kept']);
  });

  it('runs two transactions started together one after the other, though each awaits inside', async () => {
    const one = async (name: string) =>
      db.tx(async (t) => {
        await t.run('INSERT INTO t (label) VALUES (?)', [`${name}1`]);
        await sleep(20);
        const n = await t.get<{ n: number }>('SELECT COUNT(*) AS n FROM t');
        await t.run('INSERT INTO t (label) VALUES (?)', [`${name}2 saw ${n?.n}`]);
      });
    // Both start before either has ended. In sequence, a counts only a1 and sees 1, then b counts
    // a1, a2 and b1 and sees 3. Had they interleaved during the sleep, both first rows would be in
    // the first count.
    await Promise.all([one('a'), one('b')]);
    assert.deepEqual(await labels(), ['a1', 'a2 saw 1', 'b1', 'b2 saw 3']);
  });

  it('keeps a plain query sent while a transaction is open out of it', async () => {
    // A promise's executor runs at once, so `release` is the real resolver by the next statement;
    // the empty function only satisfies the compiler until then.
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const failing = db.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('uncommitted')");
      await gate;
      throw new Error('roll back');
    });
    let answered = false;
    // Sent while the transaction holds an uncommitted row. The flag records whether the read was
    // answered before the gate opened.
    const seen = db.all<{ label: string }>('SELECT label FROM t').then((rows) => {
      answered = true;
      return rows.map((r) => r.label);
    });
    const outside = db.run("INSERT INTO t (label) VALUES ('outside')");
    await sleep(20);
    assert.equal(answered, false, 'the plain query waits for the transaction');
    release();
    await assert.rejects(failing, /roll back/);
    // Empty for two reasons: the transaction's row was rolled back, and this read was sent before
    // the 'outside' write, so it runs first.
    assert.deepEqual(await seen, []);
    await outside;
    assert.deepEqual(await labels(), ['outside'], 'the plain write is not rolled back with the transaction');
  });

  it('runs a nested transaction as a savepoint: its failure undoes only its own writes', async () => {
    await db.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('outer')");
      // The inner error is caught here, inside the outer callback. If it went further, the outer
      // transaction would fail and lose its own row as well.
      await assert.rejects(
        t.tx(async (inner) => {
          await inner.run("INSERT INTO t (label) VALUES ('inner lost')");
          throw new Error('inner');
        }),
        /inner/,
      );
      await t.tx(async (inner) => {
        await inner.run("INSERT INTO t (label) VALUES ('inner kept')");
      });
    });
    assert.deepEqual(await labels(), ['outer', 'inner kept']);
  });

  it('refuses a query on the database from inside its own transaction instead of waiting for ever', async () => {
    // Such a query would queue behind the transaction, while the transaction waits for the query,
    // and neither could go on. An error at once replaces that deadlock, and the row written before
    // it is rolled back.
    await assert.rejects(
      db.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('x')");
        await db.get('SELECT 1');
      }),
      /transaction's handle/,
    );
    await assert.rejects(
      db.tx(async () => {
        await db.tx(async () => undefined);
      }),
      /transaction's handle/,
    );
    assert.deepEqual(await labels(), []);
  });

  it('refuses a query on the handle of a transaction that has ended', async () => {
    // The type is taken from the signature of tx itself: the first parameter of its callback,
    // which is the transaction's handle.
    let kept: Parameters<Parameters<typeof db.tx>[0]>[0] | undefined;
    await db.tx(async (t) => {
      kept = t;
    });
    // The async wrapper turns the refusal into a rejection even if it is thrown directly.
    await assert.rejects(async () => kept?.run("INSERT INTO t (label) VALUES ('late')"), /already ended/);
    assert.deepEqual(await labels(), []);
  });

  it('lets pending queries finish before it closes', async () => {
    const tx = db.tx(async (t) => {
      await sleep(10);
      await t.run("INSERT INTO t (label) VALUES ('done')");
    });
    // Queued behind the transaction, so it must see 'done' although close is called before either
    // has finished.
    const waiting = db.all('SELECT label FROM t');
    await db.close();
    await tx;
    assert.deepEqual(await waiting, [{ label: 'done' }]);
    // Reopened because the shared afterEach closes `db`.
    db = openSqlite(dir);
  });
});

describe('SQLite with a second connection on the same file (another server process)', () => {
  let other: SqliteDatabase;

  beforeEach(() => {
    // A short wait limit of 400 ms keeps the test that runs into it quick.
    other = openSqlite(dir, { busyWaitMs: 400 });
  });

  afterEach(async () => {
    await other.close();
  });

  /** Holds the write lock on `db` until the returned function is called. */
  async function holdWriteLock(): Promise<{ release: () => void; done: Promise<void> }> {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = (): void => {};
    const begun = new Promise<void>((resolve) => {
      started = resolve;
    });
    // The insert takes the write lock, and only then is `started` called, so the caller can be
    // sure the lock is held once `begun` resolves.
    const done = db.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('first')");
      started();
      await gate;
    });
    await begun;
    // The promise is returned inside an object. An async function that returned it bare would wait
    // for it, and the caller would never get the chance to release the lock.
    return { release, done };
  }

  it('waits for the lock without stopping the process, reads answering meanwhile, then writes', async () => {
    const holder = await holdWriteLock();
    const ticks: number[] = [];
    // The ticks show that the event loop is free. A timer of 5 ms could fire about 12 times in the
    // 60 ms below; asking for 5 allows for a slow machine.
    const timer = setInterval(() => ticks.push(Date.now()), 5);
    const write = other.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('second, in a transaction')");
    });
    const plainWrite = other.run("INSERT INTO t (label) VALUES ('third, on its own')");
    // A read on the waiting connection is not held up by its waiting writes.
    assert.deepEqual(await other.all('SELECT label FROM t'), []);
    await sleep(60);
    clearInterval(timer);
    assert.ok(ticks.length >= 5, `the event loop ran while the writes waited (${ticks.length} ticks)`);
    holder.release();
    await holder.done;
    await Promise.all([write, plainWrite]);
    // Sorted on both sides, because the test does not fix which of the two waiting writes goes
    // first.
    assert.deepEqual(
      (await labels()).sort(),
      ['first', 'second, in a transaction', 'third, on its own'].sort(),
    );
  });

  it('commits the transactions that waited together, each answering after the commit with its own outcome', async () => {
    const holder = await holdWriteLock();
    const answered: string[] = [];
    // Records the order in which the promises settle and passes each value or error on unchanged,
    // so the callers can still check it.
    const note = <T>(name: string, p: Promise<T>) =>
      p.then(
        (v) => {
          answered.push(name);
          return v;
        },
        (e: unknown) => {
          answered.push(`${name} failed`);
          throw e;
        },
      );
    const labelsSeenBy = async (q: SqliteDatabase) =>
      (await q.all<{ label: string }>('SELECT label FROM t ORDER BY id')).map((r) => r.label);
    const one = note(
      'one',
      other.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('one')");
        return 'one done';
      }),
    );
    const two = note(
      'two',
      other.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('two, undone')");
        throw new Error('two refuses');
      }),
    );
    // Its count shows the state inside the batch: 'first' and 'one' make 2, as the row of `two`
    // has already been undone.
    const three = note(
      'three',
      other.tx(async (t) => {
        const n = await t.get<{ n: number }>('SELECT COUNT(*) AS n FROM t');
        await t.run('INSERT INTO t (label) VALUES (?)', [`three saw ${n?.n}`]);
      }),
    );
    await sleep(30);
    assert.deepEqual(answered, [], 'nothing answers while the lock is taken');
    holder.release();
    await holder.done;
    assert.equal(await one, 'one done');
    // Once a transaction has answered, its writes are there for every other connection.
    assert.deepEqual(await labelsSeenBy(db), ['first', 'one', 'three saw 2']);
    await assert.rejects(two, /two refuses/);
    await three;
    // Answers follow the order in which the transactions were sent, and the failure of the second
    // leaves its neighbours alone.
    assert.deepEqual(answered, ['one', 'two failed', 'three']);
  });

  it('answers failure for every transaction of a batch that could not be committed', async () => {
    const holder = await holdWriteLock();
    // This callback succeeds, yet its transaction must be rejected: its row shares a commit with
    // the one that breaks the batch below, so it is lost too.
    const kept = other.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('written before the batch broke')");
    });
    // Ending the transaction from inside breaks the batch it belongs to.
    const breaking = other.tx(async (t) => {
      await t.run('ROLLBACK');
    });
    holder.release();
    await holder.done;
    await assert.rejects(kept);
    await assert.rejects(breaking);
    assert.deepEqual(await labels(), ['first'], 'nothing of the batch was kept');
    // The connection goes on with the next transaction.
    await other.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('after')");
    });
    assert.deepEqual(await labels(), ['first', 'after']);
  });

  it('gives up with "database is locked" when the lock stays taken past the wait limit', async () => {
    const holder = await holdWriteLock();
    const started = Date.now();
    await assert.rejects(
      other.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('never')");
      }),
      /database is locked/,
    );
    await assert.rejects(other.run("INSERT INTO t (label) VALUES ('never either')"), /database is locked/);
    // Two waits of 400 ms, one after the other, make about 800 ms; 700 leaves some slack for the
    // timers.
    assert.ok(Date.now() - started >= 700, 'each waited for its limit first');
    holder.release();
    await holder.done;
    // The connection is usable again once the lock is free.
    await other.run("INSERT INTO t (label) VALUES ('after')");
    assert.deepEqual(await labels(), ['first', 'after']);
  });
});

describe("SQLite commits made durable after COMMIT (the cluster's workers)", () => {
  /** A syncer whose syncs end when the test says, noting what the other connection saw then. */
  class HeldSyncer implements LogSyncer {
    /**
     * One entry per sync asked for, in order. `end` lets the test finish that sync, or fail it
     * when given an error.
     */
    readonly asked: { committed: string[]; end: (failure?: Error) => void }[] = [];
    constructor(private readonly peek: () => string[]) {}
    sync(): Promise<void> {
      return new Promise((resolve, reject) => {
        // `peek` runs at the moment the sync is asked for, not when it ends, so it shows whether
        // the commit was already visible by then.
        this.asked.push({
          committed: this.peek(),
          end: (failure) => (failure ? reject(failure) : resolve()),
        });
      });
    }
    poll(): void {}
    async close(): Promise<void> {}
  }

  let held: SqliteDatabase;
  let syncer: HeldSyncer;
  let peer: BetterSqlite3.Database;

  beforeEach(() => {
    // A plain connection outside the wrapper. It sees committed rows only, which makes it a fair
    // witness of when a commit has happened.
    peer = new BetterSqlite3(path.join(dir, 'verdalo.db'));
    const labelsSeen = () =>
      (peer.prepare('SELECT label FROM t ORDER BY id').all() as { label: string }[]).map((r) => r.label);
    syncer = new HeldSyncer(labelsSeen);
    const raw = new BetterSqlite3(path.join(dir, 'verdalo.db'));
    // With a write-ahead log, NORMAL lets COMMIT return without syncing the log, which leaves that
    // work to the syncer under test.
    raw.pragma('synchronous = NORMAL');
    // The third argument is a function that supplies the syncer, so the test can hand in the one
    // it already holds.
    held = new SqliteDatabase(raw, 400, () => syncer);
  });

  afterEach(async () => {
    await held.close();
    peer.close();
  });

  /** Whether `p` has settled after the pending work of the loop has run. */
  async function settled(p: Promise<unknown>): Promise<boolean> {
    let done = false;
    // Handles both outcomes, so a promise that rejects here counts as settled and does not surface
    // as an unhandled rejection.
    p.then(
      () => (done = true),
      () => (done = true),
    );
    await sleep(5);
    return done;
  }

  it('answers a write only once a sync asked for after its commit has ended', async () => {
    const tx = held.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('in a transaction')");
      return 'value';
    });
    // The row is committed but its sync has not ended, so the caller must still be waiting.
    assert.equal(await settled(tx), false);
    assert.deepEqual(
      syncer.asked.map((a) => a.committed),
      [['in a transaction']],
      'one sync, asked for once the commit was there',
    );
    syncer.asked[0]?.end();
    assert.equal(await tx, 'value');

    const plain = held.run("INSERT INTO t (label) VALUES ('on its own')");
    assert.equal(await settled(plain), false);
    // The second sync was asked for with both rows visible, so it covers the plain write as well.
    assert.deepEqual(syncer.asked[1]?.committed, ['in a transaction', 'on its own']);
    syncer.asked[1]?.end();
    assert.equal((await plain).changes, 1);
    // Reads, and a transaction that wrote nothing it kept, ask for no sync.
    assert.deepEqual(await held.all('SELECT label FROM t ORDER BY id'), [
      { label: 'in a transaction' },
      { label: 'on its own' },
    ]);
    await assert.rejects(
      held.tx(async (t) => {
        await t.run("INSERT INTO t (label) VALUES ('undone')");
        throw new Error('own failure');
      }),
      /own failure/,
    );
    // Still the two syncs of the two writes: neither the read nor the rolled-back transaction
    // added one.
    assert.equal(syncer.asked.length, 2);
  });

  it('answers failure for writes whose sync failed, though they were committed', async () => {
    const tx = held.tx((t) => t.run("INSERT INTO t (label) VALUES ('not durable')"));
    const plain = held.run("INSERT INTO t (label) VALUES ('nor this')");
    await sleep(5);
    // Ends however many syncs were asked for, so the test holds whether the two writes share one
    // or have one each.
    for (const a of syncer.asked) a.end(new Error('disk failed'));
    await assert.rejects(tx, /disk failed/);
    await assert.rejects(plain, /disk failed/);
  });

  it('answers failure, and goes on serving, when the log cannot be opened for syncing', async () => {
    const raw = new BetterSqlite3(path.join(dir, 'verdalo.db'));
    // The function throws instead of supplying a syncer, as if the log could not be opened.
    const broken = new SqliteDatabase(raw, 400, () => {
      throw new Error('no log to sync');
    });
    try {
      await assert.rejects(
        broken.tx((t) => t.run("INSERT INTO t (label) VALUES ('a')")),
        /no log to sync/,
      );
      await assert.rejects(broken.run("INSERT INTO t (label) VALUES ('b')"), /no log to sync/);
      // Both rows are counted although both callers got an error: the failure says the write is
      // not known to be durable, not that it is absent. A caller that tries again has to expect
      // the row to exist.
      assert.equal((await broken.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))?.n, 2);
    } finally {
      await broken.close();
    }
  });

  it('syncs on a thread of its own, refusing every sync once one has failed', async () => {
    const file = path.join(dir, 'synced');
    fs.writeFileSync(file, 'data');
    const fd = fs.openSync(file, 'r');
    const thread = new WalSyncer(fd);
    try {
      // Two syncs at the same time must both end well before the descriptor is closed.
      await Promise.all([thread.sync(), thread.sync()]);
      // Closing the descriptor under the syncer makes its next sync fail. The second rejection
      // after it checks that the failure sticks.
      fs.closeSync(fd);
      await assert.rejects(thread.sync(), /could not sync/);
      await assert.rejects(thread.sync(), /could not sync/);
    } finally {
      await thread.close();
    }
  });

  it("opens that way on request, and the primary's checkpoints move the log into the database", async () => {
    const worker = openSqlite(dir, { logSync: 'after-commit' });
    const primary = openSqlite(dir);
    try {
      // SQLite reports NORMAL as 1.
      assert.equal(worker.raw.pragma('synchronous', { simple: true }), 1);
      // Ten thousand pages is far more than the 200 small transactions below write, so the worker
      // starts no checkpoint of its own and the size check stays meaningful.
      assert.equal(worker.raw.pragma('wal_autocheckpoint', { simple: true }), 10_000);
      const size = () => fs.statSync(path.join(dir, 'verdalo.db')).size;
      const before = size();
      // Each label has over 200 characters, so together they need many more pages than the
      // database file has at first, and a checkpoint has to make it grow.
      for (let i = 0; i < 200; i++) {
        await worker.tx((t) => t.run('INSERT INTO t (label) VALUES (?)', [`label ${i} ${'x'.repeat(200)}`]));
      }
      assert.equal(size(), before, 'the writes are in the log alone');
      // Runs every 5 ms, so 60 ms leaves time for several checkpoints. It is stopped before the
      // checks, and so before the connection it uses is closed.
      const stop = checkpointEvery(primary, 5, () => {});
      await sleep(60);
      stop();
      assert.ok(size() > before, 'a checkpoint copied the pages into the database');
      // The worker still counts every row after the pages have moved from the log into the
      // database.
      assert.equal((await worker.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))?.n, 200);
    } finally {
      await worker.close();
      await primary.close();
    }
  });
});
