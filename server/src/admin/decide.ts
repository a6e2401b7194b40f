/**
 * Operators' decisions. Each one, in one transaction: the conditional write (nothing when the
 * item was decided already: "taken"), a 系统消息 to the user concerned with the reason, and an
 * audit entry.
 */
import { tx } from '../db';
import { decideComplaint } from '../repo/account';
import { writeMessage } from '../repo/messages';
import { buyerName, linesOf, sellersOfVarieties } from '../repo/purchases';
import {
  approveProduct,
  approvePurchase,
  certForReview,
  complaintForReview,
  decideCert,
  productForReview,
  purchaseForReview,
  rejectProduct,
  rejectPurchase,
} from '../repo/review';
import { setProductStatus } from '../repo/products';
import type { Db } from '../repo/base';
import { writeAudit } from './store';

export type QueueKind = 'products' | 'purchases' | 'certs' | 'complaints';

/** The decisions each queue offers, with their names as the console shows them. */
export const DECISIONS: Record<QueueKind, Record<string, string>> = {
  products: { approve: '通过', reject: '驳回' },
  purchases: { approve: '通过', reject: '驳回' },
  certs: { approve: '通过', reject: '驳回' },
  complaints: { dismiss: '不成立', uphold: '成立', remove: '成立并下架该供应' },
};

/** Decisions that need a reason. */
const NEEDS_REASON = new Set(['reject', 'dismiss', 'uphold', 'remove']);

export const MAX_REASON = 200;

export type Outcome = 'done' | 'taken' | 'missing' | 'bad-decision' | 'no-reason';

export interface Operator {
  operatorId: number;
  name: string;
}

const AUDIT_KIND: Record<QueueKind, string> = {
  products: 'product',
  purchases: 'purchase',
  certs: 'cert',
  complaints: 'complaint',
};

export function auditKind(kind: QueueKind): string {
  return AUDIT_KIND[kind];
}

const CERT_NAME = { real_name: '实名认证', enterprise: '企业认证' } as const;

export function decide(
  db: Db,
  op: Operator,
  kind: QueueKind,
  id: number,
  decision: string,
  reasonText: string,
  now: string,
): Outcome {
  if (!Object.hasOwn(DECISIONS[kind], decision)) return 'bad-decision';
  const reason = reasonText.trim().slice(0, MAX_REASON);
  if (NEEDS_REASON.has(decision) && reason === '') return 'no-reason';
  return tx(db, (): Outcome => {
    const applied = apply(db, kind, id, decision, reason, now);
    if (applied !== 'done') return applied;
    writeAudit(
      db,
      op,
      { kind: AUDIT_KIND[kind], objectId: id, decision: DECISIONS[kind][decision] ?? decision, reason },
      now,
    );
    return 'done';
  });
}

function withReason(text: string, reason: string): string {
  return reason ? `${text}原因：${reason}` : text;
}

function apply(db: Db, kind: QueueKind, id: number, decision: string, reason: string, now: string): Outcome {
  switch (kind) {
    case 'products': {
      const p = productForReview(db, id);
      if (!p) return 'missing';
      const name = `「${p.product_name} ${p.spec_name}」`;
      if (decision === 'approve') {
        if (!approveProduct(db, id)) return 'taken';
        writeMessage(
          db,
          p.uid,
          'system',
          '供应审核通过',
          withReason(`您发布的供应${name}已通过审核，现已上架。`, reason),
          { product_id: String(id) },
          now,
        );
      } else {
        if (!rejectProduct(db, id)) return 'taken';
        writeMessage(
          db,
          p.uid,
          'system',
          '供应审核未通过',
          withReason(`您发布的供应${name}未通过审核，已下架。`, reason),
          { product_id: String(id) },
          now,
        );
      }
      return 'done';
    }
    case 'purchases': {
      const p = purchaseForReview(db, id);
      if (!p) return 'missing';
      if (decision === 'approve') {
        if (!approvePurchase(db, id)) return 'taken';
        writeMessage(
          db,
          p.uid,
          'system',
          '求购审核通过',
          withReason(`您发布的求购「${p.title}」已通过审核。`, reason),
          { purchase_id: String(id) },
          now,
        );
        // Suppliers of the request's varieties hear of it now, as they do of a request published without review.
        const lines = linesOf(db, id);
        const names = [...new Set(lines.map((l) => l.category_name))].join('、');
        const buyer = buyerName(db, p.uid).name;
        for (const uid of sellersOfVarieties(db, [...new Set(lines.map((l) => l.cate_id))])) {
          if (uid === p.uid) continue;
          writeMessage(
            db,
            uid,
            'purchase',
            '新的求购信息',
            `${buyer}发布了求购：${p.title}（${names}），快去报价吧。`,
            { purchase_id: String(id) },
            now,
          );
        }
      } else {
        if (!rejectPurchase(db, id, now)) return 'taken';
        writeMessage(
          db,
          p.uid,
          'system',
          '求购审核未通过',
          withReason(`您发布的求购「${p.title}」未通过审核。`, reason),
          {},
          now,
        );
      }
      return 'done';
    }
    case 'certs': {
      const c = certForReview(db, id);
      if (!c) return 'missing';
      const name = CERT_NAME[c.kind] ?? '认证';
      if (decision === 'approve') {
        if (!decideCert(db, id, 2, now)) return 'taken';
        writeMessage(
          db,
          c.uid,
          'system',
          `${name}已通过`,
          withReason(`您提交的${name}已通过审核。`, reason),
          {},
          now,
        );
      } else {
        if (!decideCert(db, id, 3, now)) return 'taken';
        writeMessage(
          db,
          c.uid,
          'system',
          `${name}未通过`,
          withReason(`您提交的${name}未通过审核，可修改后重新提交。`, reason),
          {},
          now,
        );
      }
      return 'done';
    }
    case 'complaints': {
      const c = complaintForReview(db, id);
      if (!c) return 'missing';
      if (decision === 'remove' && (c.target !== 'product' || c.product_id === null)) return 'bad-decision';
      const outcome =
        decision === 'dismiss'
          ? withReason('经核实，您举报的内容未发现违规。', reason)
          : withReason('经核实，您举报的内容确有违规，我们已作处理，感谢您的反馈。', reason);
      if (!decideComplaint(db, id, outcome, now)) return 'taken';
      if (decision === 'remove' && c.product_id !== null) {
        const p = productForReview(db, c.product_id);
        if (p && p.status === 1) {
          setProductStatus(db, p.id, 2);
          writeMessage(
            db,
            p.uid,
            'system',
            '供应已被下架',
            withReason(`您发布的供应「${p.product_name} ${p.spec_name}」因被举报违规，已下架。`, reason),
            { product_id: String(p.id) },
            now,
          );
        }
      }
      return 'done';
    }
  }
}
