/*
 * Sends requests to the organiser's API and holds the answers against the shared route map. The
 * recording app keeps the payload a handler returned, and its `send` compares it with the JSON
 * that went out, so a field that the response schema drops or converts shows up. One long test
 * walks through the routes in an order where later calls use the ids of earlier ones, and finally
 * checks that no route with a JSON answer was left out. A table of malformed requests then pins
 * the refusals and the field each one names.
 */
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type {
  ActivityEntry,
  OrganiserCategory,
  OrganiserPerson,
  SignInAnswer,
} from '../../common/organiser-api.ts';
import { organiserPath, organiserRoutes, type OrganiserRouteName } from '../../common/organiser-routes.ts';
import { freshApp, tempDir } from './helpers.ts';
import { smtpServer } from './mail-helpers.ts';
import { ORGANISER, org, organiserApp, withOrganiser } from './organiser-helpers.ts';

/**
 * Taken from the map itself, so a route added there is covered by the checks below without a
 * change here.
 */
const names = Object.keys(organiserRoutes) as OrganiserRouteName[];

/** The demo evening with one organiser, mail set up, and every answer as the handler made it, unserialised. */
async function recordingApp() {
  const dataDir = tempDir();
  // The account has to be in the database before the sign-in at the end of this function.
  await withOrganiser(dataDir);
  const smtp = await smtpServer();
  const app = await freshApp({
    demo: true,
    dataDir,
    mail: { settings: { smtpUrl: smtp.url, from: 'office@example.org' } },
  });
  // One slot shared by the hook and `send`, so calls must be awaited one at a time; two at once
  // would overwrite each other's payload.
  let handed: unknown;
  // Added before the first request, so that it runs on every route.
  app.addHook('preSerialization', async (_request, _reply, payload) => {
    // Fastify leaves this hook out for null, strings, buffers and streams, so for those `handed`
    // stays undefined and `send` fails its check.
    handed = payload;
    return payload;
  });
  const answered = new Set<OrganiserRouteName>();
  // Empty until the sign-in below; `org` sends no authorization header for an empty token.
  let token = '';

  /**
   * Calls the route and checks that what went out is what the handler handed over: no field dropped by
   * the response schema, none changed in type.
   */
  async function send<K extends OrganiserRouteName>(
    name: K,
    options: { params?: Record<string, string | number>; body?: unknown; query?: string } = {},
  ): Promise<LightMyRequestResponse> {
    const route = organiserRoutes[name];
    // Cleared so that the payload of the call before cannot pass for this one's.
    handed = undefined;
    const path = organiserPath(name, (options.params ?? {}) as never) + (options.query ?? '');
    const response = await org(app, route.method, path, token, options.body);
    expect(response.statusCode, `${name}: ${response.body}`).toBeLessThan(300);
    // A 204 has no body to parse or compare, and such a route is not counted as answered.
    if (response.statusCode !== 204) {
      expect(handed, name).toBeDefined();
      // The trip through JSON gives what plain serialisation would send, with undefined fields
      // gone and dates as text. If a handler returned `{ id: 1, note: 'x' }` and the schema lacked
      // `note`, the answer would be `{ id: 1 }` and fail here.
      expect(response.json(), name).toEqual(JSON.parse(JSON.stringify(handed)));
      answered.add(name);
    }
    return response;
  }

  // The sign-in goes through `send` as well, so that it is compared and counted like the other
  // routes.
  token = (await send('signIn', { body: ORGANISER })).json<SignInAnswer>().token;
  return { app, send, answered };
}

const jpeg = async () =>
  (
    await sharp({ create: { width: 48, height: 32, channels: 3, background: '#46607a' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

/**
 * Skips invalid rows by default, unlike the shared `importBody`, because the files sent below
 * contain refused rows on purpose. `??` lets an explicit false through.
 */
const file = (text: string, over: { apply?: boolean; skipInvalid?: boolean } = {}) => ({
  fileName: 'file.csv',
  content: Buffer.from(text, 'utf8').toString('base64'),
  apply: over.apply ?? true,
  skipInvalid: over.skipInvalid ?? true,
});

describe('the organiser route map', () => {
  it('is what the server registers, at each entry’s method and path', async () => {
    const app = await freshApp();
    for (const name of names) {
      const { method, path } = organiserRoutes[name];
      // `hasRoute` looks in the router and sends no request, so neither an account nor data is
      // needed.
      expect(app.hasRoute({ method, url: `/api/organiser/${path}` }), name).toBe(true);
    }
  });

  it('answers every field the handlers put in, on a seeded evening', async () => {
    const { send, answered } = await recordingApp();
    const image = await jpeg();

    await send('me');
    const people = (await send('people')).json<{ people: OrganiserPerson[] }>().people;
    // Has to be a registered guest, since this person later takes part in the merge, the code
    // reset and the door scan.
    const guest = people.find((one) => one.registered && one.role === 'guest')!;

    const invited = (
      await send('addPerson', {
        body: { surname: 'Quill', firstName: 'Ines', email: 'ines.quill@example.org' },
      })
    ).json<OrganiserPerson>();
    await send('changePerson', { params: { id: invited.id }, body: { tableNumber: 3, dietary: 'No nuts' } });
    // The first entry is the latest change, here the one just made to the table and the diet. Any
    // call put in between that logs something would make the revert hit the wrong entry.
    const [change] = (await send('activity')).json<{ entries: ActivityEntry[] }>().entries;
    await send('revertActivity', { params: { id: change.id } });
    // Made again because the revert has just undone it.
    await send('changePerson', { params: { id: invited.id }, body: { tableNumber: 3, dietary: 'No nuts' } });
    await send('setPersonPicture', { params: { id: invited.id }, body: { image } });
    const imported = (
      await send('addPerson', { body: { surname: 'Orme', ref: 'R-77' } })
    ).json<OrganiserPerson>();
    await send('mergePerson', { params: { id: guest.id }, body: { importedId: imported.id } });

    await send('event');
    await send('setTablePlan', { body: { image } });

    // Read before the new category is added, so the full order sent further down can put the new
    // id in front of these.
    const categories = (await send('shortlist')).json<{ categories: OrganiserCategory[] }>().categories;
    const added = (
      await send('addCategory', {
        body: { awardNumber: 90, name: 'Quiet Achiever', description: 'For steady work' },
      })
    ).json<OrganiserCategory>();
    await send('changeCategory', { params: { id: added.id }, body: { description: 'For patient work' } });
    await send('setCategoryPicture', { params: { id: added.id }, body: { image } });
    const entry = (
      await send('addEntry', {
        params: { id: added.id },
        body: { name: 'Harbour Lights', title: 'Night works' },
      })
    ).json<{ id: number }>();
    const second = (await send('addEntry', { params: { id: added.id }, body: { name: 'Tideline' } })).json<{
      id: number;
    }>();
    await send('changeEntry', { params: { id: entry.id }, body: { subTitle: 'A year of lamps' } });
    await send('setEntryPicture', { params: { id: entry.id }, body: { image } });
    // The reverse of the order in which they were added, so there is something to reorder.
    await send('orderEntries', { params: { id: added.id }, body: { ids: [second.id, entry.id] } });
    await send('orderCategories', { body: { ids: [added.id, ...categories.map((one) => one.id)] } });

    // A change of a person, a suspect column and a refused row: the report's optional fields all appear.
    await send('importPeople', {
      body: file(
        `email,surname,company,Tabel nr\n${invited.email},Quill,Quill & Co,5\nnot-an-address,Nobody,,1\n`,
      ),
    });
    // One row with an entry, one for the same category without an entry, and one whose award
    // number `x` has to be refused.
    await send('importShortlist', {
      body: file(
        'awardNumber,category,entry,title\n91,Long Table,Supper Club,\n91,Long Table,,\nx,Broken,,\n',
      ),
    });

    await send('announcements');
    await send('announce', { body: { text: 'Dinner is served.', tableNumber: 0 } });
    await send('markWinner', { params: { id: added.id }, body: { entryId: entry.id, notify: true } });
    await send('clearWinner', { params: { id: added.id } });

    const log = (await send('activity')).json<{ entries: ActivityEntry[] }>().entries;
    // Pages back from the newest entry, which needs a log that is not empty; the steps above have
    // filled it.
    await send('activity', { query: `?before=${log[0].id}` });

    const evening = (await send('evening')).json<object>();
    // What was read goes back as it is, so the answer of `evening` must also be a valid body for
    // `saveEvening`.
    await send('saveEvening', { body: evening });
    await send('setEveningPicture', { params: { slot: 'venue-photo' }, body: { image } });
    await send('accessCodes');
    await send('saveAccessCodes', { body: { codes: ['Harbour24', 'lanterns'] } });

    // Needs the person's e-mail address and the mail settings of `recordingApp`.
    await send('sendInvitations', { body: { personIds: [invited.id] } });
    await send('invitations');
    await send('reissueInvitation', { params: { id: invited.id } });
    await send('resetCode', { params: { id: guest.id } });

    // One scan names a known person and the other a ticket code that does not exist, so one answer
    // has to cover both cases.
    await send('doorScans', {
      body: {
        scans: [
          { id: 'scan-0001', personId: guest.id, at: Date.now(), device: 'Door 1' },
          { id: 'scan-0002', ticketCode: 'no-such-ticket', at: Date.now(), device: 'Door 1' },
        ],
      },
    });
    await send('arrivals');

    const withJsonAnswers = names.filter((name) => {
      const route = organiserRoutes[name];
      return 'response' in route && !(204 in route.response);
    });
    // Sorted because the calls do not follow the map's order. A route with a JSON answer that gets
    // no `send` above makes the two lists differ.
    expect([...answered].sort()).toEqual(withJsonAnswers.sort());
  });
});

describe('a body or an address its route’s schema refuses', () => {
  // The body is typed `unknown` because it is wrong on purpose. The last column is what must
  // accompany `error: 'invalid'`: the field, with a position for list items as in `codes.0`, and
  // its message. The long bio has 4001 characters against a bound of 4000.
  it.each<[string, 'POST' | 'PATCH' | 'PUT', string, unknown, object]>([
    [
      'a person without a surname',
      'POST',
      'people',
      { firstName: 'Ines' },
      { field: 'surname', message: 'Please fill in surname.' },
    ],
    [
      'an unknown role',
      'POST',
      'people',
      { surname: 'Quill', role: 'wizard' },
      {
        field: 'role',
        message: 'This must be one of guest, judge, committee, fellowship-2024, fellowship-2023, partner.',
      },
    ],
    [
      'a table that is no number',
      'PATCH',
      'people/1',
      { tableNumber: 'four' },
      { field: 'tableNumber', message: 'This must be a whole number.' },
    ],
    [
      'a long bio',
      'PATCH',
      'people/1',
      { bio: 'x'.repeat(4001) },
      { field: 'bio', message: 'At most 4000 characters.' },
    ],
    [
      'an address that is no id',
      'PATCH',
      'people/abc',
      { tableNumber: 4 },
      { field: 'id', message: 'This must match pattern "^[0-9]{1,12}$".' },
    ],
    [
      'an access code with a blank',
      'PUT',
      'access-codes',
      { codes: ['two words'] },
      { field: 'codes.0', message: 'This must match pattern "^[A-Za-z0-9]{3,32}$".' },
    ],
    [
      'an order of text',
      'POST',
      'categories/order',
      { ids: 'all' },
      { field: 'ids', message: 'This must be a list.' },
    ],
    [
      'a winner without its entry',
      'PUT',
      'categories/1/winner',
      { notify: false },
      { field: 'entryId', message: 'Please fill in entryId.' },
    ],
  ])('is refused beside its field: %s', async (_case, method, path, body, refusal) => {
    // Fastify validates the address and the body before it calls the handler, so it does not
    // matter whether a person 1 or a category 1 exists.
    const { app, token } = await organiserApp();
    const answer = await org(app, method, path, token, body);
    expect(answer.statusCode).toBe(400);
    // Compared as a whole, so an extra key in the answer fails as well.
    expect(answer.json()).toEqual({ error: 'invalid', ...refusal });
  });
});
