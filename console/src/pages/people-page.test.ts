/*
 * Runs the people page together with its real person form against a fake server. `openPeople`
 * mounts the page with a given list and, if wanted, with one person's form already open. The cases
 * cover windowed drawing and search, the empty and failed states, and then saving, adding,
 * removing and merging through the form. Each checks both the requests that were sent and what the
 * page's own `people` list holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { fakeServer, json, person, settle } from '../testing/fake-server.ts';
import { PeoplePage } from './people-page.ts';
import type { PersonForm } from './person-form.ts';

afterEach(() => document.body.replaceChildren());

/**
 * Extra handlers are spread last, so a test can replace the list route itself, as the empty and
 * failed cases do. `person` is set before the page is attached, so the form belongs to the first
 * render.
 */
async function openPeople(people: OrganiserPerson[], handlers = {}, personId?: number | 'new') {
  const server = fakeServer({ 'GET /api/organiser/people': () => json({ people }), ...handlers });
  const page = new PeoplePage();
  page.api = server.api;
  page.person = personId;
  document.body.append(page);
  await settle(page);
  return { page, server };
}

/**
 * A row without a picture has two spans in its link, the initials and then the name, so the last
 * one is taken.
 */
const rowNames = (page: PeoplePage) =>
  [...page.shadowRoot!.querySelectorAll('tr.row td.name a > span:last-child')].map((cell) =>
    cell.textContent.trim(),
  );

/**
 * The filter runs within the event itself; only the redraw has to be awaited.
 */
async function type(page: PeoplePage, text: string) {
  const search = page.shadowRoot!.querySelector<HTMLInputElement>('input[type=search]')!;
  search.value = text;
  search.dispatchEvent(new Event('input'));
  await page.updateComplete;
}

describe('PeoplePage', () => {
  // Every hundredth guest, from 0 to 4,900, works for Bluegate, which makes the 50 matches
  // expected below. Padding the number to four digits keeps text order and number order the same.
  const many = Array.from({ length: 5000 }, (_, i) =>
    person({
      id: i + 1,
      firstName: 'Guest',
      surname: `N${String(i).padStart(4, '0')}`,
      company: i % 100 === 0 ? 'Bluegate' : 'Fernhill',
    }),
  );

  it('draws only the rows near the screen of 5,000, and a search narrows them and says how many', async () => {
    const { page } = await openPeople(many);
    expect(page.shadowRoot!.querySelector('.count')!.textContent).toContain('5,000 people');
    const drawn = rowNames(page).length;
    expect(drawn).toBeGreaterThan(0);
    // The page starts with 30 rows and may draw more once it has measured its height. A limit of
    // 100 leaves room for that and still fails if the whole list is drawn.
    expect(drawn).toBeLessThan(100);

    await type(page, 'bluegate');
    expect(page.shadowRoot!.querySelector('.count')!.textContent).toContain('50 of 5,000 people');
    expect(rowNames(page)[0]).toBe('Guest N0000');

    await type(page, 'nobody at all');
    expect(rowNames(page)).toEqual([]);
    expect(page.shadowRoot!.textContent).toContain('No one matches the search and filters.');
  });

  it.each<[string, () => Response, string]>([
    ['empty', () => json({ people: [] }), 'No one is on the list yet.'],
    ['failed', () => json({ message: 'The database is busy.' }, 503), 'The database is busy.'],
  ])('shows the %s state', async (_name, answer, text) => {
    const { page } = await openPeople([], { 'GET /api/organiser/people': answer });
    expect(page.shadowRoot!.textContent).toContain(text);
  });

  it('shows a refusal beside the field it names, and keeps what was typed', async () => {
    const stored = person({ id: 8, firstName: 'Ines', surname: 'Marr', email: 'ines@example.test' });
    const { page, server } = await openPeople(
      [stored],
      {
        'PATCH /api/organiser/people/8': () =>
          json(
            { error: 'conflict', message: 'Another person has this e-mail address.', field: 'email' },
            409,
          ),
      },
      8,
    );
    const form = page.shadowRoot!.querySelector<PersonForm>('console-person-form')!;
    const email = form.shadowRoot!.querySelector<HTMLInputElement>('input[name=email]')!;
    email.value = 'taken@example.test';
    email.dispatchEvent(new Event('input'));
    form.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle(form);

    // The body is compared as exact text: only the changed field is sent, not the names that were
    // left alone.
    expect(server.seen.at(-1)).toMatchObject({ method: 'PATCH', body: '{"email":"taken@example.test"}' });
    const label = email.closest('label')!;
    expect(label.querySelector('.field-error')!.textContent).toBe('Another person has this e-mail address.');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The server's refusal must not put the stored address back into the box.
    expect(email.value).toBe('taken@example.test');
  });

  it('adds a person, then uploads the chosen picture to the new record', async () => {
    // The picture's address contains this id, which the form can learn only from the reply to the
    // POST. So the record has to be created before the upload can start.
    const created = person({ id: 31, firstName: 'Noor', surname: 'Hale' });
    const { page, server } = await openPeople(
      [],
      {
        'POST /api/organiser/people': () => json(created, 201),
        'PUT /api/organiser/people/31/picture': () =>
          json({ ...created, thumbnailUrl: '/images/p/31-t.jpg' }),
      },
      'new',
    );
    const form = page.shadowRoot!.querySelector<PersonForm>('console-person-form')!;
    for (const [name, value] of [
      ['firstName', 'Noor'],
      ['surname', 'Hale'],
    ]) {
      const input = form.shadowRoot!.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
      input.value = value!;
      input.dispatchEvent(new Event('input'));
    }
    // Set directly on the form, in place of choosing a file.
    form.picture = 'QUJD';
    form.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle(form);

    const writes = server.seen.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/organiser/people',
      'PUT /api/organiser/people/31/picture',
    ]);
    // Nobody picked a role in this test, so 'guest' is what the form sends for a new person by
    // default.
    expect(JSON.parse(writes[0].body!)).toMatchObject({ firstName: 'Noor', surname: 'Hale', role: 'guest' });
    expect(writes[1].body).toBe('{"image":"QUJD"}');
    // Exactly one entry, with the picture: a later save of the same id replaces the earlier record
    // and doesn't add a second.
    expect(page.people.map((p) => p.thumbnailUrl)).toEqual(['/images/p/31-t.jpg']);
  });
});

describe('removing a person', () => {
  it.each([
    ['Cancel', ['GET']],
    ['Remove', ['GET', 'DELETE']],
  ])('asks first: %s', async (answer, methods) => {
    // The second person keeps the list from becoming empty when the first is removed.
    const stored = person({ id: 12, firstName: 'Oona', surname: 'Pike' });
    const { page, server } = await openPeople(
      [stored, person({ id: 13 })],
      { 'DELETE /api/organiser/people/12': () => new Response(null, { status: 204 }) },
      12,
    );
    const form = page.shadowRoot!.querySelector<PersonForm>('console-person-form')!;
    const removeButton = [...form.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'Remove',
    )!;
    removeButton.click();
    // The dialog is attached to the document and not to the page, so the wait isn't tied to an
    // element.
    await settle();
    const dialog = document.querySelector('qva-confirm-dialog')!;
    expect(dialog.shadowRoot!.textContent).toContain('Remove Oona Pike?');
    [...dialog.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent === answer)!.click();
    await settle(page);

    // The page asks for the arrivals alongside the people. That request is left out here, or it
    // would count as a second GET.
    const personRequests = server.seen.filter((r) => r.path !== '/api/organiser/door/arrivals');
    expect(personRequests.map((r) => r.method)).toEqual(methods);
    expect(document.querySelector('qva-confirm-dialog')).toBeNull();
    // Holds for both rows: the person is still listed after Cancel and gone after Remove.
    expect(page.people.some((p) => p.id === 12)).toBe(answer === 'Cancel');
  });
});

describe('merging an imported record', () => {
  it('offers records without an address, the same surname first, and merges once confirmed', async () => {
    // The accent is deliberate: 'Amés' has to count as the same surname as 'Ames' for the imported
    // record to be offered first.
    const account = person({
      id: 20,
      firstName: 'Nell',
      surname: 'Amés',
      email: 'nell@example.org',
      registered: true,
    });
    const plusOne = person({
      id: 21,
      firstName: 'Nell',
      surname: 'Ames',
      email: '',
      ref: 'PLUS-1',
      tableNumber: 7,
    });
    // One case each for the choice of candidates: Abe Ash is offered although the surname differs,
    // Bea Ames is left out because she has an address, and the partner is left out although it has
    // none.
    const others = [
      person({ id: 22, firstName: 'Abe', surname: 'Ash', email: '' }),
      person({ id: 23, firstName: 'Bea', surname: 'Ames', email: 'bea@example.org' }),
      person({ id: 24, firstName: 'Logo', surname: 'Brightwell', email: '', role: 'partner' }),
    ];
    const { page, server } = await openPeople(
      [account, plusOne, ...others],
      {
        'POST /api/organiser/people/20/merge': () => json({ ...account, tableNumber: 7, ref: 'PLUS-1' }),
      },
      20,
    );
    const form = page.shadowRoot!.querySelector<PersonForm>('console-person-form')!;
    await form.updateComplete;
    const select = form.shadowRoot!.querySelector<HTMLSelectElement>('select[name=mergeId]')!;
    // By alphabet Abe Ash would come first; Nell Ames leads because of the shared surname. Table
    // and ref are added to a label only where the record has them.
    expect([...select.options].map((option) => option.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'Choose…',
      'Nell Ames · table 7 · PLUS-1',
      'Abe Ash',
    ]);
    // An option's value is text, yet the request below must carry the number 21.
    select.value = '21';
    select.dispatchEvent(new Event('change'));
    await form.updateComplete;
    [...form.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Merge')!.click();
    await settle();
    const dialog = document.querySelector('qva-confirm-dialog')!;
    expect(dialog.shadowRoot!.textContent).toContain('takes the imported table 7, role and ref');
    [...dialog.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent === 'Merge')!.click();
    await settle(page);
    expect(JSON.parse(server.seen.find((r) => r.method === 'POST')!.body!)).toEqual({ importedId: 21 });
    // The kept record takes its table from the server's reply, and the imported one disappears
    // from the list without a reload.
    expect(page.people.map((p) => [p.id, p.tableNumber])).toEqual(expect.arrayContaining([[20, 7]]));
    expect(page.people.some((p) => p.id === 21)).toBe(false);
  });
});
