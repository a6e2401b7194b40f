-- Users suspended by an operator: while `suspended_until` ("YYYY-MM-DD HH:mm:ss", server time)
-- is later than now, their tokens and logins are refused and their listings leave the halls.
-- A suspension until restored ends at '9999-12-31 23:59:59'. NULL: never suspended, or restored.

-- Each index on a table with an id ends with id, as SQLite's indexes end with the rowid, so that
-- an order by the index's columns and then id reads the index in order.
ALTER TABLE users ADD COLUMN suspended_until TEXT;
CREATE INDEX users_suspended ON users(suspended_until, id) WHERE suspended_until IS NOT NULL;
