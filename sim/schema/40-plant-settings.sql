-- Plant settings: module capacity per end device, upload task definitions and the tasks a plant's
-- devices run, and the station settings (phase balance, export limiting) a plant's DTU applies.

-- Module capacity connected to an end device, kWp; NULL until set (the modules' rated sum is shown).
ALTER TABLE devices ADD COLUMN module_capacity_kwp REAL;

CREATE TABLE IF NOT EXISTS upload_tasks (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  task_name TEXT NOT NULL,
  -- "00" minute, "01" hour, "02" day, "03" month
  type TEXT NOT NULL,
  upload_period TEXT NOT NULL,
  -- JSON list of {deviceModel, dataNameList}
  params TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS plant_tasks (
  id INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES upload_tasks(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (plant_id, task_id)
);

-- What the plant's DTU has accepted; a plant without a row has neither setting on.
CREATE TABLE IF NOT EXISTS plant_station (
  plant_id INTEGER PRIMARY KEY REFERENCES plants(id) ON DELETE CASCADE,
  balance_status INTEGER NOT NULL DEFAULT 0,
  balance_type INTEGER,
  -- JSON lists of end-device serials per phase
  phase_a TEXT NOT NULL DEFAULT '[]',
  phase_b TEXT NOT NULL DEFAULT '[]',
  phase_c TEXT NOT NULL DEFAULT '[]',
  anti_status INTEGER NOT NULL DEFAULT 0,
  anti_issued INTEGER NOT NULL DEFAULT 0,
  -- JSON of the export settings as last distributed
  anti_settings TEXT
);
