/*
 * Drives a running server over HTTP and checks what a client gets back: the JSON envelope and its
 * status codes, the static browser build, and what changes in production mode. Each suite starts
 * its own server in before and closes it in after, so their configurations do not mix, while the
 * tests inside a suite share one server. The handlers table is a module-level object that the
 * running server reads, so a test that changes an entry has to put it back in finally. server.call
 * goes by endpoint name and yields the parsed envelope; server.request exposes the raw status,
 * headers and text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { api } from '../../src/net/api';
import { handlers } from '../src/handlers';
import { startServer, type TestServer } from './helpers';

describe('the /v1 envelope', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('an accepted reply carries success, status 1, data and msg', async () => {
    const reply = await server.call('verifyCode', {});
    assert.equal(reply.success, true);
    assert.equal(reply.response.status, 1);
    assert.equal(typeof reply.response.msg, 'string');
    assert.equal(typeof reply.response.data.key, 'string');
  });

  test('a handler refusal is success true with status 0 and the handler message', async () => {
    // '12345' is text, so the body passes the shape check and the refusal comes from the handler
    // itself. That is why success stays true here, while a shape refusal has success false and a
    // code.
    const reply = await server.call('login', { mobile: '12345', sms_code: '1234' });
    assert.deepEqual(reply, { success: true, response: { status: 0, data: null, msg: '请填写正确手机号' } });
  });

  test('every endpoint of the table answers the envelope, and none answers HTTP 500 to an empty body', async () => {
    // Walking the api table means an endpoint added there is covered without touching this test.
    // Many endpoints need fields or a login that '{}' lacks, so status 0 is as good as 1; what
    // counts is HTTP 200 and a well-formed envelope. The path is the assertion message, which
    // tells which endpoint broke.
    for (const apiPath of Object.values(api)) {
      const reply = await server.request('POST', `v1/${apiPath}`, {
        headers: { Authorization: server.config.apiToken, 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(reply.status, 200, apiPath);
      const body = reply.json as { success: boolean; response: { status: number; msg: string } };
      assert.equal(typeof body.success, 'boolean', apiPath);
      assert.ok(body.response.status === 0 || body.response.status === 1, apiPath);
      assert.equal(typeof body.response.msg, 'string', apiPath);
    }
  });

  test('the client token is checked: missing or wrong is refused with HTTP 401', async () => {
    // false leaves the Authorization header out altogether. The header must equal the token as a
    // whole: the right token behind a scheme word fails, and so does the token without its last
    // character.
    const cases: Array<[string, string | false]> = [
      ['missing', false],
      ['wrong', 'not-the-token'],
      ['with a scheme word', `Bearer ${server.config.apiToken}`],
      ['one character short', server.config.apiToken.slice(0, -1)],
    ];
    for (const [name, auth] of cases) {
      // This endpoint accepts an empty object, so the token is the one thing that can cause the
      // refusal.
      const reply = await server.request('POST', 'v1/third/verify-code', {
        headers: { 'Content-Type': 'application/json', ...(auth === false ? {} : { Authorization: auth }) },
        body: '{}',
      });
      assert.equal(reply.status, 401, name);
      assert.deepEqual(reply.json, {
        success: false,
        response: { status: 0, data: null, msg: '客户端未授权', code: 401 },
      });
    }
  });

  test('bodies of the wrong shape are refused with a Chinese message naming the field', async () => {
    // Each case holds a name, a path, a body and the expected message. Values are not converted:
    // the number 13800138000 is no text, and '1' is not the choice 1. A null field counts as
    // present with the wrong type, not as missing, and several problems are joined with ； in a
    // single message.
    const cases: Array<[string, string, unknown, string]> = [
      ['missing field', 'user/login', { mobile: '13800138000' }, '请求参数不正确：缺少参数 sms_code'],
      [
        'number for text',
        'user/login',
        { mobile: 13800138000, sms_code: '1' },
        '请求参数不正确：参数 mobile 应为文本',
      ],
      [
        'two problems',
        'user/login',
        { mobile: null },
        '请求参数不正确：参数 mobile 应为文本；缺少参数 sms_code',
      ],
      [
        'value outside the choice',
        'third/qiniu-token',
        { media_type: 3 },
        '请求参数不正确：参数 media_type 的值应为 1 或 2',
      ],
      [
        'text for a choice',
        'third/qiniu-token',
        { media_type: '1' },
        '请求参数不正确：参数 media_type 的值应为 1 或 2',
      ],
      ['array for the body', 'third/verify-code', [], '请求参数不正确：请求内容应为JSON对象'],
      ['text for the body', 'my/logout', '"token"', '请求参数不正确：请求内容应为JSON对象'],
      ['null for the body', 'user/get-openid', 'null', '请求参数不正确：请求内容应为JSON对象'],
    ];
    for (const [name, apiPath, body, msg] of cases) {
      const reply = await server.post(apiPath, body);
      assert.deepEqual(reply, { success: false, response: { status: 0, data: null, msg, code: 400 } }, name);
    }
  });

  test('a body that is not JSON is refused, whatever its content type', async () => {
    // The body is parsed as JSON under all three content types, so form data fails the same way as
    // broken JSON. The HTTP status stays 200; the 400 is found only inside the envelope.
    const cases: Array<[string, string]> = [
      ['{"mobile": ', 'application/json'],
      ['mobile=13800138000', 'application/x-www-form-urlencoded'],
      ['{bad', 'text/plain'],
    ];
    for (const [body, type] of cases) {
      const reply = await server.request('POST', 'v1/user/login', {
        headers: { Authorization: server.config.apiToken, 'Content-Type': type },
        body,
      });
      assert.equal(reply.status, 200, type);
      assert.deepEqual(reply.json, {
        success: false,
        response: { status: 0, data: null, msg: '请求内容不是有效的JSON', code: 400 },
      });
    }
  });

  test('an empty body counts as an empty object', async () => {
    // Neither a body nor a content type is sent. Status 1 shows that the handler was reached with
    // an object, since a body that is not an object would be refused by the shape check.
    const reply = await server.request('POST', 'v1/third/verify-code', {
      headers: { Authorization: server.config.apiToken },
    });
    assert.equal((reply.json as { response: { status: number } }).response.status, 1);
  });

  test('a body over 1 MB is refused with HTTP 413', async () => {
    const reply = await server.request('POST', 'v1/user/login', {
      headers: { Authorization: server.config.apiToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: 'x'.repeat(1024 * 1024 + 10), sms_code: '1' }),
    });
    assert.equal(reply.status, 413);
    assert.equal((reply.json as { response: { msg: string } }).response.msg, '请求内容过大');
  });

  test('an unknown /v1 path answers 404 with the envelope', async () => {
    // The token is valid, so the 404 is about the path and cannot be confused with the 401 case.
    const reply = await server.request('POST', 'v1/no/such-endpoint', {
      headers: { Authorization: server.config.apiToken },
    });
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.json, {
      success: false,
      response: { status: 0, data: null, msg: '接口不存在', code: 404 },
    });
  });

  test('an endpoint without a handler is refused with 接口暂未开放', async () => {
    // The entry is kept so that finally can restore it even when an assertion fails; otherwise
    // later tests would find the endpoint closed.
    const saved = handlers.HotKeyword;
    delete handlers.HotKeyword;
    try {
      const reply = await server.call('HotKeyword', {} as never);
      assert.deepEqual(reply, { success: false, response: { status: 0, data: null, msg: '接口暂未开放' } });
    } finally {
      if (saved) handlers.HotKeyword = saved;
    }
  });

  test('a handler that throws answers HTTP 500 with the envelope, and the server keeps serving', async () => {
    const saved = handlers.HotKeyword;
    // The replacement takes effect without a restart, because the server looks the handler up in
    // this same object.
    handlers.HotKeyword = () => {
      throw new Error('boom');
    };
    try {
      const reply = await server.request('POST', 'v1/search/hot-keyword', {
        headers: { Authorization: server.config.apiToken, 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(reply.status, 500);
      assert.equal((reply.json as { response: { msg: string } }).response.msg, '服务器内部错误，请稍后再试');
      // A normal call right after the failure proves that the exception ended one request and not
      // the server.
      assert.equal((await server.call('verifyCode', {})).response.status, 1);
    } finally {
      // If there was no handler before, the key is removed, so the table ends exactly as it began.
      if (saved) handlers.HotKeyword = saved;
      else delete handlers.HotKeyword;
    }
  });

  test('a browser page on another origin may call the API in development (CORS preflight)', async () => {
    // One target lies under v1 and one outside it, so both need the CORS answer. A browser sends
    // no Authorization value with a preflight, hence OPTIONS has to be answered without a token.
    for (const target of ['v1/site/index', 'upload']) {
      const reply = await server.request('OPTIONS', target, {
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(reply.status, 204, target);
      assert.equal(reply.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
      // The request asks for the header in lower case, but this pattern is case sensitive, so the
      // reply must spell it Authorization.
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    }
  });
});

describe('the browser build', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    // A tiny stand-alone build in a fresh temporary directory: a page and one script. It is
    // written before the server starts, so the files are there from the first request.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Verdalo</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ config: { staticDir: dist } });
  });
  after(async () => {
    // The server is closed first, so the directory is not removed while it is still being served.
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('is served at / with its files, and unknown page addresses fall back to index.html', async () => {
    // An address that looks like a page falls back to index.html with 200. A name with a file
    // extension gets 404 instead, and so does an address under dev or static even without an
    // extension; falling back there would hand HTML to a caller expecting a script, a picture or
    // JSON.
    const cases: Array<[string, number, RegExp]> = [
      ['', 200, /<title>Verdalo/],
      ['_expo/app.js', 200, /console\.log/],
      ['Goodslist', 200, /<title>Verdalo/],
      ['me/settings', 200, /<title>Verdalo/],
      ['missing.js', 404, /not found/],
      ['files/img/none.jpg', 404, /not found/],
      ['media/video/none.mp4', 404, /not found/],
      ['dev/unknown', 404, /not found/],
      ['static/missing', 404, /not found/],
    ];
    for (const [urlPath, status, body] of cases) {
      const reply = await server.request('GET', urlPath);
      assert.equal(reply.status, status, urlPath);
      assert.match(reply.text, body, urlPath);
    }
  });

  test('serves the default share thumbnail as a picture', async () => {
    // The temporary build has no static directory, so this picture must come from the server's own
    // files.
    const reply = await server.request('GET', 'static/share-thumb.png');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /image\/png/);
  });
});

describe('production mode', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ production: true });
  });
  after(() => server.close());

  test('development paths answer 404', async () => {
    const cases: Array<[string, string]> = [
      ['GET', 'dev/captcha/abc'],
      ['GET', 'dev/sms/13800138000'],
      ['POST', 'dev/wechat/authorize'],
      ['POST', 'dev/pay/complete'],
    ];
    for (const [method, urlPath] of cases) {
      const reply = await server.request(method, urlPath, {
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(reply.status, 404, urlPath);
    }
  });

  test('a live captcha still works, but its text is not given away', async () => {
    const captcha = await server.call('verifyCode', {});
    assert.equal(captcha.response.status, 1);
    // The key belongs to a captcha issued a moment ago, so the 404 means the path is closed in
    // production, not that the key is unknown.
    const reply = await server.request('GET', `dev/captcha/${captcha.response.data.key}`);
    assert.equal(reply.status, 404);
  });

  test('without a configured SMS sender or WeChat exchange, those steps are refused', async () => {
    // The captcha key and code are made up, yet the reply is about the SMS service: the missing
    // sender is noticed before the captcha is judged.
    const sms = await server.call('shortMsg', { mobile: '13800138000', verify_code: '1234', key: 'x' });
    assert.deepEqual(sms.response, { status: 0, data: null, msg: '短信服务暂未开放' });
    const wechat = await server.call('getOpenid', { code: 'abc' });
    assert.deepEqual(wechat.response, { status: 0, data: null, msg: '微信登录暂未开放' });
  });

  test('cross-origin pages are not allowed by default', async () => {
    const reply = await server.request('OPTIONS', 'v1/site/index', {
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // null means the header is absent, and without it a browser keeps the reply from the calling
    // page.
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
  });
});
