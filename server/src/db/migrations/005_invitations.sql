-- One live invitation per person. The code is looked up by its SHA-256 and kept sealed (AES-GCM under the
-- key in the data folder) so that the organiser can show and export the link again; a copy of the database
-- alone opens nothing.
CREATE TABLE invitations (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash BLOB NOT NULL UNIQUE,
  sealed_code TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);

-- The code on a guest's e-ticket; only the guest's own record carries it.
ALTER TABLE users ADD COLUMN ticket_code TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX users_ticket_code ON users (ticket_code) WHERE ticket_code <> '';

-- Arrivals. One row per person (the first scan wins); every scan a door device sends carries its own id, so
-- that a batch sent again after a dropped answer is recognised, whichever person it named.
CREATE TABLE check_ins (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  by_whom TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT ''
);
CREATE TABLE door_scans (
  scan_id TEXT PRIMARY KEY,
  user_id INTEGER,
  outcome TEXT NOT NULL,
  received_at INTEGER NOT NULL
) WITHOUT ROWID;
