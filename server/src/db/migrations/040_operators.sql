-- The operator console: operator accounts, their sessions, failed logins (for the attempt
-- limits), and the audit log of every decision. Times named *_at hold milliseconds since 1970.

-- pass_hash: "scrypt$N$r$p$<salt base64>$<hash base64>"; never the password itself.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  pass_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Console sessions: only the sha256 of the session id (the cookie's value) is kept.
CREATE TABLE operator_sessions (
  id_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_expiry ON operator_sessions(expires_at);

-- Failed console logins, by account name and by client address (rows older than the window
-- are removed as new failures are recorded).
CREATE TABLE operator_login_failures (
  name TEXT NOT NULL,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX operator_login_failures_name ON operator_login_failures(name, at);
CREATE INDEX operator_login_failures_ip ON operator_login_failures(ip, at);

-- Every decision an operator takes. kind: 'product', 'purchase', 'cert', 'complaint'.
-- Nothing may change or remove an entry.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  at TEXT NOT NULL,
  kind TEXT NOT NULL,
  object_id INTEGER NOT NULL,
  decision TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_object ON audit_log(kind, object_id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit log entries cannot be changed'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit log entries cannot be removed'); END;

-- A purchase request an operator refused stays hidden and leaves the review queue.
ALTER TABLE purchases ADD COLUMN rejected_at TEXT;
