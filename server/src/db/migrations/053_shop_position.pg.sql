-- Nearest-first halls look for shops within a band of latitude around the asking position.
CREATE INDEX shops_position ON shops(lat, lng);
