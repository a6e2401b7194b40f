/**
 * The operator console under /admin: server-rendered pages, a login of its own (operator
 * accounts, never the app's tokens), a session cookie whose id is stored hashed, a CSRF token
 * on every form, checked on every POST.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import { type Db, formatTime } from '../db';
import { type DecisionForm, type Outcome, type QueueKind, decide, decideUser } from './decide';
import { type Html, html, page } from './html';
import { dummyHash, verifyPassword } from './password';
import { auditObject, detailPage, homePage, queuePage, userPage, usersPage } from './pages';
import {
  SESSION_MS,
  type Session,
  auditPage,
  clearFailures,
  closeSession,
  loginAllowed,
  openSession,
  operatorByName,
  operatorCount,
  recordFailure,
  sessionOf,
} from '../repo/operators';

export const SESSION_COOKIE = 'vd_admin';
/**
 * Ties a login form to the browser it was sent to, at a time when there is no session yet to hold
 * a CSRF token.
 */
const LOGIN_COOKIE = 'vd_admin_login';
/**
 * 65,536 bytes; Fastify refuses a larger form before any handler sees it.
 */
const FORM_LIMIT = 64 * 1024;
const AUDIT_PAGE = 30;

/**
 * The queue names accepted in addresses; kindOf turns everything else into a 404.
 */
const QUEUES: readonly QueueKind[] = ['products', 'purchases', 'certs', 'complaints'];

/** The cookies of a request, by name (the first of a repeated name counts). */
export function cookiesOf(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    // Splits at the first equals sign, so a value may contain more of them: "a=1; b=x=y; a=2"
    // gives a as 1 and b as x=y.
    const at = part.indexOf('=');
    // Skips parts with no equals sign or with nothing before it.
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    if (!out.has(name)) out.set(name, part.slice(at + 1).trim());
  }
  return out;
}

/**
 * Compares digests because timingSafeEqual throws on inputs of different length; two SHA-256
 * digests are always 32 bytes. A missing value equals nothing.
 */
function sameText(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

type Form = Record<string, string>;

/**
 * Reads one text field from a body, query or route parameters of unknown shape. Anything but an
 * own string gives '', including a query parameter that was repeated and so arrived as an array.
 */
function field(form: unknown, name: string): string {
  if (form === null || typeof form !== 'object') return '';
  const v = Object.hasOwn(form, name) ? (form as Form)[name] : undefined;
  return typeof v === 'string' ? v : '';
}

/**
 * The texts for refusals that show the page again. 'done' and 'missing' are left out of the type
 * because the handlers answer them with a redirect and a 404.
 */
const REFUSALS: Record<Exclude<Outcome, 'done' | 'missing'>, string> = {
  taken: '已被处理',
  'bad-decision': '请选择处理方式',
  'no-reason': '请填写原因',
  'bad-days': '请填写停用天数（1至3650的整数）',
};

function decisionForm(body: unknown): DecisionForm {
  return { decision: field(body, 'decision'), reason: field(body, 'reason'), days: field(body, 'days') };
}

/** A page number from the query: a whole number from 1, else 1. */
export function pageNumber(query: unknown): number {
  const v = field(query, 'page');
  // At most six digits, so 999999 is the highest page; "0", "-1", "01" and a missing value all
  // give 1.
  return /^[1-9]\d{0,5}$/.test(v) ? Number(v) : 1;
}

export function registerAdmin(app: FastifyInstance, deps: { db: Db; config: ServerConfig }): void {
  const { db, config } = deps;
  // Taken from the public address, not from the request. With a plain http base the Secure mark is
  // left out, since browsers would not send such a cookie back over http.
  const secure = config.publicBase.startsWith('https:');
  // Path=/admin keeps the cookie off requests to the rest of the site. An age of 0 makes the
  // browser delete it, provided name and path are the same as when it was set.
  const cookie = (name: string, value: string, maxAgeSeconds: number) =>
    `${name}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure ? '; Secure' : ''}`;

  // Registered as a plugin of its own, so the form parser and the headers below apply to console
  // routes only and leave the app's other routes alone.
  app.register(
    async (admin) => {
      admin.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: FORM_LIMIT },
        (_request, body, done) => {
          // An object without a prototype, so the in test sees only fields that were sent; on an
          // ordinary object a field called "constructor" would seem to be there already. The first
          // of a repeated field counts.
          const form: Form = Object.create(null);
          for (const [k, v] of new URLSearchParams(String(body))) if (!(k in form)) form[k] = v;
          done(null, form);
        },
      );
      // Runs for each reply of the console, including redirects and error pages, so handlers need
      // not set these headers themselves.
      admin.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('X-Frame-Options', 'DENY');
        reply.header('Referrer-Policy', 'same-origin');
        // Nothing is allowed by default, so scripts do not run. Pictures may come from other
        // hosts, and inline style is needed for the style sheet that page embeds.
        reply.header(
          'Content-Security-Policy',
          "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
        );
      });

      const send = (reply: FastifyReply, status: number, text: string) =>
        reply.code(status).type('text/html; charset=utf-8').send(text);

      // Stands in for the whole console, login included, until the first operator has been added.
      const closedPage = (reply: FastifyReply) =>
        send(
          reply,
          503,
          page({
            title: '管理后台尚未开通',
            body: html`<div class="card"><p>还没有管理员账号。请在服务器的仓库目录中运行下面的命令添加第一个管理员，然后刷新本页：</p><p><code>npm run admin -- add 账号名</code></p><p class="muted">命令会要求输入两次密码（至少8位）；脚本中也可以从标准输入传入密码。</p></div>`,
          }),
        );

      const sessionId = (request: FastifyRequest) => cookiesOf(request.headers.cookie).get(SESSION_COOKIE);

      /** The signed-in operator, or the page that stands in its place (closed console, login). */
      const guard = async (request: FastifyRequest, reply: FastifyReply): Promise<Session | null> => {
        // Counted on each request, so the console opens as soon as an operator is added, without a
        // restart.
        if ((await operatorCount(db)) === 0) {
          closedPage(reply);
          return null;
        }
        const session = await sessionOf(db, sessionId(request), config.now());
        if (!session) {
          // A GET can go to the login page, but a POST gets a 403 page: a redirect would drop the
          // submitted form without a word. In both cases the reply has been sent, and a caller
          // that gets null must only return it.
          if (request.method === 'GET') reply.code(303).header('Location', '/admin/login').send();
          else
            send(
              reply,
              403,
              page({
                title: '请重新登录',
                body: html`<div class="notice error">登录已失效，请<a href="/admin/login">重新登录</a>。</div>`,
              }),
            );
          return null;
        }
        return session;
      };

      /** A POST of a signed-in operator with the session's CSRF token. */
      const guardPost = async (request: FastifyRequest, reply: FastifyReply): Promise<Session | null> => {
        const session = await guard(request, reply);
        if (!session) return null;
        // Comes after guard because the expected token belongs to the session. A form opened under
        // an earlier session is therefore refused after a new login.
        if (!sameText(field(request.body, '_csrf'), session.csrf)) {
          send(
            reply,
            403,
            page({
              title: '请求已失效',
              body: html`<div class="notice error">页面已过期，请返回刷新后重试。</div>`,
              operator: session,
            }),
          );
          return null;
        }
        return session;
      };

      // Each showing makes a new token and puts it in both the cookie and the hidden field. A
      // login form still open in another tab then no longer matches. The name is filled in again,
      // the password is not.
      const loginForm = (reply: FastifyReply, status: number, message: Html | null, name = '') => {
        const token = crypto.randomBytes(24).toString('base64url');
        // Valid for 1,800 seconds; a form left open for more than half an hour has to be loaded
        // again.
        reply.header('Set-Cookie', cookie(LOGIN_COOKIE, token, 1800));
        return send(
          reply,
          status,
          page({
            title: '管理员登录',
            body: html`${message ?? ''}<form class="card" method="post" action="/admin/login"><input type="hidden" name="_csrf" value="${token}"><label for="name">账号</label><input id="name" type="text" name="name" value="${name}" autocomplete="username" required><label for="password">密码</label><input id="password" type="password" name="password" autocomplete="current-password" required><div><button type="submit">登录</button></div></form>`,
          }),
        );
      };

      admin.get('/login', async (request, reply) => {
        if ((await operatorCount(db)) === 0) return closedPage(reply);
        // An operator who is already signed in goes straight to the home page.
        if (await sessionOf(db, sessionId(request), config.now()))
          return reply.code(303).header('Location', '/admin').send();
        return loginForm(reply, 200, null);
      });

      admin.post('/login', async (request, reply) => {
        if ((await operatorCount(db)) === 0) return closedPage(reply);
        const given = field(request.body, '_csrf');
        const expected = cookiesOf(request.headers.cookie).get(LOGIN_COOKIE);
        // The cookie and the field must both be present and equal. Checked before any account is
        // looked up, so a mismatch is not counted as a failed login.
        if (!expected || !sameText(given, expected))
          return loginForm(reply, 403, html`<div class="notice error">页面已过期，请重新登录。</div>`);
        // Trimmed and cut once, so the limit, the lookup and the failure records below all use the
        // same name. The password is cut but not trimmed, since spaces may belong to it.
        const name = field(request.body, 'name').trim().slice(0, 64);
        const password = field(request.body, 'password').slice(0, 1024);
        const now = config.now();
        // Asked before the password is verified, so a blocked attempt costs no hashing and is
        // refused even with the right password.
        if (!(await loginAllowed(db, name, request.ip, now)))
          return loginForm(
            reply,
            429,
            html`<div class="notice error">登录失败次数过多，请15分钟后再试。</div>`,
            name,
          );
        const operator = name === '' ? undefined : await operatorByName(db, name);
        // An unknown name is verified against a dummy hash, so it takes about as long as a wrong
        // password and the time does not tell which names exist.
        const good = await verifyPassword(password, operator?.pass_hash ?? (await dummyHash()));
        // Both cases give the same message and count as a failure, so the answer does not reveal
        // whether the account exists.
        if (!operator || !good) {
          await recordFailure(db, name, request.ip, now);
          return loginForm(reply, 401, html`<div class="notice error">账号或密码错误。</div>`, name);
        }
        await clearFailures(db, name);
        const session = await openSession(db, operator.id, now);
        // Both cookies go in one array: the session starts and the login token, no longer needed,
        // is deleted. Max-Age is in seconds, hence the division of SESSION_MS.
        reply.header('Set-Cookie', [
          cookie(SESSION_COOKIE, session.id, Math.floor(SESSION_MS / 1000)),
          cookie(LOGIN_COOKIE, '', 0),
        ]);
        return reply.code(303).header('Location', '/admin').send();
      });

      admin.post('/logout', async (request, reply) => {
        const session = await guardPost(request, reply);
        // The guard has already answered. Returning the reply tells Fastify that the async handler
        // sends nothing more.
        if (!session) return reply;
        const id = sessionId(request);
        // The session is closed on the server first, so its id stops working even if the browser
        // keeps the cookie.
        if (id) await closeSession(db, id);
        reply.header('Set-Cookie', cookie(SESSION_COOKIE, '', 0));
        return reply.code(303).header('Location', '/admin/login').send();
      });

      admin.get('/', async (request, reply) => {
        const session = await guard(request, reply);
        if (!session) return reply;
        return send(reply, 200, await homePage(db, session));
      });

      admin.get('/audit', async (request, reply) => {
        const session = await guard(request, reply);
        if (!session) return reply;
        const pageNo = pageNumber(request.query);
        const { total, rows } = await auditPage(db, pageNo, AUDIT_PAGE);
        // 61 entries at 30 a page give 3 pages; an empty log still counts as 1, so the pager never
        // shows "1 / 0".
        const pages = Math.max(1, Math.ceil(total / AUDIT_PAGE));
        const body = html`<p class="muted">共 ${total} 条，最新的在前；记录不可修改或删除。</p><div class="table"><table><thead><tr><th>时间</th><th>管理员</th><th>对象</th><th>决定</th><th>原因</th></tr></thead><tbody>${rows.map(
          (r) =>
            html`<tr><td>${r.at}</td><td>${r.operator_name}</td><td>${auditObject(r.kind, r.object_id)}</td><td>${r.decision}</td><td class="text">${r.reason}</td></tr>`,
        )}</tbody></table></div><div class="pager">${pageNo > 1 ? html`<a href="/admin/audit?page=${pageNo - 1}">上一页</a>` : ''}<span>第 ${pageNo} / ${pages} 页</span>${pageNo < pages ? html`<a href="/admin/audit?page=${pageNo + 1}">下一页</a>` : ''}</div>`;
        return send(reply, 200, page({ title: '操作记录', body, operator: session }));
      });

      const kindOf = (params: unknown): QueueKind | null => {
        const k = field(params, 'kind');
        return (QUEUES as readonly string[]).includes(k) ? (k as QueueKind) : null;
      };
      const idOf = (params: unknown): number | null => {
        const v = field(params, 'id');
        // Sixteen digits can exceed the largest exact integer, 9007199254740991. The second test
        // refuses those, as they would be rounded to the id of another record.
        return /^[1-9]\d{0,15}$/.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : null;
      };
      const notFound = (reply: FastifyReply, session: Session) =>
        send(
          reply,
          404,
          page({
            title: '未找到',
            body: html`<div class="notice error">没有这条记录。</div>`,
            operator: session,
          }),
        );

      admin.get('/queue/:kind', async (request, reply) => {
        const session = await guard(request, reply);
        if (!session) return reply;
        const kind = kindOf(request.params);
        if (!kind) return notFound(reply, session);
        return send(reply, 200, await queuePage(db, session, kind, pageNumber(request.query)));
      });

      admin.get('/queue/:kind/:id', async (request, reply) => {
        const session = await guard(request, reply);
        if (!session) return reply;
        const kind = kindOf(request.params);
        const id = idOf(request.params);
        // Null for an unknown queue, a malformed id or a record that detailPage does not find; all
        // three become the same 404. The done mark comes from the redirect after a decision.
        const text =
          kind && id !== null
            ? await detailPage(db, session, kind, id, {
                base: config.publicBase,
                now: formatTime(config.now()),
                done: field(request.query, 'done') === '1',
              })
            : null;
        return text ? send(reply, 200, text) : notFound(reply, session);
      });

      admin.post('/queue/:kind/:id', async (request, reply) => {
        const session = await guardPost(request, reply);
        if (!session) return reply;
        const kind = kindOf(request.params);
        const id = idOf(request.params);
        if (!kind || id === null) return notFound(reply, session);
        const outcome = await decide(db, session, kind, id, decisionForm(request.body), config.now());
        if (outcome === 'missing') return notFound(reply, session);
        // Redirects after the write, so reloading the result page repeats a GET and not the
        // decision.
        if (outcome === 'done')
          return reply.code(303).header('Location', `/admin/queue/${kind}/${id}?done=1`).send();
        // 409 says the item was decided by someone else in the meantime; 400 says the form has to
        // be corrected.
        const status = outcome === 'taken' ? 409 : 400;
        const message = REFUSALS[outcome];
        // The page is built again after the attempt, so with 'taken' the operator sees the item as
        // it now stands, together with the message.
        return send(
          reply,
          status,
          (await detailPage(db, session, kind, id, {
            base: config.publicBase,
            now: formatTime(config.now()),
            message,
          })) ?? '',
        );
      });

      admin.get('/users', async (request, reply) => {
        const session = await guard(request, reply);
        if (!session) return reply;
        // The search text is cut to 20 characters before it reaches the query.
        return send(reply, 200, await usersPage(db, session, field(request.query, 'q').slice(0, 20)));
      });

      admin.get('/users/:id', async (request, reply) => {
        const session = await guard(request, reply);
        if (!session) return reply;
        const uid = idOf(request.params);
        const text =
          uid === null
            ? null
            : await userPage(db, session, uid, formatTime(config.now()), {
                done: field(request.query, 'done') === '1',
              });
        return text ? send(reply, 200, text) : notFound(reply, session);
      });

      admin.post('/users/:id', async (request, reply) => {
        const session = await guardPost(request, reply);
        if (!session) return reply;
        const uid = idOf(request.params);
        if (uid === null) return notFound(reply, session);
        // Follows the same path as a queue decision: 404 for an unknown user, a redirect when
        // done, otherwise the user's page again with the refusal.
        const outcome = await decideUser(db, session, uid, decisionForm(request.body), config.now());
        if (outcome === 'missing') return notFound(reply, session);
        if (outcome === 'done')
          return reply.code(303).header('Location', `/admin/users/${uid}?done=1`).send();
        return send(
          reply,
          outcome === 'taken' ? 409 : 400,
          (await userPage(db, session, uid, formatTime(config.now()), { message: REFUSALS[outcome] })) ?? '',
        );
      });

      // Any other console address: not the app's page.
      admin.all('/*', async (request, reply) => {
        // Guarded like the real pages, so a visitor who is not signed in is sent to the login and
        // does not learn which addresses exist.
        const session = await guard(request, reply);
        if (!session) return reply;
        return notFound(reply, session);
      });
    },
    { prefix: '/admin' },
  );
}
