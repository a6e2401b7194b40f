import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';

import { ApiToken } from '../src/settings';

/** The reference server the journeys run against (started by e2e/run.mjs). */
export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080/';
const here = dirname(fileURLToPath(import.meta.url));
const requireHere = createRequire(import.meta.url);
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

/** Headless Chromium as the journeys run it (no GPU, no background traffic of its own). */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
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
}

/** A phone-sized page (390 by 844) on the app, at `path` below the base address. */
export async function openPhone(path = ''): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchChromium();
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

/** Waits until Home's banner shows a loaded picture. */
export async function bannerPictureShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="home-banner"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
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

/** Calls the API directly and returns the reply's data; the call must be accepted. */
export async function apiData<T>(path: string, body: object): Promise<T> {
  const reply = await apiPost<T>(path, body);
  assert.equal(reply.response.status, 1, `${path}: ${reply.response.msg}`);
  return reply.response.data;
}

/** A variety as the keyword search lists it, and a variety's specification groups. */
export type Cate = { id: number | string; category_name: string };
export type SpecGroup = {
  spec_group_name: string;
  spec_rows: { spec_id: number | string; spec_name: string }[];
};

/** The seed's variety called `name`, found by the keyword search for `keyword`. */
export async function variety(keyword: string, name: string): Promise<Cate> {
  const rows = (await apiPost<{ rows: Cate[] }>('search/keyword', { keyword })).response.data.rows;
  const found = rows.find((c) => c.category_name === name);
  assert.ok(found, `the seed has ${name}`);
  return found;
}

/** A real PNG picture from the app's picture set, as the file dialog would hand it over. */
export function picture(name: string, from: string) {
  const buffer = readFileSync(join(here, '..', 'src', 'imgs', from));
  return { name, mimeType: 'image/png', buffer };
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

/**
 * The last SMS code sent to a number (development servers only). The app starts its countdown as
 * it sends the request, so a journey that waits for the countdown may ask before the server has
 * stored the code: a missing code is asked for again for up to five seconds.
 */
export async function devSms(mobile: string): Promise<string> {
  const path = `dev/sms/${encodeURIComponent(mobile)}`;
  const deadline = Date.now() + 5000;
  for (;;) {
    const r = await fetch(BASE + path);
    if (r.ok) return ((await r.json()) as { code: string }).code;
    if (r.status !== 404 || Date.now() > deadline) throw new Error(`${path}: HTTP ${r.status}`);
    await new Promise((done) => setTimeout(done, 100));
  }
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

/** A user logged in through the API. */
export type ApiUser = Awaited<ReturnType<typeof loginViaApi>>;

/** The stored entries of the app's local store live a week. */
const WEEK_MS = 604800000;

/**
 * Puts `user` where the app's store keeps the logged-in user and reloads, so the app runs as that
 * user without the login screen (each number logs in once: SMS codes are rate-limited).
 */
export async function actAs(page: Page, user: ApiUser): Promise<void> {
  const entry = {
    rawData: { accessToken: user.access_token, uid: user.uid, expire: user.expire },
    expires: Date.now() + WEEK_MS,
  };
  await page.evaluate((text) => window.localStorage.setItem('verdalo:user', text), JSON.stringify(entry));
  await page.reload();
}

/**
 * Logs in through the API and puts the user record where the app's store keeps it, then
 * reloads, so a journey can start as a logged-in user without going through the login screen.
 */
export async function loginInBrowser(page: Page, mobile: string): Promise<ApiUser> {
  const user = await loginViaApi(mobile);
  await actAs(page, user);
  return user;
}

/** The logged-in user as the app stored it (empty fields when nobody is). */
export async function storedUser(
  page: Page,
): Promise<{ accessToken: string; uid: number | string; expire: unknown }> {
  const text = await page.evaluate(() => window.localStorage.getItem('verdalo:user'));
  const user = (JSON.parse(text ?? '{}') as { rawData?: Record<string, unknown> }).rawData ?? {};
  return {
    accessToken: typeof user.accessToken === 'string' ? user.accessToken : '',
    uid: typeof user.uid === 'number' || typeof user.uid === 'string' ? user.uid : '',
    expire: user.expire,
  };
}

/** Agrees to the service terms in the consent dialog a fresh start shows, and waits for it to close. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
}

/** Stores the consent as given on an earlier start: from the next load on, no consent dialog. */
export async function consentGiven(page: Page): Promise<void> {
  await page.evaluate(
    (text) => window.localStorage.setItem('verdalo:showPolicy', text),
    JSON.stringify({ rawData: { success: true }, expires: Date.now() + WEEK_MS }),
  );
}

/**
 * The key of the next captcha the page receives. Ask for it before the step that makes the
 * screen fetch one (the login screen fetches its own as it opens), then await it.
 */
export async function nextCaptchaKey(page: Page): Promise<string> {
  const reply = await page.waitForResponse((r) => r.url().includes('third/verify-code'));
  const { response } = (await reply.json()) as { response: { data: { key: string } } };
  return String(response.data.key);
}

/**
 * Logs `mobile` in on the login screen the page shows (its own first captcha already in): a new
 * captcha by a tap on its picture, the captcha's text, the SMS code once the countdown runs, and
 * "登录". `shots`, when given, names the screenshots of the filled-in screen and of the countdown.
 */
export async function loginOnScreen(
  page: Page,
  mobile: string,
  shots?: { captcha: string; countdown: string },
): Promise<void> {
  const key = nextCaptchaKey(page);
  await page.getByTestId('captcha-picture').click();
  const text = await devCaptcha(await key);
  if (shots) {
    await page.waitForTimeout(300);
    await calmShot(page, shots.captcha);
  }
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-captcha').fill(text);
  await page.getByTestId('send-sms').click();
  await page.getByText(/^\d+s$/).waitFor();
  if (shots) await calmShot(page, shots.countdown);
  await page.getByTestId('login-sms').fill(await devSms(mobile));
  await page.getByTestId('login-submit').click();
}

let axeSource: string | undefined;
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

type AxeNode = {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
};
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };

/**
 * The colour pairs whose contrast the app keeps as its description gives them, read from the
 * exceptions table of docs/accessibility.md (text colour and background in backticks).
 */
export function contrastExceptions(doc?: string): Set<string> {
  const text = doc ?? readFileSync(join(here, '..', 'docs', 'accessibility.md'), 'utf8');
  const section = text.split(/^## /m).find((s) => s.startsWith('Contrast exceptions')) ?? '';
  const pairs = new Set<string>();
  for (const line of section.split('\n')) {
    const codes = [...line.matchAll(/`(#[0-9a-fA-F]{6})`/g)].map((m) => m[1]!.toLowerCase());
    if (line.startsWith('|') && codes.length >= 2) pairs.add(`${codes[0]} on ${codes[1]}`);
  }
  return pairs;
}

/** The failures of one axe run that count: serious or critical, less the listed colour pairs. */
export function countedViolations(violations: AxeViolation[], exceptions: Set<string>): AxeViolation[] {
  const counted: AxeViolation[] = [];
  for (const v of violations) {
    if (!FAILING_IMPACTS.has(v.impact ?? '')) continue;
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            const data = n.any.find((c) => c.id === 'color-contrast')?.data;
            const pair = `${data?.fgColor?.toLowerCase()} on ${data?.bgColor?.toLowerCase()}`;
            return !exceptions.has(pair);
          })
        : v.nodes;
    if (nodes.length > 0) counted.push({ ...v, nodes });
  }
  return counted;
}

/**
 * Runs axe-core (WCAG 2.1 A and AA rules) on what the page shows and fails on any violation of
 * impact "serious" or "critical", except the contrast of the colour pairs listed in
 * docs/accessibility.md. `name` says which screen it was in the failure. Toasts still showing are
 * waited out first.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  // A toast fading in or out is measured half transparent, with colours it never rests at: the
  // screen is checked once the toasts a step left behind are gone.
  await toastsGone(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated as a string through the debugging protocol, which the server pages' strict
    // content security policy does not stop (a script tag would be refused there).
    axeSource ??= readFileSync(requireHere.resolve('axe-core/axe.min.js'), 'utf8');
    await page.evaluate(axeSource);
  }
  const violations = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown }> } }
    ).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return r.violations;
  }, WCAG_TAGS);
  const counted = countedViolations(violations as AxeViolation[], contrastExceptions());
  if (counted.length === 0) return;
  const lines = counted.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.slice(0, 8).map((n) => {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}]` : '';
      return `  ${n.target.join(' ')}${colours}: ${n.html.slice(0, 160)}`;
    }),
    ...(v.nodes.length > 8 ? [`  … ${v.nodes.length - 8} more`] : []),
  ]);
  throw new Error(`accessibility of "${name}":\n${lines.join('\n')}`);
}

/** Waits until no toast is on the screen (toasts a step left behind fade out by themselves). */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="toast"]').length === 0,
    undefined,
    { timeout: 10000 },
  );
}

/**
 * A screenshot of what the page shows once the toasts have faded, so they do not cover it, then
 * the accessibility check of the same screen under the same name. `pause` gives pictures and
 * animations a moment more (ms); `a11y: false` leaves the check out.
 */
export async function calmShot(
  page: Page,
  name: string,
  { pause = 0, a11y = true }: { pause?: number; a11y?: boolean } = {},
): Promise<void> {
  await toastsGone(page);
  if (pause > 0) await page.waitForTimeout(pause);
  await shot(page, name);
  if (a11y) await checkA11y(page, name);
}
