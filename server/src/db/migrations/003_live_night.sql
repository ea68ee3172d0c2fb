-- Whether a notification of a new message shows its text (1) or only who sent it (0).
ALTER TABLE users ADD COLUMN message_previews INTEGER NOT NULL DEFAULT 1;

-- One browser push subscription per device: the endpoint names the device, and a device signed in again as
-- someone else takes its row over. It lives as long as the session that made it, so that a session ended by
-- a password change or by its age no longer brings that guest's messages to the device.
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_hash BLOB NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id);
CREATE INDEX push_subscriptions_session ON push_subscriptions (session_hash);

-- table_number 0: to everyone. devices: how many were notified.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  text TEXT NOT NULL,
  table_number INTEGER NOT NULL DEFAULT 0,
  devices INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX announcements_created ON announcements (created_at);

-- The published winner of a category; NULL until the organiser marks one.
ALTER TABLE short_lists ADD COLUMN winner_project_id INTEGER REFERENCES projects (id) ON DELETE SET NULL;
