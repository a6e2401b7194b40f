import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { PgDatabase } from './pg';
import type { Database, Dialect } from './sql';
import { BUSY_WAIT_MS, type SqliteDatabase } from './sqlite';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * One schema version: `NNN_name.sql` for SQLite and `NNN_name.pg.sql` for PostgreSQL, side by
 * side in the migrations folder. `name` (the SQLite file's name) is what `schema_migrations`
 * records on both databases, so that existing SQLite data folders keep their history.
 */
export interface Migration {
  name: string;
  /** Path of the SQLite file, or null when only the PostgreSQL one exists. */
  sqlite: string | null;
  /** Path of the PostgreSQL file, or null when only the SQLite one exists. */
  postgres: string | null;
}

/** Every version of the migrations folder, in name order. */
export function migrationList(dir = MIGRATIONS_DIR): Migration[] {
  const byName = new Map<string, Migration>();
  for (const file of fs.readdirSync(dir)) {
    let name: string;
    let kind: 'sqlite' | 'postgres';
    if (file.endsWith('.pg.sql')) {
      name = `${file.slice(0, -'.pg.sql'.length)}.sql`;
      kind = 'postgres';
    } else if (file.endsWith('.sql')) {
      name = file;
      kind = 'sqlite';
    } else continue;
    const m = byName.get(name) ?? { name, sqlite: null, postgres: null };
    m[kind] = path.join(dir, file);
    byName.set(name, m);
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The database holds a version this server does not know: it was made by a newer server. */
export class SchemaTooNewError extends Error {
  constructor(
    readonly unknown: string[],
    readonly newestKnown: string | null,
  ) {
    super(
      `the database holds schema version ${unknown.join(', ')}, which this server does not know ` +
        `(the newest it knows is ${newestKnown ?? 'none'}): it was made by a newer server; ` +
        'start that server, or a server of the same version, on it',
    );
    this.name = 'SchemaTooNewError';
  }
}

export interface MigrateOptions {
  dir?: string;
  /** Applies the versions up to and including this name only (for tests of older databases). */
  upTo?: string;
  /** Time recorded for each applied version (default: now). */
  now?: () => Date;
}

/** The versions to apply for `dialect`; refuses a folder where a version lacks its file. */
function plan(dialect: Dialect, opts: MigrateOptions): { name: string; file: string }[] {
  const list = migrationList(opts.dir);
  const steps: { name: string; file: string }[] = [];
  for (const m of list) {
    if (opts.upTo !== undefined && m.name > opts.upTo) break;
    const file = dialect === 'sqlite' ? m.sqlite : m.postgres;
    if (file === null) {
      throw new Error(`migration ${m.name} has no ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'} file`);
    }
    steps.push({ name: m.name, file });
  }
  return steps;
}

const VERSION_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

function refuseUnknown(applied: Iterable<string>, known: string[]): void {
  const knownSet = new Set(known);
  const unknown = [...applied].filter((name) => !knownSet.has(name)).sort();
  if (unknown.length > 0) throw new SchemaTooNewError(unknown, known[known.length - 1] ?? null);
}

/**
 * Brings the schema up to date: applies every version not applied yet, in name order, each in
 * its own transaction together with its row in `schema_migrations`. Refuses (SchemaTooNewError,
 * before changing anything) a database that holds a version this server does not know.
 * Several processes may start at once: on SQLite each version is applied under the write lock
 * after looking again whether another process applied it; on PostgreSQL the whole run holds an
 * advisory lock. Answers the names applied by this call.
 */
export async function migrate(db: Database, opts: MigrateOptions = {}): Promise<string[]> {
  const steps = plan(db.dialect, opts);
  const known = migrationList(opts.dir).map((m) => m.name);
  const now = opts.now ?? (() => new Date());
  if (db.dialect === 'sqlite') return migrateSqlite(db as SqliteDatabase, steps, known, now);
  return migratePostgres(db as PgDatabase, steps, known, now);
}

function migrateSqlite(
  db: SqliteDatabase,
  steps: { name: string; file: string }[],
  known: string[],
  now: () => Date,
): string[] {
  const raw = db.raw;
  // The migrations run on the connection itself, synchronously: while another process starting
  // on the same folder migrates, SQLite's busy timeout waits for it.
  raw.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  try {
    return migrateSteps(raw, steps, known, now);
  } finally {
    raw.pragma('busy_timeout = 0');
  }
}

function migrateSteps(
  raw: SqliteDatabase['raw'],
  steps: { name: string; file: string }[],
  known: string[],
  now: () => Date,
): string[] {
  raw.exec(VERSION_TABLE);
  const appliedNames = () =>
    new Set(
      raw
        .prepare('SELECT name FROM schema_migrations')
        .all()
        .map((row) => (row as { name: string }).name),
    );
  refuseUnknown(appliedNames(), known);
  const applied = appliedNames();
  const record = raw.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const seen = raw.prepare('SELECT 1 FROM schema_migrations WHERE name = ?');
  const done: string[] = [];
  for (const step of steps) {
    if (applied.has(step.name)) continue;
    const sql = fs.readFileSync(step.file, 'utf8');
    const ran = raw
      .transaction(() => {
        if (seen.get(step.name)) return false;
        raw.exec(sql);
        record.run(step.name, now().toISOString());
        return true;
      })
      .immediate();
    if (ran) done.push(step.name);
  }
  return done;
}

/** Key of the advisory lock taken while migrating ("verd" read as a number). */
const MIGRATION_LOCK = 0x76657264;

async function migratePostgres(
  db: PgDatabase,
  steps: { name: string; file: string }[],
  known: string[],
  now: () => Date,
): Promise<string[]> {
  const client = await db.pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(VERSION_TABLE);
      const rows = (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows;
      const applied = new Set(rows.map((r) => r.name));
      refuseUnknown(applied, known);
      const done: string[] = [];
      for (const step of steps) {
        if (applied.has(step.name)) continue;
        const sql = fs.readFileSync(step.file, 'utf8');
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
            step.name,
            now().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK').catch((r: Error) => {
            broken = r;
          });
          throw new Error(`migration ${step.name} failed: ${(e as Error).message}`, { cause: e });
        }
        done.push(step.name);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch((e: Error) => {
        broken = e;
      });
    }
  } finally {
    client.release(broken);
  }
}

/**
 * Moves each identity sequence past the largest id of its table (PostgreSQL; nothing to do on
 * SQLite, whose ids follow the largest row). Rows inserted with explicit ids (the seed's
 * catalogue) do not move a sequence, so the next generated id would collide without this.
 */
export async function syncSequences(db: Database): Promise<void> {
  if (db.dialect !== 'postgres') return;
  await db.exec('SELECT verdalo_sync_sequences()');
}
