/** The console's pages: plain template functions; every text from data goes through `esc`. */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function esc(value: unknown): string {
  // Null and undefined become empty text, while 0 stays "0". One pass replaces all five
  // characters, so the ampersand of a new entity is not escaped again: a<b&c becomes a&lt;b&amp;c.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** Markup put together from escaped parts; `html` does not escape it again. */
export class Html {
  /**
   * Takes the text as it is, without escaping. Wrap only fixed markup or parts that are already
   * escaped, since render trusts the type and not the content.
   */
  constructor(readonly text: string) {}
  /**
   * Lets a plain template string take an Html directly, as the outer template of page does.
   */
  toString(): string {
    return this.text;
  }
}

/** A template tag: interpolated values are escaped unless they are `Html` (or arrays of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A tag gets one more string than values, so each value is followed by the string after it. With
  // "<" as the value in a b element, the pieces are the opening tag, &lt; and the closing tag.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/**
 * The order matters: Html and arrays must be recognised before esc, which would turn them into
 * escaped text. Array items go through render one by one, so plain strings in a list are still
 * escaped.
 */
function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a template use a condition that yields false or null without printing it. Zero and true
  // are not dropped: they print as "0" and "true".
  if (value === null || value === undefined || value === false) return '';
  return esc(value);
}

/** Only http(s) addresses become links or pictures. */
export function safeUrl(url: string): string | null {
  // The whole text must match, so "javascript:alert(1)" and an address with a space or quote give
  // null. An ampersand may remain, so the result still has to be interpolated through html.
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) ? url : null;
}

/**
 * Fixed text placed inline in every page. The console's Content-Security-Policy has to allow
 * inline styles for it to apply.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#222;background:#f4f6f5}
header{background:#2e7d4f;color:#fff;padding:10px 16px;display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center}
header a{color:#fff;text-decoration:none}
header .brand{font-weight:600;font-size:17px;margin-right:auto}
header form{margin:0}
header button{margin:0;padding:2px 12px}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 16px}
h2{font-size:17px;margin:20px 0 8px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.counts{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px}
.counts a{display:block;background:#fff;border-radius:8px;padding:16px;text-decoration:none;color:#222;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.counts b{display:block;font-size:28px;color:#2e7d4f}
.table{overflow-x:auto}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{text-align:left;padding:8px 10px;border-bottom:1px solid #e4e8e6;vertical-align:top}
th{background:#eef3f0;white-space:nowrap}
td.text{max-width:360px;word-break:break-all}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 16px;margin:0}
dt{color:#666}
dd{margin:0;word-break:break-all}
.pics{display:flex;flex-wrap:wrap;gap:8px}
.pics img{max-width:160px;max-height:160px;border:1px solid #ddd;border-radius:4px}
.full img{max-width:100%;height:auto;border:1px solid #ddd;border-radius:4px;display:block;margin-bottom:12px}
label{display:block;margin:10px 0 4px}
input[type=text],input[type=password],textarea,select{width:100%;max-width:420px;padding:8px;font:inherit;border:1px solid #bbb;border-radius:4px}
textarea{min-height:70px}
input[type=number]{width:140px;padding:8px;font:inherit;border:1px solid #bbb;border-radius:4px}
button{font:inherit;padding:8px 18px;border-radius:4px;border:1px solid #2e7d4f;background:#2e7d4f;color:#fff;cursor:pointer;margin:8px 8px 0 0}
button.secondary{background:#fff;color:#2e7d4f}
button.danger{background:#c0392b;border-color:#c0392b}
.notice{padding:10px 14px;border-radius:6px;background:#fff6e0;border:1px solid #f0d48a;margin-bottom:16px}
.error{background:#fdecea;border-color:#f5b7b1}
.ok{background:#e8f5ec;border-color:#a9d8b8}
.pager{display:flex;gap:12px;align-items:center;margin:12px 0}
.muted{color:#6e6e6e}
code{background:#eef3f0;padding:2px 6px;border-radius:4px;word-break:break-all}
@media (max-width:600px){main{padding:10px}th,td{padding:6px}dl{grid-template-columns:1fr}dt{margin-top:6px}}
`;

/**
 * The title is plain text, escaped in both places where it is shown; the body must already be
 * Html.
 */
export interface PageOptions {
  title: string;
  body: Html;
  /** The signed-in operator: shows the menu and the logout button. */
  operator?: { name: string; csrf: string };
}

export function page(o: PageOptions): string {
  // Without an operator the header has no menu and no logout form, as on the login and closed
  // pages.
  const nav = o.operator
    ? html`<a href="/admin">首页</a><a href="/admin/queue/products">供应审核</a><a href="/admin/queue/purchases">求购审核</a><a href="/admin/queue/certs">认证审核</a><a href="/admin/queue/complaints">投诉处理</a><a href="/admin/users">用户</a><a href="/admin/audit">操作记录</a><span>${o.operator.name}</span><form method="post" action="/admin/logout">${csrfField(o.operator.csrf)}<button class="secondary" type="submit">退出</button></form>`
    : html``;
  // The inner html tag escapes the title. The style sheet is wrapped in Html because browsers do
  // not decode entities inside a style element, so escaped quotes would break its font names.
  return `<!doctype html>${html`<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${o.title} · Verdalo 管理后台</title><style>${new Html(STYLE)}</style></head><body><header><a class="brand" href="/admin">Verdalo 管理后台</a>${nav}</header><main><h1>${o.title}</h1>${o.body}</main></body></html>`}`;
}

/**
 * The field name must stay the one guardPost reads, or every form that uses this would be refused
 * as expired.
 */
export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}
