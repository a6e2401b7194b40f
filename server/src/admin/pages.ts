/** The console's front page, queue tables and detail views. */
import { linesOf } from '../repo/purchases';
import {
  certForReview,
  complaintForReview,
  certsOfUser,
  decisionsAbout,
  findUsers,
  heldCerts,
  listingsOfUser,
  purchasesOfUser,
  userOverview,
  heldProducts,
  heldPurchases,
  openComplaints,
  productForReview,
  purchaseForReview,
} from '../repo/review';
import { textList } from '../repo/base';
import type { Db } from '../repo/base';
import { DECISIONS, MAX_REASON, MAX_SUSPEND_DAYS, type QueueKind, USER_DECISIONS, auditKind } from './decide';
import { UNTIL_RESTORED } from '../repo/users';
import { type Html, csrfField, html, page, safeUrl } from './html';
import { type Session, auditOf } from '../repo/operators';

/**
 * Page size shared by queuePage, which asks the repository for this many rows, and pager, which
 * divides the total by it. Both must use the same number, or the page count stops matching the
 * rows shown.
 */
export const QUEUE_PAGE = 20;

/**
 * homePage walks the keys of this table, so their order here is the order of the tiles on the
 * front page. The Record type makes the type checker demand a title for each queue kind.
 */
const TITLES: Record<QueueKind, string> = {
  products: '供应审核',
  purchases: '求购审核',
  certs: '认证审核',
  complaints: '投诉处理',
};

const CERT_KIND = { real_name: '实名认证', enterprise: '企业认证' } as const;
/**
 * Status 1 is the one detailPage takes as waiting for a decision. A status that is not listed is
 * shown as its bare number, through the `??` at the places of use.
 */
const CERT_STATE: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' };
/**
 * The same number means something else in USER_REASONS below, so a complaint's type can't be read
 * without its target; reasonOf picks the table.
 */
const PRODUCT_REASONS: Record<number, string> = {
  1: '信息不实',
  2: '态度恶劣',
  3: '价格过高或过低',
  4: '其他',
};
const USER_REASONS: Record<number, string> = {
  1: '涉及色情暴力',
  2: '涉及欺诈造假',
  3: '对内容不感兴趣',
  4: '涉及侵权',
  5: '其他',
};

/** A stored picture: an http(s) address as it stands, a storage key under the server's `files/`. */
function picture(stored: string, base: string, full = false): Html {
  // Text without a scheme counts as a storage key: `a/b.jpg` becomes `<base>files/a/b.jpg`, so
  // `base` has to end in a slash. Text with any scheme goes to safeUrl unchanged. An empty text
  // stays empty instead of turning into the address of the bare `files/` folder.
  const url = stored !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(stored) ? `${base}files/${stored}` : stored;
  const safe = safeUrl(url);
  if (!safe) return html`<span class="muted">（无效的图片地址）</span>`;
  // The two forms differ just in `loading="lazy"`: evidence pictures shown in full load at once,
  // while a listing's gallery waits until a picture is scrolled near.
  return full
    ? html`<a href="${safe}" target="_blank" rel="noopener noreferrer"><img src="${safe}" alt="图片"></a>`
    : html`<a href="${safe}" target="_blank" rel="noopener noreferrer"><img src="${safe}" alt="图片" loading="lazy"></a>`;
}

/**
 * Asks for page 1 with a size of 0, because the totals are all that is needed and the rows would
 * be thrown away. The four queries run one after another.
 */
async function counts(db: Db): Promise<Record<QueueKind, number>> {
  return {
    products: (await heldProducts(db, 1, 0)).total,
    purchases: (await heldPurchases(db, 1, 0)).total,
    certs: (await heldCerts(db, 1, 0)).total,
    complaints: (await openComplaints(db, 1, 0)).total,
  };
}

export async function homePage(db: Db, session: Session): Promise<string> {
  const n = await counts(db);
  const body = html`<div class="counts">${(Object.keys(TITLES) as QueueKind[]).map(
    (k) =>
      html`<a href="/admin/queue/${k}"><b>${n[k]}</b>${TITLES[k]}${k === 'complaints' ? '（待处理）' : '（待审核）'}</a>`,
  )}</div><p><a href="/admin/audit">查看操作记录</a></p>`;
  return page({ title: '待办', body, operator: session });
}

function pager(kind: QueueKind, pageNo: number, total: number): Html {
  // An empty queue still counts as one page, so the pager reads 1 / 1 and not 1 / 0. With 41
  // records and 20 to a page, 41 / 20 rounds up to 3.
  const pages = Math.max(1, Math.ceil(total / QUEUE_PAGE));
  return html`<div class="pager">${pageNo > 1 ? html`<a href="/admin/queue/${kind}?page=${pageNo - 1}">上一页</a>` : ''}<span>第 ${pageNo} / ${pages} 页，共 ${total} 条</span>${pageNo < pages ? html`<a href="/admin/queue/${kind}?page=${pageNo + 1}">下一页</a>` : ''}</div>`;
}

/**
 * Each row must bring as many cells as `head` has entries, since nothing here checks it. Columns
 * holding just a link pass an empty heading to keep the count right.
 */
function table(head: string[], rows: Html[]): Html {
  // With no rows the headings are dropped too, and a card with a short note takes the table's
  // place. The sections of userPage and a purchase's lines get the same note.
  if (rows.length === 0) return html`<div class="card muted">暂无待处理的记录。</div>`;
  return html`<div class="table"><table><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * Queue rows call this twice, once with the id as the label and once with the default label for
 * the last column.
 */
const open = (kind: QueueKind, id: number, label = '查看') =>
  html`<a href="/admin/queue/${kind}/${id}">${label}</a>`;

/**
 * Each branch fetches and lays out its own rows because the row shapes differ, then all share the
 * title, pager and page frame. The final else stands for complaints, so a new queue kind needs a
 * branch of its own before it.
 */
export async function queuePage(db: Db, session: Session, kind: QueueKind, pageNo: number): Promise<string> {
  let total = 0;
  let body: Html;
  if (kind === 'products') {
    const q = await heldProducts(db, pageNo, QUEUE_PAGE);
    total = q.total;
    body = table(
      ['编号', '品种规格', '说明', '苗店', '手机号', '发布时间', ''],
      q.rows.map(
        (r) =>
          html`<tr><td>${open(kind, r.id, String(r.id))}</td><td>${r.product_name} ${r.spec_name}</td><td class="text">${r.remark}</td><td>${r.shopname}</td><td>${r.mobile}</td><td>${r.updated_at}</td><td>${open(kind, r.id)}</td></tr>`,
      ),
    );
  } else if (kind === 'purchases') {
    const q = await heldPurchases(db, pageNo, QUEUE_PAGE);
    total = q.total;
    body = table(
      ['编号', '标题', '用苗地', '截止日期', '手机号', '发布时间', ''],
      q.rows.map(
        (r) =>
          html`<tr><td>${open(kind, r.id, String(r.id))}</td><td class="text">${r.title}</td><td>${r.province}${r.city}${r.district}</td><td>${r.end_date}</td><td>${r.mobile}</td><td>${r.published_at}</td><td>${open(kind, r.id)}</td></tr>`,
      ),
    );
  } else if (kind === 'certs') {
    const q = await heldCerts(db, pageNo, QUEUE_PAGE);
    total = q.total;
    body = table(
      ['编号', '类型', '用户', '手机号', '提交时间', ''],
      q.rows.map(
        (r) =>
          html`<tr><td>${open(kind, r.id, String(r.id))}</td><td>${CERT_KIND[r.kind] ?? r.kind}</td><td>${r.nickname} (uid ${r.uid})</td><td>${r.mobile}</td><td>${r.created_at}</td><td>${open(kind, r.id)}</td></tr>`,
      ),
    );
  } else {
    const q = await openComplaints(db, pageNo, QUEUE_PAGE);
    total = q.total;
    body = table(
      ['编号', '对象', '原因', '描述', '举报人', '时间', ''],
      q.rows.map(
        (r) =>
          html`<tr><td>${open(kind, r.id, String(r.id))}</td><td>${r.target === 'product' ? `供应 #${r.product_id}` : `用户 uid ${r.target_uid}`}</td><td>${reasonOf(r.target, r.type)}</td><td class="text">${r.content}</td><td>${r.reporter_mobile}</td><td>${r.created_at}</td><td>${open(kind, r.id)}</td></tr>`,
      ),
    );
  }
  return page({
    title: TITLES[kind],
    body: html`<p class="muted">最新的在前。</p>${body}${pager(kind, pageNo, total)}`,
    operator: session,
  });
}

function reasonOf(target: string, type: number): string {
  // Any target other than 'product' is read with the user table. Type 3 gives 价格过高或过低 for a
  // listing but 对内容不感兴趣 for a user, and an unlisted type 9 gives "类型 9".
  return (target === 'product' ? PRODUCT_REASONS : USER_REASONS)[type] ?? `类型 ${type}`;
}

/**
 * The input's id is fixed, so a page can hold one such field; a second would break the link
 * between label and input.
 */
const daysField = (label: string) =>
  html`<label for="days">${label}</label><input id="days" type="number" name="days" min="1" max="${MAX_SUSPEND_DAYS}" step="1" inputmode="numeric">`;

/**
 * Builds one submit button for each entry of `choices`, in the order of its keys. All buttons
 * share the name `decision`, so the browser posts the key of the one pressed, together with the
 * reason, the days if shown and the session's CSRF token.
 */
function decisionForm(session: Session, kind: QueueKind, id: number, choices: Record<string, string>): Html {
  const entries = Object.entries(choices);
  // The days field appears just when suspending is among the choices, and its label quotes that
  // button's own text so that the two stay in step.
  const days = Object.hasOwn(choices, 'suspend')
    ? daysField(`停用天数（选择“${choices.suspend}”时必填，1至${MAX_SUSPEND_DAYS}天）`)
    : '';
  // The button style follows from the key: approve and uphold are plain, dismiss is secondary, and
  // anything else, such as remove or suspend, is marked as dangerous. A new decision is therefore
  // styled as dangerous until it is named here.
  return html`<form class="card" method="post" action="/admin/queue/${kind}/${id}">${csrfField(session.csrf)}<label for="reason">原因（驳回或处理投诉时必填，会发给用户）</label><textarea id="reason" name="reason" maxlength="${MAX_REASON}"></textarea>${days}<div>${entries.map(
    ([value, label]) =>
      html`<button type="submit" name="decision" value="${value}" class="${value === 'approve' || value === 'uphold' ? '' : value === 'dismiss' ? 'secondary' : 'danger'}">${label}</button>`,
  )}</div></form>`;
}

async function history(db: Db, kind: QueueKind, id: number): Promise<Html> {
  // Log entries are filed under the audit kind and not the queue kind, so the kind has to be
  // converted first or nothing would be found.
  const rows = await auditOf(db, auditKind(kind), id);
  if (rows.length === 0) return html``;
  return html`<h2>处理记录</h2><div class="table"><table><thead><tr><th>时间</th><th>管理员</th><th>决定</th><th>原因</th></tr></thead><tbody>${rows.map(
    (r) =>
      html`<tr><td>${r.at}</td><td>${r.operator_name}</td><td>${r.decision}</td><td class="text">${r.reason}</td></tr>`,
  )}</tbody></table></div>`;
}

/** The detail of one item with its decision form while it waits; null when there is no such item. */
export async function detailPage(
  db: Db,
  session: Session,
  kind: QueueKind,
  id: number,
  view: { base: string; now: string; message?: string; done?: boolean },
): Promise<string | null> {
  const { base, message, done } = view;
  let info: Html;
  let pending: boolean;
  // This is the shared table of decisions, used as it stands for three of the kinds. The
  // complaints branch replaces it with a narrower copy.
  let choices = DECISIONS[kind];
  if (kind === 'products') {
    const p = await productForReview(db, id);
    if (!p) return null;
    // A listing waits when it is both on sale (status 1) and flagged (is_verify 1). Status 1
    // without the flag is simply on sale; with another status, the flag means rejected and its
    // absence means taken down. listingState in userPage reads the same pairs and has to agree
    // with this.
    pending = p.status === 1 && p.is_verify === 1;
    const state = pending ? '审核中' : p.status === 1 ? '在售' : p.is_verify ? '已驳回（已下架）' : '已下架';
    info = html`<dl><dt>状态</dt><dd>${state}</dd><dt>品种规格</dt><dd>${p.product_name} ${p.spec_name}</dd><dt>价格</dt><dd>${p.price_face_discuss ? '面议' : `${p.price} 元/${p.unit}`}</dd><dt>数量</dt><dd>${p.inventory} ${p.unit}</dd><dt>说明</dt><dd>${p.remark}</dd><dt>苗店</dt><dd>${p.shopname} (#${p.sid})</dd><dt>用户</dt><dd>uid ${p.uid}，${p.mobile}</dd><dt>发布时间</dt><dd>${p.updated_at}</dd></dl><h2>图片</h2><div class="pics">${textList(p.pics).map((u) => picture(u, base))}</div>`;
  } else if (kind === 'purchases') {
    const p = await purchaseForReview(db, id);
    if (!p) return null;
    // is_verify alone doesn't settle it: a purchase that carries a rejection time is no longer
    // waiting even if the flag is still 1, so both columns are tested.
    pending = p.is_verify === 1 && p.rejected_at === null;
    const state = pending ? '审核中' : p.rejected_at ? '已驳回' : '已通过';
    info = html`<dl><dt>状态</dt><dd>${state}</dd><dt>标题</dt><dd>${p.title}</dd><dt>用苗地</dt><dd>${p.province}${p.city}${p.district}</dd><dt>截止日期</dt><dd>${p.end_date}</dd><dt>用户</dt><dd>${p.nickname} (uid ${p.uid})，${p.mobile}</dd><dt>发布时间</dt><dd>${p.published_at}</dd></dl><h2>求购品种</h2>${table(
      ['品种', '规格', '数量'],
      (await linesOf(db, id)).map(
        (l) => html`<tr><td>${l.category_name}</td><td>${l.spec_name}</td><td>${l.number}</td></tr>`,
      ),
    )}`;
  } else if (kind === 'certs') {
    const c = await certForReview(db, id);
    if (!c) return null;
    pending = c.status === 1;
    // A real-name certificate has two pictures, front and back of the identity card. Any other
    // kind is shown as a business licence, which uses f_image alone.
    const pics =
      c.kind === 'real_name'
        ? html`<h2>身份证人像面</h2><div class="full">${picture(c.f_image, base, true)}</div><h2>身份证国徽面</h2><div class="full">${picture(c.b_image, base, true)}</div>`
        : html`<h2>营业执照</h2><div class="full">${picture(c.f_image, base, true)}</div>`;
    info = html`<dl><dt>类型</dt><dd>${CERT_KIND[c.kind] ?? c.kind}</dd><dt>状态</dt><dd>${CERT_STATE[c.status] ?? c.status}</dd><dt>用户</dt><dd>${c.nickname} (uid ${c.uid})，${c.mobile}</dd><dt>提交时间</dt><dd>${c.created_at}</dd>${c.reviewed_at ? html`<dt>审核时间</dt><dd>${c.reviewed_at}</dd>` : ''}</dl>${pics}`;
  } else {
    const c = await complaintForReview(db, id);
    if (!c) return null;
    pending = c.status === 'open';
    // The listing may be gone by the time its complaint is read. `product` is then empty, the
    // accused user can't be told, and the page shows the listing as deleted instead of failing.
    const product = c.product_id !== null ? await productForReview(db, c.product_id) : undefined;
    // The user a complaint is about: a listing's seller as the listing says, or the reported user.
    const accused = c.target === 'product' ? (product?.uid ?? null) : c.target_uid;
    // Takes the two conditional decisions out by destructuring, which leaves the shared DECISIONS
    // table untouched for later requests.
    const { remove, suspend, ...rest } = DECISIONS.complaints;
    // Removal is offered for complaints about a listing, and suspension when the accused user is
    // known. A complaint about a user thus gets the remaining choices plus suspend, without
    // remove. The spread order also sets the button order.
    choices = {
      ...rest,
      ...(c.target === 'product' && remove ? { remove } : {}),
      ...(accused !== null && suspend ? { suspend } : {}),
    };
    const target =
      c.target === 'product'
        ? html`供应 <a href="/admin/queue/products/${c.product_id}">#${c.product_id}</a>${product ? html`（${product.product_name} ${product.spec_name}，${product.shopname}，${product.status === 1 ? '在售' : '已下架'}）` : '（已删除）'}`
        : html`用户 ${c.target_nickname} (uid ${c.target_uid})，${c.target_mobile}`;
    // Looked up so that the operator sees the accused user's phone and current standing before
    // deciding. If no user is found, the whole row is left out.
    const accusedUser = accused !== null ? await userOverview(db, accused) : undefined;
    const accusedRow = accusedUser
      ? html`<dt>${c.target === 'product' ? '卖家' : '被举报用户'}</dt><dd><a href="/admin/users/${accusedUser.id}">uid ${accusedUser.id}</a>，${accusedUser.mobile}，${suspensionState(accusedUser.suspended_until, view.now)}</dd>`
      : '';
    info = html`<dl><dt>状态</dt><dd>${pending ? '待处理' : '已处理'}</dd><dt>对象</dt><dd>${target}</dd>${accusedRow}<dt>原因</dt><dd>${reasonOf(c.target, c.type)}</dd><dt>描述</dt><dd>${c.content}</dd><dt>举报人</dt><dd>uid ${c.uid}，${c.reporter_mobile}</dd><dt>时间</dt><dd>${c.created_at}</dd>${c.outcome ? html`<dt>处理结果</dt><dd>${c.outcome}</dd>` : ''}</dl><h2>凭证图片</h2><div class="full">${picture(c.pic, base, true)}</div>`;
  }
  // An error message wins over the success note when a caller passes both.
  const notice = message
    ? html`<div class="notice error">${message}</div>`
    : done
      ? html`<div class="notice ok">已处理。</div>`
      : '';
  // The form is there just while the item waits, but the history is added in either case, so a
  // settled item still shows who decided what.
  return page({
    title: `${TITLES[kind]} #${id}`,
    body: html`${notice}<p><a href="/admin/queue/${kind}">返回列表</a></p><div class="card">${info}</div>${pending ? decisionForm(session, kind, id, choices) : ''}${await history(db, kind, id)}`,
    operator: session,
  });
}

/**
 * Needs the same keys as KIND_PATH below: auditObject tests that table alone and then reads the
 * name from here, so a kind added there and not here would print "undefined".
 */
const OBJECT_NAME: Record<string, string> = {
  product: '供应',
  purchase: '求购',
  cert: '认证',
  complaint: '投诉',
};

/** The object of an audit entry, linked to its page. */
export function auditObject(kind: string, id: number): Html {
  // Users have no queue, so they are handled before the lookup. A kind found in neither place is
  // shown as plain text without a link, which keeps old or unusual log entries readable.
  if (kind === 'user') return html`<a href="/admin/users/${id}">用户 uid ${id}</a>`;
  const path = KIND_PATH[kind];
  return path
    ? html`<a href="/admin/queue/${path}/${id}">${OBJECT_NAME[kind]} #${id}</a>`
    : html`${kind} #${id}`;
}

const KIND_PATH: Record<string, QueueKind> = {
  product: 'products',
  purchase: 'purchases',
  cert: 'certs',
  complaint: 'complaints',
};

function membership(level: number | null, expires: string | null, now: string): string {
  if (level === null || expires === null) return '普通用户';
  // Times are compared as text, so `expires` and `now` must share one format that sorts by time. A
  // membership ending exactly at `now` counts as expired.
  return expires > now ? `VIP${level}，有效期至 ${expires}` : `VIP${level}（已于 ${expires} 到期）`;
}

/** A user's standing: 正常, or suspended until a time or until restored. */
function suspensionState(until: string | null, now: string): string {
  // A suspension that has run out reads as normal without any write to the user's row.
  // UNTIL_RESTORED has to sort after `now` as text, or an open-ended suspension would stop here
  // too.
  if (until === null || until <= now) return '正常';
  return until === UNTIL_RESTORED ? '已停用（直到恢复）' : `已停用（至 ${until}）`;
}

/**
 * Offers the one action that fits the user's standing: restore for a suspended user, suspend for
 * the others. Leaving the days empty here means until restored, as the label says, whereas the
 * label in decisionForm calls them required.
 */
function userDecisionForm(session: Session, uid: number, suspended: boolean): Html {
  const action = `/admin/users/${uid}`;
  if (suspended)
    return html`<form class="card" method="post" action="${action}">${csrfField(session.csrf)}<label for="reason">恢复原因（选填，会发给用户）</label><textarea id="reason" name="reason" maxlength="${MAX_REASON}"></textarea><div><button type="submit" name="decision" value="restore">${USER_DECISIONS.restore}</button></div></form>`;
  return html`<form class="card" method="post" action="${action}">${csrfField(session.csrf)}<label for="reason">停用原因（必填，会发给用户）</label><textarea id="reason" name="reason" maxlength="${MAX_REASON}"></textarea>${daysField(`停用天数（1至${MAX_SUSPEND_DAYS}天；不填则直到恢复）`)}<p class="muted">停用期间该用户无法登录和使用 App，其供应不在供应大厅和搜索中显示；恢复后一切照旧。</p><div><button type="submit" name="decision" value="suspend" class="danger">${USER_DECISIONS.suspend}</button></div></form>`;
}

export async function usersPage(db: Db, session: Session, query: string): Promise<string> {
  // A blank query skips the search, and the page then shows just the form. That keeps "nothing
  // asked yet" apart from "nothing found", which gets its own note below.
  const rows = query.trim() === '' ? [] : await findUsers(db, query);
  const form = html`<form class="card" method="get" action="/admin/users"><label for="q">手机号或 uid</label><input id="q" type="text" name="q" value="${query}" inputmode="numeric" maxlength="11"><div><button type="submit">查找</button></div></form>`;
  const result =
    query.trim() === ''
      ? html``
      : rows.length === 0
        ? html`<div class="card muted">没有找到用户（手机号至少输入4位）。</div>`
        : table(
            ['uid', '手机号', '昵称', '苗店', '注册时间'],
            rows.map(
              (u) =>
                html`<tr><td><a href="/admin/users/${u.id}">${u.id}</a></td><td>${u.mobile}</td><td>${u.nickname}</td><td>${u.shopname ?? ''}</td><td>${u.created_at}</td></tr>`,
            ),
          );
  return page({ title: '用户', body: html`${form}${result}`, operator: session });
}

export async function userPage(
  db: Db,
  session: Session,
  uid: number,
  now: string,
  view: { message?: string; done?: boolean } = {},
): Promise<string | null> {
  const u = await userOverview(db, uid);
  if (!u) return null;
  // Standing and membership are both worked out from the same `now`, so one page can't mix two
  // moments.
  const standing = suspensionState(u.suspended_until, now);
  const notice = view.message
    ? html`<div class="notice error">${view.message}</div>`
    : view.done
      ? html`<div class="notice ok">已处理。</div>`
      : '';
  const listingState = (p: { status: number; is_verify: number }) =>
    p.status === 1 ? (p.is_verify ? '审核中' : '在售') : p.is_verify ? '已下架（审核未通过）' : '已下架';
  // The rejection time is tested first, because a rejected purchase may still carry the is_verify
  // flag and would otherwise be listed as waiting.
  const purchaseState = (p: { is_verify: number; rejected_at: string | null }) =>
    p.rejected_at ? '已驳回' : p.is_verify ? '审核中' : '已发布';
  // The choice of form hangs on the displayed text: any standing other than 正常 counts as
  // suspended. Changing that word in suspensionState without changing it here would offer restore
  // to everybody. The four lists below are fetched one by one while the template is filled in.
  const body = html`${notice}<div class="card"><dl><dt>uid</dt><dd>${u.id}</dd><dt>手机号</dt><dd>${u.mobile}</dd><dt>昵称</dt><dd>${u.nickname}</dd><dt>注册时间</dt><dd>${u.created_at}</dd><dt>苗店</dt><dd>${u.shopname ? `${u.shopname} (#${u.sid})` : '未开店'}</dd><dt>会员</dt><dd>${membership(u.level, u.expires_at, now)}</dd><dt>账号状态</dt><dd>${standing}</dd></dl></div>${userDecisionForm(session, u.id, standing !== '正常')}
<h2>供应</h2>${table(
    ['编号', '品种规格', '状态', '发布/刷新时间'],
    (await listingsOfUser(db, uid)).map(
      (p) =>
        html`<tr><td><a href="/admin/queue/products/${p.id}">${p.id}</a></td><td>${p.product_name} ${p.spec_name}</td><td>${listingState(p)}</td><td>${p.updated_at}</td></tr>`,
    ),
  )}
<h2>求购</h2>${table(
    ['编号', '标题', '状态', '发布时间'],
    (await purchasesOfUser(db, uid)).map(
      (p) =>
        html`<tr><td><a href="/admin/queue/purchases/${p.id}">${p.id}</a></td><td class="text">${p.title}</td><td>${purchaseState(p)}</td><td>${p.published_at}</td></tr>`,
    ),
  )}
<h2>认证</h2>${table(
    ['编号', '类型', '状态', '提交时间'],
    (await certsOfUser(db, uid)).map(
      (c) =>
        html`<tr><td><a href="/admin/queue/certs/${c.id}">${c.id}</a></td><td>${CERT_KIND[c.kind] ?? c.kind}</td><td>${CERT_STATE[c.status] ?? c.status}</td><td>${c.created_at}</td></tr>`,
    ),
  )}
<h2>处理记录</h2>${table(
    ['时间', '管理员', '对象', '决定', '原因'],
    (await decisionsAbout(db, uid)).map(
      (a) =>
        html`<tr><td>${a.at}</td><td>${a.operator_name}</td><td>${auditObject(a.kind, a.object_id)}</td><td>${a.decision}</td><td class="text">${a.reason}</td></tr>`,
    ),
  )}`;
  return page({ title: `用户 ${u.id}`, body, operator: session });
}
