-- The organiser's reference for a person, unique where given; people who never sign in are matched by it.
ALTER TABLE users ADD COLUMN ref TEXT NOT NULL DEFAULT '' COLLATE NOCASE;
CREATE UNIQUE INDEX users_ref ON users (ref) WHERE ref <> '';

-- Organisers are not guests: own accounts, own sessions, so that no guest credential can open the console.
CREATE TABLE organisers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  login_failed_count INTEGER NOT NULL DEFAULT 0,
  login_lockout_end INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE organiser_sessions (
  token_hash BLOB PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX organiser_sessions_organiser ON organiser_sessions (organiser_id);

CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  by_whom TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL
);

-- The console's order of the categories; categories of the same position keep the order of their numbers.
ALTER TABLE short_lists ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
