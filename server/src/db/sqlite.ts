import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { distanceKm, regionKey } from './functions';
import type { Database, Dialect, Params, Queries, RunResult } from './sql';
import { WalSyncer } from './walSync';

type Raw = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement;

/**
 * One at a time: `acquire` resolves when every earlier holder has released. Queries of the
 * connection that arrive while a transaction holds it wait here, in arrival order.
 */
class Mutex {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.held;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** Whether SQLite refused because another process holds the lock it needs. */
function isBusy(e: unknown): boolean {
  return e instanceof BetterSqlite3.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/** How long a query waits for another process's lock before it fails, as the busy timeout did. */
export const BUSY_WAIT_MS = 5000;

/**
 * Waiting for another process's lock: short pauses that grow to at most 8 ms (with some
 * randomness, so that processes waiting together do not retry in step) until BUSY_WAIT_MS.
 * SQLite's own busy handler sleeps inside the query, stopping the whole process; here only the
 * waiting request waits, and the connection serves the others meanwhile.
 */
class BusyWait {
  private readonly until: number;
  private pauseMs = 0.5;
  private dueAt = 0;
  private wake: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(limitMs: number) {
    this.until = performance.now() + limitMs;
  }

  get over(): boolean {
    return performance.now() >= this.until;
  }

  pause(): Promise<void> {
    const ms = this.pauseMs * (0.5 + Math.random());
    this.pauseMs = Math.min(this.pauseMs * 2, 8);
    this.dueAt = performance.now() + ms;
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(() => this.end(), ms);
    });
  }

  /**
   * Ends the pause if its time has come. A busy process runs its timers only after the work
   * its event loop has at hand, often tens of milliseconds late, and another process takes the
   * lock meanwhile; so the connection's own queries end a due pause as they run.
   */
  endIfDue(): void {
    if (this.wake && performance.now() >= this.dueAt) this.end();
  }

  private end(): void {
    clearTimeout(this.timer);
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/** What a batch's run leaves to do once it has ended: answer its callers. */
interface Settle {
  /** Whether the batch committed (some of its transactions kept their writes). */
  committed: boolean;
  answer: (failure: unknown) => void;
}

/** The most transactions committed together: a long queue still lets reads in between. */
const BATCH_MAX = 32;

interface Pending {
  /** The transaction's code, run in the caller's async context with its handle as the one inside. */
  run: (handle: TxHandle) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

/** What a connection and a transaction's handle share: statements made once per SQL text. */
class Statements {
  private readonly cache = new Map<string, Statement>();
  /** Whether a statement that writes has run since `takeWrote` was last called. */
  private wrote = false;
  /** Statements in raw mode (rows as lists), apart: the mode belongs to the statement. */
  private readonly rawCache = new Map<string, Statement>();

  constructor(readonly raw: Raw) {}

  of(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    if (!s.readonly) this.wrote = true;
    return s;
  }

  takeWrote(): boolean {
    const wrote = this.wrote;
    this.wrote = false;
    return wrote;
  }

  // A list binds its values in order, an object by name (better-sqlite3 takes either as is).
  all<T>(sql: string, params?: Params): T[] {
    const s = this.of(sql);
    if (params === undefined) return s.all() as T[];
    return (Array.isArray(params) ? s.all(...params) : s.all(params)) as T[];
  }

  values<T>(sql: string, params?: Params): T[] {
    let s = this.rawCache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql).raw(true);
      this.rawCache.set(sql, s);
    }
    if (!s.readonly) this.wrote = true;
    if (params === undefined) return s.all() as T[];
    return (Array.isArray(params) ? s.all(...params) : s.all(params)) as T[];
  }

  get<T>(sql: string, params?: Params): T | undefined {
    const s = this.of(sql);
    if (params === undefined) return s.get() as T | undefined;
    return (Array.isArray(params) ? s.get(...params) : s.get(params)) as T | undefined;
  }

  run(sql: string, params?: Params): RunResult {
    const s = this.of(sql);
    if (params === undefined) return { changes: s.run().changes };
    return { changes: (Array.isArray(params) ? s.run(...params) : s.run(params)).changes };
  }
}

/**
 * The queries of one open transaction. They run at once (the transaction holds the
 * connection); a nested `tx` is a savepoint, one at a time. Once the transaction has ended the
 * handle refuses every query, so a query that escaped it cannot land outside it unnoticed.
 */
class TxHandle implements Queries {
  readonly dialect: Dialect = 'sqlite';
  open = true;
  private readonly savepoints = new Mutex();
  private depth: number;

  constructor(
    private readonly statements: Statements,
    depth: number,
  ) {
    this.depth = depth;
  }

  private check(): void {
    if (!this.open) throw new Error('query on a transaction that has already ended');
  }

  async all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]> {
    this.check();
    return this.statements.all<T>(sql, params);
  }

  async values<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]> {
    this.check();
    return this.statements.values<T>(sql, params);
  }

  async get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined> {
    this.check();
    return this.statements.get<T>(sql, params);
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    this.check();
    return this.statements.run(sql, params);
  }

  async tx<T>(fn: (t: Queries) => Promise<T>): Promise<T> {
    this.check();
    await this.savepoints.acquire();
    const name = `sp${this.depth + 1}`;
    const inner = new TxHandle(this.statements, this.depth + 1);
    try {
      this.statements.raw.exec(`SAVEPOINT ${name}`);
      try {
        const value = await fn(inner);
        this.statements.raw.exec(`RELEASE ${name}`);
        return value;
      } catch (e) {
        this.statements.raw.exec(`ROLLBACK TO ${name}`);
        this.statements.raw.exec(`RELEASE ${name}`);
        throw e;
      } finally {
        inner.open = false;
      }
    } finally {
      this.savepoints.release();
    }
  }
}

/** What makes the log's written data durable after a commit (`WalSyncer`; tests give their own). */
export interface LogSyncer {
  /** Resolves once the data written before the call is durable; rejects if it could not be. */
  sync(): Promise<void>;
  /** Settles the syncs that have ended (called as the connection runs its queries). */
  poll(): void;
  close(): Promise<void>;
}

/**
 * The SQLite database on one better-sqlite3 connection. Queries run synchronously in the
 * engine; the promises only give the interface its shape. Because a request's awaits let other
 * requests run in between, a transaction (or a batch of them, see `tx`) holds the connection
 * from BEGIN to COMMIT: every other query waits for it (its own handle does not).
 */
export class SqliteDatabase implements Database {
  readonly dialect: Dialect = 'sqlite';
  private readonly statements: Statements;
  private readonly lock = new Mutex();
  /** Transactions asked for and not begun yet, in order (see `tx`). */
  private readonly pending: Pending[] = [];
  private committing = false;
  /** The wait of the batch whose BEGIN another process's lock refused, if any. */
  private beginning: BusyWait | null = null;
  /** The transaction whose code is running, if any. */
  private readonly inside = new AsyncLocalStorage<TxHandle>();
  private closed = false;

  /** The log's syncer once the first write needs it (see `syncerFor`). */
  private syncer: LogSyncer | null = null;

  /**
   * `syncerFor`: null when SQLite makes every commit durable itself (synchronous=FULL); else
   * what makes the log durable after a commit, given the log's path, made at the first write.
   */
  constructor(
    readonly raw: Raw,
    private readonly busyWaitMs = BUSY_WAIT_MS,
    private readonly syncerFor: ((walPath: string) => LogSyncer) | null = null,
  ) {
    this.statements = new Statements(raw);
    raw.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) => {
      if ([lat1, lng1, lat2, lng2].some((v) => typeof v !== 'number')) return null;
      return distanceKm(lat1 as number, lng1 as number, lat2 as number, lng2 as number);
    });
    raw.function('region_key', { deterministic: true }, (name) =>
      regionKey(typeof name === 'string' ? name : ''),
    );
    raw.function('greatest2', { deterministic: true }, (a, b) => greatest(a, b));
    raw.function('least2', { deterministic: true }, (a, b) => least(a, b));
  }

  /**
   * Runs `fn` now when no transaction holds the connection, else when it is free; while another
   * process holds the lock `fn` needs, again after a pause (the connection free meanwhile),
   * unless `again` is false.
   */
  private whenFree<T>(fn: () => T, again = true): Promise<T> {
    this.syncer?.poll();
    if (!this.lock.busy) {
      this.beginning?.endIfDue();
      try {
        this.statements.takeWrote();
        return this.durable(fn());
      } catch (e) {
        if (!again || !isBusy(e)) return Promise.reject(e);
        return this.afterLock(fn, new BusyWait(this.busyWaitMs), again);
      }
    }
    return this.afterLock(fn, null, again);
  }

  private async afterLock<T>(fn: () => T, waiting: BusyWait | null, again: boolean): Promise<T> {
    this.refuseInside();
    for (;;) {
      if (waiting) await waiting.pause();
      await this.lock.acquire();
      let value: T;
      try {
        this.statements.takeWrote();
        value = fn();
      } catch (e) {
        waiting ??= new BusyWait(this.busyWaitMs);
        if (!again || !isBusy(e) || waiting.over) throw e;
        continue;
      } finally {
        this.lock.release();
      }
      return this.durable(value);
    }
  }

  /** The log's syncer, made at the first write that needs it; null when commits sync themselves. */
  private logSyncer(): LogSyncer | null {
    if (!this.syncerFor) return null;
    this.syncer ??= this.syncerFor(`${this.raw.name}-wal`);
    return this.syncer;
  }

  /**
   * `value` once what its statement wrote outside a transaction (each such statement commits
   * alone) is durable; at once when it wrote nothing or the commit synced itself.
   */
  private durable<T>(value: T, wrote = this.statements.takeWrote()): Promise<T> {
    const syncer = wrote ? this.logSyncer() : null;
    return syncer ? syncer.sync().then(() => value) : Promise.resolve(value);
  }

  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]> {
    return this.whenFree(() => this.statements.all<T>(sql, params));
  }

  values<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]> {
    return this.whenFree(() => this.statements.values<T>(sql, params));
  }

  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined> {
    return this.whenFree(() => this.statements.get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<RunResult> {
    return this.whenFree(() => this.statements.run(sql, params));
  }

  /**
   * Runs statements as given (set-up and maintenance, never a request's work). Several
   * statements may have run when one finds the write lock taken, so they are not run again:
   * SQLite's own busy timeout waits for the lock here, the process waiting with it.
   */
  exec(sql: string): Promise<void> {
    return this.whenFree(() => {
      this.raw.pragma(`busy_timeout = ${this.busyWaitMs}`);
      try {
        this.raw.exec(sql);
      } finally {
        this.raw.pragma('busy_timeout = 0');
      }
    }, false).then(() => this.durable(undefined, true));
  }

  /**
   * A query on the database from inside one of its own transactions would wait for that
   * transaction for ever: it is a fault of the caller (it must use the transaction's handle).
   */
  private refuseInside(): void {
    if (this.inside.getStore()?.open) {
      throw new Error("query on the database inside its own transaction: use the transaction's handle");
    }
  }

  /**
   * Transactions of this connection that wait for the write lock are committed together: one
   * BEGIN IMMEDIATE, each transaction in a savepoint of its own (its failure undoes only its own
   * writes), one COMMIT, and only then does each caller get its answer. Each commit makes every
   * other process's connection drop its page cache, and the lock taken once serves a whole
   * queue instead of one waiting turn each; the order stays the order of arrival.
   */
  tx<T>(fn: (t: Queries) => Promise<T>): Promise<T> {
    try {
      this.refuseInside();
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<T>((resolve, reject) => {
      const run = AsyncResource.bind((handle: TxHandle) => this.inside.run(handle, () => fn(handle)));
      this.pending.push({ run, resolve: resolve as (value: unknown) => void, reject });
      if (!this.committing) void this.commitPending();
    });
  }

  /** Begins, runs and commits the pending transactions, a batch at a time, until none is left. */
  private async commitPending(): Promise<void> {
    this.committing = true;
    try {
      while (this.pending.length > 0) {
        const waited = this.pending.length;
        try {
          await this.begin();
        } catch (e) {
          // Those that waited the whole time fail as one transaction would; later ones try again.
          for (const p of this.pending.splice(0, waited)) p.reject(e);
          continue;
        }
        let settle: Settle | null = null;
        try {
          settle = await this.runBatch(this.pending.splice(0, BATCH_MAX));
        } finally {
          this.lock.release();
        }
        // The callers hear once the commit is durable; meanwhile the next batch may begin.
        if (settle) {
          const { answer } = settle;
          let synced: Promise<void> | undefined;
          try {
            synced = settle.committed ? this.logSyncer()?.sync() : undefined;
          } catch (e) {
            synced = Promise.reject(e);
          }
          if (synced)
            synced.then(
              () => answer(null),
              (e: unknown) => answer(e),
            );
          else answer(null);
        }
      }
    } finally {
      this.committing = false;
    }
  }

  /**
   * Runs a batch inside the transaction begun for it and ends that transaction; never throws.
   * When the batch failed as a whole its callers have their answer; else `answer` gives it to
   * them (with `failure`, the kept ones fail with it: their commit could not be made durable).
   */
  private async runBatch(batch: Pending[]): Promise<Settle | null> {
    const outcomes: { kept: boolean; value: unknown }[] = [];
    let committed = false;
    try {
      for (const p of batch) {
        const handle = new TxHandle(this.statements, 0);
        this.raw.exec('SAVEPOINT batched');
        try {
          const value = await p.run(handle);
          this.raw.exec('RELEASE batched');
          outcomes.push({ kept: true, value });
        } catch (e) {
          outcomes.push({ kept: false, value: e });
          this.raw.exec('ROLLBACK TO batched');
          this.raw.exec('RELEASE batched');
        } finally {
          handle.open = false;
        }
      }
      committed = outcomes.some((o) => o.kept);
      this.raw.exec(committed ? 'COMMIT' : 'ROLLBACK');
    } catch (e) {
      // The batch itself failed (SQLite ended the transaction, or the commit failed): nothing of
      // it is kept, so none of its transactions may answer as done.
      try {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      } catch {
        // The connection ended the transaction itself; the error to answer with is `e`.
      }
      batch.forEach((p, i) => {
        const own = outcomes[i];
        p.reject(own && !own.kept ? own.value : e);
      });
      return null;
    }
    return {
      committed,
      answer: (failure) =>
        batch.forEach((p, i) => {
          const o = outcomes[i] as { kept: boolean; value: unknown };
          if (!o.kept) p.reject(o.value);
          else if (failure !== null) p.reject(failure);
          else p.resolve(o.value);
        }),
    };
  }

  /**
   * Takes the connection and begins a transaction that holds the write lock from its start.
   * IMMEDIATE: a deferred transaction that reads before it writes fails at once with "database
   * is locked" when another process took the lock in between, since SQLite cannot wait then.
   * While another process holds the lock it tries again after pauses, the connection free
   * meanwhile (only `commitPending` begins, so one batch at a time waits).
   */
  private async begin(): Promise<void> {
    try {
      for (;;) {
        await this.lock.acquire();
        try {
          this.raw.exec('BEGIN IMMEDIATE');
          return;
        } catch (e) {
          this.lock.release();
          this.beginning ??= new BusyWait(this.busyWaitMs);
          if (!isBusy(e) || this.beginning.over) throw e;
        }
        await this.beginning.pause();
      }
    } finally {
      this.beginning = null;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.lock.acquire();
    try {
      await this.syncer?.close();
      if (!this.closed) this.raw.close();
      this.closed = true;
    } finally {
      this.lock.release();
    }
  }
}

function greatest(a: unknown, b: unknown): unknown {
  if (a === null || b === null) return a === null ? b : a;
  return (a as number) >= (b as number) ? a : b;
}

function least(a: unknown, b: unknown): unknown {
  if (a === null || b === null) return a === null ? b : a;
  return (a as number) <= (b as number) ? a : b;
}

/**
 * No memory map of the database file: whenever another connection has committed, SQLite drops a
 * connection's page cache and unmaps the whole file, so with several processes writing, a map
 * costs every reader page faults over its whole working set after each commit; reading the pages
 * again by read calls costs less (the 200-connection mix, 4 processes: 0.72 to 0.79 -> 0.68 to
 * 0.72 ms of CPU a request).
 */
const MMAP_BYTES = 0;
/** The page cache of a connection, in KiB. */
const CACHE_KIB = 64 * 1024;

/** How many pages the log may hold before a connection that syncs after commit checkpoints it itself. */
const FALLBACK_CHECKPOINT_PAGES = 10_000;

/**
 * When a commit is made durable. 'in-commit': SQLite syncs the log inside COMMIT
 * (synchronous=FULL), the process waiting with it, and checkpoints every 1,000 pages inside the
 * commit that reaches them. 'after-commit' (the cluster's workers): COMMIT only writes the log
 * (synchronous=NORMAL) and a thread of the process syncs it (`WalSyncer`) before any caller
 * hears that its write is done, so that the event loop serves other requests meanwhile; one
 * sync covers every commit before it. Checkpoints are then another connection's work (the
 * cluster's primary), with a fallback at FALLBACK_CHECKPOINT_PAGES. Either way a caller hears of
 * its write only once it is on disk; with 'after-commit', other connections may read it a
 * moment before that.
 */
export type LogSync = 'in-commit' | 'after-commit';

/**
 * Opens (creating when needed) `verdalo.db` in `dataDir`. WAL journal, every committed
 * transaction on disk before its caller hears of it (see `LogSync`), so a kill at any moment
 * loses no acknowledged write. A second server process on the same data folder waits for the
 * write lock instead of failing: the queries wait without blocking (`BusyWait`), so SQLite's busy
 * timeout is 0 except while the migrations run. Reads go through a page cache of 64 MiB per
 * connection (SQLite's default is 2 MiB, a small part of a marketplace's indexes): over 100,000
 * listings the browse mix runs about a third faster.
 */
export function openSqlite(
  dataDir: string,
  o: { busyWaitMs?: number; logSync?: LogSync } = {},
): SqliteDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new BetterSqlite3(path.join(dataDir, 'verdalo.db'));
  const afterCommit = o.logSync === 'after-commit';
  raw.pragma('journal_mode = WAL');
  raw.pragma(afterCommit ? 'synchronous = NORMAL' : 'synchronous = FULL');
  if (afterCommit) raw.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 0');
  raw.pragma(`mmap_size = ${MMAP_BYTES}`);
  raw.pragma(`cache_size = -${CACHE_KIB}`);
  return new SqliteDatabase(raw, o.busyWaitMs, afterCommit ? (wal) => WalSyncer.open(wal) : null);
}

/**
 * Checkpoints the log every `everyMs` (PASSIVE: never waits for a lock, copies what no reader
 * still needs) on this connection, which syncs the log before and the database after; for the
 * cluster's primary, whose workers leave checkpoints to it. Returns the stop.
 */
export function checkpointEvery(
  db: SqliteDatabase,
  everyMs: number,
  log: (line: string) => void,
): () => void {
  let reported = false;
  const timer = setInterval(() => {
    try {
      db.raw.pragma('wal_checkpoint(PASSIVE)');
    } catch (e) {
      // A checkpoint that could not run now is tried again at the next turn; say so once.
      if (!reported) log(`A checkpoint of the database's log failed (tried again later): ${String(e)}`);
      reported = true;
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
