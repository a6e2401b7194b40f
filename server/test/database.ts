/**
 * A fresh database for each test server: a SQLite database in the test's own folder, or, when
 * `TEST_DATABASE_URL` names a PostgreSQL server (`npm --workspace server run test:pg` sets it),
 * a new PostgreSQL database copied from one migrated template (CREATE DATABASE … TEMPLATE is
 * much quicker than migrating each time) and dropped when the test is done.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import pg from 'pg';

import { migrate, migrationList, syncSequences } from '../src/db/migrate';
import { openPostgres } from '../src/db/pg';
import type { Database } from '../src/db/sql';
import { openSqlite } from '../src/db/sqlite';

export interface FreshDatabase {
  db: Database;
  /** For PostgreSQL, the address of this database (another process can open it); else null. */
  url: string | null;
  /** Closes the database (and drops it, on PostgreSQL). */
  dispose(): Promise<void>;
}

/** The PostgreSQL server the tests use, or null when they run on SQLite. */
export function testDatabaseUrl(): string | null {
  const url = process.env.TEST_DATABASE_URL;
  return url !== undefined && url !== '' ? url : null;
}

/**
 * The PostgreSQL server for a test that needs one. None set is a failure, not a skip: run it
 * through `npm --workspace server run test:pg`, which starts a private cluster, or set
 * TEST_DATABASE_URL to a server where the user may create databases.
 */
export function requirePostgresUrl(): string {
  const url = testDatabaseUrl();
  if (url === null) {
    throw new Error(
      'this test needs PostgreSQL and TEST_DATABASE_URL is not set: run `npm --workspace server run test:pg` ' +
        '(it starts a private cluster) or set TEST_DATABASE_URL=postgres://user:password@host:port/db',
    );
  }
  return url;
}

/** The address of database `name` on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Name of the template for the current migrations (a change to any file makes a new one). */
function templateName(): string {
  const hash = crypto.createHash('sha256');
  for (const m of migrationList()) {
    hash.update(m.name);
    if (m.postgres) hash.update(fs.readFileSync(m.postgres));
  }
  return `verdalo_template_${hash.digest('hex').slice(0, 12)}`;
}

const TEMPLATE_LOCK = 0x76657265;
let templateReady: Promise<string> | null = null;

/** Makes the migrated template once per server (test processes take turns under a lock). */
async function buildTemplate(url: string): Promise<string> {
  return admin(url, async (client) => {
    const name = templateName();
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) {
        const building = `${name}_building_${process.pid}`;
        await client.query(`DROP DATABASE IF EXISTS ${building}`);
        await client.query(
          `CREATE DATABASE ${building} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
        );
        const db = await openPostgres(databaseUrl(url, building), { poolSize: 1 });
        try {
          await migrate(db);
          await syncSequences(db);
        } finally {
          await db.close();
        }
        await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      }
      return name;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
}

/** The template's name, made at the first call of this process (again after a failure). */
function template(url: string): Promise<string> {
  if (templateReady === null) {
    const made = buildTemplate(url);
    templateReady = made;
    made.catch(() => {
      if (templateReady === made) templateReady = null;
    });
  }
  return templateReady;
}

let counter = 0;

/** A new, migrated PostgreSQL database on the test server; `drop` removes it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const url = requirePostgresUrl();
  const tpl = await template(url);
  counter++;
  const name = `verdalo_test_${process.pid}_${counter}_${crypto.randomBytes(3).toString('hex')}`;
  await admin(url, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${tpl}`));
  return {
    url: databaseUrl(url, name),
    drop: () =>
      admin(url, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/**
 * A fresh, migrated (not seeded) database for one test server: SQLite in `dataDir`, or a new
 * PostgreSQL database when TEST_DATABASE_URL is set.
 */
export async function freshDatabase(dataDir: string): Promise<FreshDatabase> {
  if (testDatabaseUrl() === null) {
    const db = openSqlite(dataDir);
    await migrate(db);
    return { db, url: null, dispose: () => db.close() };
  }
  const made = await freshPostgres();
  const db = await openPostgres(made.url, { poolSize: 4 });
  let disposed: Promise<void> | null = null;
  return {
    db,
    url: made.url,
    dispose: () => {
      disposed ??= db.close().then(() => made.drop());
      return disposed;
    },
  };
}
