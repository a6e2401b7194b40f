import { migrate } from './migrate';
import type { Database, Queries } from './sql';
import { type LogSync, openSqlite } from './sqlite';

export { migrate, SchemaTooNewError, syncSequences } from './migrate';

export type { Database, Dialect, Queries } from './sql';
/** What the repository functions take: the database or a transaction's handle. */
export type Db = Queries;

/** Where the database is: a PostgreSQL address, or SQLite's `verdalo.db` in the data folder. */
export interface DatabaseConfig {
  dataDir: string;
  /** `postgres://…` chooses PostgreSQL; null or empty: SQLite in `dataDir`. */
  databaseUrl?: string | null;
  /** Connections PostgreSQL's pool keeps at most (default 10). */
  databasePoolSize?: number;
  /** When SQLite makes a commit durable (default 'in-commit'; see `LogSync`). */
  sqliteLogSync?: LogSync;
}

/** Whether an address names a PostgreSQL database. */
export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//i.test(url.trim());
}

/**
 * Opens the database the configuration names (SQLite in the data folder by default) without
 * touching its schema.
 */
export async function connectDatabase(config: DatabaseConfig): Promise<Database> {
  const url = config.databaseUrl?.trim() ?? '';
  if (url === '') return openSqlite(config.dataDir, { logSync: config.sqliteLogSync });
  if (!isPostgresUrl(url)) {
    throw new Error(
      'DATABASE_URL must be a postgres:// address (leave it empty for SQLite in the data folder)',
    );
  }
  // Loaded only when asked for, so that a SQLite server never loads the PostgreSQL client.
  const { openPostgres } = await import('./pg');
  return openPostgres(url, { poolSize: config.databasePoolSize });
}

/** Opens the database the configuration names and brings its schema up to date. */
export async function openDatabase(config: DatabaseConfig): Promise<Database> {
  const db = await connectDatabase(config);
  try {
    await migrate(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time: how the API shows times. */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
