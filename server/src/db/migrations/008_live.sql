-- The sender's own id of a message, so that a send repeated after a lost answer stores nothing twice.
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_sender_client ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;
