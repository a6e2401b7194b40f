import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

/** What the benchmarks that load the app in Chromium give their browser context: a phone. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/**
 * Starts the reference server (development mode, one process) serving the browser build in
 * `dist` on `port`, with its data in `dataDir` (a fresh folder: the server seeds it itself);
 * resolves once the page answers, with a function that stops the server.
 */
export async function serveBuild(dist: string, dataDir: string, port: number): Promise<() => void> {
  const root = path.resolve(__dirname, '..');
  const base = `http://127.0.0.1:${port}/`;
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dist,
      PUBLIC_BASE: base,
      NODE_ENV: 'development',
      WORKERS: '1',
    },
  });
  const stop = () => {
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {}
    }
  };
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(base)).ok) return stop;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  stop();
  throw new Error('the server did not start');
}

/** Runs a benchmark's `main`: a failure is printed and sets the exit code; `cleanUp` runs after either. */
export function runBench(main: () => Promise<void>, cleanUp: () => void): void {
  main()
    .catch((e) => {
      console.error(e);
      process.exitCode = 1;
    })
    .finally(cleanUp);
}
