import type { Db } from '../db/database.ts';

export interface PushJobRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  recipient: number;
  priority: number;
  tag: string;
  payload: string;
  receipt: string | null;
  tries: number;
  queued_at: number;
  due_at: number;
}

export type NewPushJob = Omit<PushJobRow, 'id' | 'tries'>;

/** A change the queue makes to jobs after they were queued; written in batches. */
export type JobChange =
  | { kind: 'done'; id: number }
  | { kind: 'retry'; id: number; tries: number; dueAt: number }
  | { kind: 'payload'; id: number; payload: string };

/** The push queue's own table: what is still to be sent. */
export function pushJobsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO push_jobs
      (endpoint, p256dh, auth, recipient, priority, tag, payload, receipt, tries, queued_at, due_at)
    VALUES (@endpoint, @p256dh, @auth, @recipient, @priority, @tag, @payload, @receipt, 0, @queued_at, @due_at)`);
  const remove = db.prepare('DELETE FROM push_jobs WHERE id = ?');
  const retry = db.prepare('UPDATE push_jobs SET tries = ?, due_at = ? WHERE id = ?');
  const payload = db.prepare('UPDATE push_jobs SET payload = ? WHERE id = ?');
  const all = db.prepare('SELECT * FROM push_jobs ORDER BY id');

  return {
    /** Writes the jobs in one transaction and gives each its id, in order. */
    add: db.transaction((jobs: NewPushJob[]) => jobs.map((job) => Number(insert.run(job).lastInsertRowid))),
    apply: db.transaction((changes: JobChange[]) => {
      for (const change of changes) {
        if (change.kind === 'done') remove.run(change.id);
        else if (change.kind === 'retry') retry.run(change.tries, change.dueAt, change.id);
        else payload.run(change.payload, change.id);
      }
    }),
    all: () => all.all() as PushJobRow[],
  };
}

export type PushJobsRepository = ReturnType<typeof pushJobsRepository>;
