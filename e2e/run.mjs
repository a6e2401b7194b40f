#!/usr/bin/env node
// Browser journeys: builds the browser app once with the API pointed at a test port, then runs
// each journey file against a freshly started reference server (new database, development mode).
//   node e2e/run.mjs                      all journeys
//   node e2e/run.mjs e2e/journeys/x.test.ts   one journey
// E2E_PORT (default 18080), E2E_DIST (build folder, default dist-e2e), E2E_REBUILD=1 forces a new build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 18080);
const base = `http://127.0.0.1:${port}/`;
const distName = process.env.E2E_DIST ?? 'dist-e2e';
const distDir = resolve(root, distName);

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

function buildIfNeeded() {
  const index = join(distDir, 'index.html');
  // The build bakes in the API address: a build made for another port is stale too.
  const marker = join(distDir, 'e2e-base.txt');
  const stale =
    process.env.E2E_REBUILD === '1' ||
    !existsSync(index) ||
    !existsSync(marker) ||
    readFileSync(marker, 'utf8') !== base ||
    statSync(index).mtimeMs <
      Math.max(newestMtime(join(root, 'src')), statSync(join(root, 'index.ts')).mtimeMs);
  if (!stale) return;
  console.log(`e2e: building the browser app for ${base}`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: base,
    },
  });
  if (r.status !== 0) throw new Error('e2e: the browser build failed');
  writeFileSync(marker, base);
}

async function portInUse() {
  try {
    await fetch(base, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitForServer(child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`e2e: the server exited with ${child.exitCode}`);
    try {
      const r = await fetch(base);
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('e2e: the server did not start in time');
}

function stop(child) {
  return new Promise((res) => {
    if (child.exitCode !== null) return res();
    child.once('exit', () => res());
    const signal = (sig) => {
      try {
        process.kill(-child.pid, sig);
      } catch {}
    };
    signal('SIGTERM');
    setTimeout(() => signal('SIGKILL'), 5000).unref();
  });
}

async function runJourney(file) {
  // A server left on the port would answer instead of the fresh one.
  if (await portInUse())
    throw new Error(`e2e: something already answers on ${base}; stop it or set E2E_PORT`);
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalo-e2e-'));
  // Its own process group, so that stopping it stops every process it started.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: distDir,
      PUBLIC_BASE: base,
      NODE_ENV: 'development',
    },
  });
  let log = '';
  server.stdout.on('data', (d) => {
    log += d;
  });
  server.stderr.on('data', (d) => {
    log += d;
  });
  try {
    await waitForServer(server);
    const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
      cwd: root,
      stdio: 'inherit',
      // The data folder too, for journeys that run the server's own commands on it (operators).
      env: { ...process.env, E2E_BASE_URL: base, E2E_DATA_DIR: dataDir },
    });
    if (r.status !== 0) {
      console.log(`e2e: server log for ${file}:\n${log.slice(-4000)}`);
    }
    return r.status === 0;
  } finally {
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(join(root, 'e2e', 'journeys'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', 'journeys', f));

buildIfNeeded();
let passed = 0;
let failed = 0;
for (const file of files) {
  console.log(`\ne2e: ${file}`);
  if (await runJourney(file)) passed++;
  else failed++;
}
console.log(`\njourneys: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
