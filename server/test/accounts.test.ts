/*
 * Drives the sign-in paths end to end: a captcha allows an SMS code, the code is exchanged at
 * login or WeChat binding for a token, and the token is looked up until logout or expiry ends it.
 * Time moves by advancing the test server's clock, so limits of minutes or days are checked
 * without waiting. The captcha and WeChat groups each share one server, so rows and clock advances
 * carry over from test to test, and fresh phone numbers keep them apart. The login group starts a
 * new server for each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { NOT_LOGGED_IN } from '../src/handlers/types';
import { sha256, userOfToken } from '../src/tokens';
import { accepted, captchaTextOf, loginAs, sendSmsCode, startServer, type TestServer } from './helpers';

/**
 * Both lengths are in milliseconds, the unit the test clock is advanced by.
 */
const MINUTE = 60_000;
const DAY = 24 * 3600_000;

/** A fresh number per test, so that send limits of one test never touch another. */
let counter = 0;
/**
 * Pads the counter to eight digits after 139, so the first call gives 13900000001: eleven digits,
 * which the number check accepts. The counter belongs to the module, so numbers do not repeat
 * between groups either.
 */
function newMobile(): string {
  counter += 1;
  return `139${String(counter).padStart(8, '0')}`;
}

/**
 * The reply holds only the picture and its key, so the answer is looked up on the server by key. A
 * captcha is good for one try, which is why the tests fetch a new one for nearly every send.
 */
async function freshCaptcha(server: TestServer): Promise<{ key: string; text: string }> {
  const reply = await server.call('verifyCode', {});
  assert.ok(accepted(reply));
  return { key: reply.response.data.key, text: await captchaTextOf(server, reply.response.data.key) };
}

/**
 * Gives four digits that differ from the answer whatever it is: 4821 gives 0000, and 0000 gives
 * 1111.
 */
function wrongAnswer(text: string): string {
  return text === '0000' ? '1111' : '0000';
}

describe('captcha and SMS code', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the captcha is an SVG picture of distorted glyphs and noise lines, with its key', async () => {
    const reply = await server.call('verifyCode', {});
    const { base64, key } = reply.response.data;
    assert.match(key, /^[0-9a-f]{32}$/);
    const prefix = 'data:image/svg+xml;base64,';
    assert.ok(base64.startsWith(prefix));
    // The prefix is cut off first, since only what follows it is base64.
    const svg = Buffer.from(base64.slice(prefix.length), 'base64').toString('utf8');
    assert.match(svg, /^<svg [^>]*width="140" height="60"/);
    const text = await captchaTextOf(server, key);
    assert.match(text, /^\d{4}$/);
    // Glyphs are outlines, not text the picture gives away.
    assert.ok(!svg.includes(text));
    // With no match the fallback to an empty list makes the count 0, so the assertion fails
    // instead of the length lookup throwing.
    assert.ok((svg.match(/<path/g) ?? []).length >= 8);
    // Two captchas differ.
    assert.notEqual((await server.call('verifyCode', {})).response.data.key, key);
  });

  // The cases share one captcha and their order matters. The bad number and the blank answer must
  // leave it unspent, or the wrong answer would be reported as an expired captcha. The wrong
  // answer then spends it, so even the right answer fails in the last case.
  test('shortMsg checks the number and the captcha, and each captcha is good for one try', async () => {
    const mobile = newMobile();
    const captcha = await freshCaptcha(server);
    const cases: Array<[string, { mobile: string; verify_code: string; key: string }, string]> = [
      [
        'bad number',
        { mobile: '12800138000', verify_code: captcha.text, key: captcha.key },
        '请填写正确手机号',
      ],
      ['no captcha', { mobile, verify_code: ' ', key: captcha.key }, '请输入图形验证码'],
      [
        'unknown key',
        { mobile, verify_code: captcha.text, key: 'nope' },
        '图形验证码已失效，请点击图片换一张',
      ],
      [
        'wrong answer',
        { mobile, verify_code: wrongAnswer(captcha.text), key: captcha.key },
        '图形验证码错误，请点击图片换一张',
      ],
      [
        'right answer after a wrong try',
        { mobile, verify_code: captcha.text, key: captcha.key },
        '图形验证码已失效，请点击图片换一张',
      ],
    ];
    for (const [name, body, msg] of cases) {
      const reply = await server.call('shortMsg', body);
      assert.deepEqual(reply.response, { status: 0, data: null, msg }, name);
    }
    // The development route has no code for this number, so none of the refused requests sent one.
    assert.equal((await server.request('GET', `dev/sms/${mobile}`)).status, 404);
  });

  test('an expired captcha is refused', async () => {
    const captcha = await freshCaptcha(server);
    // One millisecond past five minutes. The answer sent is right, so only the captcha's age can
    // be the reason for the refusal.
    server.clock.advance(5 * MINUTE + 1);
    const reply = await server.call('shortMsg', {
      mobile: newMobile(),
      verify_code: captcha.text,
      key: captcha.key,
    });
    assert.equal(reply.response.msg, '图形验证码已失效，请点击图片换一张');
  });

  test('a right captcha sends a 4-digit code through the development sender, logged and readable', async () => {
    const mobile = newMobile();
    const captcha = await freshCaptcha(server);
    const reply = await server.call('shortMsg', { mobile, verify_code: captcha.text, key: captcha.key });
    assert.deepEqual(reply.response, { status: 1, data: {}, msg: '验证码已发送' });
    const dev = await server.request('GET', `dev/sms/${mobile}`);
    const { code } = dev.json as { code: string };
    assert.match(code, /^\d{4}$/);
    // One log line must hold both the number and the code, so that a developer can tell whose code
    // it is.
    assert.ok(server.logs.some((line) => line.includes(mobile) && line.includes(code)));
    // The code is stored only as a hash.
    const row = (await server.db.get<{
      code_hash: string;
    }>('SELECT code_hash FROM sms_codes WHERE mobile = ?', [mobile])) as {
      code_hash: string;
    };
    // Sixty-four hex digits is the length of a SHA-256 digest; a plain four-digit code in this
    // column would fail the match.
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
  });

  test('a second code to the same number within 60 s is refused; after 60 s it goes', async () => {
    const mobile = newMobile();
    await sendSmsCode(server, mobile);
    // 59 of the 60 seconds have passed, which is where the 1 second in the expected message comes
    // from.
    server.clock.advance(59_000);
    const captcha = await freshCaptcha(server);
    const soon = await server.call('shortMsg', { mobile, verify_code: captcha.text, key: captcha.key });
    assert.deepEqual(soon.response, { status: 0, data: null, msg: '发送过于频繁，请1秒后再试' });
    // Another number is not held up.
    const other = await freshCaptcha(server);
    const otherReply = await server.call('shortMsg', {
      mobile: newMobile(),
      verify_code: other.text,
      key: other.key,
    });
    assert.equal(otherReply.response.status, 1);
    // Brings the total to exactly 60 seconds, so the boundary itself must already allow a new
    // code.
    server.clock.advance(1000);
    const later = await freshCaptcha(server);
    const again = await server.call('shortMsg', { mobile, verify_code: later.text, key: later.key });
    assert.equal(again.response.status, 1);
  });

  test('at most 10 codes a day go to one number', async () => {
    const mobile = newMobile();
    // Sends at minutes 0 to 9, each followed by a minute's advance. The eleventh request therefore
    // comes at minute 10, clear of the 60-second hold, and only the daily limit can refuse it.
    for (let i = 0; i < 10; i++) {
      await sendSmsCode(server, mobile);
      server.clock.advance(MINUTE);
    }
    const captcha = await freshCaptcha(server);
    const reply = await server.call('shortMsg', { mobile, verify_code: captcha.text, key: captcha.key });
    assert.equal(reply.response.msg, '今日发送次数已达上限，请明天再试');
    // The last code went out at minute 9 and the clock now stands a full day past minute 10, so
    // all ten sends are more than 24 hours old.
    server.clock.advance(DAY);
    await sendSmsCode(server, mobile);
  });

  test('a sender that fails: the request is refused and the number is not held for a minute', async () => {
    // Needs a server of its own, because the sender is handed over in the configuration at start.
    const failing = await startServer({
      config: {
        smsSender: {
          send: () => {
            throw new Error('gateway down');
          },
        },
      },
    });
    try {
      const mobile = newMobile();
      // The clock does not move between the two tries. If the first failure had left a hold on the
      // number, the second reply would ask the caller to wait instead of reporting the failed
      // send.
      for (let i = 0; i < 2; i++) {
        const captcha = await freshCaptcha(failing);
        const reply = await failing.call('shortMsg', { mobile, verify_code: captcha.text, key: captcha.key });
        assert.deepEqual(reply.response, { status: 0, data: null, msg: '短信发送失败，请稍后再试' });
      }
      // The failed sends must leave no row behind, since a remaining one could count towards the
      // limits for that number.
      const left = (await failing.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes')) as {
        n: number;
      };
      assert.equal(left.n, 0);
    } finally {
      // Closed here even when an assertion throws, because the group's own hook closes only the
      // shared server.
      await failing.close();
    }
  });
});

describe('login, tokens and logout', () => {
  let server: TestServer;
  // Closes the server of the previous test before starting the next; the first test has none to
  // close, and the hook after the group closes the last one. A fresh database is what lets a test
  // below compare the whole token table with a single hash.
  beforeEach(async () => {
    if (server) await server.close();
    server = await startServer();
  });
  after(() => server.close());

  // The last case has a valid number and a well-formed code, but no code was ever sent to it. It
  // gets the same message as an expired code.
  test('login checks the number and the code', async () => {
    const mobile = newMobile();
    const cases: Array<[string, { mobile: string; sms_code: string }, string]> = [
      ['bad number', { mobile: '1380013800', sms_code: '1234' }, '请填写正确手机号'],
      ['no code', { mobile, sms_code: '' }, '请输入短信验证码'],
      ['no code sent', { mobile, sms_code: '1234' }, '短信验证码已失效，请重新获取'],
    ];
    for (const [name, body, msg] of cases) {
      const reply = await server.call('login', body);
      assert.deepEqual(reply.response, { status: 0, data: null, msg }, name);
    }
  });

  test('login with the right code answers a long random token, its expiry and the user id', async () => {
    const mobile = newMobile();
    const code = await sendSmsCode(server, mobile);
    const reply = await server.call('login', { mobile, sms_code: code });
    assert.equal(reply.response.status, 1);
    const { access_token, expire, uid } = reply.response.data;
    // 43 characters is what 32 bytes come to in base64url without padding.
    assert.match(access_token, /^[A-Za-z0-9_-]{43}$/);
    const nowSeconds = server.clock.now().getTime() / 1000;
    // The expiry is in seconds while the clock gives milliseconds, hence the division above. The
    // token must last more than 29 and at most 30 days, which leaves room for rounding but not for
    // a mix-up of units.
    assert.ok(expire > nowSeconds + 29 * 24 * 3600 && expire <= nowSeconds + 30 * 24 * 3600);
    assert.equal(typeof uid, 'number');
    // Only the hash is stored.
    const rows = await server.db.all<{
      token_hash: string;
    }>('SELECT token_hash FROM access_tokens');
    assert.deepEqual(
      rows.map((r) => r.token_hash),
      [sha256(access_token)],
    );
    // The code was used up.
    const again = await server.call('login', { mobile, sms_code: code });
    assert.equal(again.response.msg, '短信验证码已失效，请重新获取');
    // The same number logs in to the same account next time.
    server.clock.advance(MINUTE);
    assert.equal((await loginAs(server, mobile)).uid, uid);
    // A new account is named after its number with the middle four digits masked: 13900000007
    // becomes 139****0007. The row is spread into a plain object because strict deepEqual also
    // compares prototypes.
    const user = await server.db.get('SELECT mobile, nickname FROM users WHERE id = ?', [uid]);
    assert.deepEqual(
      { ...(user as object) },
      { mobile, nickname: `${mobile.slice(0, 3)}****${mobile.slice(7)}` },
    );
  });

  // The first four wrong tries give the plain error and leave the code usable; the fifth changes
  // the message and voids it. The right code sent afterwards is then treated like an expired one.
  test('wrong codes are limited: the fifth wrong try voids the code', async () => {
    const mobile = newMobile();
    const code = await sendSmsCode(server, mobile);
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 1; i <= 4; i++) {
      const reply = await server.call('login', { mobile, sms_code: wrong });
      assert.equal(reply.response.msg, '短信验证码错误', `try ${i}`);
    }
    const fifth = await server.call('login', { mobile, sms_code: wrong });
    assert.equal(fifth.response.msg, '短信验证码错误次数过多，请重新获取');
    const right = await server.call('login', { mobile, sms_code: code });
    assert.equal(right.response.msg, '短信验证码已失效，请重新获取');
  });

  test('a code older than 5 minutes is refused', async () => {
    const mobile = newMobile();
    const code = await sendSmsCode(server, mobile);
    server.clock.advance(5 * MINUTE + 1);
    const reply = await server.call('login', { mobile, sms_code: code });
    assert.equal(reply.response.msg, '短信验证码已失效，请重新获取');
  });

  test('a token works until logout revokes it', async () => {
    const { access_token, uid } = await loginAs(server, newMobile());
    // Looks the token up directly, without going through an endpoint. A null result turns into
    // undefined here and fails the comparison with the id.
    assert.equal((await userOfToken(server.db, access_token, server.clock.now()))?.id, uid);
    const out = await server.call('logout', { access_token });
    assert.deepEqual(out.response, { status: 1, data: {}, msg: '已退出登录' });
    assert.equal(await userOfToken(server.db, access_token, server.clock.now()), null);
    // A revoked token is refused like an unknown one, so a second logout is an error and not a
    // silent success.
    const twice = await server.call('logout', { access_token });
    assert.deepEqual(twice.response, { status: 0, data: null, msg: NOT_LOGGED_IN });
  });

  test('a token stops working when it expires, and unknown tokens never work', async () => {
    const { access_token } = await loginAs(server, newMobile());
    // Tried while the real token is still live, so only the mismatch can refuse them. The last two
    // require an exact match: one character too many, and the same letters in another case.
    for (const token of ['', 'x', `${access_token}x`, access_token.toUpperCase()]) {
      assert.equal(await userOfToken(server.db, token, server.clock.now()), null, token);
    }
    // Exactly 30 days, with no extra millisecond: a token is already dead at the moment of its
    // expiry.
    server.clock.advance(30 * DAY);
    assert.equal(await userOfToken(server.db, access_token, server.clock.now()), null);
    const reply = await server.call('logout', { access_token });
    assert.equal(reply.response.msg, NOT_LOGGED_IN);
  });

  test('logging out one device leaves the other logged in', async () => {
    const mobile = newMobile();
    const first = await loginAs(server, mobile);
    const second = await loginAs(server, mobile);
    await server.call('logout', { access_token: first.access_token });
    // Each login has its own token, and logging out revokes the one presented, not all tokens of
    // the account.
    assert.equal((await userOfToken(server.db, second.access_token, server.clock.now()))?.id, second.uid);
  });
});

describe('WeChat login and phone binding', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Without an identity the body is an empty object. The last wxLogin test relies on such calls
  // giving a different openid each time, since it needs identities that are not bound yet.
  async function authorize(identity?: string): Promise<string> {
    const reply = await server.request('POST', 'dev/wechat/authorize', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(identity === undefined ? {} : { identity }),
    });
    assert.equal(reply.status, 200);
    return (reply.json as { code: string }).code;
  }

  test('a new identity answers bind true; binding with the SMS code logs in; next time bind is false', async () => {
    // Built from a fresh number so that no other test on this shared server has bound the same
    // identity.
    const identity = `farmer-${newMobile()}`;
    const first = await server.call('getOpenid', { code: await authorize(identity) });
    assert.equal(first.response.status, 1);
    const { bind, openid, access_token, uid } = first.response.data;
    // An unbound identity gets empty strings for token and user id, and only its openid is of use:
    // the client passes it on to wxLogin with a number and an SMS code.
    assert.deepEqual({ bind, access_token, uid }, { bind: true, access_token: '', uid: '' });
    // Matches devOpenid: the dev_ prefix and the first 24 hex digits of a SHA-256 hash.
    assert.match(openid, /^dev_[0-9a-f]{24}$/);

    const mobile = newMobile();
    const sms_code = await sendSmsCode(server, mobile);
    const bound = await server.call('wxLogin', { mobile, openid, sms_code });
    assert.equal(bound.response.status, 1);
    assert.equal(bound.response.msg, '绑定成功');
    assert.match(bound.response.data.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(typeof bound.response.data.expire, 'number');

    // A new code is needed because the first was used up, but the openid stays the same, since it
    // is derived from the identity text alone. With the binding stored, this call logs in by
    // itself and needs no SMS code.
    const later = await server.call('getOpenid', { code: await authorize(identity) });
    assert.equal(later.response.data.bind, false);
    assert.equal(later.response.data.openid, openid);
    assert.equal(later.response.data.uid, bound.response.data.uid);
    assert.equal(
      (await userOfToken(server.db, later.response.data.access_token, server.clock.now()))?.id,
      later.response.data.uid,
    );

    // The SMS login of that number is the same account.
    server.clock.advance(MINUTE);
    assert.equal((await loginAs(server, mobile)).uid, bound.response.data.uid);
  });

  test('binding a number that already has an account joins that account', async () => {
    const mobile = newMobile();
    const { uid } = await loginAs(server, mobile);
    const { openid } = (await server.call('getOpenid', { code: await authorize() })).response.data;
    server.clock.advance(MINUTE);
    const sms_code = await sendSmsCode(server, mobile);
    const bound = await server.call('wxLogin', { mobile, openid, sms_code });
    // The binding must attach the openid to the existing account; a new user id here would split
    // one number over two accounts.
    assert.equal(bound.response.data.uid, uid);
  });

  test('an authorisation code works once and not after 5 minutes', async () => {
    const code = await authorize();
    assert.equal((await server.call('getOpenid', { code })).response.status, 1);
    const reuse = await server.call('getOpenid', { code });
    assert.deepEqual(reuse.response, { status: 0, data: null, msg: '微信授权已失效，请重新登录' });
    const old = await authorize();
    // The exchange refuses a code once its expiry is at or before the current time, so this is one
    // millisecond beyond the first refused moment.
    server.clock.advance(5 * MINUTE + 1);
    assert.equal((await server.call('getOpenid', { code: old })).response.msg, '微信授权已失效，请重新登录');
  });

  test('wxLogin refuses unknown openids, stale authorisations, wrong codes and taken numbers or identities', async () => {
    // Authorises and exchanges in one go. The exchange matters: wxLogin accepts only openids the
    // server has seen this way, which is why the made-up one below is refused.
    const openidOf = async (identity?: string) =>
      (await server.call('getOpenid', { code: await authorize(identity) })).response.data.openid;

    const mobile = newMobile();
    // This one code serves the next four wxLogin calls. The three refusals must leave it valid,
    // although one of them spends a wrong try, or the fourth call could not succeed.
    const code = await sendSmsCode(server, mobile);
    assert.equal(
      (await server.call('wxLogin', { mobile, openid: 'dev_unknown', sms_code: code })).response.msg,
      '微信授权已失效，请重新登录',
    );
    const openid = await openidOf();
    const wrong = code === '0000' ? '0001' : '0000';
    assert.equal(
      (await server.call('wxLogin', { mobile, openid, sms_code: wrong })).response.msg,
      '短信验证码错误',
    );
    assert.equal(
      (await server.call('wxLogin', { mobile: '123', openid, sms_code: code })).response.msg,
      '请填写正确手机号',
    );
    assert.equal((await server.call('wxLogin', { mobile, openid, sms_code: code })).response.status, 1);

    // This number now has a WeChat identity: another identity cannot take it.
    const otherOpenid = await openidOf();
    // The number was sent a code earlier in this test, so the 60-second hold has to pass before
    // the next one.
    server.clock.advance(MINUTE);
    const code2 = await sendSmsCode(server, mobile);
    assert.equal(
      (await server.call('wxLogin', { mobile, openid: otherOpenid, sms_code: code2 })).response.msg,
      '该手机号已绑定其他微信',
    );
    // The refused binding did not use up the code.
    assert.equal((await server.call('login', { mobile, sms_code: code2 })).response.status, 1);

    // The bound identity cannot be bound to another number.
    const mobile2 = newMobile();
    const code3 = await sendSmsCode(server, mobile2);
    assert.equal(
      (await server.call('wxLogin', { mobile: mobile2, openid, sms_code: code3 })).response.msg,
      '该微信已绑定其他手机号',
    );

    // An authorisation left unbound for over 30 minutes must be renewed.
    const stale = await openidOf();
    server.clock.advance(31 * MINUTE);
    // Sent after the clock has moved, so the SMS code is fresh and the refusal can only come from
    // the old authorisation. The code sent before the jump would have expired as well.
    const code4 = await sendSmsCode(server, mobile2);
    assert.equal(
      (await server.call('wxLogin', { mobile: mobile2, openid: stale, sms_code: code4 })).response.msg,
      '微信授权已失效，请重新登录',
    );
  });

  test('the development authorisation refuses an identity that is not short text', async () => {
    // Sent directly and not through the helper above, which insists on status 200. This route
    // reports the bad input as an HTTP status, unlike the API calls, which put a status of 0 in
    // the reply.
    const reply = await server.request('POST', 'dev/wechat/authorize', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: 'x'.repeat(65) }),
    });
    assert.equal(reply.status, 400);
  });
});
