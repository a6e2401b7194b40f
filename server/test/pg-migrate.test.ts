/*
 * Runs the schema migrations on real SQLite and PostgreSQL databases and checks that both end up
 * the same. A test takes a blank database from empty, brings it to a chosen version with migrate,
 * sometimes loads old rows with fillOld, and compares the result with ALL, the versions known to
 * the running code. Most behaviour is checked by one suite run for each dialect; starting twice at
 * once is tried on PostgreSQL alone. The last test reads both catalogues into one common shape, so
 * that they can be compared directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { distanceKm, regionKey } from '../src/db/functions';
import { migrate, migrationList, SchemaTooNewError, syncSequences } from '../src/db/migrate';
import { openPostgres } from '../src/db/pg';
import type { Database, Dialect } from '../src/db/sql';
import { openSqlite } from '../src/db/sqlite';
import { freshPostgres } from './database';

/**
 * The tests compare this list both with what migrate returns and with names read back in name
 * order, so the two orders have to agree. Number prefixes of equal width, as in 001 and 010, give
 * that.
 */
const ALL = migrationList().map((m) => m.name);
const NEWEST = ALL[ALL.length - 1] ?? '';

const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  // Run in turn, newest first, once all tests are over. Each entry closes its own connection
  // before it removes the database behind it.
  for (const c of cleanups.reverse()) await c();
});

/** An empty database (no migration applied) of either kind, closed and removed after the file. */
async function empty(dialect: Dialect): Promise<Database> {
  if (dialect === 'sqlite') {
    // openSqlite takes a folder, so each SQLite database gets a temporary one of its own and the
    // whole folder is removed afterwards.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-migrate-'));
    const db = openSqlite(dir);
    cleanups.push(async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    return db;
  }
  const made = await freshPostgres();
  const db = await openPostgres(made.url, { poolSize: 2 });
  // freshPostgres copies a migrated template: start from nothing here.
  await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  // The connection is closed before the drop because PostgreSQL by default refuses to drop a
  // database that still has sessions.
  cleanups.push(async () => {
    await db.close();
    await made.drop();
  });
  return db;
}

async function appliedNames(db: Database): Promise<string[]> {
  return (await db.all<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name')).map(
    (r) => r.name,
  );
}

test('every schema version has both a SQLite and a PostgreSQL file', () => {
  assert.ok(ALL.includes('001_accounts.sql'));
  // Guards the check below: with an empty list of migrations, `lacking` would be empty too and the
  // test would pass without looking at anything.
  const lacking = migrationList()
    .filter((m) => m.sqlite === null || m.postgres === null)
    .map(
      (m) => `${m.name}: ${m.sqlite === null ? 'no SQLite file' : 'no PostgreSQL file (NNN_name.pg.sql)'}`,
    );
  // Comparing with an empty list, rather than its length with 0, makes a failure print which
  // version lacks which file.
  assert.deepEqual(lacking, []);
});

test('a folder with a version lacking its file is refused before anything is applied', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-migrations-'));
  fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
  fs.writeFileSync(path.join(dir, '001_a.pg.sql'), 'CREATE TABLE a (x BIGINT);');
  fs.writeFileSync(path.join(dir, '002_b.sql'), 'CREATE TABLE b (x INTEGER);');
  for (const dialect of ['sqlite', 'postgres'] as const) {
    const db = await empty(dialect);
    if (dialect === 'postgres') {
      // 001_a has its PostgreSQL file and could have been applied. That table `a` is still absent
      // afterwards shows that the whole list is checked before the first version runs.
      await assert.rejects(migrate(db, { dir }), /migration 002_b\.sql has no PostgreSQL file/);
      assert.equal(await db.get("SELECT 1 FROM information_schema.tables WHERE table_name = 'a'"), undefined);
    } else {
      // The SQLite files are complete, so the same folder works there; a missing PostgreSQL file
      // matters only to PostgreSQL.
      assert.deepEqual(await migrate(db, { dir }), ['001_a.sql', '002_b.sql']);
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

for (const dialect of ['sqlite', 'postgres'] as const) {
  describe(`migrations on ${dialect}`, () => {
    test('a fresh database gets every version once, recorded by the names SQLite always used', async () => {
      const db = await empty(dialect);
      // migrate returns the names it applied in this call, so the second run on an up-to-date
      // database returns an empty list.
      assert.deepEqual(await migrate(db), ALL);
      assert.deepEqual(await migrate(db), []);
      assert.deepEqual(await appliedNames(db), ALL);
    });

    test('an older database is migrated and its rows carried over (sort times, hall counts, feed scores)', async () => {
      const db = await empty(dialect);
      // `upTo` includes the version it names, hence the + 1 in the slice. The rest of the list is
      // what the second migrate must apply.
      assert.deepEqual(
        await migrate(db, { upTo: '040_operators.sql' }),
        ALL.slice(0, ALL.indexOf('040_operators.sql') + 1),
      );
      // The rows have to go in at version 040, before the later versions run, because carrying
      // existing rows over is what is tested.
      await fillOld(db);
      assert.deepEqual(await migrate(db), ALL.slice(ALL.indexOf('040_operators.sql') + 1));
      assert.deepEqual(await appliedNames(db), ALL);
      // The sort time is the newest refresh of the listing. Listing 1 was refreshed on 1 and 2
      // January and gets the 2nd; listing 4 has no refresh and stays null.
      assert.deepEqual(await db.all('SELECT id, sort_at FROM products ORDER BY id'), [
        { id: 1, sort_at: '2026-01-02 00:00:00' },
        { id: 2, sort_at: '2026-01-01 00:00:00' },
        { id: 3, sort_at: '2026-01-01 00:00:00' },
        { id: 4, sort_at: null },
      ]);
      // Only listing 1 is counted: 2 is withdrawn, 3 is under review and 4 has no sort time. It
      // adds one to its variety, 11, and one to its shop, 1.
      assert.deepEqual(await hallCounts(db), [
        { kind: 'cate', key: 11, n: 1 },
        { kind: 'sid', key: 1, n: 1 },
      ]);
      // A like is worth 3 and a comment 5. Post 1 has two likes and one comment, 2 × 3 + 5 = 11;
      // post 2 has neither.
      assert.deepEqual(await db.all('SELECT id, score FROM posts ORDER BY id'), [
        { id: 1, score: 11 },
        { id: 2, score: 0 },
      ]);
      assert.deepEqual(await db.get('SELECT n FROM post_total'), { n: 2 });
    });

    test('the triggers keep hall counts, feed scores and the audit log as on the other database', async () => {
      const db = await empty(dialect);
      await migrate(db, { upTo: '040_operators.sql' });
      await fillOld(db);
      await migrate(db);
      // Withdrawn listing back on sale; the one under review passes; one moves to another variety.
      await db.run("UPDATE products SET status = 1, sort_at = '2026-01-03 00:00:00' WHERE id = 2");
      await db.run('UPDATE products SET is_verify = 0 WHERE id = 3');
      await db.run('UPDATE products SET cate_id = 12 WHERE id = 1');
      await db.run(
        "INSERT INTO products (sid, uid, cate_id, spec_id, inventory, created_at, updated_at, sort_at) VALUES (1, 1, 12, 1, 5, 'x', 'x', 'x')",
      );
      // The refresh rows of listing 2 go first because they refer to the listing deleted next.
      await db.run('DELETE FROM product_refreshes WHERE product_id = 2');
      await db.run('DELETE FROM products WHERE id = 2');
      // Variety 11 starts at 1, gains listing 2, then loses listing 1 to the move and listing 2 to
      // the delete: 1 + 1 - 1 - 1 = 0, and its row stays with a zero. Variety 12 gains listing 3,
      // listing 1 and the new one. The shop goes 1 + 1 + 1 + 1 - 1 = 3, as the move between
      // varieties leaves it alone.
      assert.deepEqual(await hallCounts(db), [
        { kind: 'cate', key: 11, n: 0 },
        { kind: 'cate', key: 12, n: 3 },
        { kind: 'sid', key: 1, n: 3 },
      ]);
      await db.run('DELETE FROM post_likes WHERE post_id = 1 AND uid = 2');
      await db.run("INSERT INTO comments (post_id, uid, content, created_at) VALUES (2, 1, 'c', 'x')");
      // Moving a comment has to take its 5 points from the old post and give them to the new one.
      await db.run('UPDATE comments SET post_id = 2 WHERE id = 1');
      await db.run("INSERT INTO posts (uid, media_type, created_at) VALUES (1, 1, 'x')");
      // Post 1 goes from 11 to 8 with the like removed and to 3 with the comment moved away. Post
      // 2 gets 5 for the new comment and 5 for the moved one. The new post starts at 0.
      assert.deepEqual(await db.all('SELECT id, score FROM posts ORDER BY id'), [
        { id: 1, score: 3 },
        { id: 2, score: 10 },
        { id: 3, score: 0 },
      ]);
      assert.deepEqual(await db.get('SELECT n FROM post_total'), { n: 3 });
      // The operator comes first because the audit entry names operator 1, the first id of the
      // empty table.
      await db.run("INSERT INTO operators (name, pass_hash, created_at) VALUES ('op', 'h', 0)");
      await db.run(
        "INSERT INTO audit_log (operator_id, operator_name, at, kind, object_id, decision) VALUES (1, 'op', 'x', 'product', 1, 'ok')",
      );
      // The log only grows: triggers in the database itself refuse both update and delete,
      // whichever code sends them.
      await assert.rejects(
        db.run("UPDATE audit_log SET decision = 'no'"),
        /audit log entries cannot be changed/,
      );
      await assert.rejects(db.run('DELETE FROM audit_log'), /audit log entries cannot be removed/);
    });

    test('a database holding a version this server does not know is refused, naming both versions', async () => {
      const db = await empty(dialect);
      await migrate(db);
      await db.run(
        "INSERT INTO schema_migrations (name, applied_at) VALUES ('999_from_the_future.sql', 'x')",
      );
      // The error is caught as a value so that its class and its message can both be checked.
      // Should migrate succeed, `e` would be the list of names and the instanceof check would
      // fail.
      const e = await migrate(db).catch((err: unknown) => err);
      assert.ok(e instanceof SchemaTooNewError);
      assert.match(e.message, /999_from_the_future\.sql/);
      assert.ok(e.message.includes(`the newest it knows is ${NEWEST}`), e.message);
      // An older database with a future version besides is refused before anything is applied.
      const older = await empty(dialect);
      await migrate(older, { upTo: '010_market.sql' });
      await older.run(
        "INSERT INTO schema_migrations (name, applied_at) VALUES ('999_from_the_future.sql', 'x')",
      );
      await assert.rejects(migrate(older), SchemaTooNewError);
      // The versions after 010 were still waiting, and none of them was applied: the unknown name
      // is looked for before any work starts.
      assert.deepEqual(await appliedNames(older), [
        '001_accounts.sql',
        '010_market.sql',
        '999_from_the_future.sql',
      ]);
    });

    test('the SQL functions answer as the server computes them', async () => {
      const db = await empty(dialect);
      await migrate(db);
      // The pairs cover an ordinary distance, a distance of zero, a step across the 180° meridian
      // (0.2° apart, not 359.8°), two hemispheres, and two points almost opposite each other.
      const places: [number, number, number, number][] = [
        [31.2304, 121.4737, 39.9042, 116.4074],
        [32.06, 118.79, 32.06, 118.79],
        [0, 179.9, 0, -179.9],
        [-33.86, 151.2, 51.5, -0.12],
        [89.9, 0, -89.9, 180],
      ];
      for (const [a, b, c, d] of places) {
        const row = await db.get<{ km: number }>('SELECT distance_km(?, ?, ?, ?) AS km', [a, b, c, d]);
        // A missing row or a NULL becomes NaN, and NaN < 1e-9 is false, so it fails instead of
        // passing as zero. The small tolerance allows for rounding in the last digits of floating
        // point.
        assert.ok(
          Math.abs((row?.km ?? Number.NaN) - distanceKm(a, b, c, d)) < 1e-9,
          `${a},${b} to ${c},${d}`,
        );
      }
      assert.deepEqual(await db.get('SELECT distance_km(NULL, 1, 2, 3) AS km'), { km: null });
      // No expected keys are written down, as regionKey in the server code is the reference. The
      // list mixes names with different endings, names that are nothing but an ending, ASCII and
      // full-width spaces around a name, an empty name and a Latin one.
      const names = [
        '江苏省',
        ' 江苏 ',
        '上海市',
        '新疆维吾尔自治区',
        '广西壮族自治区',
        '香港特别行政区',
        '延边朝鲜族自治州',
        '大兴安岭地区',
        '省',
        '市',
        '　南京市　',
        '',
        'Jiangsu',
      ];
      for (const name of names) {
        assert.deepEqual(
          await db.get('SELECT region_key(?) AS k', [name]),
          { k: regionKey(name) },
          JSON.stringify(name),
        );
      }
      // instr counts characters from 1, not bytes, so 南京 after three characters is at 4, and a
      // text not found gives 0. greatest2 passes over a NULL, where SQLite's own two-argument max
      // would return NULL, and it compares text as well as numbers.
      assert.deepEqual(
        await db.get(
          "SELECT instr('江苏省南京市', '南京') AS a, instr('abc', 'x') AS b, greatest2(3, NULL) AS c, least2(2, 5) AS d, greatest2('2026-01-02', '2026-01-01') AS e",
        ),
        { a: 4, b: 0, c: 3, d: 2, e: '2026-01-02' },
      );
    });

    test('LIKE ignores the case of ASCII letters and takes an escaped % literally', async () => {
      const db = await empty(dialect);
      await migrate(db);
      await db.run("INSERT INTO categories (id, name) VALUES (3, 'Abc 50%'), (4, 'abc 500'), (5, '白皮松')");
      const like = async (pattern: string) =>
        (
          await db.all<{ id: number }>(
            "SELECT id FROM categories WHERE name LIKE ? ESCAPE '\\' ORDER BY id",
            [pattern],
          )
        ).map((r) => r.id);
      assert.deepEqual(await like('%ABC%'), [3, 4]);
      // The pattern that reaches the database is %50\%, so the name must end in a real percent
      // sign. Without the escape 'abc 500' would match as well.
      assert.deepEqual(await like('%50\\%'), [3]);
      assert.deepEqual(await like('白%'), [5]);
    });

    test('ids go on past rows inserted with explicit ids', async () => {
      const db = await empty(dialect);
      await migrate(db);
      await db.run("INSERT INTO categories (id, name) VALUES (3, 'a'), (40, 'b')");
      // PostgreSQL does not move a sequence when a row brings its own id. Without this call the
      // next insert would draw a low number and in time run into 3 or 40; with it the next id is
      // 40 + 1.
      await syncSequences(db);
      assert.deepEqual(await db.get("INSERT INTO categories (name) VALUES ('c') RETURNING id"), { id: 41 });
    });
  });
}

test('two servers starting at once on one fresh PostgreSQL database apply each version once', async () => {
  const made = await freshPostgres();
  const a = await openPostgres(made.url, { poolSize: 1 });
  const b = await openPostgres(made.url, { poolSize: 1 });
  try {
    // The schema is emptied through one connection before both migrations start, so neither finds
    // a version already applied.
    await a.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
    const [da, dbb] = await Promise.all([migrate(a), migrate(b)]);
    // Which server applies which version is left open. Joined and sorted, the two lists must equal
    // ALL: a version applied twice would appear twice, a skipped one would be missing.
    assert.deepEqual([...da, ...dbb].sort(), ALL);
    assert.deepEqual(await appliedNames(a), ALL);
  } finally {
    await a.close();
    await b.close();
    await made.drop();
  }
});

test('after every migration both databases have the same tables, columns, indexes and triggers', async () => {
  const lite = await empty('sqlite');
  const pg = await empty('postgres');
  await migrate(lite);
  await migrate(pg);
  const [s, p] = [await sqliteSchema(lite), await postgresSchema(pg)];
  // The table names are compared first, then the columns table by table, so a failure points to
  // the one table that differs.
  assert.deepEqual(Object.keys(p.tables).sort(), Object.keys(s.tables).sort());
  for (const table of Object.keys(s.tables))
    assert.deepEqual(p.tables[table], s.tables[table], `table ${table}`);
  assert.deepEqual(p.indexes, s.indexes);
  assert.deepEqual(p.triggers, s.triggers);
});

/**
 * The shape both catalogue readers return. Types are given by their PostgreSQL names and defaults
 * in the way SQLite writes them; columns keep their order in the table, so a column in another
 * place counts as a difference.
 */
interface Schema {
  tables: Record<string, { name: string; type: string; notNull: boolean; default: string | null }[]>;
  indexes: string[];
  triggers: string[];
}

/**
 * A declared type not listed here is passed on as it stands and then shows up as a difference from
 * PostgreSQL.
 */
const SQLITE_TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision' };

async function sqliteSchema(db: Database): Promise<Schema> {
  const tables: Schema['tables'] = {};
  // The name filter leaves out SQLite's own tables, such as sqlite_sequence, which have no
  // counterpart on PostgreSQL.
  const names = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
  );
  for (const { name } of names) {
    const cols = await db.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>(`SELECT * FROM pragma_table_info('${name}') ORDER BY cid`);
    tables[name] = cols.map((c) => ({
      name: c.name,
      type: SQLITE_TYPES[c.type] ?? c.type,
      // A primary key never holds NULL on PostgreSQL; on SQLite only a rowid's cannot.
      notNull: c.notnull === 1 || c.pk > 0,
      default: c.dflt_value,
    }));
  }
  // Indexes SQLite makes by itself for a primary key or UNIQUE have no `sql` text. Leaving them
  // out matches the constraint filter in postgresSchema.
  const indexes = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  const triggers = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
  );
  return { tables, indexes: indexes.map((r) => r.name), triggers: triggers.map((r) => r.name) };
}

async function postgresSchema(db: Database): Promise<Schema> {
  const tables: Schema['tables'] = {};
  const cols = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  for (const c of cols) {
    // The query returns the columns of all tables in one list, ordered by table and position; the
    // first column of a table creates its entry and the later ones are added to it.
    const list = tables[c.table_name] ?? [];
    tables[c.table_name] = list;
    list.push({
      name: c.column_name,
      type: c.data_type,
      notNull: c.is_nullable === 'NO',
      // '[]'::text is SQLite's '[]'.
      default: c.column_default === null ? null : c.column_default.replace(/::[a-z ]+$/, ''),
    });
  }
  // Indexes the schema names (not those PostgreSQL makes for a primary key or UNIQUE).
  const indexes = await db.all<{ name: string }>(
    `SELECT i.relname AS name FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_namespace n ON n.oid = i.relnamespace
      WHERE n.nspname = current_schema()
        AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid)
      ORDER BY i.relname`,
  );
  // Row triggers (the statement trigger against TRUNCATE, which SQLite has no need of, is not one).
  const triggers = await db.all<{ name: string }>(
    `SELECT DISTINCT trigger_name AS name FROM information_schema.triggers
      WHERE trigger_schema = current_schema() AND action_orientation = 'ROW' ORDER BY trigger_name`,
  );
  // information_schema.triggers has one row for each event of a trigger, so one that fires on both
  // insert and delete would be listed twice without the DISTINCT.
  return { tables, indexes: indexes.map((r) => r.name), triggers: triggers.map((r) => r.name) };
}

/** Rows of a database at 040: two users, a shop, listings in each state, posts with likes and a comment. */
async function fillOld(db: Database): Promise<void> {
  // Parents go in before the rows that refer to them, and the ids are fixed because the tests name
  // these rows by id.
  await db.run(
    "INSERT INTO users (id, mobile, created_at) VALUES (1, '13800000001', 'x'), (2, '13800000002', 'x')",
  );
  await db.run(
    "INSERT INTO categories (id, parent_id, name) VALUES (3, NULL, 'top'), (11, 3, 'v1'), (12, 3, 'v2')",
  );
  await db.run("INSERT INTO spec_groups (id, cate_id, name) VALUES (1, 11, 'g')");
  await db.run("INSERT INTO specs (id, group_id, cate_id, name) VALUES (1, 1, 11, 's')");
  await db.run(
    "INSERT INTO shops (id, uid, shopname, contacts, mobile, created_at, updated_at) VALUES (1, 1, 'shop', 'c', 'm', 'x', 'x')",
  );
  // 1 on sale, 2 withdrawn, 3 under review, 4 never published (no refresh).
  await db.run(
    `INSERT INTO products (id, sid, uid, cate_id, spec_id, inventory, status, is_verify, created_at, updated_at) VALUES
       (1, 1, 1, 11, 1, 10, 1, 0, 'x', 'x'), (2, 1, 1, 11, 1, 10, 2, 0, 'x', 'x'),
       (3, 1, 1, 12, 1, 10, 1, 1, 'x', 'x'), (4, 1, 1, 12, 1, 10, 1, 0, 'x', 'x')`,
  );
  await db.run(
    `INSERT INTO product_refreshes (product_id, at) VALUES
       (1, '2026-01-01 00:00:00'), (1, '2026-01-02 00:00:00'), (2, '2026-01-01 00:00:00'), (3, '2026-01-01 00:00:00')`,
  );
  await db.run("INSERT INTO posts (id, uid, media_type, created_at) VALUES (1, 1, 1, 'x'), (2, 2, 1, 'x')");
  await db.run("INSERT INTO post_likes (post_id, uid, created_at) VALUES (1, 1, 'x'), (1, 2, 'x')");
  await db.run("INSERT INTO comments (id, post_id, uid, content, created_at) VALUES (1, 1, 2, 'hi', 'x')");
  // Needed after the explicit ids above: the trigger test inserts a product, a post and a comment
  // without an id, and on PostgreSQL those would otherwise collide with the rows stored here.
  await syncSequences(db);
}

async function hallCounts(db: Database) {
  return db.all('SELECT kind, key, n FROM hall_counts ORDER BY kind, key');
}
