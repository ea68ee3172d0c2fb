/**
 * The evening file: the whole evening record in one JSON file, with the pictures the organiser uploaded
 * inside it as Base64 by their slot, so that one file carries the evening to another server. Pictures
 * shipped with the app ("assets/...") travel as their address only.
 */
import { validateEvening, type Evening, type EveningRefusal } from './evening.ts';
import { EVENING_PICTURE_SLOTS, type EveningPictureSlot } from './organiser-api.ts';

export const EVENING_FILE_KIND = 'qva-evening';
export const EVENING_FILE_VERSION = 1;

export interface EveningFile {
  kind: typeof EVENING_FILE_KIND;
  version: typeof EVENING_FILE_VERSION;
  evening: Evening;
  /** The bare Base64 of each uploaded picture (JPEG or PNG), by the slot it fills. */
  pictures: Partial<Record<EveningPictureSlot, string>>;
}

export type EveningFileCheck = { ok: true; file: EveningFile } | { ok: false; refusals: EveningRefusal[] };

/** The address in the record of an uploaded picture, which the file must carry itself. */
export const isUploadedPicture = (address: string): boolean => address.startsWith('/images/');

export function pictureAt(evening: Evening, slot: EveningPictureSlot): string {
  let value: unknown = evening;
  for (const key of EVENING_PICTURE_SLOTS[slot]) value = (value as Record<string, unknown>)[key];
  return value as string;
}

export function withPicture(evening: Evening, slot: EveningPictureSlot, address: string): Evening {
  const copy = JSON.parse(JSON.stringify(evening)) as Evening;
  const path = EVENING_PICTURE_SLOTS[slot];
  let parent = copy as unknown as Record<string, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string, unknown>;
  parent[path[path.length - 1]] = address;
  return copy;
}

/** The slots whose picture the record has uploaded (and a file must therefore carry). */
export function uploadedSlots(evening: Evening): EveningPictureSlot[] {
  return (Object.keys(EVENING_PICTURE_SLOTS) as EveningPictureSlot[]).filter((slot) =>
    isUploadedPicture(pictureAt(evening, slot)),
  );
}

export function eveningFile(evening: Evening, pictures: EveningFile['pictures'] = {}): EveningFile {
  return { kind: EVENING_FILE_KIND, version: EVENING_FILE_VERSION, evening, pictures };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Reads a parsed evening file with the record's own validation: every refusal names its field ("evening"
 * fields by their path in the record, "pictures.<slot>" for a picture) and the reason.
 */
export function checkEveningFile(value: unknown): EveningFileCheck {
  const refusals: EveningRefusal[] = [];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, refusals: [{ field: '', reason: 'This is not an evening file.' }] };
  }
  const file = value as Record<string, unknown>;
  if (file.kind !== EVENING_FILE_KIND) {
    refusals.push({ field: 'kind', reason: `An evening file says "kind": "${EVENING_FILE_KIND}".` });
  }
  if (file.version !== EVENING_FILE_VERSION) {
    refusals.push({ field: 'version', reason: `This console reads version ${EVENING_FILE_VERSION} only.` });
  }
  for (const key of Object.keys(file)) {
    if (!['kind', 'version', 'evening', 'pictures'].includes(key)) {
      refusals.push({ field: key, reason: 'This field is not part of an evening file.' });
    }
  }
  const checked = validateEvening(file.evening);
  if (!checked.ok) {
    refusals.push(
      ...checked.refusals.map(({ field, reason }) => ({
        field: field ? `evening.${field}` : 'evening',
        reason,
      })),
    );
  }
  const pictures = file.pictures ?? {};
  if (typeof pictures !== 'object' || pictures === null || Array.isArray(pictures)) {
    refusals.push({ field: 'pictures', reason: 'This must be a group of pictures by their slot.' });
  } else {
    for (const [slot, image] of Object.entries(pictures)) {
      if (!(slot in EVENING_PICTURE_SLOTS)) {
        refusals.push({ field: `pictures.${slot}`, reason: 'There is no picture of that name.' });
      } else if (typeof image !== 'string' || !BASE64.test(image)) {
        refusals.push({ field: `pictures.${slot}`, reason: 'This is not a picture in Base64.' });
      }
    }
    if (checked.ok) {
      for (const slot of uploadedSlots(checked.evening)) {
        if (!(slot in pictures)) {
          refusals.push({
            field: `pictures.${slot}`,
            reason: 'The evening names an uploaded picture here, but the file does not carry it.',
          });
        }
      }
    }
  }
  if (refusals.length > 0) return { ok: false, refusals };
  return {
    ok: true,
    file: eveningFile(checked.ok ? checked.evening : (file.evening as Evening), pictures),
  };
}

/** The paths of the record's values that differ between two evenings ("venue.name", "dinnerMenu.courses"). */
export function changedFields(before: unknown, after: unknown, path = ''): string[] {
  const isGroup = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
  if (isGroup(before) && isGroup(after)) {
    const keys = new Set([...Object.keys(before as object), ...Object.keys(after as object)]);
    return [...keys].flatMap((key) =>
      changedFields(
        (before as Record<string, unknown>)[key],
        (after as Record<string, unknown>)[key],
        path ? `${path}.${key}` : key,
      ),
    );
  }
  return JSON.stringify(before) === JSON.stringify(after) ? [] : [path];
}
