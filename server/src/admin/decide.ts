/**
 * Operators' decisions. Each one, in one transaction: the conditional write (nothing when the
 * item was decided already: "taken"), a 系统消息 to the user concerned with the reason, and an
 * audit entry.
 */
import { formatTime } from '../db';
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
import { UNTIL_RESTORED, restoreUser, suspendUser, suspendedUntil, userById } from '../repo/users';
import type { Db } from '../repo/base';
import { writeAudit } from '../repo/operators';

/**
 * A new queue needs an entry in DECISIONS and in AUDIT_KIND, which their Record types enforce, and
 * a case in apply. It must also be added by hand to QUEUES in index.ts, or its addresses answer
 * 404.
 */
export type QueueKind = 'products' | 'purchases' | 'certs' | 'complaints';

/** The decisions each queue offers, with their names as the console shows them. */
export const DECISIONS: Record<QueueKind, Record<string, string>> = {
  products: { approve: '通过', reject: '驳回' },
  purchases: { approve: '通过', reject: '驳回' },
  certs: { approve: '通过', reject: '驳回' },
  complaints: { dismiss: '不成立', uphold: '成立', remove: '成立并下架该供应', suspend: '成立并停用该用户' },
};

/** The decisions of a user's page. */
export const USER_DECISIONS: Record<string, string> = { suspend: '停用', restore: '恢复' };

/** Decisions that need a reason. */
const NEEDS_REASON = new Set(['reject', 'dismiss', 'uphold', 'remove', 'suspend']);

/**
 * A longer reason is cut to this length, not refused.
 */
export const MAX_REASON = 200;
/** The longest suspension for a number of days (longer ones are until restored). */
export const MAX_SUSPEND_DAYS = 3650;
/**
 * 86,400,000 ms, so a suspension of 7 days ends exactly 604,800,000 ms after the decision.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Only 'done' means that something was written. 'taken' means another decision came first,
 * 'missing' that the item or user does not exist, and the three others that the form itself cannot
 * be accepted.
 */
export type Outcome = 'done' | 'taken' | 'missing' | 'bad-decision' | 'no-reason' | 'bad-days';

/** What an operator's decision form sends. */
export interface DecisionForm {
  /**
   * Raw text from the form; decide and decideUser check it against their own tables before using
   * it.
   */
  decision: string;
  /**
   * Untrimmed here. It may be empty for decisions outside NEEDS_REASON, such as approve and
   * restore.
   */
  reason: string;
  /** Days of a suspension: a whole number from 1 to MAX_SUSPEND_DAYS, or '' (until restored, where allowed). */
  days?: string;
}

/** The days of a suspension form: a number, null for until restored (if allowed), or 'bad'. */
function daysOf(text: string | undefined, untilRestoredAllowed: boolean): number | null | 'bad' {
  // A field that was not sent counts the same as an empty one.
  const t = (text ?? '').trim();
  if (t === '') return untilRestoredAllowed ? null : 'bad';
  // The pattern admits one to four digits without a leading zero, so "07", "1.5" and "-3" are bad;
  // the comparison then refuses 3651 to 9999.
  if (!/^[1-9]\d{0,3}$/.test(t) || Number(t) > MAX_SUSPEND_DAYS) return 'bad';
  return Number(t);
}

/**
 * Worded by the end in force, not by the days asked for: 7 days with end T gives 停用7天（至T）, while
 * an end of UNTIL_RESTORED drops the days altogether.
 */
function suspensionText(days: number | null, until: string): string {
  return until === UNTIL_RESTORED
    ? '停用，直到管理员恢复'
    : `停用${days === null ? '' : `${days}天`}（至${until}）`;
}

/**
 * The console passes its whole Session as the operator, so a session has to carry these two
 * fields.
 */
export interface Operator {
  operatorId: number;
  name: string;
}

/**
 * The singular names stored in the audit entries. Entries about users have the kind 'user', which
 * suspend and decideUser write directly.
 */
const AUDIT_KIND: Record<QueueKind, string> = {
  products: 'product',
  purchases: 'purchase',
  certs: 'cert',
  complaints: 'complaint',
};

export function auditKind(kind: QueueKind): string {
  return AUDIT_KIND[kind];
}

/**
 * Names used in the messages to the applicant; apply falls back to a plain 认证 for a kind that is
 * not listed.
 */
const CERT_NAME = { real_name: '实名认证', enterprise: '企业认证' } as const;

export async function decide(
  db: Db,
  op: Operator,
  kind: QueueKind,
  id: number,
  form: DecisionForm,
  at: Date,
): Promise<Outcome> {
  // All checks of the form come before the transaction, so a bad form costs no database work.
  const { decision } = form;
  // An own-property check: inherited names such as "constructor" would pass a plain lookup or the
  // in operator.
  if (!Object.hasOwn(DECISIONS[kind], decision)) return 'bad-decision';
  // Trimmed before the emptiness test below, so a reason of spaces alone counts as none.
  const reason = form.reason.trim().slice(0, MAX_REASON);
  if (NEEDS_REASON.has(decision) && reason === '') return 'no-reason';
  // Suspending from a complaint needs a number of days, so an empty field is 'bad' here; on a
  // user's page it means until restored. For other decisions days stays null.
  const days = decision === 'suspend' ? daysOf(form.days, false) : null;
  if (days === 'bad') return 'bad-days';
  const now = formatTime(at);
  return await db.tx(async (t): Promise<Outcome> => {
    // Every refusal in apply is returned before anything has been changed, so leaving here without
    // an audit entry leaves no decision unrecorded.
    const applied = await apply(t, op, kind, id, { decision, reason, days, at }, now);
    if (applied !== 'done') return applied;
    const name = DECISIONS[kind][decision] ?? decision;
    // The days are appended to the name: a suspension of 7 days is recorded as 成立并停用该用户7天. This
    // entry is about the queue item; suspend writes a separate one about the user.
    await writeAudit(
      t,
      op,
      { kind: AUDIT_KIND[kind], objectId: id, decision: days === null ? name : `${name}${days}天`, reason },
      now,
    );
    return 'done';
  });
}

/**
 * Suspends a user (for `days`, or until restored when null) in the running transaction:
 * a 系统消息 tells them, and an audit entry about the user is written. Answers the end in force.
 */
async function suspend(
  db: Db,
  op: Operator,
  uid: number,
  days: number | null,
  at: Date,
  why: { reason: string; audit: string; message: string },
): Promise<string | null> {
  const now = formatTime(at);
  // The end is counted from the moment of the decision, not from midnight. The value that comes
  // back, not the one passed in, is what the message and the audit entry quote.
  const until = await suspendUser(
    db,
    uid,
    days === null ? UNTIL_RESTORED : formatTime(new Date(at.getTime() + days * DAY_MS)),
  );
  // Without an end in force there is nothing to announce, so neither message nor audit entry is
  // written.
  if (until === null) return null;
  const text = suspensionText(days, until);
  await writeMessage(
    db,
    uid,
    'system',
    '账号已被停用',
    withReason(`${why.message}您的账号已被${text}。`, why.reason),
    {},
    now,
  );
  // The audit reason may differ from the one the user reads: a complaint puts its number in front
  // of it.
  await writeAudit(db, op, { kind: 'user', objectId: uid, decision: text, reason: why.audit }, now);
  return until;
}

/** A decision on a user's page: suspend (for some days or until restored) or restore. */
export async function decideUser(
  db: Db,
  op: Operator,
  uid: number,
  form: DecisionForm,
  at: Date,
): Promise<Outcome> {
  const { decision } = form;
  if (!Object.hasOwn(USER_DECISIONS, decision)) return 'bad-decision';
  const reason = form.reason.trim().slice(0, MAX_REASON);
  if (NEEDS_REASON.has(decision) && reason === '') return 'no-reason';
  // Here an empty field is allowed and gives null, a suspension until restored.
  const days = decision === 'suspend' ? daysOf(form.days, true) : null;
  if (days === 'bad') return 'bad-days';
  const now = formatTime(at);
  return await db.tx(async (t): Promise<Outcome> => {
    // Checked first, so an unknown id answers 'missing' and not 'taken'.
    if (!(await userById(t, uid))) return 'missing';
    if (decision === 'suspend') {
      // Suspending someone already suspended is a decision another operator took first.
      if ((await suspendedUntil(t, uid, now)) !== null) return 'taken';
      await suspend(t, op, uid, days, at, { reason, audit: reason, message: '' });
      return 'done';
    }
    // The restore itself tells whether it changed anything; if not, no message is sent and the
    // answer is 'taken'.
    if (!(await restoreUser(t, uid, now))) return 'taken';
    await writeMessage(
      t,
      uid,
      'system',
      '账号已恢复',
      withReason('您的账号已恢复正常使用。', reason),
      {},
      now,
    );
    await writeAudit(t, op, { kind: 'user', objectId: uid, decision: '恢复', reason }, now);
    return 'done';
  });
}

/**
 * Approvals and restores may come without a reason, and the text then ends without the 原因 part.
 */
function withReason(text: string, reason: string): string {
  return reason ? `${text}原因：${reason}` : text;
}

/**
 * What decide has already checked. It carries the Date beside the formatted time that apply gets,
 * because suspend has to calculate the end from it.
 */
interface Taken {
  decision: string;
  reason: string;
  days: number | null;
  at: Date;
}

/**
 * Must run inside decide's transaction: db is the transaction's handle, so the item's change, the
 * messages and decide's audit entry belong together. Each case reads the item, makes the
 * conditional write, and only then sends messages.
 */
async function apply(
  db: Db,
  op: Operator,
  kind: QueueKind,
  id: number,
  taken: Taken,
  now: string,
): Promise<Outcome> {
  const { decision, reason } = taken;
  switch (kind) {
    case 'products': {
      const p = await productForReview(db, id);
      if (!p) return 'missing';
      const name = `「${p.product_name} ${p.spec_name}」`;
      if (decision === 'approve') {
        // The write comes before the message and reports whether it took effect, so when two
        // operators decide the same item the seller hears of it once.
        if (!(await approveProduct(db, id))) return 'taken';
        await writeMessage(
          db,
          p.uid,
          'system',
          '供应审核通过',
          withReason(`您发布的供应${name}已通过审核，现已上架。`, reason),
          { product_id: String(id) },
          now,
        );
      } else {
        if (!(await rejectProduct(db, id))) return 'taken';
        await writeMessage(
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
      const p = await purchaseForReview(db, id);
      if (!p) return 'missing';
      if (decision === 'approve') {
        if (!(await approvePurchase(db, id))) return 'taken';
        await writeMessage(
          db,
          p.uid,
          'system',
          '求购审核通过',
          withReason(`您发布的求购「${p.title}」已通过审核。`, reason),
          { purchase_id: String(id) },
          now,
        );
        // Suppliers of the request's varieties hear of it now, as they do of a request published without review.
        const lines = await linesOf(db, id);
        // Several lines may share a variety; the set names each one once, so 玫瑰, 玫瑰, 百合 becomes
        // 玫瑰、百合.
        const names = [...new Set(lines.map((l) => l.category_name))].join('、');
        const buyer = (await buyerName(db, p.uid)).name;
        for (const uid of await sellersOfVarieties(db, [...new Set(lines.map((l) => l.cate_id))])) {
          // A buyer who also sells one of these varieties is not told of their own request.
          if (uid === p.uid) continue;
          await writeMessage(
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
        if (!(await rejectPurchase(db, id, now))) return 'taken';
        await writeMessage(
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
      const c = await certForReview(db, id);
      if (!c) return 'missing';
      const name = CERT_NAME[c.kind] ?? '认证';
      if (decision === 'approve') {
        // An approval stores 2 and a rejection, below, stores 3.
        if (!(await decideCert(db, id, 2, now))) return 'taken';
        await writeMessage(
          db,
          c.uid,
          'system',
          `${name}已通过`,
          withReason(`您提交的${name}已通过审核。`, reason),
          {},
          now,
        );
      } else {
        if (!(await decideCert(db, id, 3, now))) return 'taken';
        await writeMessage(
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
      const c = await complaintForReview(db, id);
      if (!c) return 'missing';
      // Only a complaint about a listing that it identifies can take one down. This is refused
      // before the complaint is closed, so it stays open for another decision.
      if (decision === 'remove' && (c.target !== 'product' || c.product_id === null)) return 'bad-decision';
      // The text kept with the complaint for the reporter. Uphold, remove and suspend share one
      // wording, so it does not tell which measure was taken.
      const outcome =
        decision === 'dismiss'
          ? withReason('经核实，您举报的内容未发现违规。', reason)
          : withReason('经核实，您举报的内容确有违规，我们已作处理，感谢您的反馈。', reason);
      // The user a complaint about a listing is about: the listing's seller (not the uid the reporter sent).
      const product = c.product_id !== null ? await productForReview(db, c.product_id) : undefined;
      // Undefined when the listing cannot be found and null when the complaint names no user; both
      // are handled below.
      const accused = c.target === 'product' ? product?.uid : c.target_uid;
      // Has to precede decideComplaint: otherwise the complaint would be closed as a suspension
      // with nobody to suspend.
      if (decision === 'suspend' && (accused === undefined || accused === null)) return 'bad-decision';
      if (!(await decideComplaint(db, id, outcome, now))) return 'taken';
      if (decision === 'suspend' && accused !== undefined && accused !== null) {
        await suspend(db, op, accused, taken.days, taken.at, {
          reason,
          audit: `投诉 #${id}：${reason}`,
          message: '经核实，您被举报的内容确有违规，',
        });
      }
      if (decision === 'remove' && c.product_id !== null) {
        const p = await productForReview(db, c.product_id);
        // The listing is read within the same transaction, and only status 1 is changed to 2 with
        // a message to the seller. With any other status the complaint is still closed, but the
        // seller hears nothing.
        if (p && p.status === 1) {
          await setProductStatus(db, p.id, 2);
          await writeMessage(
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
