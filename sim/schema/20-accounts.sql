-- Accounts of the platform and their token sessions.
CREATE TABLE IF NOT EXISTS users (
  id              INTEGER PRIMARY KEY,
  org_id          INTEGER NOT NULL REFERENCES organizations(id),
  user_login      TEXT    NOT NULL UNIQUE,
  user_name       TEXT    NOT NULL,
  -- scrypt$N$r$p$salt$hash (hex)
  password_hash   TEXT    NOT NULL,
  mobile_phone    TEXT    NOT NULL DEFAULT '',
  telephone       TEXT    NOT NULL DEFAULT '',
  email           TEXT    NOT NULL DEFAULT '',
  -- 1 platform administrator, 2 organisation administrator, 3 installer or operator
  user_level      INTEGER NOT NULL DEFAULT 3,
  is_guest        INTEGER NOT NULL DEFAULT 0,
  enabled         INTEGER NOT NULL DEFAULT 1,
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_mobile_phone ON users(mobile_phone);
CREATE INDEX IF NOT EXISTS users_org ON users(org_id);

-- One row per sign-in; a refresh rotates both tokens into a new row and revokes the old one.
-- Only SHA-256 digests of the tokens are kept.
CREATE TABLE IF NOT EXISTS sessions (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash        TEXT    NOT NULL UNIQUE,
  refresh_hash       TEXT    NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  push_client_id     TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  revoked_at         INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
