/*
 * Checks how a server reply becomes one of four results: `ok`, `refused`, `bad-reply` or `failed`.
 * Tests of `call` go through a real loopback server whose answer each test sets in the shared
 * `handler`; tests of `judgeReply` and `readAnyway` pass envelopes in directly and need no
 * request. The modules are loaded after the server's address is in the environment, since the base
 * address is fixed at load. The last test loads its own copy with a replaced schema loader, to
 * separate a failure to get the schemas from a failure of the request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let handler: Handler;
let callModule: typeof import('./call');
let apiModule: typeof import('./api');
let token: string;

/**
 * Held for `afterAll`, because `beforeAll` overwrites the global.
 */
const appFetch = globalThis.fetch;

beforeAll(async () => {
  // A real HTTP exchange with a local server, through the host's fetch.
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // Reading `handler` here, and not when the server is created, lets each test supply its own
    // answer.
    req.on('end', () => handler(req, body, res));
  });
  // The wait matters: the port chosen for 0 is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/`;
  // Everything required in here shares one new registry, so `token` and the table are the very
  // ones `call` uses, built with the address set just above.
  jest.isolateModules(() => {
    callModule = require('./call');
    apiModule = require('./api');
    token = require('../settings').ApiToken;
  });
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  // Ends connections that fetch keeps open for reuse, which `close` would wait for.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * `success` is a parameter so that a test can refuse by the flag alone while `status` stays 1.
 */
const envelope = (status: number, data: unknown = {}, msg = '', success = true) =>
  JSON.stringify({ success, response: { status, data, msg } });

/**
 * The smallest login data the contract accepts; cases below add a field, remove one or empty the
 * token.
 */
const session = { access_token: 't1', expire: 1800000000, uid: 5 };

describe('call', () => {
  it('posts JSON to base + "v1/" + path with the fixed token, "{}" when there is no body', async () => {
    let seen: { method?: string; url?: string; auth?: string; type?: string; body?: string } = {};
    handler = (req, body, res) => {
      seen = {
        method: req.method,
        url: req.url,
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body,
      };
      res.end(envelope(1, { banner_rows: [], hot_product_rows: [] }, '好'));
    };
    const result = await callModule.call('Index');
    expect(seen).toEqual({
      method: 'POST',
      url: '/v1/site/index',
      auth: token,
      type: 'application/json',
      body: '{}',
    });
    // `toEqual` ignores properties that are undefined, so a result with `code: undefined` matches
    // as well.
    expect(result).toEqual({
      kind: 'ok',
      data: { banner_rows: [], hot_product_rows: [] },
      msg: '好',
    });
  });

  it('keeps nested objects in the body', async () => {
    let body = '';
    handler = (_req, b, res) => {
      body = b;
      res.end(envelope(1));
    };
    const sent = { tag: 'product_detail', share_param: { product_id: '7' } };
    await callModule.call('share', sent);
    expect(JSON.parse(body)).toEqual(sent);
  });

  // Either half of the envelope is enough to refuse: status 0 with `success` true, or `success`
  // false with status 1. The data is null in both, which an accepted login would turn into a bad
  // reply, so a refusal has to be recognised before the data is checked.
  it.each([
    ['status 0', envelope(0, null, '请先登录'), { success: true, status: 0 }],
    ['success false', envelope(1, null, '请先登录', false), { success: false, status: 1 }],
  ])('a refusal (%s) carries the message, code and the unchecked data', async (_n, body, seen) => {
    handler = (_req, _b, res) => res.end(body);
    const result = await callModule.call('login', { mobile: '13800000000', sms_code: '1234' });
    expect(result).toEqual({ kind: 'refused', msg: '请先登录', data: null, code: undefined, ...seen });
    expect(callModule.refusalMsg(result)).toBe('请先登录');
  });

  it('drops fields the contract does not know', async () => {
    // `nickname` is not in the login contract, so the result equals `session` without it.
    handler = (_req, _b, res) => res.end(envelope(1, { ...session, nickname: '王' }));
    const result = await callModule.call('login', { mobile: '13800000000', sms_code: '1234' });
    expect(result).toEqual({ kind: 'ok', data: session, msg: '' });
  });

  it('gives a missing field its default and leaves out a missing optional one', () => {
    // Leaves out `app_views`, which has a default, and `diff_day`, which is optional. The null
    // `lat` and `lng` are values the contract allows and come back as null.
    const detail = {
      pic_rows: [],
      product_name: '红叶石楠',
      spec_name: '',
      price: '120',
      inventory: 5,
      remark: '',
      price_face_discuss: 0,
      unit: '株',
      sid: 7,
      shopname: '',
      contacts: '',
      uid: 9,
      mobile: '',
      logo: '',
      level: 0,
      nursery_source: '',
      lat: null,
      lng: null,
    };
    // The envelope has no `msg` either, and the reply is still accepted.
    const result = callModule.judgeReply('productDetail', {
      success: true,
      response: { status: 1, data: detail },
    });
    expect(result).toMatchObject({ kind: 'ok', data: { ...detail, app_views: 0 } });
    // Tests for the key itself, since a `diff_day` present with the value undefined would be easy
    // to overlook in an object comparison.
    expect(result.kind === 'ok' && 'diff_day' in result.data).toBe(false);
  });

  it('judges without compiling code, with the same results', () => {
    // The spy still runs the real constructor and only counts calls, so building a checker from
    // source text would show up without breaking the judging.
    const made = jest.spyOn(globalThis, 'Function');
    try {
      const rows = [{ id: 1, category_name: '红枫' }];
      const judged = (data: unknown) =>
        callModule.judgeReply('SearchKeyword', { success: true, response: { status: 1, msg: '', data } });
      expect(judged({ rows, extra: 1 })).toEqual({ kind: 'ok', data: { rows }, msg: '', code: undefined });
      // The row lacks `category_name`, so the rejecting path is covered by the count as well as
      // the accepting one.
      expect(judged({ rows: [{ id: 1 }] }).kind).toBe('bad-reply');
      expect(made).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, or later tests would run with the wrapped
      // global.
      made.mockRestore();
    }
  });

  // The dividing line is the HTTP exchange: a 200 reply whose text, envelope or data is unusable
  // gives `bad-reply`, while a status outside 200 to 299 gives `failed`. An empty `access_token`
  // has the right type but still does not count as a login.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['not JSON', (res) => res.end('{"success": tr'), 'bad-reply'],
    ['an HTML error page', (res) => res.end('<html><body>502 Bad Gateway</body></html>'), 'bad-reply'],
    ['JSON without an envelope', (res) => res.end('[1,2]'), 'bad-reply'],
    ['data null', (res) => res.end(envelope(1, null)), 'bad-reply'],
    ['data a string', (res) => res.end(envelope(1, 'ok')), 'bad-reply'],
    ['a missing required field', (res) => res.end(envelope(1, { expire: 1, uid: 5 })), 'bad-reply'],
    ['an empty token', (res) => res.end(envelope(1, { ...session, access_token: '' })), 'bad-reply'],
    [
      'HTTP 500 with a valid envelope',
      (res) => {
        // The envelope and session are valid, so the HTTP status has to win over the content.
        res.statusCode = 500;
        res.end(envelope(1, session));
      },
      'failed',
    ],
    [
      'HTTP 302',
      (res) => {
        // The followed request to "/elsewhere" gets 302 again from this handler, until fetch gives
        // up at its redirect limit. The failure is thus a rejected fetch.
        res.statusCode = 302;
        res.setHeader('Location', '/elsewhere');
        res.end();
      },
      'failed',
    ],
  ])('a login answered with %s', async (_n, answer, kind) => {
    handler = (_req, _b, res) => answer(res);
    const result = await callModule.call('login', { mobile: '13800000000', sms_code: '1234' });
    expect(result.kind).toBe(kind);
  });

  it('a list field that is an object is a bad reply', async () => {
    // An object keyed by index, `{ 0: ... }`, is not converted to a one-element list, even though
    // its only entry has the shape of a category.
    handler = (_req, _b, res) => res.end(envelope(1, { hot_category: { 0: { id: 1, category_name: 'x' } } }));
    expect((await callModule.call('HotKeyword', {})).kind).toBe('bad-reply');
  });

  it('ends as a time-out when the reply takes longer than 3000 ms', async () => {
    handler = (_req, _b, res) => {
      setTimeout(() => {
        // The client leaves at 3000 ms, 600 ms before this runs, so the response may already be
        // closed.
        if (!res.destroyed) res.end(envelope(1));
      }, 3600);
    };
    const started = Date.now();
    // The reason tells a time-out from the `network` reason of an unreachable server.
    expect(await callModule.call('HotKeyword', {})).toEqual({ kind: 'failed', reason: 'timeout' });
    const elapsed = Date.now() - started;
    // Allows 100 ms of timer slack below the limit; the upper bound stays under 3600 ms, so the
    // delayed reply cannot be what ended the call.
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(3500);
  }, 10000);

  it('ends as a network failure when nothing listens', async () => {
    let isolated: typeof import('./call') | undefined;
    const { port } = server.address() as AddressInfo;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/';
    // A second copy of the module is needed because the first one keeps the address it was loaded
    // with.
    jest.isolateModules(() => {
      isolated = require('./call');
    });
    // Put back before the call so that later tests loading their own copy reach the server; this
    // copy keeps the dead address.
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/`;
    expect(await isolated!.call('HotKeyword', {})).toEqual({ kind: 'failed', reason: 'network' });
  });
});

describe("judging the first screen's replies, whose schemas are built when first read", () => {
  // A complete row that the contract accepts. Each case spreads it and changes one field, so the
  // outcome can depend on that field only.
  const supply = {
    id: 3,
    product_name: '红叶石楠',
    price: '120',
    price_face_discuss: 0,
    spec_name: '胸径5cm',
    province: '浙江',
    city: '杭州',
    district: '萧山',
    shopname: '绿苗园',
    first_pic: '',
    updated_at: '2026-12-24 08:00:00',
    distance: '',
    level: 2,
  };
  const post = {
    id: 8,
    media_type: 1,
    stream: [],
    video: '',
    title: '春季新苗',
    uid: 4,
    level: 0,
    reading_quantity: 0,
    likes: 0,
    is_like: -1,
    author: '李',
    avatar: '',
    comment: 0,
    created_at: '2026-12-24 08:00:00',
  };
  // The envelope is always an accepted one, which leaves the data to decide between `ok` and
  // `bad-reply`.
  const judged = (key: 'Index' | 'SupplyHall' | 'pubCommunity', data: unknown) =>
    callModule.judgeReply(key, { success: true, response: { status: 1, msg: '', data } });

  // Unknown fields sit at different depths: `extra` at the top, `sort` in a banner row, `stock` in
  // a row two levels down. All are dropped, while the community reply has none and returns
  // unchanged.
  it.each([
    [
      'Index',
      { banner_rows: [{ sid: 1, pic: 'a.png', sort: 1 }], hot_product_rows: [], extra: true },
      { banner_rows: [{ sid: 1, pic: 'a.png' }], hot_product_rows: [] },
    ],
    [
      'SupplyHall',
      { supply_hall_rows: { total: 1, rows: [{ ...supply, stock: 9 }] } },
      { supply_hall_rows: { total: 1, rows: [supply] } },
    ],
    ['pubCommunity', { total: 1, rows: [post] }, { total: 1, rows: [post] }],
  ] as const)('%s: a good reply is accepted as the contract reads it', (key, data, expected) => {
    expect(judged(key, data)).toEqual({ kind: 'ok', data: expected, msg: '', code: undefined });
  });

  // The expected path uses list positions, so `banner_rows.0.pic` is the `pic` of the first
  // banner. In the hall case `distance` is set to undefined, which counts as missing.
  it.each([
    ['Index', { banner_rows: [{ sid: 1, pic: 7 }], hot_product_rows: [] }, 'data: banner_rows.0.pic'],
    [
      'SupplyHall',
      { supply_hall_rows: { total: 1, rows: [{ ...supply, distance: undefined }] } },
      'data: supply_hall_rows.rows.0.distance',
    ],
    ['pubCommunity', { total: 1, rows: [{ ...post, stream: 'a.png' }] }, 'data: rows.0.stream'],
  ] as const)('%s: a bad reply is a bad reply naming the field', (key, data, reason) => {
    const result = judged(key, data);
    expect(result.kind).toBe('bad-reply');
    // Only the start of the reason is fixed, leaving the wording after the path free. Testing
    // `kind` first narrows the type so that `reason` can be read.
    expect(result.kind === 'bad-reply' && result.reason.startsWith(reason)).toBe(true);
  });
});

describe('reading a refusal anyway', () => {
  const rows = { rows: [{ id: 1, category_name: '红枫' }] };
  // With `success`, refused data is read only if the envelope's flag was true; with `any`, the
  // flag does not matter. The middle case therefore stays `refused` although its rows are valid.
  it.each([
    ['success', true, 'ok'],
    ['success', false, 'refused'],
    ['any', false, 'ok'],
  ] as const)('when %s and the envelope said success %s: %s', (when, success, kind) => {
    // Status 0 makes this a refusal for both values of `success`.
    const refused = callModule.judgeReply('SearchKeyword', {
      success,
      response: { status: 0, msg: '', data: rows },
    });
    expect(callModule.readAnyway('SearchKeyword', refused, when).kind).toBe(kind);
  });

  it('still checks the data against the contract', () => {
    // `judgeReply` passes refused data along unchecked, so the text in place of a list is first
    // noticed by `readAnyway`, even in its most lenient mode.
    const refused = callModule.judgeReply('SearchKeyword', {
      success: true,
      response: { status: 0, msg: '', data: { rows: 'none' } },
    });
    expect(callModule.readAnyway('SearchKeyword', refused, 'any').kind).toBe('bad-reply');
  });
});

describe('api table', () => {
  it('holds 65 endpoints with unique paths, "quote/waite-quote" as the server expects', () => {
    const paths = Object.values(apiModule.api);
    expect(paths).toHaveLength(65);
    // A path used by two keys would shrink the set below 65.
    expect(new Set(paths).size).toBe(65);
    expect(apiModule.api.quoteWaiteQuote).toBe('quote/waite-quote');
    expect(apiModule.api.myReadNameCertify).toBe('my/real-name-certify');
    expect(apiModule.api.share).toBe('outside/share');
  });
});

describe('call while the endpoint schemas are fetched', () => {
  it('reports a failed fetch of the schemas as a network failure, and judges the reply once a later fetch brings them', async () => {
    // The real table, taken past any mock, so the second call is judged by the actual schemas.
    const table = jest.requireActual('./contract').endpoints;
    let loaded: typeof table | undefined;
    let reachable = false;
    // Stands in for a loader that can fail: `loaded` stays undefined until a fetch succeeds, and
    // `loadedContract` reads that same variable.
    const loadContract = jest.fn(async () => {
      if (!reachable) throw new Error('chunk failed');
      loaded = table;
      return table;
    });
    let isolated!: typeof import('./call');
    jest.isolateModules(() => {
      // The mock has to be registered before the module is required. `doMock` is not hoisted, so
      // it keeps this order and may use the local variables.
      jest.doMock('./contract/load', () => ({ loadContract, loadedContract: () => loaded }));
      isolated = require('./call');
    });
    const rows = { banner_rows: [], hot_product_rows: [] };
    handler = (_req, _body, res) => res.end(envelope(1, rows));
    // The server would answer with a valid reply, so the failure can come only from the schemas.
    expect(await isolated.call('Index')).toEqual({ kind: 'failed', reason: 'network' });
    // a reply judged before any schemas came in is not taken as accepted
    expect(isolated.judgeReply('Index', JSON.parse(envelope(1, rows))).kind).toBe('bad-reply');
    reachable = true;
    // The same module copy succeeds now, so an earlier failed load must not be remembered: the
    // next call has to ask the loader again.
    expect(await isolated.call('Index')).toMatchObject({ kind: 'ok', data: rows });
  });
});
