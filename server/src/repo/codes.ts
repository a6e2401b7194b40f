import type { Db } from './base';

// Image captchas, SMS codes and their sends, the development SMS outbox and WeChat codes: the
// short-lived secrets of logging in, kept in the database so that every server process sees them.

/**
 * Stores a new captcha unless `ip` has had `perMinute` in the last minute; false when refused.
 * Expired captchas and issues older than a minute are cleared first.
 */
export async function issueCaptcha(
  db: Db,
  c: { key: string; text: string; ip: string; now: number; expiresAt: number; perMinute: number },
): Promise<boolean> {
  return db.tx(async (t) => {
    await t.run('DELETE FROM captchas WHERE expires_at <= ?', [c.now]);
    await t.run('DELETE FROM captcha_issues WHERE issued_at <= ?', [c.now - 60_000]);
    const issued = await t.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM captcha_issues WHERE ip = ? AND issued_at > ?',
      [c.ip, c.now - 60_000],
    );
    if ((issued?.n ?? 0) >= c.perMinute) return false;
    await t.run('INSERT INTO captcha_issues (ip, issued_at) VALUES (?, ?)', [c.ip, c.now]);
    await t.run('INSERT INTO captchas (key, text, expires_at) VALUES (?, ?, ?)', [
      c.key,
      c.text,
      c.expiresAt,
    ]);
    return true;
  });
}

/** Removes the captcha `key` and answers it (each captcha is good for one try), or undefined. */
export async function takeCaptcha(
  db: Db,
  key: string,
): Promise<{ text: string; expires_at: number } | undefined> {
  return db.get<{ text: string; expires_at: number }>(
    'DELETE FROM captchas WHERE key = ? RETURNING text, expires_at',
    [key],
  );
}

/** The text of a captcha that has not expired (development help), or undefined. */
export async function captchaTextOf(db: Db, key: string, now: number): Promise<string | undefined> {
  const row = await db.get<{ text: string }>('SELECT text FROM captchas WHERE key = ? AND expires_at > ?', [
    key,
    now,
  ]);
  return row?.text;
}

/** When the last SMS code went to `mobile` (ms), or null. */
export async function lastSmsSendAt(db: Db, mobile: string): Promise<number | null> {
  return (
    (
      await db.get<{ at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?', [
        mobile,
      ])
    )?.at ?? null
  );
}

/** How many SMS codes went to `mobile` after `since` (ms). */
export async function smsSendsSince(db: Db, mobile: string, since: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?', [
        mobile,
        since,
      ])
    )?.n ?? 0
  );
}

/**
 * Records a send to `mobile` at `now` and stores the hash of its code (replacing the number's
 * earlier code, with no wrong tries yet); sends before `forgetBefore` are cleared. Answers the
 * send's id.
 */
export async function recordSmsSend(
  db: Db,
  s: { mobile: string; codeHash: string; now: number; expiresAt: number; forgetBefore: number },
): Promise<number> {
  await db.run('DELETE FROM sms_sends WHERE sent_at <= ?', [s.forgetBefore]);
  const send = await db.get<{ id: number }>(
    'INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?) RETURNING id',
    [s.mobile, s.now],
  );
  await db.run(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    [s.mobile, s.codeHash, s.now, s.expiresAt],
  );
  if (!send) throw new Error('the send answered no id');
  return send.id;
}

/** Takes back a send that did not go out: the number is not held for a minute, its code is void. */
export async function withdrawSmsSend(
  db: Db,
  sendId: number,
  mobile: string,
  codeHash: string,
): Promise<void> {
  await db.tx(async (t) => {
    await t.run('DELETE FROM sms_sends WHERE id = ?', [sendId]);
    await t.run('DELETE FROM sms_codes WHERE mobile = ? AND code_hash = ?', [mobile, codeHash]);
  });
}

/** The live SMS code of `mobile` (its hash), or undefined. */
export async function smsCodeOf(
  db: Db,
  mobile: string,
): Promise<{ code_hash: string; expires_at: number; attempts: number } | undefined> {
  return db.get<{ code_hash: string; expires_at: number; attempts: number }>(
    'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ?',
    [mobile],
  );
}

export async function dropSmsCode(db: Db, mobile: string): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
}

export async function countWrongSmsCode(db: Db, mobile: string): Promise<void> {
  await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?', [mobile]);
}

/** Keeps the last development code of `mobile` in the outbox; codes older than `forgetBefore` go. */
export async function putOutboxCode(
  db: Db,
  mobile: string,
  code: string,
  at: number,
  forgetBefore: number,
): Promise<void> {
  await db.run('DELETE FROM dev_sms_outbox WHERE sent_at <= ?', [forgetBefore]);
  await db.run(
    `INSERT INTO dev_sms_outbox (mobile, code, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
    [mobile, code, at],
  );
}

export async function outboxCode(db: Db, mobile: string): Promise<string | null> {
  return (
    (await db.get<{ code: string }>('SELECT code FROM dev_sms_outbox WHERE mobile = ?', [mobile]))?.code ??
    null
  );
}

export async function clearOutbox(db: Db): Promise<void> {
  await db.run('DELETE FROM dev_sms_outbox');
}

/** Stores a development WeChat authorisation code; expired ones are cleared first. */
export async function addWechatCode(
  db: Db,
  c: { code: string; openid: string; now: number; expiresAt: number },
): Promise<void> {
  await db.run('DELETE FROM wechat_codes WHERE expires_at <= ?', [c.now]);
  await db.run('INSERT INTO wechat_codes (code, openid, expires_at) VALUES (?, ?, ?)', [
    c.code,
    c.openid,
    c.expiresAt,
  ]);
}

/** Removes a WeChat authorisation code and answers it (each works once), or undefined. */
export async function takeWechatCode(
  db: Db,
  code: string,
): Promise<{ openid: string; expires_at: number } | undefined> {
  return db.get<{ openid: string; expires_at: number }>(
    'DELETE FROM wechat_codes WHERE code = ? RETURNING openid, expires_at',
    [code],
  );
}

/** Notes that `openid` authorised at `at` and answers the user it is bound to, or null. */
export async function authorizeWechat(db: Db, openid: string, at: number): Promise<number | null> {
  await db.run(
    `INSERT INTO wechat_identities (openid, authorized_at) VALUES (?, ?)
       ON CONFLICT (openid) DO UPDATE SET authorized_at = excluded.authorized_at`,
    [openid, at],
  );
  return (
    (
      await db.get<{ user_id: number | null }>('SELECT user_id FROM wechat_identities WHERE openid = ?', [
        openid,
      ])
    )?.user_id ?? null
  );
}

/** A WeChat identity with the mobile number of the user it is bound to, or undefined. */
export async function wechatIdentity(
  db: Db,
  openid: string,
): Promise<{ user_id: number | null; authorized_at: number; mobile: string | null } | undefined> {
  return db.get<{ user_id: number | null; authorized_at: number; mobile: string | null }>(
    `SELECT w.user_id AS user_id, w.authorized_at AS authorized_at, u.mobile AS mobile
       FROM wechat_identities w LEFT JOIN users u ON u.id = w.user_id WHERE w.openid = ?`,
    [openid],
  );
}

/** The openid bound to the user of `mobile`, or undefined. */
export async function openidOfMobile(db: Db, mobile: string): Promise<string | undefined> {
  return (
    await db.get<{ openid: string }>(
      'SELECT w.openid AS openid FROM users u JOIN wechat_identities w ON w.user_id = u.id WHERE u.mobile = ?',
      [mobile],
    )
  )?.openid;
}

/** The openid bound to user `uid`, or undefined. */
export async function openidOfUser(db: Db, uid: number): Promise<string | undefined> {
  return (await db.get<{ openid: string }>('SELECT openid FROM wechat_identities WHERE user_id = ?', [uid]))
    ?.openid;
}

export async function bindWechat(db: Db, openid: string, uid: number): Promise<void> {
  await db.run('UPDATE wechat_identities SET user_id = ? WHERE openid = ?', [uid, openid]);
}
