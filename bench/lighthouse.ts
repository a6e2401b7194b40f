/**
 * Lighthouse on Home: builds the app for the browser (or takes a build given in LH_DIST), fills a
 * fresh database with the seed, serves the build from the reference server on it (with the
 * compression and cache headers a production host gives), and runs Lighthouse 12 with its
 * default settings, the mobile preset (a mid-range phone, simulated slow 4G and a 4x slower CPU),
 * in headless Debian chromium, several times. Prints the medians of the performance and
 * accessibility scores and of the load figures, and what the last run names as the largest
 * contentful paint. Not a test: nothing here passes or fails.
 *
 *   npm run bench:lighthouse
 *   LH_RUNS=5            runs (default 3)
 *   LH_PORT=18500        the server's port (default 18500)
 *   LH_DIST=dist         serve this build instead of building one (its API address must be the
 *                        server's: http://127.0.0.1:<LH_PORT>/)
 *   LH_SHELL=1           build and measure the bare Expo shell (bench/web-shell) instead of the
 *                        app, on the same server and data: the yardstick for the app's figures
 *   LH_PATH=/goodslist   the page to measure (default Home, "/")
 *   LH_REPORTS=folder    keep each run's HTML and JSON report there
 *   CHROMIUM_PATH=...    the browser (default: chromium on the PATH)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import type { Result as Lhr } from 'lighthouse';

import { chromiumPath } from '../e2e/harness';
import { precompressBuild } from '../server/src/webBuild';
import { ApiToken } from '../src/settings';
import { runBench, serveBuild } from './serveBuild';

const root = path.resolve(__dirname, '..');
const runs = Number(process.env.LH_RUNS ?? 3);
const port = Number(process.env.LH_PORT ?? 18500);
const base = `http://127.0.0.1:${port}/`;
const pagePath = process.env.LH_PATH ?? '/';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-lh-'));
const reports = process.env.LH_REPORTS ? path.resolve(process.env.LH_REPORTS) : null;
const shell = process.env.LH_SHELL === '1';
let stopServer: (() => void) | undefined;

function build(): string {
  if (process.env.LH_DIST) return path.resolve(process.env.LH_DIST);
  const dist = path.join(work, 'dist');
  console.log(shell ? 'building the bare shell …' : 'building the app …');
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: shell ? path.join(root, 'bench', 'web-shell') : root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: base,
        // The shell has no settings module of its own: it is given the client token.
        ...(shell ? { EXPO_PUBLIC_API_TOKEN: ApiToken } : {}),
      },
    },
  );
  if (r.status !== 0) throw new Error('expo export failed');
  return dist;
}

/** The figures of one run, as Lighthouse reports them. */
interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;

function figuresOf(lhr: Lhr): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? Number.NaN) * 100),
    fcp: value(AUDITS.fcp),
    lcp: value(AUDITS.lcp),
    tbt: value(AUDITS.tbt),
    cls: value(AUDITS.cls),
    si: value(AUDITS.si),
  };
}

/** What the report names: the LCP element, and the opportunities and diagnostics that cost. */
function findings(lhr: Lhr): string[] {
  const lines: string[] = [];
  const lcpElement = lhr.audits['largest-contentful-paint-element'];
  const items = (lcpElement?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> })
    ?.items;
  const snippet = items?.[0]?.items?.[0]?.node?.snippet;
  if (snippet) lines.push(`LCP element: ${snippet.slice(0, 200)}`);
  const breakdown = (
    lcpElement?.details as { items?: Array<{ items?: Array<{ phase?: string; timing?: number }> }> }
  )?.items?.[1]?.items;
  if (breakdown?.length) {
    lines.push(
      `LCP phases: ${breakdown.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ')}`,
    );
  }
  for (const audit of Object.values(lhr.audits)) {
    const failing = audit.score !== null && audit.score < 0.9;
    if (!failing || audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable')
      continue;
    if (Object.values(AUDITS).includes(audit.id as (typeof AUDITS)[keyof typeof AUDITS])) continue;
    lines.push(`${audit.id}: ${audit.displayValue ?? ''} (score ${audit.score})`.replace(' : ', ': '));
  }
  return lines;
}

/**
 * One Lighthouse run with its default settings (the mobile preset) on the browser at `port`.
 * Lighthouse runs as its own command under plain Node: it sends some of its functions into the
 * page as source text, and tsx's renaming helper, which this script runs under, is not there.
 */
function runLighthouse(url: string, chromePort: number, run: number): Lhr {
  const out = path.join(reports ?? work, `run-${run}`);
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const r = spawnSync(
    process.execPath,
    [
      cli,
      url,
      `--port=${chromePort}`,
      '--only-categories=performance,accessibility',
      '--output=json',
      '--output=html',
      `--output-path=${out}`,
      '--quiet',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`lighthouse exited with ${r.status}`);
  return JSON.parse(fs.readFileSync(`${out}.report.json`, 'utf8')) as Lhr;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function main(): Promise<void> {
  const dist = build();
  await precompressBuild(dist);
  // A fresh data folder: the server seeds its new database itself as it starts.
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  stopServer = await serveBuild(dist, dataDir, port);
  if (reports) fs.mkdirSync(reports, { recursive: true });

  const url = new URL(pagePath, base).href;
  const results: Figures[] = [];
  let last: Lhr | null = null;
  for (let i = 0; i < runs; i++) {
    // A fresh browser each run: an empty cache and no state of the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
      userDataDir: fs.mkdtempSync(path.join(work, 'profile-')),
    });
    try {
      const lhr = runLighthouse(url, chrome.port, i + 1);
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      results.push(figuresOf(lhr));
      last = lhr;
      const f = results[results.length - 1]!;
      console.log(
        `run ${i + 1}/${runs}: performance ${f.performance}, LCP ${Math.round(f.lcp)} ms, TBT ${Math.round(f.tbt)} ms, CLS ${f.cls.toFixed(3)}`,
      );
    } finally {
      await chrome.kill();
    }
  }

  const m = (key: keyof Figures) => median(results.map((r) => r[key]));
  const lines = [
    `npm run bench:lighthouse${shell ? ' (the bare shell)' : ''} — ${new Date().toISOString().slice(0, 16)}Z, Lighthouse ${last?.lighthouseVersion}, ${last?.configSettings.formFactor} preset, ${last?.configSettings.throttlingMethod} throttling, ${url}, ${runs} runs, medians`,
    '',
    '| What | Median | Runs |',
    '|---|---:|---|',
    `| performance score | ${m('performance')} | ${results.map((r) => r.performance).join(', ')} |`,
    `| accessibility score | ${m('accessibility')} | ${results.map((r) => r.accessibility).join(', ')} |`,
    `| first contentful paint (ms) | ${Math.round(m('fcp'))} | ${results.map((r) => Math.round(r.fcp)).join(', ')} |`,
    `| largest contentful paint (ms) | ${Math.round(m('lcp'))} | ${results.map((r) => Math.round(r.lcp)).join(', ')} |`,
    `| total blocking time (ms) | ${Math.round(m('tbt'))} | ${results.map((r) => Math.round(r.tbt)).join(', ')} |`,
    `| cumulative layout shift | ${m('cls').toFixed(3)} | ${results.map((r) => r.cls.toFixed(3)).join(', ')} |`,
    `| speed index (ms) | ${Math.round(m('si'))} | ${results.map((r) => Math.round(r.si)).join(', ')} |`,
  ];
  console.log(`\n${lines.join('\n')}`);
  if (last)
    console.log(
      `\nthe last run names:\n${findings(last)
        .map((l) => `- ${l}`)
        .join('\n')}`,
    );
}

runBench(main, () => {
  stopServer?.();
  fs.rmSync(work, { recursive: true, force: true });
});
