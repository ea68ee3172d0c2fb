/*
 * Exercises the organiser's routes for award categories and their entries: creating, ordering,
 * editing, removing, pictures and the log of changes. The category helper builds the starting
 * shortlist through the same routes and hands back ids, which the tests put into later paths and
 * bodies. Results are checked in the route's own answer, in the organiser's shortlist and, for
 * order and sponsor, in the document a guest downloads. Refused requests are checked by comparing
 * the whole shortlist before and after.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, newGuest, type ErrorAnswer } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';
import type {
  ActivityEntry,
  OrganiserCategory,
  OrganiserEntry,
  OrganiserPerson,
} from '../../common/organiser-api.ts';

interface ShortlistAnswer {
  categories: OrganiserCategory[];
}

type Token = string;
/**
 * Taken from the helper's return type, so it follows whatever organiserApp builds.
 */
type App = Awaited<ReturnType<typeof organiserApp>>['app'];

/**
 * Creates one category and then its entries, all with the title "T". The ids are returned in the
 * order of the names given, so entryIds[0] stays the first name even after the entries are
 * reordered.
 */
async function category(app: App, token: Token, awardNumber: number, name: string, entries: string[] = []) {
  const made = (
    await org(app, 'POST', 'categories', token, { awardNumber, name, description: `About ${name}` })
  ).json<OrganiserCategory>();
  const ids: number[] = [];
  // One request at a time, because the order of creation is the order the tests start from. Sent
  // in parallel, the entries could arrive in another order.
  for (const entry of entries) {
    ids.push(
      (
        await org(app, 'POST', `categories/${made.id}/entries`, token, { name: entry, title: 'T' })
      ).json<OrganiserEntry>().id,
    );
  }
  return { id: made.id, entryIds: ids };
}

describe('organiser shortlist', () => {
  it('creates, reorders, edits and removes categories and entries, as the guests then see them', async () => {
    const { app, token } = await organiserApp();
    const guest = await newGuest(app);
    // A partner is created from a role, a surname and a ref alone; the surname holds the firm's
    // name, and that is what guests see as the sponsor's name.
    const partner = (
      await org(app, 'POST', 'people', token, { role: 'partner', surname: 'Brightwell Ltd', ref: 'BW' })
    ).json<OrganiserPerson>();
    const first = await category(app, token, 1, 'Newcomer', ['Ada', 'Bo', 'Cy']);
    const second = await category(app, token, 2, 'Team');
    // Setting the sponsor must leave the award number and name as they were.
    const sponsored = await org(app, 'PATCH', `categories/${second.id}`, token, { partnerId: partner.id });
    expect(sponsored.json()).toMatchObject({ awardNumber: 2, name: 'Team', partnerId: partner.id });

    // The body lists all the entries in their new order. Created as Ada, Bo, Cy, they are sent as
    // ids 2, 0, 1 of the helper's list and come back as Cy, Ada, Bo.
    const entries = await org(app, 'POST', `categories/${first.id}/entries/order`, token, {
      ids: [first.entryIds[2], first.entryIds[0], first.entryIds[1]],
    });
    expect(entries.json<OrganiserCategory>().entries.map((e) => e.name)).toEqual(['Cy', 'Ada', 'Bo']);
    const order = await org(app, 'POST', 'categories/order', token, { ids: [second.id, first.id] });
    expect(order.json<ShortlistAnswer>().categories.map((c) => c.name)).toEqual(['Team', 'Newcomer']);
    // A category made after a reorder lands after the one with the number before its own.
    await category(app, token, 3, 'Legacy');

    // Downloads again on each call, so the checks before and after the removals see the state of
    // their own moment.
    const document = async () => (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>();
    const shortLists = (await document()).shortLists;
    expect(shortLists.map((s) => s.name)).toEqual(['Team', 'Newcomer', 'Legacy']);
    expect(shortLists[0].partner!.name).toBe('Brightwell Ltd');
    expect(shortLists[1].projects.map((p) => p.name)).toEqual(['Cy', 'Ada', 'Bo']);

    // entryIds[0] is Ada, although she now stands second. The title is not sent and must remain
    // "T".
    const renamed = await org(app, 'PATCH', `entries/${first.entryIds[0]}`, token, {
      name: 'Ada Moss',
      subTitle: 'Studio',
    });
    expect(renamed.json()).toMatchObject({ name: 'Ada Moss', title: 'T', subTitle: 'Studio' });
    expect((await org(app, 'DELETE', `entries/${first.entryIds[1]}`, token)).statusCode).toBe(204);
    expect((await org(app, 'DELETE', `categories/${second.id}`, token)).statusCode).toBe(204);
    const after = (await org(app, 'GET', 'shortlist', token)).json<ShortlistAnswer>().categories;
    // Bo and the Team category are gone, and the order set earlier holds for what is left: Cy
    // still comes before the renamed Ada.
    expect(after.map((c) => [c.name, c.entries.map((e) => e.name)])).toEqual([
      ['Newcomer', ['Cy', 'Ada Moss']],
      ['Legacy', []],
    ]);
    expect((await document()).shortLists).toHaveLength(2);
  });

  it('takes a picture for a category and an entry', async () => {
    const { app, token } = await organiserApp();
    const made = await category(app, token, 1, 'Newcomer', ['Ada']);
    const image = (
      await sharp({ create: { width: 900, height: 600, channels: 3, background: '#a33' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const forCategory = await org(app, 'PUT', `categories/${made.id}/picture`, token, { image });
    const forEntry = await org(app, 'PUT', `entries/${made.entryIds[0]}/picture`, token, { image });
    // Category and entry pictures are kept under separate folders, and a thumbnail is told apart
    // by its "-thumb" ending.
    expect(forCategory.json<OrganiserCategory>().imageUrl).toMatch(/^\/images\/categories\/.+\.jpg$/);
    expect(forEntry.json<OrganiserEntry>().thumbnailUrl).toMatch(/^\/images\/entries\/.+-thumb\.jpg$/);
    expect(
      (await app.inject({ method: 'GET', url: `/api${forEntry.json<OrganiserEntry>().imageUrl}` }))
        .statusCode,
    ).toBe(200);
  });

  // The words in braces stand for ids that exist only once the test has run its setup. "ADA" with
  // "t" collides with the stored "Ada" with "T", so the pair is compared without regard to case.
  // The two 404 rows expect no field, since it is the path and not an input that is wrong.
  it.each([
    [
      'a second category with one award number',
      'POST',
      'categories',
      { awardNumber: 1, name: 'Again' },
      409,
      'awardNumber',
    ],
    ['a category without a name', 'POST', 'categories', { awardNumber: 5, name: ' ' }, 400, 'name'],
    ['an award number of 0', 'POST', 'categories', { awardNumber: 0, name: 'Zero' }, 400, 'awardNumber'],
    ['a sponsor who is not a partner', 'PATCH', 'categories/{c}', { partnerId: '{guest}' }, 400, 'partnerId'],
    ['an order that leaves a category out', 'POST', 'categories/order', { ids: [] }, 400, 'ids'],
    [
      'an order that names an entry twice',
      'POST',
      'categories/{c}/entries/order',
      { ids: ['{e}', '{e}'] },
      400,
      'ids',
    ],
    [
      'a second entry of one name and title',
      'POST',
      'categories/{c}/entries',
      { name: 'ADA', title: 't' },
      409,
      'name',
    ],
    ['an entry in an unknown category', 'POST', 'categories/999/entries', { name: 'X' }, 404, undefined],
    ['a change of an unknown entry', 'PATCH', 'entries/999', { name: 'X' }, 404, undefined],
  ] as const)('refuses %s', async (_name, method, path, body, status, field) => {
    const { app, token } = await organiserApp();
    // Two entries matter for the row that names one twice: its list has the right length, so
    // counting the ids would not be enough to refuse it.
    const made = await category(app, token, 1, 'Newcomer', ['Ada', 'Bo']);
    const guest = await newGuest(app);
    const fill = (text: string) =>
      text
        .replaceAll('{c}', String(made.id))
        .replaceAll('{e}', String(made.entryIds[0]))
        .replaceAll('{guest}', String(guest.user.primaryKeyId));
    // Filling in text leaves ids as quoted strings, so quoted runs of digits are turned into
    // numbers. With an entry id of 1, {"ids":["{e}","{e}"]} becomes {"ids":["1","1"]} and then
    // {"ids":[1,1]}. Without this step a row could be refused for its type instead of the reason
    // it names.
    const filled = JSON.parse(fill(JSON.stringify(body)).replace(/"(\d+)"/g, '$1')) as unknown;
    const before = (await org(app, 'GET', 'shortlist', token)).body;
    const response = await org(app, method, fill(path), token, filled);
    expect(response.statusCode).toBe(status);
    expect(response.json<ErrorAnswer>().field).toBe(field);
    // The raw body is compared, so any change to a name, an order or an id would show.
    expect((await org(app, 'GET', 'shortlist', token)).body).toBe(before);
  });
});

describe('the activity log of the shortlist', () => {
  it('keeps the old and new value of a category’s and an entry’s change, without offering to take them back', async () => {
    const { app, token } = await organiserApp();
    const made = await category(app, token, 3, 'Newcomer', ['Ada Moss']);
    await org(app, 'PATCH', `categories/${made.id}`, token, { name: 'Best Newcomer' });
    await org(app, 'PATCH', `entries/${made.entryIds[0]}`, token, { title: 'North Hall', subTitle: 'A' });
    // The newest entry comes first, so the entry's change, made last, is taken before the
    // category's.
    const [entry, categoryChange] = (await org(app, 'GET', 'activity', token)).json<{
      entries: ActivityEntry[];
    }>().entries;
    expect(categoryChange).toMatchObject({
      action: 'category.change',
      changes: [{ field: 'Name', from: 'Newcomer', to: 'Best Newcomer' }],
    });
    expect(entry).toMatchObject({
      action: 'entry.change',
      changes: [
        { field: 'Title', from: 'T', to: 'North Hall' },
        { field: 'Subtitle', from: '', to: 'A' },
      ],
    });
    // The property is absent here, not false. A person's change carries true, or false once it has
    // been taken back.
    expect(entry.canRevert).toBeUndefined();
  });
});
