-- Times are stored as milliseconds since the epoch; records format them on the way out.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  creation_date INTEGER NOT NULL,
  last_updated_date INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  access_code TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  display_type TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  enable_messages INTEGER NOT NULL DEFAULT 1,
  enable_table_number INTEGER NOT NULL DEFAULT 1,
  first_name TEXT NOT NULL DEFAULT '',
  image_align TEXT NOT NULL DEFAULT 'center',
  image_url TEXT NOT NULL DEFAULT '',
  initials TEXT NOT NULL DEFAULT '',
  job_title TEXT NOT NULL DEFAULT '',
  last_logged_in_date INTEGER NOT NULL,
  linked_in TEXT NOT NULL DEFAULT '',
  login_failed_count INTEGER NOT NULL DEFAULT 0,
  login_lockout_end INTEGER NOT NULL,
  login_valid_from INTEGER NOT NULL,
  login_valid_to INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  table_number INTEGER NOT NULL DEFAULT 0,
  thumbnail_url TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  user_type INTEGER NOT NULL DEFAULT 2,
  website TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX users_username ON users (username) WHERE username <> '';
CREATE INDEX users_email ON users (email) WHERE email <> '';
CREATE INDEX users_order ON users (surname COLLATE NOCASE, first_name COLLATE NOCASE, id);

CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_sender ON messages (sender_id, recipient_id, id);
CREATE INDEX messages_recipient ON messages (recipient_id, sender_id, id);

CREATE TABLE short_lists (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  creation_date INTEGER NOT NULL,
  last_updated_date INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  award_number INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sector TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  thumbnail_url TEXT NOT NULL DEFAULT '',
  partner_id INTEGER REFERENCES users (id) ON DELETE SET NULL
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  creation_date INTEGER NOT NULL,
  last_updated_date INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  category_id INTEGER NOT NULL REFERENCES short_lists (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sub_title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  thumbnail_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX projects_category ON projects (category_id, position);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
