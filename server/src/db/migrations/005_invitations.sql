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

-- Mail on its way out: invitations and reset codes. A row is claimed by the process that sends it (status
-- 'sending'), so the server and the command never send one twice; 'failed' keeps the last reason.
CREATE TABLE mail_queue (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  sealed_payload TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  next_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX mail_queue_due ON mail_queue (status, next_at);
CREATE INDEX mail_queue_user ON mail_queue (user_id, kind, id);

-- One-time password reset codes, by hash; used_at set once spent.
CREATE TABLE reset_codes (
  code_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;
CREATE INDEX reset_codes_user ON reset_codes (user_id);
