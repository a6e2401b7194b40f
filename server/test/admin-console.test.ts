/*
 * Exercises the console's login, sessions, CSRF checks and lockouts against one server started for
 * the whole suite. Database and clock carry over from test to test, so order matters: the first
 * test needs a server with no operator and then adds the account that the others log in with.
 * Tests that provoke failed logins use their own addresses, clear the failure table or move the
 * clock past the lock, which keeps their failures out of later tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addOperator } from '../src/repo/operators';
import { type TestServer, loginAs, startServer } from './helpers';
import { ConsoleClient, OPERATOR, csrfOf } from './admin-helpers';

describe('console login', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the console is closed until an operator exists, and says how to add one', async () => {
    const client = new ConsoleClient(server);
    for (const url of ['/admin', '/admin/login', '/admin/queue/products']) {
      const r = await client.get(url);
      assert.equal(r.status, 503, url);
      assert.match(r.text, /npm run admin -- add/);
    }
    // The made-up token would earn a 403 on an open console; a 503 shows that the closed state is
    // decided first.
    const r = await client.request('POST', '/admin/login', { name: 'x', password: 'y', _csrf: 'z' });
    assert.equal(r.status, 503);
    // This account outlives the test, and the rest of the suite logs in with it.
    await addOperator(server.db, OPERATOR.name, OPERATOR.password, server.clock.now());
  });

  test('a login opens a server-side session with a strict HttpOnly cookie that expires', async () => {
    const client = new ConsoleClient(server);
    const first = await client.get('/admin');
    assert.equal(first.status, 303);
    assert.equal(first.location, '/admin/login');

    const form = await client.get('/admin/login');
    assert.equal(form.status, 200);
    assert.match(form.text, /管理员登录/);
    assert.match(form.text, /<meta name="viewport" content="width=device-width/);

    // `login` loads the form again for its token, so the page fetched above serves the text checks
    // alone.
    const r = await client.login(OPERATOR.name, OPERATOR.password);
    assert.equal(r.status, 303);
    assert.equal(r.location, '/admin');
    const cookie = r.setCookies.find((c) => c.startsWith('vd_admin='));
    assert.ok(cookie);
    // 28800 seconds are 8 hours, the same span the clock is moved by below.
    for (const attr of ['HttpOnly', 'SameSite=Strict', 'Path=/admin', 'Max-Age=28800'])
      assert.ok(cookie.includes(attr), `${attr} in ${cookie}`);
    const id = client.cookies.get('vd_admin') ?? '';
    assert.ok(id.length >= 40);
    const stored = await server.db.all<{ id_hash: string }>('SELECT id_hash FROM operator_sessions');
    assert.ok(stored.length >= 1);
    // Every stored row is checked, for equality and for the id appearing inside a longer value.
    assert.ok(
      stored.every((s) => s.id_hash !== id && !s.id_hash.includes(id)),
      'only a hash of the id is kept',
    );

    const home = await client.get('/admin');
    assert.equal(home.status, 200);
    assert.match(home.text, /待办/);
    assert.match(home.text, /供应审核/);

    // One second past 8 hours: 28,800,000 + 1,000 ms. The client ignores a positive Max-Age and
    // still sends the cookie, so it is the server that turns the session down.
    server.clock.advance(8 * 3600_000 + 1000);
    const expired = await client.get('/admin');
    assert.equal(expired.status, 303);
    assert.equal(expired.location, '/admin/login');
  });

  test('logout needs the CSRF token and ends the session for good', async () => {
    const client = new ConsoleClient(server);
    await client.login(OPERATOR.name, OPERATOR.password);
    const id = client.cookies.get('vd_admin');
    const forged = await client.request('POST', '/admin/logout', { _csrf: 'forged' });
    assert.equal(forged.status, 403);
    assert.equal((await client.get('/admin')).status, 200, 'a forged logout leaves the session');

    const out = await client.submit('/admin', '/admin/logout', {});
    assert.equal(out.status, 303);
    assert.equal(client.cookies.has('vd_admin'), false, 'the cookie is cleared');
    // Logout emptied the jar, and a request without a cookie would be redirected anyway. Putting
    // the old id back proves that the session itself is gone.
    client.cookies.set('vd_admin', id ?? '');
    const again = await client.get('/admin');
    assert.equal(again.status, 303, 'the old session id opens nothing');
  });

  test('login refusals: a wrong password, an unknown name, a missing or foreign CSRF token', async () => {
    // A wrong password and an unknown name must give the same status and text, so the reply does
    // not tell which names exist. Rows with their own `_csrf` replace the page's token, because
    // `submit` uses a given one and does not load the form.
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['wrong password', { name: OPERATOR.name, password: 'not-it-at-all' }, 401, /账号或密码错误/],
      ['unknown name', { name: 'nobody', password: OPERATOR.password }, 401, /账号或密码错误/],
      ['no CSRF token', { name: OPERATOR.name, password: OPERATOR.password, _csrf: '' }, 403, /页面已过期/],
      [
        'a token of another page',
        { name: OPERATOR.name, password: OPERATOR.password, _csrf: 'x'.repeat(32) },
        403,
        /页面已过期/,
      ],
    ];
    for (const [what, form, status, message] of cases) {
      const client = new ConsoleClient(server, '10.0.0.9');
      const r = await client.submit('/admin/login', '/admin/login', form);
      assert.equal(r.status, status, what);
      assert.match(r.text, message, what);
      assert.equal(client.cookies.has('vd_admin'), false, what);
    }
    // The wrong password above was tried on the shared operator. Left in the table, that failure
    // could count towards the five in the next test, which expects a 401 for each of them.
    await server.db.run('DELETE FROM operator_login_failures');
  });

  test('five wrong passwords lock the account for fifteen minutes, even for the right one', async () => {
    const client = new ConsoleClient(server, '10.0.0.1');
    // All five attempts still answer 401; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++)
      assert.equal((await client.login(OPERATOR.name, `wrong-${i}-password`)).status, 401);
    // Another address with the right password is refused too, so the lock follows the account and
    // not the address.
    const elsewhere = new ConsoleClient(server, '10.0.0.2');
    const locked = await elsewhere.login(OPERATOR.name, OPERATOR.password);
    assert.equal(locked.status, 429);
    assert.match(locked.text, /登录失败次数过多/);
    // 15 × 60,000 + 1,000 = 901,000 ms, one second past the lock.
    server.clock.advance(15 * 60_000 + 1000);
    assert.equal((await elsewhere.login(OPERATOR.name, OPERATOR.password)).status, 303);
  });

  test('twenty failures from one address lock that address for every account', async () => {
    await addOperator(server.db, 'second', 'second-password', server.clock.now());
    const client = new ConsoleClient(server, '10.0.0.3');
    // Each guess uses a new name, guess0 to guess19, so no account gathers five failures and what
    // adds up is the address.
    for (let i = 0; i < 20; i++) assert.equal((await client.login(`guess${i}`, 'whatever-pass')).status, 401);
    assert.equal((await client.login('second', 'second-password')).status, 429);
    // The same account gets in from a fresh address, which shows that the 429 above came from the
    // address and not from a lock on `second`.
    const other = new ConsoleClient(server, '10.0.0.4');
    assert.equal((await other.login('second', 'second-password')).status, 303);
  });

  test('app tokens do not open the console, and console sessions do not open the API', async () => {
    const user = await loginAs(server, '13900000001');
    const stranger = new ConsoleClient(server);
    // Tries the app's token under the console's cookie name and under the app's own token name.
    for (const name of ['vd_admin', 'access_token']) {
      stranger.cookies.clear();
      stranger.cookies.set(name, user.access_token);
      const r = await stranger.get('/admin');
      assert.equal(r.status, 303, name);
    }
    // Injected directly because `ConsoleClient` has no way to send an authorization header.
    const withClientToken = await server.app.inject({
      method: 'GET',
      url: '/admin',
      headers: { authorization: server.config.apiToken },
    });
    assert.equal(withClientToken.statusCode, 303);

    const op = new ConsoleClient(server);
    await op.login(OPERATOR.name, OPERATOR.password);
    const sessionId = op.cookies.get('vd_admin') ?? '';
    // Offers the session id both as a cookie and as `access_token`, along with the client token
    // the API expects. The refusal is thus about the missing app login, and it arrives as status 0
    // in the body.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/my/index',
      headers: {
        authorization: server.config.apiToken,
        cookie: `vd_admin=${sessionId}`,
        'content-type': 'application/json',
      },
      payload: JSON.stringify({ access_token: sessionId }),
    });
    const body = JSON.parse(reply.body) as { response: { status: number; msg: string } };
    assert.equal(body.response.status, 0);
    assert.equal(body.response.msg, '请先登录');
  });

  test('every console form carries a CSRF token and the pages are not cached or framed', async () => {
    const op = new ConsoleClient(server);
    await op.login(OPERATOR.name, OPERATOR.password);
    // Injected directly because `ConsoleReply` does not carry the caching and framing headers.
    const home = await server.app.inject({
      method: 'GET',
      url: '/admin',
      headers: { cookie: `vd_admin=${op.cookies.get('vd_admin')}` },
    });
    assert.equal(home.headers['cache-control'], 'no-store');
    assert.match(String(home.headers['content-security-policy']), /frame-ancestors 'none'/);
    // The lazy `[\s\S]*?` ends each match at its own closing tag, so two forms are never taken as
    // one. Requiring at least one match keeps the loop below from passing on nothing.
    const forms = home.body.match(/<form[^>]*method="post"[\s\S]*?<\/form>/g) ?? [];
    assert.ok(forms.length >= 1);
    // `csrfOf` throws when a form has no token field, so one bare form fails the test.
    for (const f of forms) assert.ok(csrfOf(f));
    const unknown = await op.get('/admin/nothing-here');
    assert.equal(unknown.status, 404);
  });
});
