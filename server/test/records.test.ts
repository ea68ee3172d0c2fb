/*
 * Pins down which fields of a user leave the server, and in what order, for the user's own record
 * and for the summary that others see. The serialisers are tried directly on a made-up row, then
 * the same field lists are compared with the answers of a running app. Initials are tested as a
 * plain function and through registration.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from '../../common/rules.ts';
import { serialise, userRecord, userSummary, type UserRecord, type UserSummary } from '../src/records.ts';
import type { UserRow } from '../src/db/rows.ts';
import { call, freshApp, newGuest } from './helpers.ts';

/** A record as written, looked at only for its fields. */
type Fields = Record<string, unknown>;

/**
 * The order counts as well as the names: the tests compare this list with `Object.keys`, which
 * gives the fields in the order they were written. `password` is in the list because it is
 * written, but empty.
 */
const OWN_RECORD_FIELDS = [
  'creationDate', 'lastUpdatedDate', 'primaryKeyId', 'status', 'accessCode', 'bio', 'company', 'country',
  'displayType', 'email', 'enableMessages', 'enableTableNumber', 'firstName', 'imageAlign', 'imageUrl',
  'initials', 'jobTitle', 'lastLoggedInDate', 'linkedIn', 'loginFailedCount', 'loginLockoutEnd',
  'loginValidFrom', 'loginValidTo', 'name', 'password', 'surname', 'tableNumber', 'thumbnailUrl', 'username',
  'userType', 'website', 'uniqueId', 'messagePreviews', 'ticketCode',
]; // prettier-ignore

const SUMMARY_FIELDS = [
  'accessCode', 'bio', 'company', 'country', 'displayType', 'email', 'enableMessages', 'enableTableNumber',
  'firstName', 'imageAlign', 'imageUrl', 'initials', 'jobTitle', 'linkedIn', 'name', 'primaryKeyId',
  'surname', 'tableNumber', 'thumbnailUrl', 'uniqueId', 'website',
]; // prettier-ignore

function row(over: Partial<UserRow> = {}): UserRow {
  // A complete row with a password hash, an access code and an email, so that a leak of one of
  // them would show. `over` comes last and replaces single columns.
  return {
    id: 7, unique_id: 'u-7', creation_date: 0, last_updated_date: 0, status: 2, access_code: 'vip1',
    bio: '', company: 'Firm', country: '', display_type: 'User', email: 'rae@example.org', enable_messages: 1,
    enable_table_number: 1, first_name: 'Rae', image_align: 'center', image_url: '', initials: 'RO',
    job_title: 'Chef', last_logged_in_date: 0, linked_in: '', login_failed_count: 0, login_lockout_end: 0,
    login_valid_from: 0, login_valid_to: 0, name: 'Rae Orr', password_hash: 'scrypt$secret', surname: 'Orr',
    table_number: 4, thumbnail_url: '', username: 'rae@example.org', user_type: 2, website: '',
    device_token: 'device', message_previews: 1, ticket_code: 'T-7', ...over,
  }; // prettier-ignore
}

describe('record serialisers', () => {
  it('never write what a summary must not carry, even when a mapper puts it in', () => {
    // The spread puts real values into a summary, which is then written as a list because the
    // serialiser takes one.
    const leaky = { ...userSummary(row()), email: 'rae@example.org', accessCode: 'vip1', username: 'rae' };
    // The types refuse such a summary; the serialiser must hold even where a cast slips one through.
    const [written] = JSON.parse(serialise.userSummaries([leaky as unknown as UserSummary])) as Fields[];
    // `username` is no summary field and must vanish altogether, while `email` and `accessCode`
    // stay as fields but are blank.
    expect(Object.keys(written)).toEqual(SUMMARY_FIELDS);
    expect(written).toMatchObject({ email: '', accessCode: '' });
    expect(JSON.stringify(written)).not.toContain('rae@example.org');
  });

  it("write the user's own record in the app's field order, with no password", () => {
    // Adds the hash as a mapper might by mistake. The serialiser has to write an empty password
    // whatever the record holds.
    const own = { ...userRecord(row()), password: 'scrypt$secret' };
    const written = JSON.parse(serialise.userRecord(own as unknown as UserRecord)) as Fields;
    expect(Object.keys(written)).toEqual(OWN_RECORD_FIELDS);
    expect(written).toMatchObject({ email: 'rae@example.org', accessCode: 'vip1', password: '' });
  });
});

describe('initialsOf', () => {
  // The emoji takes two UTF-16 units, so picking the first unit of the name would give half a
  // character. An empty surname adds nothing, and 'Rae' alone gives 'R'.
  it.each([
    ['two names', 'rae', 'orr', 'RO'],
    ['blanks in front', '  rae', ' orr', 'RO'],
    ['an emoji in front, kept whole', '\u{1F389}rae', 'orr', '\u{1F389}O'],
    ['an empty surname', 'Rae', '', 'R'],
  ])('%s', (_name, firstName, surname, initials) => expect(initialsOf(firstName, surname)).toBe(initials));

  it('gives a registered guest whole initials', async () => {
    const app = await freshApp();
    // The same rule seen from outside: the emoji has to come through registration, storage and the
    // JSON answer in one piece.
    const guest = await newGuest(app, { firstName: '\u{1F389}', surname: 'Orr' });
    expect(guest.user.initials).toBe('\u{1F389}O');
  });
});

describe("the user's own record on every route", () => {
  it('has the same fields in the same order', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    // Three ways by which the app gets the user's own record. Each key is only a label, passed to
    // `expect` below so that a failure names the route.
    const answers = {
      'sign-in': guest.user,
      profile: (await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, { bio: 'Hi' })).json<Fields>(),
      'app data': (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<{ currentUser: Fields }>()
        .currentUser,
    };
    for (const [name, answer] of Object.entries(answers)) {
      expect(Object.keys(answer), name).toEqual(OWN_RECORD_FIELDS);
    }
    // The list of guests in the same answer as `currentUser` must use the summary fields and not
    // the fuller record.
    const users = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<{ users: Fields[] }>().users;
    expect(Object.keys(users[0])).toEqual(SUMMARY_FIELDS);
  });
});
