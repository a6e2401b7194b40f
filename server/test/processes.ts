/**
 * Server processes for the tests that run several of them: `src/main.ts` started on a free port,
 * requests to it, and the tally of what they answered. Every process started here is killed when
 * the test file ends.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type ApiKey, api } from '../../src/net/api';
import { DEFAULT_API_TOKEN } from '../src/config';

const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));

export interface Proc {
  child: ChildProcess;
  base: string;
  out: () => string;
}

const started: ChildProcess[] = [];
after(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * Starts `src/main.ts` in development mode on a free port with the data folder (and `env` over the
 * defaults: one worker, captchas without a practical limit, since the bursts ask many of one
 * address) and waits for the address it prints.
 */
export function startProcess(
  dataDir: string,
  env: Record<string, string> = {},
  timeoutMs = 20_000,
): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      WORKERS: '1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-build'),
      CAPTCHA_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    output += String(chunk);
  });
  return new Promise<Proc>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), timeoutMs);
    child.stdout?.on('data', () => {
      const match = /API:\s+(http:\/\/127\.0\.0\.1:\d+\/)v1\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1], out: () => output });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface Reply {
  http: number;
  status: number;
  msg: string;
  data: Record<string, unknown>;
}

/** POSTs `body` to the endpoint of `key` on the process at `base`. */
export async function call(base: string, key: ApiKey, body: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(`${base}v1/${api[key]}`, {
    method: 'POST',
    headers: { Authorization: DEFAULT_API_TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { response: { status: number; msg: string; data: never } };
  return { http: res.status, ...json.response };
}

/** GETs a development path (`/dev/<p>`: captcha texts, SMS codes). */
export async function devGet(
  base: string,
  p: string,
): Promise<{ http: number; json: Record<string, string> }> {
  const res = await fetch(`${base}dev/${p}`);
  return { http: res.status, json: (await res.json()) as Record<string, string> };
}

/** How many replies were accepted, and how many refused with each message. */
export function tally(replies: Reply[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of replies) {
    const k = r.status === 1 ? 'accepted' : r.msg;
    out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}
