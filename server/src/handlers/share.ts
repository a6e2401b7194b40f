import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { textList, toId } from '../repo/base';
import { ON_SALE, productById, productNames } from '../repo/products';
import { shopById } from '../repo/shops';

/**
 * The page behind a shared listing's link (`share/product/<id>`, the `url` of the share record):
 * a light page at a phone's width with the listing's pictures, title, price, specification,
 * quantity, shop and region, and Open Graph tags so that chat apps preview it with the share
 * thumbnail. A listing that is off sale, under review, deleted or unknown gets the
 * "该商品已下架" page. Every text from users is escaped.
 */

/** HTML text with the five characters that could leave a text or an attribute escaped. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Only web addresses become picture sources; anything else (javascript:, data:) is left out. */
function webAddress(value: string): string | null {
  return /^https?:\/\//i.test(value) ? value : null;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f2f2f2;color:#333;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}
.pics{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;background:#eee}
.pics img{flex:0 0 100%;width:100%;aspect-ratio:1/1.1;object-fit:cover;scroll-snap-align:start}
.nopic{aspect-ratio:1/1.1;display:flex;align-items:center;justify-content:center;color:#6e6e6e}
.count{padding:6px 15px 0;color:#6e6e6e;font-size:12px}
.head{padding:12px 15px}
h1{margin:0;font-size:20px;line-height:1.4}
.price{margin-top:6px;color:#FF6A00;font-size:22px;font-weight:600}
.rows{border-top:5px solid #f2f2f2;padding:0 15px}
.row{display:flex;padding:11px 0;border-bottom:1px solid #eee}
.row b{flex:0 0 4.5em;font-weight:normal;color:#6e6e6e}
.row span{flex:1;word-break:break-all}
.foot{padding:20px 15px 30px;text-align:center;color:#6e6e6e;font-size:13px}
.brand{display:flex;align-items:center;gap:8px;padding:10px 15px;background:#137d56;color:#fff;font-size:15px;font-weight:600}
.brand small{font-weight:normal;font-size:12px}
.gone{padding:110px 20px;text-align:center}
.gone svg{width:88px;height:88px}
.gone h1{font-size:20px;color:#333}
.gone p{color:#6e6e6e}
`;

function page(head: string[], body: string): string {
  return [
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    ...head,
    `<style>${STYLE}</style></head><body><main>`,
    body,
    '</main></body></html>',
  ].join('');
}

const GONE_TEXT = '该商品已下架';

const BRAND = '<div class="brand">Verdalo<small>苗木交易平台</small></div>';

/** A grey sapling in a circle: the picture of the page for a listing that is gone. */
const SAPLING =
  '<svg viewBox="0 0 88 88" aria-hidden="true"><circle cx="44" cy="44" r="42" fill="#f2f2f2"/>' +
  '<path d="M44 66V40" stroke="#bbb" stroke-width="4" stroke-linecap="round"/>' +
  '<path d="M44 46c-12 0-18-8-18-18 11 0 18 7 18 18z" fill="#ccc"/>' +
  '<path d="M44 40c0-11 7-18 18-18 0 10-6 18-18 18z" fill="#d6d6d6"/>' +
  '<path d="M30 66h28" stroke="#bbb" stroke-width="4" stroke-linecap="round"/></svg>';

export function gonePage(): string {
  return page(
    [`<title>${GONE_TEXT}</title>`, '<meta name="robots" content="noindex">'],
    `${BRAND}<div class="gone">${SAPLING}<h1>${GONE_TEXT}</h1><p>去Verdalo看看其他苗木吧</p></div>`,
  );
}

export interface ShareDeps {
  config: ServerConfig;
  db: Db;
}

/** A stored picture as a public address (seeded pictures are storage keys). */
function pictureAddress(config: ServerConfig, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  return `${config.publicBase}files/${stored}`;
}

/** The listing's page, or null when it is not on sale. */
export async function productPage(deps: ShareDeps, idText: string): Promise<string | null> {
  const { config, db } = deps;
  const id = toId(idText);
  const product = id === null ? undefined : await productById(db, id);
  if (!product || product.status !== ON_SALE || product.is_verify) return null;
  const shop = await shopById(db, product.sid);
  if (!shop) return null;
  const names = await productNames(db, product);
  const pics = textList(product.pics)
    .map((p) => webAddress(pictureAddress(config, p)))
    .filter((p): p is string => p !== null);
  const price = product.price_face_discuss ? '面议' : `${product.price}元/${product.unit}`;
  const title = `${names.spec_name}${names.product_name}`;
  const region = [shop.province, shop.city, shop.district].filter((s) => s !== '').join(' ');
  const url = `${config.publicBase}share/product/${product.id}`;
  const thumb = pics[0] ?? `${config.publicBase}static/share-thumb.png`;
  const description = `${shop.shopname}在Verdalo出售${names.product_name}，库存${product.inventory}${product.unit}。`;

  const head = [
    `<title>${escapeHtml(`${title} ${price}`)}</title>`,
    `<meta name="description" content="${escapeHtml(description)}">`,
    '<meta property="og:type" content="product">',
    '<meta property="og:site_name" content="Verdalo">',
    `<meta property="og:title" content="${escapeHtml(`${title} ${price}`)}">`,
    `<meta property="og:description" content="${escapeHtml(description)}">`,
    `<meta property="og:image" content="${escapeHtml(thumb)}">`,
    `<meta property="og:url" content="${escapeHtml(url)}">`,
  ];
  const row = (label: string, value: string) =>
    value === '' ? '' : `<div class="row"><b>${label}</b><span>${escapeHtml(value)}</span></div>`;
  const gallery =
    pics.length > 0
      ? `<div class="pics" tabindex="0" role="region" aria-label="商品图片">${pics.map((p, i) => `<img src="${escapeHtml(p)}" alt="${escapeHtml(title)} ${i + 1}">`).join('')}</div>${pics.length > 1 ? `<div class="count">共${pics.length}张图片，左右滑动查看</div>` : ''}`
      : '<div class="nopic">暂无图片</div>';
  const body = [
    BRAND,
    gallery,
    `<div class="head"><h1>${escapeHtml(title)}</h1><div class="price">${escapeHtml(price)}</div></div>`,
    '<div class="rows">',
    row('品种', names.product_name),
    row('规格', names.spec_name),
    row('数量', `${product.inventory}${product.unit}`),
    row('备注', product.remark),
    row('苗店', shop.shopname),
    row('所在地', region),
    '</div>',
    '<div class="foot">【联系我时，请说是在Verdalo上看到的】</div>',
  ].join('');
  return page(head, body);
}

function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-cache')
    .send(html);
}

/** Registers `GET /share/product/:id`. */
export function registerSharePages(app: FastifyInstance, deps: ShareDeps): void {
  app.get<{ Params: { id: string } }>('/share/product/:id', async (request, reply) => {
    const html = await productPage(deps, request.params.id);
    return html === null ? sendHtml(reply, 404, gonePage()) : sendHtml(reply, 200, html);
  });
}
