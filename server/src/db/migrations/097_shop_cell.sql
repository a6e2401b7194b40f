-- Each shop's place on a grid of half-degree cells of latitude and longitude (row * 1000 +
-- column; null without a position on the map), kept by triggers, so that the nearest-first
-- hall finds the shops around a point in the few cells its window covers instead of reading
-- every shop in the latitude band, around the whole earth.
ALTER TABLE shops ADD COLUMN pos_cell INTEGER;

UPDATE shops SET pos_cell = CAST((lat + 90) * 2 AS INTEGER) * 1000 + CAST((lng + 180) * 2 AS INTEGER)
 WHERE typeof(lat) IN ('integer', 'real') AND typeof(lng) IN ('integer', 'real')
   AND lat BETWEEN -90 AND 90 AND lng BETWEEN -180 AND 180;

CREATE INDEX shops_cell ON shops(pos_cell, lat, lng);

CREATE TRIGGER shops_cell_insert AFTER INSERT ON shops
BEGIN
  UPDATE shops SET pos_cell = CASE
      WHEN typeof(lat) IN ('integer', 'real') AND typeof(lng) IN ('integer', 'real')
        AND lat BETWEEN -90 AND 90 AND lng BETWEEN -180 AND 180
      THEN CAST((lat + 90) * 2 AS INTEGER) * 1000 + CAST((lng + 180) * 2 AS INTEGER)
    END
   WHERE id = NEW.id;
END;

CREATE TRIGGER shops_cell_update AFTER UPDATE OF lat, lng ON shops
BEGIN
  UPDATE shops SET pos_cell = CASE
      WHEN typeof(lat) IN ('integer', 'real') AND typeof(lng) IN ('integer', 'real')
        AND lat BETWEEN -90 AND 90 AND lng BETWEEN -180 AND 180
      THEN CAST((lat + 90) * 2 AS INTEGER) * 1000 + CAST((lng + 180) * 2 AS INTEGER)
    END
   WHERE id = NEW.id;
END;
