-- DTU commissioning over Bluetooth: the exchange log the app sends (secrets masked on the way
-- in), the parameter records written to devices, and the wired DTUs that carry a Wi-Fi module.
CREATE TABLE IF NOT EXISTS blue_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  -- 1 frame written, 2 notification, 3 device status, 4 decoded reply
  type INTEGER NOT NULL,
  edge_sn TEXT NOT NULL,
  -- the phone's local time as sent
  phone_time TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS blue_log_sn ON blue_log(edge_sn, id);

CREATE TABLE IF NOT EXISTS device_params (
  id INTEGER PRIMARY KEY,
  device_sn TEXT NOT NULL,
  type INTEGER NOT NULL,
  edge_end_type INTEGER NOT NULL,
  -- JSON of the written parameter map, passwords masked
  param_map TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_params_sn ON device_params(device_sn, id);

CREATE TABLE IF NOT EXISTS dtu_wifi_capable (
  sn TEXT PRIMARY KEY
);
