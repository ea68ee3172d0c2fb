-- The evening's own content (texts, pictures, dates, outside addresses): one row holding the whole record
-- as JSON, checked by the server before it is written. revision counts the writes, so that a server notices
-- a write by another process (the organiser's command) without reading the record again.
CREATE TABLE evening (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  record TEXT NOT NULL,
  revision INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
