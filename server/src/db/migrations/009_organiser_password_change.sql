-- A password the command printed is known to whoever saw the terminal: its owner must replace it at first sign-in.
ALTER TABLE organisers ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;
