-- The development SMS sender's outbox: the last code sent to each number, in the clear, so that
-- `GET /dev/sms/:mobile` answers on every server process sharing the database. Written only in
-- development mode; a server started in production mode empties it.
CREATE TABLE dev_sms_outbox (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
