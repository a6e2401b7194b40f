import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';

import { ApiToken } from '../src/settings';

/** The reference server the journeys run against (started by e2e/run.mjs). */
export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080/';
const here = dirname(fileURLToPath(import.meta.url));
export const SCREENSHOTS = join(here, 'screenshots');

/** Chromium from PATH (Debian's package), or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error(
    'chromium not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** A phone-sized page (390 by 844) on the app, at `path` below the base address. */
export async function openPhone(path = ''): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(BASE + path);
  return { browser, page };
}

/** Saves a screenshot as e2e/screenshots/<name>.png for people to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  if (!existsSync(SCREENSHOTS)) mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Calls the API directly, as the app does (for setting up and checking data). */
export async function apiPost<T = unknown>(
  path: string,
  body: object = {},
): Promise<{ success: boolean; response: { status: number; data: T; msg: string; code?: number } }> {
  const r = await fetch(`${BASE}v1/${path}`, {
    method: 'POST',
    headers: { Authorization: ApiToken, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as never;
}

async function devGet<T>(path: string): Promise<T> {
  const r = await fetch(BASE + path);
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T;
}

/** The text of a captcha (development servers only). */
export async function devCaptcha(key: string): Promise<string> {
  return (await devGet<{ text: string }>(`dev/captcha/${encodeURIComponent(key)}`)).text;
}

/** The last SMS code sent to a number (development servers only). */
export async function devSms(mobile: string): Promise<string> {
  return (await devGet<{ code: string }>(`dev/sms/${encodeURIComponent(mobile)}`)).code;
}

/** Logs a number in through the API (captcha, SMS code, login) and returns the token and id. */
export async function loginViaApi(
  mobile: string,
): Promise<{ access_token: string; uid: number | string; expire?: unknown }> {
  const captcha = await apiPost<{ key: string }>('third/verify-code', {});
  const key = String(captcha.response.data.key);
  const text = await devCaptcha(key);
  const sent = await apiPost('third/short-message', { mobile, verify_code: text, key });
  if (sent.response.status !== 1) throw new Error(`short-message refused: ${sent.response.msg}`);
  const code = await devSms(mobile);
  const login = await apiPost<{ access_token: string; uid: number | string; expire?: unknown }>(
    'user/login',
    {
      mobile,
      sms_code: code,
    },
  );
  if (login.response.status !== 1) throw new Error(`login refused: ${login.response.msg}`);
  return login.response.data;
}

/**
 * Logs in through the API and puts the user record where the app's store keeps it, then
 * reloads, so a journey can start as a logged-in user without going through the login screen.
 */
export async function loginInBrowser(page: Page, mobile: string) {
  const user = await loginViaApi(mobile);
  const entry = {
    rawData: { accessToken: user.access_token, uid: user.uid, expire: user.expire },
    expires: Date.now() + 604800000,
  };
  await page.evaluate((text) => window.localStorage.setItem('verdalo:user', text), JSON.stringify(entry));
  await page.reload();
  return user;
}
