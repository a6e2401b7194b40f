/*
 * Drives the operator console inside the test process, without a network connection.
 * `ConsoleClient` keeps a cookie jar that `request` fills from each reply and sends with the next,
 * so a login carries over to later calls. `submit` loads a page for its CSRF token and then posts,
 * and `login` is that same path applied to the login form. `operatorClient` adds the shared
 * account first and hands back a client already logged in.
 */
import type { TestServer } from './helpers';
import { addOperator } from '../src/repo/operators';

export interface ConsoleReply {
  status: number;
  text: string;
  location: string | undefined;
  setCookies: string[];
}

/** A browser stand-in for the console: keeps its cookies, sends forms as urlencoded. */
export class ConsoleClient {
  cookies = new Map<string, string>();
  constructor(
    readonly server: TestServer,
    readonly ip = '127.0.0.1',
  ) {}

  async request(method: 'GET' | 'POST', url: string, form?: Record<string, string>): Promise<ConsoleReply> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    const reply = await this.server.app.inject({
      method,
      url,
      headers,
      remoteAddress: this.ip,
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
    const raw = reply.headers['set-cookie'];
    // The header may be absent, a single string or an array; the loop below needs an array.
    const setCookies = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    for (const c of setCookies) {
      const [pair = '', ...attrs] = c.split(';');
      // Splits at the first `=` only, so a value may contain more: `a=b=c` gives the name `a` and
      // the value `b=c`.
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      // Max-Age=0 or an empty value removes the cookie, as on logout. Other lifetimes are ignored,
      // so expiry is left for the server to enforce.
      if (attrs.some((a) => a.trim() === 'Max-Age=0') || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const location = reply.headers.location;
    return {
      status: reply.statusCode,
      text: reply.body,
      location: typeof location === 'string' ? location : undefined,
      setCookies,
    };
  }

  async get(url: string): Promise<ConsoleReply> {
    return await this.request('GET', url);
  }

  /** POSTs a form with the CSRF token of the page at `from` (unless `_csrf` is given). */
  async submit(from: string, action: string, form: Record<string, string>): Promise<ConsoleReply> {
    // The page is loaded only when no token is given. That request also stores any cookie the page
    // sets, before the POST goes out.
    const csrf = form._csrf ?? csrfOf((await this.get(from)).text);
    return this.request('POST', action, { _csrf: csrf, ...form });
  }

  async login(name: string, password: string): Promise<ConsoleReply> {
    return this.submit('/admin/login', '/admin/login', { name, password });
  }
}

export function csrfOf(page: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(page);
  // Throwing here names the cause at once, instead of a puzzling 403 later.
  if (!m?.[1]) throw new Error('no CSRF field on the page');
  return m[1];
}

export const OPERATOR = { name: 'ops', password: 'ops-password-1' };

/** Adds the operator and answers a console client logged in as it. */
export async function operatorClient(server: TestServer): Promise<ConsoleClient> {
  await addOperator(server.db, OPERATOR.name, OPERATOR.password, server.clock.now());
  const client = new ConsoleClient(server);
  const r = await client.login(OPERATOR.name, OPERATOR.password);
  // A successful login answers with a redirect, so any other status stops the suite's setup.
  if (r.status !== 303) throw new Error(`console login failed: ${r.status}`);
  return client;
}
