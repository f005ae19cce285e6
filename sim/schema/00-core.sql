-- Facts about the database itself: when and from which seed it was made.
CREATE TABLE IF NOT EXISTS sim_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
