-- Image captchas handed out per client address, for the per-minute limit (rows older than a
-- minute are removed as new captchas are issued).
CREATE TABLE captcha_issues (
  ip TEXT NOT NULL,
  issued_at BIGINT NOT NULL
);
CREATE INDEX captcha_issues_by_ip ON captcha_issues (ip, issued_at);
