/*
 * Serves the console's requests about people, the event's settings and the table plan. A person's
 * edit is laid over the stored values, checked as a whole, saved, and logged with the old and new
 * values of the changed fields. Those logged values are what lets `revertActivity` take an edit
 * back later, itself as a logged change. Checks come before the writes, and `changed` follows
 * them, so a refused request leaves no log entry. Picture and removal routes are built by shared
 * helpers that get their lookups and writes as callbacks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { EventSettings, PersonInput } from '../../../../common/organiser-api.ts';
import { TABLE_PLAN_URL_KEY } from '../../app-data.ts';
import type { PersonChangeDetails } from '../../organiser/activity.ts';
import {
  changesOf,
  checkPerson,
  FIELD_LABELS,
  EMPTY_PERSON,
  fullName,
  inputOf,
  PERSON_KEYS,
  personFromRow,
  type PersonRow,
  withOfficeDefaults,
  withTrimmedNames,
} from '../../organiser/people.ts';
import { removeUploaded } from '../../photo-files.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, notFoundError, type OrganiserRouteOptions } from './index.ts';
import { PICTURE_BODY_LIMIT, recordPictureRoute, recordRemovalRoute, replacePicture } from './pictures.ts';

const PLAN_SIDE = 2400;
const PLAN_FOLDER = 'plan';

/** The body's known fields over `base`, text trimmed (a biography keeps its inner line breaks). */
function merged(base: PersonInput, body: Partial<PersonInput>): PersonInput {
  const person = { ...base };
  for (const key of PERSON_KEYS) {
    const value = body[key];
    // An absent field keeps its base value, while an empty string counts as a value and replaces
    // it.
    if (value === undefined) continue;
    (person as Record<string, unknown>)[key] = typeof value === 'string' ? value.trim() : value;
  }
  // The helpers run on the complete person, not on the body alone, so they see kept and new fields
  // together.
  return withOfficeDefaults(withTrimmedNames(person));
}

/** A change of a person as the activity log keeps it: only the fields that changed. */
function personChange(personId: number, before: PersonInput, after: PersonInput): PersonChangeDetails {
  // Compared on the finished persons, so a field adjusted by the helpers in `merged` is recorded
  // too. If only the e-mail changes, `before` and `after` each hold just `email`.
  const keys = PERSON_KEYS.filter((key) => before[key] !== after[key]);
  const pick = (person: PersonInput) =>
    Object.fromEntries(keys.map((key) => [key, person[key]])) as Partial<PersonInput>;
  return {
    kind: 'person',
    personId,
    before: pick(before),
    after: pick(after),
    changes: changesOf(before, after),
  };
}

/** People, their pictures, the event's settings and the table-plan picture. */
export const peopleRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (
  app,
  { ctx, store, changed, seatsPerTable, maxPeople },
) => {
  const { people } = store;

  function found(id: string): PersonRow {
    const row = people.byId(Number(id));
    if (!row) throw notFoundError('person');
    return row;
  }

  /** Refuses what the console must fix beside a field: a bad value, an address or ref someone else has. */
  function check(person: PersonInput, exceptId = 0): void {
    const problem = checkPerson(person);
    if (problem) throw new FieldError(400, 'invalid', problem.message, problem.field);
    // An empty address or ref is not looked up, so any number of people may be without one.
    // `exceptId` lets a person keep their own; a new person has none to except and passes the
    // default 0.
    const owner = person.email === '' ? undefined : people.byAddress(person.email);
    if (owner && owner.id !== exceptId) {
      throw new FieldError(409, 'email_in_use', `This e-mail address is ${owner.name}'s.`, 'email');
    }
    const refOwner = person.ref === '' ? undefined : people.byRef(person.ref);
    if (refOwner && refOwner.id !== exceptId) {
      throw new FieldError(409, 'ref_in_use', `This ref is ${refOwner.name}'s.`, 'ref');
    }
  }

  organiserRoute(app, 'people', async () => ({ people: people.all().map(personFromRow) }));

  organiserRoute(app, 'addPerson', async (request, reply) => {
    const person = merged(EMPTY_PERSON, request.body);
    check(person);
    // With a limit of 300, the 300th person is still added and the next one is refused.
    if (people.count() >= maxPeople) {
      throw new FieldError(
        409,
        'too_many_people',
        `The evening has ${maxPeople.toLocaleString('en')} people, as many as it takes (the server's setting QVA_MAX_PEOPLE).`,
      );
    }
    const id = people.create(person);
    changed(request, 'person.add', fullName(person), {
      kind: 'fields',
      changes: changesOf(EMPTY_PERSON, person),
    });
    return reply.code(201).send(personFromRow(people.byId(id)!));
  });

  organiserRoute(app, 'changePerson', async (request) => {
    const row = found(request.params.id);
    // Kept in input form, since it serves both as the base for the body and as the old side of the
    // log entry.
    const before = inputOf(personFromRow(row));
    const person = merged(before, request.body);
    check(person, row.id);
    people.update(row.id, person);
    changed(request, 'person.change', fullName(person), personChange(row.id, before, person));
    return personFromRow(people.byId(row.id)!);
  });

  organiserRoute(app, 'mergePerson', async (request) => {
    // The address names the registered account that stays; the body names the record merged into
    // it.
    const account = found(request.params.id);
    const imported = people.byId(request.body.importedId);
    if (!imported) throw new FieldError(404, 'not_found', 'No such imported record.', 'importedId');
    if (account.password_hash === '') {
      throw new FieldError(
        409,
        'not_registered',
        `${account.name} has not registered: there is no sign-in to keep.`,
      );
    }
    // Merging a record with itself is refused here, and so is one that has a password, an e-mail
    // address or a username of its own.
    if (
      imported.id === account.id ||
      imported.password_hash !== '' ||
      imported.email !== '' ||
      imported.username !== ''
    ) {
      throw new FieldError(
        409,
        'not_imported',
        `${imported.name} signs in on their own: only a record without an e-mail address is merged.`,
        'importedId',
      );
    }
    const sponsors = people.sponsorOf(imported.id);
    if (sponsors) {
      throw new FieldError(
        409,
        'sponsor',
        `${imported.name} sponsors ${sponsors}: choose another partner there first.`,
        'importedId',
      );
    }
    const { person } = people.merge(imported.id, account.id);
    changed(request, 'person.merge', `${imported.name} into ${fullName(person)}`);
    // Files go only after the merge is stored; their URLs come from the row loaded before it.
    await removeUploaded(ctx.imagesDir, 'users', [imported.image_url, imported.thumbnail_url], request.log);
    return personFromRow(people.byId(account.id)!);
  });

  organiserRoute(app, 'revertActivity', async (request) => {
    const found = store.activity.entry(Number(request.params.id));
    if (!found) throw notFoundError('entry');
    const { row: entry, details } = found;
    if (!details || details.kind !== 'person') {
      throw new FieldError(409, 'not_revertible', 'This entry keeps no values to go back to.');
    }
    if (entry.reverted_by !== 0)
      throw new FieldError(409, 'reverted', 'This change has been taken back already.');
    const row = people.byId(details.personId);
    if (!row) throw new FieldError(409, 'gone', 'The person has been removed since.');
    const current = inputOf(personFromRow(row));
    // Every field the entry changed must still hold the value it set then. If the entry moved an
    // e-mail from A to B and it is C now, the request gets 409; a field the entry never touched
    // may have changed freely.
    const moved = (Object.keys(details.after) as (keyof PersonInput)[]).filter(
      (key) => current[key] !== details.after[key],
    );
    if (moved.length) {
      throw new FieldError(
        409,
        'changed_since',
        `${row.name}'s ${moved.map((key) => FIELD_LABELS[key].toLowerCase()).join(', ')} changed again since: change it by hand.`,
      );
    }
    // Old values go over the current person, not over a full old copy, so later edits of other
    // fields survive.
    const person = { ...current, ...details.before };
    // Checked afresh, because someone else may have taken the old address or ref in the meantime.
    check(person, row.id);
    people.update(row.id, person);
    // Logged as a person change with its own values, so a revert can be reverted in turn. Its id
    // is then stored on the original entry, which blocks a second revert of that one.
    const id = changed(request, 'person.revert', fullName(person), personChange(row.id, current, person));
    store.activity.markReverted(entry.id, id);
    return { entry: store.activity.list(id + 1)[0] };
  });

  recordRemovalRoute(app, ctx, {
    route: 'removePerson',
    folder: 'users',
    find: found,
    remove: (row) => people.remove(row.id),
    action: 'person.remove',
    target: (row) => row.name,
    changed,
  });

  recordPictureRoute(app, ctx, {
    route: 'setPersonPicture',
    folder: 'users',
    find: found,
    base: (row) => row.unique_id,
    save: (row, { imageUrl, thumbnailUrl }) => people.setImages(row.id, imageUrl, thumbnailUrl),
    action: 'person.picture',
    target: (row) => row.name,
    changed,
    // Loaded again, because `row` dates from before the save and still has the old picture URLs.
    answer: (row) => personFromRow(people.byId(row.id)!),
  });

  const eventSettings = (): EventSettings => ({
    seatsPerTable,
    tablePlanUrl: ctx.shortLists.setting(TABLE_PLAN_URL_KEY) ?? '',
  });

  organiserRoute(app, 'event', async () => eventSettings());

  organiserRoute(app, 'setTablePlan', { bodyLimit: PICTURE_BODY_LIMIT }, async (request) => {
    const earlier = ctx.shortLists.setting(TABLE_PLAN_URL_KEY) ?? '';
    // Only the large picture's URL is kept as a setting, so the earlier thumbnail's name is
    // derived from it: `a.jpg` gives `a-thumb.jpg`. No `base` is passed, so each plan gets a new
    // random file name.
    await replacePicture(ctx, request.log, request.body.image, PLAN_FOLDER, {
      largeSide: PLAN_SIDE,
      earlier: [earlier, earlier.replace(/\.jpg$/, '-thumb.jpg')],
      save: ({ imageUrl }) => ctx.shortLists.putSetting(TABLE_PLAN_URL_KEY, imageUrl),
    });
    changed(request, 'table-plan.change', 'Table plan');
    return eventSettings();
  });
};
