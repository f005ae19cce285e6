-- Plant setup: what creation and editing keep beyond the plant world's columns, and the device
-- inventory (every serial the platform has sold, registered to a plant or not).

ALTER TABLE plants ADD COLUMN region_json TEXT NOT NULL DEFAULT '';
ALTER TABLE plants ADD COLUMN region_code TEXT;
ALTER TABLE plants ADD COLUMN time_zone_id INTEGER;

-- A serial is registered when a devices row carries it; otherwise it waits here for a plant.
CREATE TABLE IF NOT EXISTS device_inventory (
  sn TEXT PRIMARY KEY,
  -- 1 edge device (DTU), 2 end device
  role INTEGER NOT NULL CHECK (role IN (1, 2)),
  -- "01" DTU, "10" micro-inverter, "91" grid meter, "92" load meter
  device_type TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  model TEXT NOT NULL,
  rated_power_w INTEGER,
  ports INTEGER
);
