-- Each shop's place on a grid of half-degree cells of latitude and longitude (row * 1000 +
-- column; null without a position on the map), kept by triggers, so that the nearest-first
-- hall finds the shops around a point in the few cells its window covers instead of reading
-- every shop in the latitude band, around the whole earth.
ALTER TABLE shops ADD COLUMN pos_cell BIGINT;

UPDATE shops SET pos_cell = floor((lat + 90) * 2)::bigint * 1000 + floor((lng + 180) * 2)::bigint
 WHERE lat BETWEEN -90 AND 90 AND lng BETWEEN -180 AND 180;

CREATE INDEX shops_cell ON shops(pos_cell, lat, lng);

CREATE FUNCTION shops_cell() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.pos_cell := CASE
      WHEN NEW.lat BETWEEN -90 AND 90 AND NEW.lng BETWEEN -180 AND 180
      THEN floor((NEW.lat + 90) * 2)::bigint * 1000 + floor((NEW.lng + 180) * 2)::bigint
    END;
  RETURN NEW;
END
$$;

CREATE TRIGGER shops_cell_insert BEFORE INSERT ON shops
  FOR EACH ROW EXECUTE FUNCTION shops_cell();

CREATE TRIGGER shops_cell_update BEFORE UPDATE OF lat, lng ON shops
  FOR EACH ROW EXECUTE FUNCTION shops_cell();
