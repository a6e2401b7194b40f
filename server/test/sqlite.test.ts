import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openSqlite, type SqliteDatabase } from '../src/db/sqlite';

let dir: string;
let db: SqliteDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sqlite-'));
  db = openSqlite(dir);
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE)');
});

afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function labels(): Promise<string[]> {
  return (await db.all<{ label: string }>('SELECT label FROM t ORDER BY id')).map((r) => r.label);
}

describe('SQLite queries', () => {
  it('binds positional and named values and answers new ids through RETURNING', async () => {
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
    assert.deepEqual(await db.tx((t) => t.values('SELECT COUNT(*) FROM t')), [[2]]);
    const r = await db.run('INSERT INTO t (label) VALUES (?) ON CONFLICT DO NOTHING', ['a']);
    assert.equal(r.changes, 0);
    assert.equal((await db.run('DELETE FROM t')).changes, 2);
  });

  it('has the SQL functions the queries use', async () => {
    const row = await db.get<{ km: number; none: number | null; key: string; hi: number; lo: number }>(
      `SELECT distance_km(31.23, 121.47, 39.90, 116.40) AS km, distance_km(NULL, 1, 2, 3) AS none,
        region_key('江苏省') AS key, greatest2(3, 5) AS hi, least2(3, 5) AS lo`,
    );
    assert.ok(row && row.km > 1060 && row.km < 1080, `Shanghai to Beijing: ${row?.km}`);
    assert.equal(row?.none, null);
    assert.deepEqual([row?.key, row?.hi, row?.lo], ['江苏', 5, 3]);
  });
});

describe('SQLite transactions', () => {
  it('commits all of the writes or, on a throw, none, and the error goes on', async () => {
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
    await Promise.all([one('a'), one('b')]);
    assert.deepEqual(await labels(), ['a1', 'a2 saw 1', 'b1', 'b2 saw 3']);
  });

  it('keeps a plain query sent while a transaction is open out of it', async () => {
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
    const seen = db.all<{ label: string }>('SELECT label FROM t').then((rows) => {
      answered = true;
      return rows.map((r) => r.label);
    });
    const outside = db.run("INSERT INTO t (label) VALUES ('outside')");
    await sleep(20);
    assert.equal(answered, false, 'the plain query waits for the transaction');
    release();
    await assert.rejects(failing, /roll back/);
    assert.deepEqual(await seen, []);
    await outside;
    assert.deepEqual(await labels(), ['outside'], 'the plain write is not rolled back with the transaction');
  });

  it('runs a nested transaction as a savepoint: its failure undoes only its own writes', async () => {
    await db.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('outer')");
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
    let kept: Parameters<Parameters<typeof db.tx>[0]>[0] | undefined;
    await db.tx(async (t) => {
      kept = t;
    });
    await assert.rejects(async () => kept?.run("INSERT INTO t (label) VALUES ('late')"), /already ended/);
    assert.deepEqual(await labels(), []);
  });

  it('lets pending queries finish before it closes', async () => {
    const tx = db.tx(async (t) => {
      await sleep(10);
      await t.run("INSERT INTO t (label) VALUES ('done')");
    });
    const waiting = db.all('SELECT label FROM t');
    await db.close();
    await tx;
    assert.deepEqual(await waiting, [{ label: 'done' }]);
    db = openSqlite(dir);
  });
});

describe('SQLite with a second connection on the same file (another server process)', () => {
  let other: SqliteDatabase;

  beforeEach(() => {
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
    const done = db.tx(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('first')");
      started();
      await gate;
    });
    await begun;
    return { release, done };
  }

  it('waits for the lock without stopping the process, reads answering meanwhile, then writes', async () => {
    const holder = await holdWriteLock();
    const ticks: number[] = [];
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
    assert.deepEqual(
      (await labels()).sort(),
      ['first', 'second, in a transaction', 'third, on its own'].sort(),
    );
  });

  it('commits the transactions that waited together, each answering after the commit with its own outcome', async () => {
    const holder = await holdWriteLock();
    const answered: string[] = [];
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
    assert.deepEqual(answered, ['one', 'two failed', 'three']);
  });

  it('answers failure for every transaction of a batch that could not be committed', async () => {
    const holder = await holdWriteLock();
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
    assert.ok(Date.now() - started >= 700, 'each waited for its limit first');
    holder.release();
    await holder.done;
    // The connection is usable again once the lock is free.
    await other.run("INSERT INTO t (label) VALUES ('after')");
    assert.deepEqual(await labels(), ['first', 'after']);
  });
});
