/*
 * Runs Net against a real HTTP server on the loopback interface and checks both the request that
 * arrives and the way the promise settles. Setup starts the server, puts its address in the
 * environment and only then loads the modules, because they take the base address while loading. A
 * test assigns the shared `handler`, which answers whatever request comes next, and then awaits
 * Net. The closing block reads the endpoint table without sending anything.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let handler: Handler;
let NetModule: typeof import('./Net');
let apiModule: typeof import('./api');
let token: string;

const appFetch = globalThis.fetch;

beforeAll(async () => {
  // A real HTTP exchange with a local server, through the host's fetch.
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // `handler` is looked up when a request has been read in full, so a test can replace it
    // without restarting the server.
    req.on('end', () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, and `address()` has no port to give until listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/`;
  // A fresh module registry makes the settings load again with the new address. Net, the table and
  // the token come from that same registry, so the token compared is the one Net sends.
  jest.isolateModules(() => {
    NetModule = require('./Net');
    apiModule = require('./api');
    token = require('../settings').ApiToken;
  });
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  // Kept-alive sockets would otherwise hold `close` back.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const envelope = (status: number, data: unknown = {}, msg = '') =>
  JSON.stringify({ success: true, response: { status, data, msg } });

describe('Net', () => {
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
      res.end(envelope(1, { banner: [] }));
    };
    const reply = await NetModule.Net(apiModule.api.Index);
    expect(seen).toEqual({
      method: 'POST',
      url: '/v1/site/index',
      auth: token,
      type: 'application/json',
      body: '{}',
    });
    expect(reply.response.data).toEqual({ banner: [] });
  });

  it('keeps nested objects in the body', async () => {
    let body = '';
    handler = (_req, b, res) => {
      body = b;
      res.end(envelope(1));
    };
    await NetModule.Net(apiModule.api.thirdCalled, {
      access_token: '',
      source: '供应详情',
      mobile: '13800000000',
      sid: 1,
      param: { product_id: '7' },
    } as never);
    expect(JSON.parse(body)).toEqual({
      access_token: '',
      source: '供应详情',
      mobile: '13800000000',
      sid: 1,
      param: { product_id: '7' },
    });
  });

  it('completes with a refusal as it stands: the caller, not Net, judges the envelope', async () => {
    // The HTTP status is 200 and `success` is true, so `response.status` 0 alone makes
    // `isAccepted` false.
    handler = (_req, _b, res) => res.end(envelope(0, {}, '请先登录'));
    const reply = await NetModule.Net(apiModule.api.myIndex, { access_token: '' } as never);
    expect(NetModule.isAccepted(reply)).toBe(false);
    expect(NetModule.replyMsg(reply)).toBe('请先登录');
  });

  it.each([
    [
      'status 500 with a valid envelope',
      (res: ServerResponse) => {
        // The body would pass `isAccepted`, so this fails only because Net checks the HTTP status
        // before it parses the text.
        res.statusCode = 500;
        res.end(envelope(1));
      },
    ],
    [
      'status 302',
      (res: ServerResponse) => {
        // fetch follows the redirect, and the same handler answers "/elsewhere" with another 302.
        // The redirect limit ends the loop, so Net meets a rejected fetch and not a reply with
        // status 302.
        res.statusCode = 302;
        res.setHeader('Location', '/elsewhere');
        res.end();
      },
    ],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>bad gateway</html>')],
  ])('fails on %s', async (_name, reply) => {
    handler = (_req, _b, res) => reply(res);
    await expect(NetModule.Net(apiModule.api.Index)).rejects.toBeInstanceOf(NetModule.NetError);
  });

  it('fails when the reply takes longer than 3000 ms', async () => {
    handler = (_req, _b, res) => {
      setTimeout(() => {
        // By 3600 ms the client has given up at 3000 ms and its connection may be gone.
        if (!res.destroyed) res.end(envelope(1));
      }, 3600);
    };
    const started = Date.now();
    await expect(NetModule.Net(apiModule.api.Index)).rejects.toThrow('timeout');
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    // The upper bound lies below the handler's 3600 ms, so a late reply cannot pass for the
    // time-out.
    expect(elapsed).toBeLessThan(3500);
  }, 10000);

  it('fails when nothing listens', async () => {
    let isolated: typeof import('./Net') | undefined;
    const { port } = server.address() as AddressInfo;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/';
    jest.isolateModules(() => {
      isolated = require('./Net');
    });
    // The isolated copy has already taken the dead address, so the variable can go back before the
    // request is sent.
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/`;
    // The error class must come from the isolated copy too: each registry has its own `NetError`,
    // and `instanceof` fails across them.
    await expect(isolated!.Net(apiModule.api.Index)).rejects.toBeInstanceOf(isolated!.NetError);
  });
});

describe('api table', () => {
  it('holds 65 endpoints with unique paths, "quote/waite-quote" as the server expects', () => {
    const paths = Object.values(apiModule.api);
    expect(paths).toHaveLength(65);
    expect(new Set(paths).size).toBe(65);
    expect(apiModule.api.quoteWaiteQuote).toBe('quote/waite-quote');
    expect(apiModule.api.myReadNameCertify).toBe('my/real-name-certify');
    expect(apiModule.api.share).toBe('outside/share');
  });
});
