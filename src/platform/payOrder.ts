import type { OrderSummary } from './devSheets';

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function text(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return undefined;
}

/** Yuan with two decimals, or undefined when `v` is no amount. */
function yuan(v: string | undefined): string | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n.toFixed(2) : undefined;
}

/**
 * What the payment sheet can tell about an Alipay order string (`key=value&...`, values
 * URL-encoded, the order itself in the JSON of `biz_content`): its amount (`total_amount`)
 * and its reference (`out_trade_no`). Fields it cannot read stay absent.
 */
export function describeAlipayOrder(orderString: string): OrderSummary {
  const fields: Record<string, string> = {};
  for (const pair of String(orderString ?? '').split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    fields[decode(pair.slice(0, eq))] = decode(pair.slice(eq + 1));
  }
  let biz: Record<string, unknown> = {};
  if (fields.biz_content !== undefined) {
    try {
      const parsed: unknown = JSON.parse(fields.biz_content);
      if (parsed !== null && typeof parsed === 'object') biz = parsed as Record<string, unknown>;
    } catch {
      // An unreadable order body only means the sheet shows less.
    }
  }
  const summary: OrderSummary = {};
  const amount = yuan(text(biz.total_amount) ?? text(fields.total_amount));
  const reference = text(biz.out_trade_no) ?? text(fields.out_trade_no);
  if (amount !== undefined) summary.amount = amount;
  if (reference !== undefined) summary.reference = reference;
  return summary;
}

/** The WeChat Pay sheet's view of the order: the amount when given, else the prepay id. */
export function describeWechatOrder(p: { prepayId: string; amount?: string | number }): OrderSummary {
  const summary: OrderSummary = {};
  const amount = yuan(text(p.amount));
  const reference = text(p.prepayId);
  if (amount !== undefined) summary.amount = amount;
  if (reference !== undefined) summary.reference = reference;
  return summary;
}
