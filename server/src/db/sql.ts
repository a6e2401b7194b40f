/**
 * The one way the server speaks to its database. Two implementations: SQLite (`sqlite.ts`,
 * better-sqlite3, the default) and PostgreSQL (`pg.ts`, chosen by `DATABASE_URL=postgres://…`).
 * Only `server/src/repo` and `server/src/db` hold SQL; handlers see repository functions.
 *
 * SQL is written once, in the subset both databases speak:
 * - placeholders are `?` (positional) or `@name` (named, with an object of values); the
 *   PostgreSQL implementation rewrites them to `$1, $2, …` outside string literals;
 * - new ids come back through `RETURNING id` (`get`/`all`), not a last-insert id;
 * - `ON CONFLICT … DO NOTHING / DO UPDATE`, not `INSERT OR IGNORE / OR REPLACE`;
 * - `COALESCE`, not `IFNULL`; `MAX(a, b)`/`MIN(a, b)` of two values are written
 *   `greatest2(a, b)`/`least2(a, b)`, and the SQL functions `distance_km(lat1, lng1, lat2,
 *   lng2)` and `region_key(name)` exist on both (registered on SQLite, created by a migration
 *   on PostgreSQL);
 * - where the two must differ, the repository function asks `db.dialect`.
 * Integers come back as JavaScript numbers on both (COUNT and 64-bit columns included), texts as
 * texts, NULL as null.
 */

export type Dialect = 'sqlite' | 'postgres';

/** Values for the placeholders: a list for `?`, an object for `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** Queries, on the database or inside one transaction. */
export interface Queries {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  /**
   * Every row of a query as a list of its column values, in the order of the SELECT (no object
   * per row: cheaper where many rows are read; better-sqlite3's raw mode, node-postgres's
   * rowMode 'array').
   */
  values<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** A statement that returns no rows. */
  run(sql: string, params?: Params): Promise<RunResult>;
  /**
   * Runs `fn` in one transaction: all of its writes land or none do (it rolls back when `fn`
   * throws, and the error goes on). Every query of the transaction goes through the handle
   * given to `fn`, never through the outer one.
   *
   * The guarantees are those of one writer at a time: SQLite begins it IMMEDIATE (it takes the
   * write lock first); PostgreSQL runs it SERIALIZABLE and runs `fn` again, from the start, when
   * the database reports a serialization failure or a deadlock, so `fn` must do nothing outside
   * the database that cannot happen twice. Called on a transaction's handle, it runs `fn` inside
   * that transaction, under a savepoint.
   */
  tx<T>(fn: (t: Queries) => Promise<T>): Promise<T>;
}

/** The database: queries plus what only the whole database does. */
export interface Database extends Queries {
  /** Runs a script of several statements (migrations), outside any transaction of its own. */
  exec(sql: string): Promise<void>;
  /** Closes every connection; pending queries finish first. */
  close(): Promise<void>;
}
