-- Nearest-first halls look for shops within a band of latitude around the asking position.

-- Each index on a table with an id ends with id, as SQLite's indexes end with the rowid, so that
-- an order by the index's columns and then id reads the index in order.
CREATE INDEX shops_position ON shops(lat, lng, id);
