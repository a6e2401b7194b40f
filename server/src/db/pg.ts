import pg from 'pg';

import type { Database, Dialect, Params, Queries, RunResult } from './sql';

/**
 * The PostgreSQL database on node-postgres: a pool of connections, queries written in the
 * subset of `sql.ts` (placeholders rewritten to `$n`), transactions SERIALIZABLE on one
 * connection and run again on a serialization failure or a deadlock.
 */

/** How `?`/`@name` placeholders of one SQL text map onto `$1, $2, …`. */
export interface Translated {
  text: string;
  /** `positional`: `?` in order; `named`: the name behind each `$n`; `none`: no placeholder. */
  kind: 'none' | 'positional' | 'named';
  /** Number of `?` (positional) or the names of `$1, $2, …` (named). */
  count: number;
  names: string[];
}

const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;

/**
 * Rewrites `?` and `@name` placeholders to `$1, $2, …` (a name used twice is one parameter)
 * outside string literals, quoted identifiers, dollar-quoted bodies and comments, and the
 * keyword LIKE to ILIKE (SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does
 * not). `::type` casts and `@` not followed by a name stay as they are. A text mixing both
 * kinds of placeholder is refused.
 */
export function translate(sql: string): Translated {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  const n = sql.length;
  const copyUntil = (end: number) => {
    out += sql.slice(i, end);
    i = end;
  };
  while (i < n) {
    const c = sql[i] ?? '';
    const next = sql[i + 1];
    if (c === "'" || c === '"') {
      // A literal or quoted identifier; a doubled quote stays inside it.
      let j = i + 1;
      while (j < n) {
        if (sql[j] === c) {
          if (sql[j + 1] === c) j += 2;
          else break;
        } else j++;
      }
      copyUntil(Math.min(n, j + 1));
    } else if (c === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      copyUntil(end === -1 ? n : end);
    } else if (c === '/' && next === '*') {
      let depth = 0;
      let j = i;
      while (j < n) {
        if (sql[j] === '/' && sql[j + 1] === '*') {
          depth++;
          j += 2;
        } else if (sql[j] === '*' && sql[j + 1] === '/') {
          depth--;
          j += 2;
          if (depth === 0) break;
        } else j++;
      }
      copyUntil(j);
    } else if (c === '$' && /[A-Za-z_$]/.test(next ?? '') && !IDENT_PART.test(sql[i - 1] ?? '')) {
      // A dollar-quoted body: $tag$ … $tag$.
      const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
      if (m) {
        const end = sql.indexOf(m[0], i + m[0].length);
        copyUntil(end === -1 ? n : end + m[0].length);
      } else copyUntil(i + 1);
    } else if (c === ':' && next === ':') {
      copyUntil(i + 2);
    } else if (c === '?') {
      positional++;
      out += `$${positional}`;
      i++;
    } else if (c === '@' && IDENT_START.test(next ?? '')) {
      let j = i + 1;
      while (j < n && IDENT_PART.test(sql[j] ?? '')) j++;
      const name = sql.slice(i + 1, j);
      let at = names.indexOf(name);
      if (at === -1) {
        names.push(name);
        at = names.length - 1;
      }
      out += `$${at + 1}`;
      i = j;
    } else if (IDENT_START.test(c ?? '') && !IDENT_PART.test(sql[i - 1] ?? '')) {
      let j = i + 1;
      while (j < n && IDENT_PART.test(sql[j] ?? '')) j++;
      const word = sql.slice(i, j);
      out += word.toUpperCase() === 'LIKE' ? 'ILIKE' : word;
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('SQL mixes ? and @name placeholders');
  return {
    text: out,
    kind: positional > 0 ? 'positional' : names.length > 0 ? 'named' : 'none',
    count: positional > 0 ? positional : names.length,
    names,
  };
}

/** The values for a translated text, in `$n` order. */
export function values(t: Translated, params: Params | undefined): unknown[] {
  if (t.kind === 'none') {
    if (params !== undefined && Array.isArray(params) && params.length > 0) {
      throw new Error(`SQL has no placeholder but ${params.length} values were given`);
    }
    return [];
  }
  if (t.kind === 'positional') {
    if (!Array.isArray(params)) throw new Error('SQL has ? placeholders: give a list of values');
    if (params.length !== t.count) {
      throw new Error(`SQL has ${t.count} ? placeholders but ${params.length} values were given`);
    }
    return params.map(value);
  }
  if (params === undefined || Array.isArray(params)) {
    throw new Error('SQL has @name placeholders: give an object of values');
  }
  const named = params as Record<string, unknown>;
  return t.names.map((name) => {
    if (!Object.hasOwn(named, name)) throw new Error(`no value for @${name}`);
    return value(named[name]);
  });
}

/** undefined is NULL, as better-sqlite3 would refuse it rather than guess. */
function value(v: unknown): unknown {
  return v === undefined ? null : v;
}

/**
 * Result types as SQLite gives them: 64-bit integers (COUNT, SUM of integers) and numerics as
 * JavaScript numbers, booleans (a comparison selected as a column) as 1 and 0.
 */
function typeParsers(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));
  types.setTypeParser(pg.types.builtins.NUMERIC, (v: string) => Number(v));
  types.setTypeParser(pg.types.builtins.BOOL, (v: string) => (v === 't' ? 1 : 0));
  return types;
}

/** SQLSTATEs after which the whole transaction is run again. */
const RETRY_CODES = new Set(['40001', '40P01']);

function sqlState(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

export function isRetryable(e: unknown): boolean {
  const code = sqlState(e);
  return code !== undefined && RETRY_CODES.has(code);
}

type Runner = Pick<pg.PoolClient, 'query'>;

/**
 * The translation of each SQL text, and a statement name of its own: each connection parses and
 * plans a named statement once and then only binds values to it (PostgreSQL still chooses
 * between a plan for the values and a generic one, as for any prepared statement). Names are
 * never reused, so a text dropped from the cache cannot meet another text under its name.
 */
class Translations {
  private readonly cache = new Map<string, Translated & { name: string }>();
  private next = 0;

  of(sql: string): Translated & { name: string } {
    let t = this.cache.get(sql);
    if (!t) {
      this.next++;
      t = { ...translate(sql), name: `verdalo_${this.next}` };
      if (this.cache.size > 5000) this.cache.clear();
      this.cache.set(sql, t);
    }
    return t;
  }
}

async function query(
  runner: Runner,
  translations: Translations,
  sql: string,
  params: Params | undefined,
  asArrays = false,
): Promise<pg.QueryResult> {
  const t = translations.of(sql);
  const config = { name: t.name, text: t.text, values: values(t, params) };
  if (!asArrays) return runner.query(config);
  const arrays: pg.QueryArrayConfig = { ...config, rowMode: 'array' };
  return (await runner.query(arrays)) as unknown as pg.QueryResult;
}

/** One at a time, in arrival order (savepoints on one transaction). */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  async run<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => {
      release = resolve;
    });
    await before;
    try {
      return await fn();
    } finally {
      release();
    }
  }
}

/** State of one transaction attempt, shared by its handle and the handles of its savepoints. */
interface Attempt {
  /** A query failed with a serialization failure or deadlock: the attempt cannot commit. */
  doomed: unknown;
}

/**
 * The queries of one open transaction, all on its connection. A nested `tx` is a savepoint,
 * one at a time. Once the transaction (or savepoint) has ended the handle refuses every query.
 */
class TxHandle implements Queries {
  readonly dialect: Dialect = 'postgres';
  open = true;
  private readonly savepoints = new Mutex();

  constructor(
    private readonly client: pg.PoolClient,
    private readonly translations: Translations,
    private readonly attempt: Attempt,
    private readonly depth: number,
  ) {}

  private async q(sql: string, params: Params | undefined, asArrays = false): Promise<pg.QueryResult> {
    if (!this.open) throw new Error('query on a transaction that has already ended');
    try {
      return await query(this.client, this.translations, sql, params, asArrays);
    } catch (e) {
      if (isRetryable(e)) this.attempt.doomed ??= e;
      throw e;
    }
  }

  async all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]> {
    return (await this.q(sql, params)).rows as T[];
  }

  async values<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]> {
    return (await this.q(sql, params, true)).rows as T[];
  }

  async get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.q(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.q(sql, params)).rowCount ?? 0 };
  }

  tx<T>(fn: (t: Queries) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('query on a transaction that has already ended'));
    return this.savepoints.run(async () => {
      const name = `sp${this.depth + 1}`;
      const inner = new TxHandle(this.client, this.translations, this.attempt, this.depth + 1);
      await this.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await fn(inner);
        await this.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (e) {
        await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        await this.client.query(`RELEASE SAVEPOINT ${name}`);
        throw e;
      } finally {
        inner.open = false;
      }
    });
  }
}

export interface PgOptions {
  /** Connections in the pool (default 10). */
  poolSize?: number;
  /** Attempts of a transaction that keeps meeting serialization failures (default 10). */
  maxAttempts?: number;
  /** Told about errors of idle connections (the pool replaces them). */
  onError?: (e: Error) => void;
}

export class PgDatabase implements Database {
  readonly dialect: Dialect = 'postgres';
  readonly pool: pg.Pool;
  private readonly translations = new Translations();
  private readonly maxAttempts: number;
  private closing: Promise<void> | null = null;

  constructor(url: string, opts: PgOptions = {}) {
    this.maxAttempts = Math.max(1, opts.maxAttempts ?? 10);
    this.pool = new pg.Pool({
      connectionString: url,
      max: Math.max(1, opts.poolSize ?? 10),
      types: typeParsers(),
      idleTimeoutMillis: 30_000,
      // A plan for the values of each execution: a prepared statement's generic plan cannot
      // know that a snapshot time is near the newest listing, and reads the whole hall.
      options: '-c plan_cache_mode=force_custom_plan',
    });
    const onError =
      opts.onError ?? ((e: Error) => console.error(`PostgreSQL connection error: ${e.message}`));
    this.pool.on('error', onError);
  }

  async all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]> {
    return (await query(this.pool, this.translations, sql, params)).rows as T[];
  }

  async values<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]> {
    return (await query(this.pool, this.translations, sql, params, true)).rows as T[];
  }

  async get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined> {
    return (await query(this.pool, this.translations, sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    return { changes: (await query(this.pool, this.translations, sql, params)).rowCount ?? 0 };
  }

  /** A script of several statements, sent as one simple query (no placeholders). */
  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  /**
   * Runs `fn` in a SERIALIZABLE transaction on one connection. A serialization failure or a
   * deadlock (from any query, or from the commit) rolls the attempt back and runs `fn` again
   * from the start after a short random wait, at most `maxAttempts` times in all; the last
   * failure then goes to the caller. Any other error rolls back and goes on at once.
   */
  async tx<T>(fn: (t: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: unknown;
    try {
      for (let attempt = 1; ; attempt++) {
        const state: Attempt = { doomed: undefined };
        const handle = new TxHandle(client, this.translations, state, 0);
        let failure: unknown;
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await fn(handle);
          handle.open = false;
          if (state.doomed !== undefined) throw state.doomed;
          await client.query('COMMIT');
          return result;
        } catch (e) {
          failure = e;
        } finally {
          handle.open = false;
        }
        try {
          await client.query('ROLLBACK');
        } catch (e) {
          broken = e;
          throw failure;
        }
        const retry = isRetryable(failure) || (state.doomed !== undefined && isRetryable(state.doomed));
        if (!retry || attempt >= this.maxAttempts) throw failure;
        await sleep(Math.min(200, 2 ** attempt) + Math.random() * 10 * attempt);
      }
    } finally {
      // A connection whose ROLLBACK failed is in an unknown state: the pool drops it.
      client.release(broken instanceof Error ? broken : broken !== undefined);
    }
  }

  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** Opens the pool and checks that the database answers (a wrong address fails here, clearly). */
export async function openPostgres(url: string, opts?: PgOptions): Promise<PgDatabase> {
  const db = new PgDatabase(url, opts);
  try {
    await db.get('SELECT 1 AS ok');
  } catch (e) {
    await db.close();
    const where = url.replace(/\/\/[^@/]*@/, '//');
    throw new Error(`cannot reach the PostgreSQL database at ${where}: ${(e as Error).message}`);
  }
  return db;
}
