-- Accounts: users, access tokens, image captchas, SMS codes, WeChat identities, upload keys.
-- Times named *_at hold milliseconds since 1970 (UTC) unless they are display texts (created_at).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Access tokens: only the sha256 of the token is kept.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

-- Image captchas: one use each, short-lived.
CREATE TABLE captchas (
  key TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captchas_expiry ON captchas(expires_at);

-- SMS codes: the latest code per mobile number (sha256 of number and code), its expiry,
-- wrong attempts so far, and every send for the resend and daily limits.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);

-- WeChat identities (openid), bound to at most one user each and each user to at most one.
CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  authorized_at INTEGER NOT NULL
);

-- Authorisation codes of the development WeChat stand-in: one use each, short-lived.
CREATE TABLE wechat_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Storage keys handed out with upload tokens, and whether a file was stored under them.
CREATE TABLE upload_keys (
  key TEXT PRIMARY KEY,
  media_type INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  stored_at INTEGER
);

-- Server-made secrets (the upload signing secret when none is set).
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
