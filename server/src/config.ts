import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { LogSync } from './db/sqlite';
import type { SmsSender } from './sms';

/** The repository root (the folder above `server/`). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The app's default client token (`src/settings.ts`); the server's `API_TOKEN` default. */
export const DEFAULT_API_TOKEN =
  'OfR9AJB-oe2moOLeIbHwcLxxzJ7jvmZIM6YJyZirQ34xkjgaG_XsatsrtD6juQUZSz5X7DeRosUNwEfq';

export interface ServerConfig {
  /** Folder of the database (`verdalo.db`) and of stored files (`files/`). */
  dataDir: string;
  /** `postgres://…`: the database is that PostgreSQL one; null: SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections the PostgreSQL pool of one server process keeps at most. */
  databasePoolSize: number;
  /**
   * When SQLite makes a commit durable: inside COMMIT (the default) or after it, on a thread of
   * the process, as the cluster's workers do. Not an env setting.
   */
  sqliteLogSync?: LogSync;
  port: number;
  host: string;
  /** The fixed client token every `/v1` request must carry as its `Authorization` header. */
  apiToken: string;
  /** Address the server is reached at, ending with "/"; public file addresses start with it. */
  publicBase: string;
  /** Folder of the browser build served at "/", or null for none. */
  staticDir: string | null;
  /** Development mode: development-only paths and the development SMS sender are on. */
  dev: boolean;
  /** Secret that signs upload tokens; null = make one and keep it in the database. */
  uploadSecret: string | null;
  /** Origins allowed to call the API from a browser page; true = any (development). */
  corsOrigins: string[] | true | false;
  /** The server's clock. */
  now: () => Date;
  /** Sends SMS codes; the development sender when not given. */
  smsSender?: SmsSender;
  /** Check every accepted reply against the endpoint's reply schema (development aid). */
  checkReplies: boolean;
  /** Fastify's request log. */
  logger: boolean;
  /** Run the seed when the database has no categories yet. */
  seed: boolean;
  /** Where the server's own lines go (the address, development SMS codes). */
  log: (line: string) => void;
  /** Image captchas one client address may get per minute. */
  captchaPerMinute: number;
}

/** Resolves a folder given in a setting: relative paths count from where `npm run` was started. */
function folder(value: string | undefined, fallback: string, env: NodeJS.ProcessEnv): string {
  if (value === undefined || value === '') return fallback;
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The settings of a server started from the environment (see the server's README). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '', 10);
  const host = env.HOST || '127.0.0.1';
  const dev = env.NODE_ENV !== 'production';
  const resolvedPort = Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080;
  const cors = (env.CORS_ORIGIN ?? '').trim();
  return {
    dataDir: folder(env.DATA_DIR, path.join(REPO_ROOT, 'data'), env),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databasePoolSize: positiveInt(env.DATABASE_POOL_SIZE, 10),
    port: resolvedPort,
    host,
    apiToken: env.API_TOKEN || DEFAULT_API_TOKEN,
    publicBase: withSlash(env.PUBLIC_BASE || `http://127.0.0.1:${resolvedPort}/`),
    staticDir: folder(env.STATIC_DIR, path.join(REPO_ROOT, 'dist'), env),
    dev,
    uploadSecret: env.UPLOAD_SECRET || null,
    corsOrigins: cors === '' ? dev : cors === '*' ? true : cors.split(',').map((o) => o.trim()),
    now: () => new Date(),
    checkReplies: env.CHECK_REPLIES === '1',
    logger: env.LOG_REQUESTS === '1',
    seed: true,
    log: (line) => console.log(line),
    captchaPerMinute: positiveInt(env.CAPTCHA_PER_MINUTE, 30),
  };
}

/** Most server processes the default starts (one per core up to this). */
export const MAX_DEFAULT_WORKERS = 4;

/**
 * How many server processes to run on the port (`WORKERS`): the number given, or one per core
 * up to MAX_DEFAULT_WORKERS. 1 runs the server in this process alone.
 */
export function workersFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  cores = os.availableParallelism(),
): number {
  return positiveInt(env.WORKERS, Math.max(1, Math.min(cores, MAX_DEFAULT_WORKERS)));
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
