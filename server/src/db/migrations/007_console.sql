-- What an activity entry changed: JSON of the subject and its fields before and after, so that the log
-- shows old and new values and a change can be taken back. Empty for entries that keep no values.
ALTER TABLE activity ADD COLUMN details TEXT NOT NULL DEFAULT '';
-- The id of the entry that took this one back; 0 while it stands.
ALTER TABLE activity ADD COLUMN reverted_by INTEGER NOT NULL DEFAULT 0;

-- The office's own notes on a person, for organisers only: kept apart from the guests' records, so that no
-- query of the guests' side can ever read them.
CREATE TABLE person_office (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  dietary TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT ''
);

-- A partner is named by its company in the guests' app; partners entered with a surname only had none.
UPDATE users SET company = TRIM(first_name || ' ' || surname)
  WHERE display_type = 'Partners' AND company = '';
