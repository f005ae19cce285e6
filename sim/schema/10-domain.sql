-- The plant world: organisations, plants, their devices, module layouts, alarms, device commands
-- and the weather locations the plants' weather city codes point at. Instants are ms since the
-- epoch; texts shown to users are formatted on the way out in the plant's time zone.

CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES organizations(id),
  name TEXT NOT NULL,
  -- 1 platform operator, 2 installer, 3 sub-installer, 4 plant owner
  org_type TEXT NOT NULL DEFAULT '2',
  country TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  -- ids from the root down to this organisation, comma-separated ("1,2,6")
  full_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS organizations_parent ON organizations(parent_id);

CREATE TABLE IF NOT EXISTS weather_locations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  tz_id TEXT NOT NULL,
  climate TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS plants (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  region_id TEXT,
  region_all_id TEXT,
  region_name TEXT,
  latitude REAL,
  longitude REAL,
  coordinate_type TEXT NOT NULL DEFAULT 'WGS84',
  time_zone TEXT NOT NULL DEFAULT 'UTC',
  time_zone_name TEXT NOT NULL DEFAULT '',
  -- installed capacity as entered, kWp; NULL when not set
  pv_cap REAL,
  pv_cap_unit TEXT NOT NULL DEFAULT 'kWp',
  -- weather service location id; NULL or 0 when the plant has no weather city
  city_code INTEGER,
  climate TEXT NOT NULL DEFAULT 'continental',
  under_construction INTEGER NOT NULL DEFAULT 0,
  -- 1 while the DTU has not yet networked its inverters
  connect_status INTEGER NOT NULL DEFAULT 0,
  -- on-grid instant: readings start here; NULL before the plant goes on grid
  connected_at INTEGER,
  -- the DTU stopped reporting at this instant; NULL while it reports
  offline_since INTEGER,
  created_at INTEGER NOT NULL,
  price_per_kwh REAL NOT NULL DEFAULT 0.25,
  currency TEXT NOT NULL DEFAULT 'EUR',
  co2_kg_per_kwh REAL NOT NULL DEFAULT 0.475,
  -- shape of the site's consumption as the meter sees it
  load_profile TEXT NOT NULL DEFAULT 'home',
  load_peak_kw REAL NOT NULL DEFAULT 1.5,
  grid_voltage REAL NOT NULL DEFAULT 230,
  owner_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS plants_org ON plants(org_id);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  plant_id INTEGER REFERENCES plants(id) ON DELETE SET NULL,
  org_id INTEGER REFERENCES organizations(id),
  -- 1 edge device (DTU), 2 end device (inverter, meter)
  role INTEGER NOT NULL CHECK (role IN (1, 2)),
  -- "01" DTU, "10" micro-inverter, "11" storage inverter, "91" grid meter, "92" load meter
  device_type TEXT NOT NULL,
  sn TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL DEFAULT '',
  -- the DTU above an end device
  edge_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
  -- 0 offline, 1 warning, 2 early warning, 3 online
  status INTEGER,
  rated_power_w INTEGER,
  ports INTEGER,
  software_version TEXT NOT NULL DEFAULT '',
  hardware_version TEXT NOT NULL DEFAULT '',
  sim_number TEXT NOT NULL DEFAULT '',
  production_time TEXT NOT NULL DEFAULT '',
  install_address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  position_x INTEGER,
  position_y INTEGER,
  -- module capacity behind an inverter, W per module
  component_capacity REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_plant ON devices(plant_id, role);
CREATE INDEX IF NOT EXISTS devices_edge ON devices(edge_id);

CREATE TABLE IF NOT EXISTS plant_layouts (
  plant_id INTEGER PRIMARY KEY REFERENCES plants(id) ON DELETE CASCADE,
  max_x INTEGER NOT NULL,
  max_y INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pv_panels (
  id INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  end_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
  port INTEGER NOT NULL DEFAULT 1,
  pv_sn TEXT NOT NULL,
  x INTEGER NOT NULL,
  y INTEGER NOT NULL,
  -- taken off the layout view; the module still produces
  hidden INTEGER NOT NULL DEFAULT 0,
  rated_w INTEGER NOT NULL,
  vmp REAL NOT NULL DEFAULT 34,
  perf REAL NOT NULL DEFAULT 1,
  shade_group INTEGER NOT NULL DEFAULT 0,
  UNIQUE (plant_id, pv_sn)
);
CREATE INDEX IF NOT EXISTS pv_panels_plant ON pv_panels(plant_id);

CREATE TABLE IF NOT EXISTS event_types (
  code TEXT PRIMARY KEY,
  device_type TEXT NOT NULL,
  -- 1 alarm, 2 early warning
  level INTEGER NOT NULL,
  name_en TEXT NOT NULL,
  name_zh TEXT NOT NULL,
  name_fr TEXT NOT NULL,
  name_es TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
  device_sn TEXT NOT NULL,
  device_type TEXT NOT NULL,
  event_type TEXT NOT NULL REFERENCES event_types(code),
  event_level INTEGER NOT NULL,
  -- 1 current, 0 ended
  status INTEGER NOT NULL,
  occur_at INTEGER NOT NULL,
  end_at INTEGER,
  -- 'auto' recovered by itself, 'manual' closed by a person
  end_method TEXT,
  count INTEGER NOT NULL DEFAULT 1,
  is_order INTEGER NOT NULL DEFAULT 0,
  cause TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS events_plant ON events(plant_id, status);

-- Device commands built for the relay and what the simulated DTU did with them.
CREATE TABLE IF NOT EXISTS device_commands (
  id INTEGER PRIMARY KEY,
  plant_id INTEGER REFERENCES plants(id) ON DELETE CASCADE,
  device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
  edge_sn TEXT NOT NULL,
  cmd TEXT NOT NULL,
  payload TEXT NOT NULL,
  user_id INTEGER,
  -- 'built', then 'done' or 'refused' when the DTU answered
  state TEXT NOT NULL DEFAULT 'built',
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);

-- One row per plant: how the list and the statistics classify it.
CREATE VIEW IF NOT EXISTS plant_status_v AS
SELECT
  p.id AS plant_id,
  dtu.status AS dtu_status,
  EXISTS (SELECT 1 FROM events e WHERE e.plant_id = p.id AND e.status = 1) AS has_alarm,
  CASE
    WHEN p.under_construction = 1 OR dtu.id IS NULL THEN '06'
    WHEN dtu.status IS NULL OR dtu.status = 0 THEN '04'
    WHEN EXISTS (SELECT 1 FROM events e WHERE e.plant_id = p.id AND e.status = 1) THEN '05'
    ELSE '03'
  END AS grid_status
FROM plants p
LEFT JOIN devices dtu ON dtu.id = (
  SELECT d.id FROM devices d WHERE d.plant_id = p.id AND d.role = 1 ORDER BY d.id LIMIT 1
);
