-- Tariff schemes of the organisations, the scheme each plant's devices hold, and the issues of a
-- scheme to a plant. A scheme's time tables, prices, weekend and holiday billing are kept as the
-- validated record the app saved (JSON); the columns hold what lists and checks need.

CREATE TABLE IF NOT EXISTS price_schemes (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  currency TEXT NOT NULL,
  time_type INTEGER NOT NULL CHECK (time_type IN (1, 2, 3)),
  -- 1 enabled (listed for issuing), 0 disabled
  enable_status INTEGER NOT NULL DEFAULT 1,
  record TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS price_schemes_org ON price_schemes(org_id);

-- Set when the plant's DTU has confirmed the scheme.
CREATE TABLE IF NOT EXISTS plant_price_schemes (
  plant_id INTEGER PRIMARY KEY REFERENCES plants(id) ON DELETE CASCADE,
  scheme_id INTEGER NOT NULL REFERENCES price_schemes(id) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS price_scheme_issues (
  id INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  scheme_id INTEGER NOT NULL REFERENCES price_schemes(id) ON DELETE CASCADE,
  command_id INTEGER NOT NULL REFERENCES device_commands(id) ON DELETE CASCADE,
  edge_sn TEXT NOT NULL,
  -- 0 sent, 1 confirmed by the device and reported, 2 reported failed
  status INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER,
  created_at INTEGER NOT NULL,
  reported_at INTEGER
);
CREATE INDEX IF NOT EXISTS price_scheme_issues_plant ON price_scheme_issues(plant_id, scheme_id);
