import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { configFromEnv, type ServerConfig, workersFromEnv } from './config';
import { openDatabase } from './db';
import { checkpointEvery, SqliteDatabase } from './db/sqlite';
import { seedIfFresh } from './db/seedIfFresh';

/** How long the processes get to finish their requests on SIGTERM/SIGINT before they are killed. */
const STOP_GRACE_MS = 10_000;

/** The lines a started server prints: its mode, data folder, API address and the app's address. */
function banner(config: ServerConfig, port: number, processes: number): string {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const hasApp = config.staticDir !== null && fs.existsSync(path.join(config.staticDir, 'index.html'));
  return [
    `Verdalo reference server, ${config.dev ? 'development' : 'production'} mode`,
    `  data folder: ${config.dataDir}`,
    ...(processes > 1 ? [`  processes:   ${processes} on one port, one database`] : []),
    `  API:         ${origin}/v1/`,
    hasApp
      ? `  Open the app: ${origin}/`
      : `  No browser build in ${config.staticDir ?? '(none)'}: run "npm run build:web" to serve the app here.`,
  ].join('\n');
}

function portOf(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

/** One server in this process: the whole server when WORKERS is 1. */
async function single(config: ServerConfig): Promise<void> {
  const app = await buildServer(config);
  const stop = async (signal: string) => {
    config.log(`Received ${signal}; closing.`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  // One write, so that whoever reads the address also has the line about the app.
  config.log(banner(config, portOf(app, config.port), 1));
}

/**
 * A worker of the cluster: serves on the port the primary shares out. The primary migrated and
 * seeded the database before forking, so the worker does not seed. It stops on SIGTERM (the
 * primary sends it one on shutdown) and when the primary is gone; SIGINT from a terminal reaches
 * the whole process group, so it is left to the primary, which stops the workers in turn.
 */
async function worker(config: ServerConfig): Promise<void> {
  // Commits made durable on a thread of the worker, checkpoints left to the primary.
  const app = await buildServer({ ...config, seed: false, sqliteLogSync: 'after-commit' });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
  await app.listen({ port: config.port, host: config.host });
}

/** How often the cluster's primary checkpoints the SQLite log its workers write. */
const CHECKPOINT_MS = 100;

/**
 * The cluster's primary: brings the database up to date and seeds it once, then forks `count`
 * workers that share the port. On SQLite it keeps its connection to checkpoint the log, which
 * the workers leave to it (their commits then never wait for a checkpoint's disk work). A
 * worker that ends while the server runs is replaced; one that ends before it ever listened
 * stops the server (its fault would repeat with every replacement). SIGTERM/SIGINT stop every
 * worker, and the primary once they have all ended.
 */
async function primary(config: ServerConfig, count: number): Promise<void> {
  const db = await openDatabase(config);
  try {
    if (config.seed) await seedIfFresh(db, config.dataDir, config.log);
  } catch (e) {
    await db.close();
    throw e;
  }
  let stopCheckpoints = () => {};
  if (db instanceof SqliteDatabase) stopCheckpoints = checkpointEvery(db, CHECKPOINT_MS, config.log);
  else await db.close();

  const listened = new Set<number>();
  let started = false;
  let stopping = false;
  const fork = () => cluster.fork();

  const stop = (why: string, code: number) => {
    if (stopping) return;
    stopping = true;
    config.log(why);
    stopCheckpoints();
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    if (alive.length === 0) process.exit(code);
    for (const w of alive) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };

  cluster.on('listening', (w, address) => {
    listened.add(w.id);
    if (!started && listened.size >= count) {
      started = true;
      config.log(banner(config, address.port, count));
    }
  });
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!listened.has(w.id)) {
      stop(`A server process ended with ${how} before it could serve; closing.`, 1);
      return;
    }
    listened.delete(w.id);
    config.log(`Server process ${w.process.pid} ended with ${how}; starting another.`);
    fork();
  });
  process.on('SIGINT', () => stop('Received SIGINT; closing.', 0));
  process.on('SIGTERM', () => stop('Received SIGTERM; closing.', 0));
  for (let i = 0; i < count; i++) fork();
}

/** Starts the reference marketplace server with the settings of the environment. */
async function main(): Promise<void> {
  const config = configFromEnv();
  const workers = workersFromEnv();
  if (workers <= 1) return single(config);
  if (cluster.isPrimary) return primary(config, workers);
  return worker(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
