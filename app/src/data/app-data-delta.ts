/**
 * The app-data download as changes since the document the app holds: the server's envelope forms, how a
 * delta is applied, and the check that the result is byte for byte the document the server has now.
 */
import type { AppData, UserSummary } from './records.ts';

/** Sent as A-IM, with the ETag of the document held in If-None-Match (or none, for the whole document). */
export const APP_DATA_DELTA = 'app-data-delta';

export interface AppDataDelta {
  currentUser?: AppData['currentUser'];
  shortLists?: AppData['shortLists'];
  users: { removed: number[]; changed: { at: number; user: UserSummary }[] };
  chatMessages?: AppData['chatMessages'];
  tablePlanUrl?: string;
  announcements?: AppData['announcements'];
}

/** The whole document with its ETag. */
export interface FullEnvelope {
  etag: string;
  document: AppData;
}

/** The changes from the document with ETag `base` to the one with ETag `etag`, whose text `check` describes. */
export interface DeltaEnvelope {
  etag: string;
  base: string;
  check: { length: number; crc32: number };
  delta: AppDataDelta;
}

export function isFullEnvelope(value: unknown): value is FullEnvelope {
  const envelope = value as Partial<FullEnvelope> | null;
  return typeof envelope?.etag === 'string' && typeof envelope.document === 'object' && !!envelope.document;
}

export function isDeltaEnvelope(value: unknown): value is DeltaEnvelope {
  const envelope = value as Partial<DeltaEnvelope> | null;
  return (
    typeof envelope?.etag === 'string' &&
    typeof envelope.base === 'string' &&
    typeof envelope.check?.length === 'number' &&
    typeof envelope.check.crc32 === 'number' &&
    Array.isArray(envelope.delta?.users?.removed) &&
    Array.isArray(envelope.delta.users.changed)
  );
}

const TOP_LEVEL = ['currentUser', 'shortLists', 'chatMessages', 'tablePlanUrl', 'announcements'] as const;

/**
 * A new document: `document` with the parts the delta carries replaced, the removed and changed people
 * taken out and the changed ones put in at their place in the new list. `document` is left as it was.
 */
export function applyAppDataDelta(document: AppData, delta: AppDataDelta): AppData {
  const next: AppData = { ...document };
  for (const key of TOP_LEVEL) {
    if (key in delta) (next as unknown as Record<string, unknown>)[key] = delta[key];
  }
  const out = new Set([...delta.users.removed, ...delta.users.changed.map(({ user }) => user.primaryKeyId)]);
  const users = document.users.filter((user) => !out.has(user.primaryKeyId));
  // In order of place, each lands where the new list has it, since all before it are in place already.
  for (const { at, user } of [...delta.users.changed].sort((a, b) => a.at - b.at)) {
    users.splice(at, 0, user);
  }
  next.users = users;
  return next;
}

let crcTable: Uint32Array | undefined;

/** CRC-32 (as gzip's) of the UTF-8 bytes of a text, and their number. */
export function textCheck(text: string): { length: number; crc32: number } {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const bytes = new TextEncoder().encode(text);
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return { length: bytes.length, crc32: (crc ^ 0xffffffff) >>> 0 };
}

/**
 * The delta applied to `document` and the result's text, when that text is the server's document exactly;
 * undefined when it is not (a fault anywhere), and the whole document must be fetched instead.
 */
export function patchedDocument(
  document: AppData,
  envelope: DeltaEnvelope,
): { document: AppData; text: string } | undefined {
  let next: AppData;
  try {
    next = applyAppDataDelta(document, envelope.delta);
  } catch {
    return undefined;
  }
  const text = JSON.stringify(next);
  const check = textCheck(text);
  if (check.length !== envelope.check.length || check.crc32 !== envelope.check.crc32) return undefined;
  return { document: next, text };
}
