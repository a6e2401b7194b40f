import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import {
  apiPost,
  BASE,
  checkA11y,
  chromiumPath,
  contrastExceptions,
  countedViolations,
  loginInBrowser,
  shot,
} from '../harness';

// The accessibility check itself, and the app at twice the text size in the browser.

const contrast = (fg: string, bg: string, impact = 'serious') => ({
  id: 'color-contrast',
  impact,
  help: 'contrast',
  nodes: [
    { target: ['#x'], html: '<div>', any: [{ id: 'color-contrast', data: { fgColor: fg, bgColor: bg } }] },
  ],
});

test('only the listed colour pairs are let through, each on its own background', () => {
  const listed = contrastExceptions();
  assert.ok(listed.has('#24e8ab on #ffffff'), 'the tab bar green is listed');
  const counted = countedViolations(
    [
      contrast('#24e8ab', '#ffffff'), // listed
      contrast('#24E8AB', '#FFFFFF'), // listed, upper case as axe may write it
      contrast('#24e8ab', '#f2f2f2'), // the same green on another background: not listed
      contrast('#123456', '#ffffff'), // a colour of the app's own choosing
      contrast('#999999', '#ffffff', 'moderate'), // not serious: never counted
      {
        id: 'image-alt',
        impact: 'critical',
        help: 'alt',
        nodes: [{ target: ['img'], html: '<img>', any: [] }],
      },
    ],
    listed,
  );
  assert.deepEqual(
    counted.map((v) => [v.id, v.nodes.length]),
    [
      ['color-contrast', 1],
      ['color-contrast', 1],
      ['image-alt', 1],
    ],
  );
});

test('the exceptions table is read from its own section only', () => {
  const doc = [
    '## Other',
    '| `#111111` | `#ffffff` | 1:1 | not an exception |',
    '## Contrast exceptions',
    '| Text | Background |',
    '|---|---|',
    '| `#24E8AB` | `#ffffff` | 1.59:1 | tab bar |',
  ].join('\n');
  assert.deepEqual([...contrastExceptions(doc)], ['#24e8ab on #ffffff']);
});

// Twice the text size: a page half as wide at twice the pixel density is what a browser shows
// at 200 % zoom (the text grows, the layout reflows). The screens must still fit the width.
let browser: Browser;
let page: Page;

before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    hasTouch: true,
    locale: 'zh-CN',
  });
  page = await context.newPage();
  await page.goto(BASE);
});
after(async () => {
  await browser?.close();
});

const TABS = [
  ['Home', '首页'],
  ['CommunityIndex', '苗友圈'],
  ['ChoosePub', '发布'],
  ['msgIndex', '消息'],
  ['MeIndex', '我的'],
] as const;

async function overflowX(): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

test('at 200 % zoom Home and the supply list still fit the width and pass the check', async () => {
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('home-pro').waitFor();
  await shot(page, 'a11y-zoom-home');
  assert.ok((await overflowX()) <= 0, 'Home scrolls sideways');
  await checkA11y(page, 'a11y-zoom-home');
  for (const [route, label] of TABS) {
    const text = page.getByTestId(`tab-${route}`).getByText(label, { exact: true });
    assert.ok(await text.isVisible(), `${label} is visible`);
    const cut = await text.evaluate((e) => e.scrollWidth - e.clientWidth);
    assert.ok(cut <= 0, `${label} is cut off by ${cut}px`);
  }
  await page.getByTestId('home-pro').click();
  await page.getByTestId('supply-list').waitFor();
  await page.getByTestId('supply-list').locator('[data-testid^="supply-card-"]').first().waitFor();
  await shot(page, 'a11y-zoom-supply-list');
  assert.ok((await overflowX()) <= 0, 'the supply list scrolls sideways');
  await checkA11y(page, 'a11y-zoom-supply-list');
});

// Every screen group at 130 % and 200 % text size, logged in. A page of 390/scale points at
// scale times the pixel density is what the phone shows with its text made that much larger.
const SCREENS: { name: string; path: string; open?: (p: Page) => Promise<void> }[] = [
  { name: 'home', path: '' },
  { name: 'supply-list', path: 'goodslist' },
  {
    name: 'supply-detail',
    path: 'goodslist',
    open: async (p) => {
      await p.locator('[data-testid^="supply-card-"]').first().click();
      await p.waitForURL(/\/shopgoods/);
    },
  },
  {
    name: 'shop',
    path: 'goodslist',
    open: async (p) => {
      await p.locator('[data-testid^="supply-card-"]').first().click();
      await p.getByTestId('goods-shop').click();
      await p.getByTestId('shop-index').waitFor();
    },
  },
  {
    name: 'complaint',
    path: 'goodslist',
    open: async (p) => {
      await p.locator('[data-testid^="supply-card-"]').first().click();
      await p.getByTestId('goods-report').click();
      await p.getByTestId('complain').waitFor();
    },
  },
  { name: 'purchase-hall', path: 'buypublish' },
  {
    name: 'purchase-detail',
    path: 'buypublish',
    open: async (p) => {
      await p.locator('[data-testid^="purchase-card-"]').first().click();
      await p.locator('[data-testid^="purchase-line-"]').first().waitFor();
    },
  },
  { name: 'search', path: 'autocomplete' },
  {
    name: 'select-specs',
    path: 'goodslist',
    open: async (p) => {
      const hits = await apiPost<{ rows: { id: string | number; category_name: string }[] }>(
        'search/keyword',
        { keyword: '香' },
      );
      const variety = hits.response.data.rows.find((c) => c.category_name === '香樟');
      assert.ok(variety, 'the seed has 香樟');
      await p.goto(`${BASE}selectspecs?cateId=${variety.id}&CateName=香樟&type=Goodslist`);
      await p.getByTestId('select-specs').waitFor();
    },
  },
  { name: 'community', path: 'community' },
  {
    name: 'community-post',
    path: 'community',
    open: async (p) => {
      await p.locator('[data-testid^="post-"]').first().click();
      await p.waitForURL(/\/communitydetail/);
    },
  },
  {
    name: 'community-profile',
    path: 'community',
    open: async (p) => {
      const feed = await apiPost<{ rows: { uid: string | number }[] }>('pub-community/index', {
        page: 1,
        tag: 1,
      });
      const author = feed.response.data.rows[0];
      assert.ok(author, 'the seed has posts');
      await p.goto(`${BASE}communityperinfo?Uid=${author.uid}`);
      await p.getByTestId('community-per-info').waitFor();
    },
  },
  { name: 'add-post', path: 'addcommunity' },
  { name: 'publish', path: 'publish' },
  { name: 'publish-supply', path: 'pubgoods' },
  { name: 'publish-purchase', path: 'pubpurchase' },
  { name: 'purchase-variety', path: 'purchasechoosecate' },
  { name: 'purchase-form', path: 'purchasepublish' },
  { name: 'quote-chances', path: 'mypurchasebus' },
  { name: 'messages', path: 'messages' },
  {
    name: 'message-list',
    path: 'messages',
    open: async (p) => {
      await p.getByText('系统消息').click();
      await p.getByTestId('msglist').waitFor();
    },
  },
  { name: 'me', path: 'me' },
  { name: 'settings', path: 'setting' },
  { name: 'my-supplies', path: 'mygoodsindex' },
  { name: 'my-purchases', path: 'mypurchaseindex' },
  { name: 'edit-shop', path: 'editshop' },
  { name: 'certification', path: 'choosecert' },
  { name: 'name-cert', path: 'namecert' },
  { name: 'company-cert', path: 'companycert' },
  { name: 'contact', path: 'mecontact' },
  { name: 'membership', path: 'viplist' },
  {
    name: 'membership-detail',
    path: 'viplist',
    open: async (p) => {
      await p.locator('[data-testid^="vip-card-"]').first().click();
      await p.getByTestId('vipdetail').waitFor();
    },
  },
  {
    name: 'cashier',
    path: 'viplist',
    open: async (p) => {
      await p.locator('[data-testid^="vip-card-"]').first().click();
      await p.getByTestId('vipdetail-buy').click();
      await p.getByTestId('pay').waitFor();
    },
  },
  { name: 'hot-promotion', path: 'hotgood' },
  { name: 'blacklist', path: 'blacklist' },
  { name: 'service', path: 'kefu' },
  { name: 'privacy', path: 'privacypolicy' },
  { name: 'service-terms', path: 'servicetext' },
];

/**
 * What large text must not do to a screen: scroll the page sideways, cut off a short text
 * (labels and buttons up to six characters), cut a longer name or title to its first character
 * (they may end in "…" at every size, but show more than that), squeeze a text to no width, let a
 * control's text run out of the control, push a control past the right edge, or put one control
 * over another.
 */
async function layoutFaults(p: Page): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await p.evaluate('globalThis.__name ??= (f) => f');
  return p.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const sideways = document.documentElement.scrollWidth - width;
    if (sideways > 0) faults.push(`the page scrolls sideways by ${sideways}px`);
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    /** How many of a text's characters its own box shows whole, with room left for an ellipsis. */
    const charsShown = (e: HTMLElement, style: CSSStyleDeclaration) => {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
      probe.style.font = style.font;
      probe.textContent = '…';
      document.body.appendChild(probe);
      const ellipsis = probe.getBoundingClientRect().width;
      probe.remove();
      const box = e.getBoundingClientRect();
      const right = box.left + e.clientLeft + e.clientWidth - ellipsis + 0.5;
      const bottom = box.top + e.clientTop + e.clientHeight + 0.5;
      let whole = 0;
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const chars = [...(n.textContent ?? '')];
        let at = 0;
        for (const ch of chars) {
          range.setStart(n, at);
          range.setEnd(n, at + ch.length);
          at += ch.length;
          if (!ch.trim()) continue;
          const r = range.getBoundingClientRect();
          if (r.width > 0 && r.right <= right && r.bottom <= bottom) whole++;
        }
      }
      return whole;
    };
    for (const e of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = (e.textContent ?? '').trim();
      if (!text) continue;
      const r = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || r.height <= 0) continue;
      if (r.width <= 1) {
        faults.push(`"${text.slice(0, 12)}" is squeezed to nothing`);
        continue;
      }
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (!clips) continue;
      if (e.scrollWidth - e.clientWidth <= 1 && e.scrollHeight - e.clientHeight <= 1) continue;
      if (text.length <= 6)
        faults.push(
          `"${text}" is cut off (${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight})`,
        );
      else {
        // A long name or title may end in "…", but must show more than its first character.
        const shownChars = charsShown(e, style);
        if (shownChars < 2)
          faults.push(
            `"${text.slice(0, 12)}" is cut to ${shownChars} character${shownChars === 1 ? '' : 's'}`,
          );
      }
    }
    // A text must not run sideways out of the box that clips it (a long number past the screen's
    // edge); inside a box that scrolls sideways (a carousel) it may.
    for (const t of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = (t.textContent ?? '').trim();
      if (!text || t.querySelector('[dir="auto"]')) continue;
      const own = t.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 0) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const g = range.getBoundingClientRect();
      let left = g.left;
      let right = g.right;
      const st = getComputedStyle(t);
      if (st.overflowX !== 'visible') {
        left = Math.max(left, own.left);
        right = Math.min(right, own.right);
      }
      for (let a = t.parentElement; a; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX === 'auto' || as.overflowX === 'scroll') break;
        if (as.overflowX === 'visible') continue;
        const q = a.getBoundingClientRect();
        const out = Math.max(q.left - left, right - q.right);
        if (out > 1) {
          faults.push(`"${text.slice(0, 12)}" runs ${Math.round(out)}px out of sight sideways`);
          break;
        }
      }
    }
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        '[role="button"],[role="tab"],[role="link"],a[href],button,input',
      ),
    ].filter(shown);
    const nameOf = (e: Element) =>
      e.getAttribute('aria-label') ||
      e.getAttribute('data-testid') ||
      (e.textContent ?? '').trim().slice(0, 12);
    // The part of an element its scrolling or clipping ancestors let show (a carousel's later
    // pages, a list's rows below its end), so that scrolled content is judged where it is seen.
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let scrolled = false;
      for (let a = e.parentElement; a; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const sideways = st.overflowX === 'auto' || st.overflowX === 'scroll';
        if (sideways && a.scrollWidth > a.clientWidth) scrolled = true;
        const q = a.getBoundingClientRect();
        box = {
          left: Math.max(box.left, q.left),
          top: Math.max(box.top, q.top),
          right: Math.min(box.right, q.right),
          bottom: Math.min(box.bottom, q.bottom),
        };
      }
      return { box, scrolled };
    };
    const region = (e: Element) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') return a;
      }
      return null;
    };
    // A control's text must stay inside the control (white text run off a coloured pill is lost).
    for (const c of controls) {
      const box = c.getBoundingClientRect();
      for (const t of c.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const text = (t.textContent ?? '').trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const g = range.getBoundingClientRect();
        // What the text's own box and the boxes between it and the control let show of it.
        const r = { left: g.left, top: g.top, right: g.right, bottom: g.bottom };
        for (let a: HTMLElement | null = t; a && a !== c; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
          const q = a.getBoundingClientRect();
          r.left = Math.max(r.left, q.left);
          r.top = Math.max(r.top, q.top);
          r.right = Math.min(r.right, q.right);
          r.bottom = Math.min(r.bottom, q.bottom);
        }
        if (r.right <= r.left || r.bottom <= r.top) continue;
        const out = Math.max(box.left - r.left, r.right - box.right, box.top - r.top, r.bottom - box.bottom);
        if (out > 1) faults.push(`"${text.slice(0, 12)}" runs ${Math.round(out)}px out of "${nameOf(c)}"`);
      }
    }
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      const { box, scrolled } = visible(c);
      // Also a control that is out of sight altogether (pushed off a row that does not scroll).
      if (!scrolled && r.right > width + 1)
        faults.push(`"${nameOf(c)}" reaches past the right edge (${Math.round(r.right)}px)`);
      if (box.right <= box.left || box.bottom <= box.top) continue;
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < 0 || x > width || y < 0 || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      const over =
        hit && controls.find((o) => o !== c && o.contains(hit) && !o.contains(c) && !c.contains(o));
      // A bar or a floating button outside a scrolling list covers rows that scroll from under it.
      if (over && region(over) === region(c)) faults.push(`"${nameOf(over)}" lies over "${nameOf(c)}"`);
    }
    return faults;
  });
}

for (const scale of [1, 1.3, 2]) {
  test(`at ${scale * 100} % text size every screen fits, cuts no label and keeps its controls apart`, async () => {
    const context = await browser.newContext({
      viewport: { width: Math.round(390 / scale), height: Math.round(844 / scale) },
      deviceScaleFactor: 2 * scale,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const p = await context.newPage();
    try {
      await p.goto(BASE);
      await p.getByTestId('consent-agree').click();
      await p.getByTestId('home-pro').waitFor();
      await p.goto(`${BASE}login`);
      await p.waitForLoadState('networkidle');
      const found: string[] = (await layoutFaults(p)).map((f) => `login: ${f}`);
      await loginInBrowser(p, `1367777${String(Math.round(scale * 100)).padStart(4, '0')}`);
      for (const screen of SCREENS) {
        await p.goto(`${BASE}${screen.path}`);
        await p.waitForLoadState('networkidle');
        if (screen.open) {
          await screen.open(p);
          await p.waitForLoadState('networkidle');
        }
        await p.waitForTimeout(300);
        await shot(p, `a11y-text-${scale * 100}-${screen.name}`);
        for (const f of await layoutFaults(p)) found.push(`${screen.name}: ${f}`);
      }
      assert.deepEqual(found, []);
    } finally {
      await context.close();
    }
  });
}
