import { systemClock, type Clock } from '../clock.ts';
import type { DoorResult, DoorScan } from '../../../common/organiser-api.ts';
import type { Db } from '../db/database.ts';

export type { DoorResult, DoorScan } from '../../../common/organiser-api.ts';

type DoorOutcome = DoorResult['outcome'];

interface CheckInRow {
  user_id: number;
  at: number;
  by_whom: string;
  device: string;
}

/**
 * Arrivals at the door. A guest is checked in once, by the first scan the server receives; every scan is
 * remembered by its id with the answer it got, so that a device replaying a batch (its answer lost to a
 * dropped network) gets the same answers and changes nothing.
 */
export function checkInsRepository(db: Db, now: Clock = systemClock) {
  const seen = db.prepare('SELECT user_id, outcome FROM door_scans WHERE scan_id = ?');
  const remember = db.prepare(
    'INSERT INTO door_scans (scan_id, user_id, outcome, received_at) VALUES (?, ?, ?, ?)',
  );
  const personByTicket = db.prepare(
    "SELECT id, name, table_number FROM users WHERE ticket_code = ? AND ticket_code <> ''",
  );
  const personById = db.prepare('SELECT id, name, table_number FROM users WHERE id = ?');
  const checkInOf = db.prepare('SELECT * FROM check_ins WHERE user_id = ?');
  const insert = db.prepare('INSERT INTO check_ins (user_id, at, by_whom, device) VALUES (?, ?, ?, ?)');
  const all = db.prepare('SELECT * FROM check_ins ORDER BY at');

  type Person = { id: number; name: string; table_number: number };
  const personOf = (row: Person | undefined) =>
    row ? { id: row.id, name: row.name, tableNumber: row.table_number } : null;
  const shownBy = (row: CheckInRow) => row.device || row.by_whom;

  function answer(id: string, outcome: DoorOutcome, userId: number | null): DoorResult {
    const person = userId === null ? undefined : (personById.get(userId) as Person | undefined);
    const checkIn = userId === null ? undefined : (checkInOf.get(userId) as CheckInRow | undefined);
    return {
      id,
      outcome: person ? outcome : 'unknown',
      person: personOf(person),
      checkedInAt: checkIn?.at ?? null,
      by: checkIn ? shownBy(checkIn) : '',
    };
  }

  function one(scan: DoorScan, organiser: string): DoorResult {
    const earlier = seen.get(scan.id) as { user_id: number | null; outcome: DoorOutcome } | undefined;
    if (earlier) return answer(scan.id, earlier.outcome, earlier.user_id);
    const person = (
      scan.ticketCode !== undefined
        ? personByTicket.get(scan.ticketCode)
        : scan.personId !== undefined
          ? personById.get(scan.personId)
          : undefined
    ) as Person | undefined;
    const received = now();
    let outcome: DoorOutcome = 'unknown';
    if (person) {
      if (checkInOf.get(person.id)) outcome = 'already';
      else {
        // A scan kept offline carries the time it was taken; a device clock ahead of ours is not believed.
        insert.run(person.id, Math.min(scan.at, received), organiser, scan.device);
        outcome = 'checked-in';
      }
    }
    remember.run(scan.id, person?.id ?? null, outcome, received);
    return answer(scan.id, outcome, person?.id ?? null);
  }

  return {
    /** Takes a batch in one transaction, in its order; answers each scan. */
    record: db.transaction((scans: readonly DoorScan[], organiser: string): DoorResult[] =>
      scans.map((scan) => one(scan, organiser)),
    ),
    arrivals: () =>
      (all.all() as CheckInRow[]).map((row) => ({ personId: row.user_id, at: row.at, by: shownBy(row) })),
  };
}

export type CheckInsRepository = ReturnType<typeof checkInsRepository>;
