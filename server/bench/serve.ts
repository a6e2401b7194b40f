/**
 * A server for the HTTP benchmark, run in a worker thread so that it has an event loop of its
 * own (the load generator runs on the main thread): the marketplace server on the benchmark's
 * data folder, or a bare Fastify JSON route. Posts its address, then closes when told.
 */
import { parentPort, workerData } from 'node:worker_threads';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildServer } from '../src/app';
import { DEFAULT_API_TOKEN } from '../src/config';

const { kind, dataDir } = workerData as { kind: 'marketplace' | 'bare'; dataDir: string };

let app: FastifyInstance;
if (kind === 'bare') {
  app = Fastify({ logger: false });
  app.post('/bare', async () => ({ code: 1, msg: '', data: { rows: [] } }));
} else {
  app = await buildServer({
    dataDir,
    databaseUrl: null,
    databasePoolSize: 10,
    port: 0,
    host: '127.0.0.1',
    apiToken: DEFAULT_API_TOKEN,
    publicBase: 'http://127.0.0.1/',
    staticDir: null,
    dev: false,
    uploadSecret: null,
    corsOrigins: false,
    now: () => new Date(),
    checkReplies: false,
    logger: false,
    seed: false,
    log: () => {},
    captchaPerMinute: 30,
  });
}
const url = await app.listen({ port: 0, host: '127.0.0.1' });
parentPort?.postMessage(url);
parentPort?.on('message', async () => {
  await app.close();
  parentPort?.postMessage('closed');
});
