-- Notifications not yet sent, so that a stop or a crash of the server loses none: a row is written when a
-- notice is queued and removed once it is delivered or given up. priority 0 (the organisers') goes before
-- 1 (messages); recipient is the guest it is for, whose notices share the push service fairly with others'.
-- receipt names what a delivery is counted on (an announcement's devices), or is NULL. Times in ms.
CREATE TABLE push_jobs (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  recipient INTEGER NOT NULL,
  priority INTEGER NOT NULL,
  tag TEXT NOT NULL,
  payload TEXT NOT NULL,
  receipt TEXT,
  tries INTEGER NOT NULL DEFAULT 0,
  queued_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL
);
