-- What the platform knows of each DTU's network: whether it reports now, and since when. Rows are
-- written as the simulated DTUs come and go; a DTU without a row reports as its device status says.
CREATE TABLE IF NOT EXISTS dtu_network_state (
  sn TEXT PRIMARY KEY,
  online INTEGER NOT NULL,
  -- the instant it last came online, ms; NULL when the platform never saw it come online
  online_since INTEGER,
  updated_at INTEGER NOT NULL
);
