import type { DoorResult, DoorScan, Invitation } from '../../../common/organiser-api.ts';

export type { Arrival, DoorResult, DoorScan, Invitation } from '../../../common/organiser-api.ts';

/** What the console says about a guest's invitation mail. */
export function mailWords(invitation: Invitation): string {
  const mail = invitation.mail;
  if (!mail) return 'Not sent';
  if (mail.status === 'sent') return 'Sent';
  if (mail.status === 'failed') return `Failed: ${mail.error}`;
  return 'Sending…';
}

/** Scans kept on a door device until the server has them; written through at every change. */
export interface ScanStore {
  load(): DoorScan[];
  save(scans: readonly DoorScan[]): void;
}

export const QUEUE_KEY = 'qva-door-queue';
export const DEVICE_KEY = 'qva-door-device';

/** localStorage survives a reload and a dead battery's restart, which is what a door device needs. */
export function browserScanStore(storage: Storage = localStorage): ScanStore {
  return {
    load() {
      try {
        const value: unknown = JSON.parse(storage.getItem(QUEUE_KEY) ?? '[]');
        return Array.isArray(value) ? (value as DoorScan[]) : [];
      } catch {
        return [];
      }
    },
    save(scans) {
      storage.setItem(QUEUE_KEY, JSON.stringify(scans));
    },
  };
}

/** The large line the door shows for an answer, and the smaller one under it. */
export function doorVerdict(
  result: DoorResult,
  timeOf: (at: number) => string,
): { headline: string; detail: string } {
  if (result.outcome === 'unknown' || !result.person) {
    return { headline: 'Not a ticket of this evening', detail: '' };
  }
  const table = result.person.tableNumber > 0 ? `Table ${result.person.tableNumber}` : 'No table';
  if (result.outcome === 'checked-in') return { headline: 'Checked in', detail: table };
  const when = result.checkedInAt === null ? '' : ` at ${timeOf(result.checkedInAt)}`;
  const by = result.by ? ` by ${result.by}` : '';
  return { headline: `Already checked in${when}${by}`, detail: table };
}

/** Hours and minutes in the device's own time, as the door staff read a clock. */
export const clockTime = (at: number): string =>
  new Date(at).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });

/** Sends what waits, oldest first, in batches the server takes; keeps whatever could not be sent. */
export class ScanQueue {
  #waiting: DoorScan[];
  #sending: Promise<DoorResult[]> | undefined;

  constructor(
    readonly store: ScanStore,
    readonly send: (scans: DoorScan[]) => Promise<DoorResult[]>,
    readonly batchSize = 500,
  ) {
    this.#waiting = store.load();
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  add(scan: DoorScan): void {
    this.#waiting = [...this.#waiting, scan];
    this.store.save(this.#waiting);
  }

  /**
   * One send at a time: a second call while one is on its way waits for it. The scans sent leave the queue
   * only once answered, so a lost answer means a resend, which the server recognises by the scans' ids.
   */
  flush(): Promise<DoorResult[]> {
    this.#sending ??= this.#flush().finally(() => (this.#sending = undefined));
    return this.#sending;
  }

  async #flush(): Promise<DoorResult[]> {
    const results: DoorResult[] = [];
    while (this.#waiting.length > 0) {
      const batch = this.#waiting.slice(0, this.batchSize);
      const answered = await this.send(batch);
      const done = new Set(batch.map((scan) => scan.id));
      this.#waiting = this.#waiting.filter((scan) => !done.has(scan.id));
      this.store.save(this.#waiting);
      results.push(...answered);
    }
    return results;
  }
}
