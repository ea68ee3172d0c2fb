/*
 * Exercises the organiser's HTTP routes for people, pictures, event settings, the activity log and
 * merging. Each test asks organiserApp for its own app and organiser token and sends its requests
 * through org, then often reads the outcome back from another side: the people list, the activity
 * log or the GetAppData document a signed-in guest downloads. Where newGuest registers an account
 * in the same app, that account is a row of the people list too, so the expected counts include
 * it. Steps within a test depend on their order, because ids come from earlier answers and the log
 * is read newest first.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, newGuest, type ErrorAnswer } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';
import type { ActivityEntry, OrganiserPerson } from '../../common/organiser-api.ts';

interface PeopleAnswer {
  people: OrganiserPerson[];
}

/**
 * The fourth channel with alpha 0.5 makes the picture half transparent on purpose. The upload test
 * can then tell a real conversion to JPEG from a file that was merely stored as it came.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 20, g: 90, b: 160, alpha: 0.5 } } })
    .png()
    .toBuffer();

/**
 * A complete body that the create route accepts. Overrides are spread last, so they win even when
 * undefined: person({ surname: undefined }) loses its surname once the body is written as JSON,
 * which is how the "no surname" case is made.
 */
const person = (over: Record<string, unknown> = {}) => ({
  role: 'judge',
  email: 'iona.vale@example.org',
  firstName: 'Iona',
  surname: 'Vale',
  company: 'Vale Studio',
  jobTitle: 'Director',
  tableNumber: 4,
  ...over,
});

describe('organiser people', () => {
  it('adds, edits and removes a person, and the guests see each change', async () => {
    const { app, token } = await organiserApp();
    const guest = await newGuest(app);
    const added = await org(app, 'POST', 'people', token, person({ bio: 'First line\nSecond line' }));
    expect(added.statusCode).toBe(201);
    const id = added.json<OrganiserPerson>().id;
    // Every field sent must come back as sent, and the fields left out take their defaults: the
    // table number is shown and the person does not count as registered, since nobody has signed
    // up with this address.
    expect(added.json()).toMatchObject({ ...person(), registered: false, showTableNumber: true, ref: '' });

    // A function rather than a value, so that each call downloads the document again. A list
    // fetched once would not show the later edit and removal.
    const users = async () =>
      (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>().users as {
        name: string;
        displayType: string;
        tableNumber: number;
        bio: string;
      }[];
    // Guests get the role as a group label, so judge arrives as "Judges", and the line break
    // inside the bio survives storage and download.
    expect((await users()).find((u) => u.name === 'Iona Vale')).toMatchObject({
      displayType: 'Judges',
      tableNumber: 4,
      bio: 'First line\nSecond line',
    });

    // A PATCH carries just the fields to change. The surname is not sent here, and the answer must
    // still hold "Vale".
    const moved = await org(app, 'PATCH', `people/${id}`, token, { tableNumber: 9, role: 'committee' });
    expect(moved.statusCode).toBe(200);
    expect(moved.json()).toMatchObject({ tableNumber: 9, role: 'committee', surname: 'Vale' });
    expect((await users()).find((u) => u.name === 'Iona Vale')).toMatchObject({
      displayType: 'Committee',
      tableNumber: 9,
    });

    expect((await org(app, 'DELETE', `people/${id}`, token)).statusCode).toBe(204);
    expect((await users()).some((u) => u.name === 'Iona Vale')).toBe(false);
    // Removing the same id again answers 404 rather than repeating the 204, so a caller can tell
    // that the row was already gone.
    expect((await org(app, 'DELETE', `people/${id}`, token)).statusCode).toBe(404);
    const listed = (await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people;
    // The guest who registered through the app is the one row left, which shows that the
    // organiser's list covers registered accounts as well as people added by hand.
    expect(listed.map((p) => p.email)).toEqual([guest.user.email]);
    expect(listed[0].registered).toBe(true);

    const log = (await org(app, 'GET', 'activity', token)).json<{ entries: ActivityEntry[] }>().entries;
    // Newest first. The second DELETE, which found nobody, left no entry, and neither did the
    // guest's registration.
    expect(log.map((e) => `${e.action} ${e.target}`)).toEqual([
      'person.remove Iona Vale',
      'person.change Iona Vale',
      'person.add Iona Vale',
    ]);
  });

  // Each row gives a title, the body to post, the expected status and the field the error must
  // point at. The surname of U+200B and U+2060 is made of zero-width characters that JavaScript's
  // trim does not remove, so a check for blanks alone would let it through. The two 409 rows
  // differ from the stored values in letter case only, which shows that addresses and refs are
  // compared without regard to case.
  it.each([
    ['no surname', person({ surname: undefined }), 400, 'surname'],
    ['a blank surname', person({ surname: '  ' }), 400, 'surname'],
    ['a surname that shows nothing', person({ surname: '\u200b\u2060' }), 400, 'surname'],
    ['a bad e-mail address', person({ email: 'iona@' }), 400, 'email'],
    ['an unknown role', person({ role: 'speaker' }), 400, 'role'],
    ['a negative table', person({ tableNumber: -1 }), 400, 'tableNumber'],
    ['a table given as text', person({ tableNumber: '4' }), 400, 'tableNumber'],
    ['a website that is no web address', person({ website: 'javascript:alert(1)' }), 400, 'website'],
    ['a surname over 100 characters', person({ surname: 'x'.repeat(101) }), 400, 'surname'],
    ["another person's e-mail address", person({ email: 'TAKEN@example.org' }), 409, 'email'],
    ["another person's ref", person({ email: '', ref: 'p-1' }), 409, 'ref'],
  ])('refuses %s beside its field', async (_name, body, status, field) => {
    const { app, token } = await organiserApp();
    // This person holds the address and ref that the last two rows collide with. For the other
    // rows it is simply the one person who must still be alone in the list at the end.
    await org(app, 'POST', 'people', token, person({ email: 'taken@example.org', ref: 'P-1' }));
    const response = await org(app, 'POST', 'people', token, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ field });
    expect(response.json<ErrorAnswer>().message).toEqual(expect.any(String));
    // A refused request must store nothing: the count stays at the one person added before it.
    expect((await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people).toHaveLength(1);
  });

  it('edits a person with their own address and ref, and refuses an unknown or unreadable id', async () => {
    const { app, token } = await organiserApp();
    const { id } = (await org(app, 'POST', 'people', token, person({ ref: 'J-1' }))).json<OrganiserPerson>();
    // Sends the person's own address and ref back unchanged. The uniqueness check has to leave out
    // the row being edited, or saving a form without touching these fields would answer 409.
    const same = await org(app, 'PATCH', `people/${id}`, token, {
      email: 'iona.vale@example.org',
      ref: 'J-1',
    });
    expect(same.statusCode).toBe(200);
    // A well-formed id that nobody has answers 404, while "abc", which cannot be read as an id,
    // answers 400.
    expect((await org(app, 'PATCH', 'people/999', token, { surname: 'X' })).statusCode).toBe(404);
    expect((await org(app, 'PATCH', 'people/abc', token, { surname: 'X' })).statusCode).toBe(400);
  });

  it("takes a PNG picture through the photo pipeline, replacing the person's earlier one", async () => {
    const { app, token } = await organiserApp();
    const { id } = (await org(app, 'POST', 'people', token, person())).json<OrganiserPerson>();
    // The picture travels as Base64 text inside the JSON body, not as a multipart upload.
    const first = await org(app, 'PUT', `people/${id}/picture`, token, {
      image: (await png(1600, 900)).toString('base64'),
    });
    expect(first.statusCode).toBe(200);
    const { imageUrl, thumbnailUrl } = first.json<OrganiserPerson>();
    // The stored address begins at /images, and the server serves it below /api, so the prefix is
    // added before fetching.
    const large = await app.inject({ method: 'GET', url: `/api${imageUrl}` });
    const meta = await sharp(large.rawPayload).metadata();
    // The PNG has become a JPEG without an alpha channel, and at 1600 by 900 it keeps its size.
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['jpeg', 1600, 900, false]);
    const thumb = await sharp(
      (await app.inject({ method: 'GET', url: `/api${thumbnailUrl}` })).rawPayload,
    ).metadata();
    expect(thumb.width).toBe(200);

    const second = await org(app, 'PUT', `people/${id}/picture`, token, {
      image: (await png(300, 300)).toString('base64'),
    });
    // A new picture gets a new address, so a copy cached under the old one cannot be shown in its
    // place. The old address must then answer 404, which shows that the earlier file is no longer
    // served.
    expect(second.json<OrganiserPerson>().imageUrl).not.toBe(imageUrl);
    expect((await app.inject({ method: 'GET', url: `/api${imageUrl}` })).statusCode).toBe(404);

    // These six bytes are the signature that opens a GIF file. The content decodes as Base64 but
    // is neither JPEG nor PNG, so the refusal points at the image field.
    const refused = await org(app, 'PUT', `people/${id}/picture`, token, {
      image: Buffer.from('GIF89a').toString('base64'),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ field: 'image' });
    // "AAAA" is valid Base64 but no picture, yet the answer is 404 and not 400: an unknown person
    // takes precedence over an unusable image.
    expect((await org(app, 'PUT', 'people/999/picture', token, { image: 'AAAA' })).statusCode).toBe(404);
  });
});

describe('organiser event settings', () => {
  it('tells the seats per table, and the table-plan upload sets the plan the guests download', async () => {
    const { app, token } = await organiserApp({ seatsPerTable: 8 });
    expect((await org(app, 'GET', 'event', token)).json()).toEqual({ seatsPerTable: 8, tablePlanUrl: '' });
    const guest = await newGuest(app);
    // The plan is 3000 pixels wide and is expected back at 2400, so it is scaled down, unlike the
    // 1600-pixel portrait above.
    const plan = await org(app, 'PUT', 'table-plan', token, {
      image: (await png(3000, 2000)).toString('base64'),
    });
    expect(plan.statusCode).toBe(200);
    const { tablePlanUrl } = plan.json<{ tablePlanUrl: string }>();
    expect(tablePlanUrl).toMatch(/^\/images\/plan\/.+\.jpg$/);
    const meta = await sharp(
      (await app.inject({ method: 'GET', url: `/api${tablePlanUrl}` })).rawPayload,
    ).metadata();
    expect(meta.width).toBe(2400);
    const document = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>();
    // The address in the guest's document must equal the one the upload returned, not just exist.
    expect(document.tablePlanUrl).toBe(tablePlanUrl);
  });
});

describe('the office’s notes', () => {
  it('keeps dietary needs and notes for organisers, and never sends them to a guest', async () => {
    const { app, token } = await organiserApp();
    const guest = await newGuest(app);
    // The registered guest was not created through the organiser's route, so the id is found by
    // looking up the address in the people list.
    const guestRow = (await org(app, 'GET', 'people', token))
      .json<PeopleAnswer>()
      .people.find((p) => p.email === guest.user.email)!;
    // Two people carry private text: this one, whom the guest may see in the app, and the guest's
    // own row below. A leak could come through either.
    const other = await org(
      app,
      'POST',
      'people',
      token,
      person({ dietary: 'No peanuts', notes: 'Seat near stage' }),
    );
    expect(other.json()).toMatchObject({ dietary: 'No peanuts', notes: 'Seat near stage' });
    const own = await org(app, 'PATCH', `people/${guestRow.id}`, token, {
      dietary: 'Vegan only',
      notes: 'Arrives late',
    });
    expect(own.json()).toMatchObject({ dietary: 'Vegan only', notes: 'Arrives late' });
    expect((await org(app, 'GET', 'export/people', token)).body).toMatch(/Vegan only,Arrives late/);

    // Three answers that carry a user's data are gathered: the app document, the sign-in and the
    // profile update.
    const answers = [
      await call(app, 'GET', 'v1/Me/GetAppData', guest.token),
      await call(app, 'POST', 'v1/me/login', undefined, {
        deviceToken: '',
        username: guest.user.email,
        password: guest.password,
      }),
      await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, { firstName: 'Renamed' }),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBeLessThan(500);
      // The pattern looks for the property names as well as the values, without regard to case, so
      // even an empty "notes" key in an answer would fail.
      expect(answer.body).not.toMatch(/peanuts|near stage|Vegan only|Arrives late|dietary|notes/i);
    }
    // An error body would hold none of those words either, so the download has to have succeeded
    // for its check to mean something.
    expect(answers[0].statusCode).toBe(200);
  });
});

describe('the activity log', () => {
  it('keeps the old and new value of a change, and takes the change back while nothing has moved on', async () => {
    const { app, token } = await organiserApp();
    const id = (await org(app, 'POST', 'people', token, person())).json<OrganiserPerson>().id;
    await org(app, 'PATCH', `people/${id}`, token, { tableNumber: 9, company: 'Vale & Co' });
    const entries = async () =>
      (await org(app, 'GET', 'activity', token)).json<{ entries: ActivityEntry[] }>().entries;
    const [change] = await entries();
    // Changes are logged under display labels and as text: the table number 4 is recorded as "4".
    // Both changed fields sit in one entry because they came in one PATCH.
    expect(change).toMatchObject({
      action: 'person.change',
      target: 'Iona Vale',
      canRevert: true,
      changes: [
        { field: 'Company', from: 'Vale Studio', to: 'Vale & Co' },
        { field: 'Table', from: '4', to: '9' },
      ],
    });

    const reverted = await org(app, 'POST', `activity/${change.id}/revert`, token);
    expect(reverted.statusCode).toBe(200);
    // Taking a change back does not erase it. It writes a new entry of its own with the from and
    // to values swapped.
    expect(reverted.json<{ entry: ActivityEntry }>().entry).toMatchObject({
      action: 'person.revert',
      changes: [
        { field: 'Company', from: 'Vale & Co', to: 'Vale Studio' },
        { field: 'Table', from: '9', to: '4' },
      ],
    });
    const stored = (await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people[0];
    expect([stored.tableNumber, stored.company]).toEqual([4, 'Vale Studio']);
    // The original entry has moved to second place behind the revert. It now names the entry that
    // undid it and cannot be taken back twice, as the 409 below confirms.
    expect((await entries())[1]).toMatchObject({
      id: change.id,
      canRevert: false,
      revertedBy: reverted.json<{ entry: ActivityEntry }>().entry.id,
    });
    expect((await org(app, 'POST', `activity/${change.id}/revert`, token)).statusCode).toBe(409);

    // The table goes from 4 to 2 and then to 3. Reverting the first step would put 4 back over the
    // later 3, so it is refused while the stored value is no longer the one that step wrote.
    await org(app, 'PATCH', `people/${id}`, token, { tableNumber: 2 });
    const [moved] = await entries();
    await org(app, 'PATCH', `people/${id}`, token, { tableNumber: 3 });
    const late = await org(app, 'POST', `activity/${moved.id}/revert`, token);
    expect(late.statusCode).toBe(409);
    expect(late.json<ErrorAnswer>().message).toMatch(/table changed again since/);
    expect((await org(app, 'POST', 'activity/999999/revert', token)).statusCode).toBe(404);
  });
});

describe('the bound on people', () => {
  it('refuses a new person once the evening has as many as the setting allows', async () => {
    const { app, token } = await organiserApp({ maxPeople: 1 });
    expect((await org(app, 'POST', 'people', token, person())).statusCode).toBe(201);
    // A different address keeps the refusal from being the one for a duplicate, so the 409 can be
    // put down to the limit of one person.
    const refused = await org(app, 'POST', 'people', token, person({ email: 'other@example.org' }));
    expect(refused.statusCode).toBe(409);
    expect(refused.json<ErrorAnswer>().message).toMatch(/as many as it takes .*QVA_MAX_PEOPLE/);
    expect((await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people).toHaveLength(1);
  });
});

describe('merging a plus-one', () => {
  it('gives a registered guest the imported record’s seat, role, ref and notes, keeping their sign-in', async () => {
    const { app, token } = await organiserApp();
    // The imported record has no e-mail address, which is what makes it eligible to be merged into
    // an account.
    const imported = (
      await org(app, 'POST', 'people', token, {
        ...person({
          email: '',
          role: 'judge',
          tableNumber: 7,
          ref: 'PLUS-1',
          firstName: 'Nell',
          surname: 'Ames',
        }),
        showTableNumber: false,
        dietary: 'Vegan',
        notes: 'Guest of Iona Vale',
      })
    ).json<OrganiserPerson>();
    const guest = await newGuest(app, { firstName: 'Nell', surname: 'Ames-Ward' });
    const account = (await org(app, 'GET', 'people', token))
      .json<PeopleAnswer>()
      .people.find((p) => p.email === guest.user.email)!;

    // The id in the path is the record that stays, and importedId is the one that is absorbed and
    // disappears.
    const merged = await org(app, 'POST', `people/${account.id}/merge`, token, { importedId: imported.id });
    expect(merged.statusCode).toBe(200);
    // The id, address and names come from the account, so "Ames-Ward" wins over "Ames". The seat,
    // its visibility, role, ref, dietary needs and notes come from the imported record.
    expect(merged.json()).toMatchObject({
      id: account.id,
      email: guest.user.email,
      firstName: 'Nell',
      surname: 'Ames-Ward',
      role: 'judge',
      tableNumber: 7,
      showTableNumber: false,
      ref: 'PLUS-1',
      dietary: 'Vegan',
      notes: 'Guest of Iona Vale',
      registered: true,
    });
    const everyone = (await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people;
    expect(everyone.some((p) => p.id === imported.id)).toBe(false);
    // The guest still signs in, and the app shows them at the imported seat.
    const again = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: '',
      username: guest.user.email,
      password: guest.password,
    });
    expect(again.statusCode).toBe(200);
    const [entry] = (await org(app, 'GET', 'activity', token)).json<{ entries: ActivityEntry[] }>().entries;
    expect(entry).toMatchObject({ action: 'person.merge', target: 'Nell Ames into Nell Ames-Ward' });
  });

  // The second and third columns are keys into the ids map built in the test, naming the record
  // merged into and the record taken from.
  it.each([
    ['into someone who has not registered', 'unregistered', 'imported', 409, /has not registered/],
    [
      'a record that has an e-mail address',
      'registered',
      'withEmail',
      409,
      /only a record without an e-mail/,
    ],
    ['a record into itself', 'registered', 'registered', 409, /only a record without an e-mail/],
    ['a partner who sponsors a category', 'registered', 'sponsor', 409, /sponsors Best Newcomer/],
  ] as const)('refuses to merge %s', async (_name, into, from, status, message) => {
    const { app, token } = await organiserApp();
    await newGuest(app);
    // The properties are evaluated from top to bottom, and "registered" has to come first: it
    // takes the first person in the list, which is certain to be the guest while no one else has
    // been added.
    const ids: Record<string, number> = {
      registered: (await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people[0].id,
      imported: (
        await org(app, 'POST', 'people', token, person({ email: '', ref: 'R-1' }))
      ).json<OrganiserPerson>().id,
      unregistered: (
        await org(app, 'POST', 'people', token, person({ email: 'u@example.org' }))
      ).json<OrganiserPerson>().id,
      withEmail: (
        await org(app, 'POST', 'people', token, person({ email: 'w@example.org' }))
      ).json<OrganiserPerson>().id,
      sponsor: (
        await org(app, 'POST', 'people', token, person({ email: '', role: 'partner', ref: 'P-1' }))
      ).json<OrganiserPerson>().id,
    };
    // Ties the partner to a category, so that absorbing the partner's record would leave that
    // category without its sponsor.
    await org(app, 'POST', 'categories', token, {
      awardNumber: 1,
      name: 'Best Newcomer',
      partnerId: ids.sponsor,
    });
    const answer = await org(app, 'POST', `people/${ids[into]}/merge`, token, { importedId: ids[from] });
    expect(answer.statusCode).toBe(status);
    expect(answer.json<ErrorAnswer>().message).toMatch(message);
    // The guest and the four added records are all still there, so a refused merge removed nobody.
    expect((await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people).toHaveLength(5);
  });
});
