/*
 * Runs the tables page against a fake server and checks both the requests it sends and what it
 * then draws. Each test defines its routes, attaches a page, waits for it to settle, acts through
 * DOM events and waits again before asserting. The first test covers seating and moves, the second
 * the table-plan upload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { fakeServer, json, person, settle } from '../testing/fake-server.ts';
import { TablesPage } from './tables-page.ts';

// Takes the attached page out of the document, so the next test starts with an empty body.
afterEach(() => document.body.replaceChildren());

describe('TablesPage', () => {
  it('warns about a table over its seats, and moving someone takes them there', async () => {
    // Three people share table 1, which has 2 seats, so the warning must say 1 more. The fourth
    // has table 0, which means no table.
    let people: OrganiserPerson[] = [
      person({ id: 1, firstName: 'Ava', surname: 'Bell', tableNumber: 1 }),
      person({ id: 2, firstName: 'Cal', surname: 'Dorn', tableNumber: 1 }),
      person({ id: 3, firstName: 'Eli', surname: 'Frey', tableNumber: 1 }),
      person({ id: 4, firstName: 'Gus', surname: 'Hart', tableNumber: 0 }),
    ];
    const server = fakeServer({
      'GET /api/organiser/people': () => json({ people }),
      'GET /api/organiser/event': () => json({ seatsPerTable: 2, tablePlanUrl: '' }),
      'PATCH /api/organiser/people/4': (request) => {
        // Lays the request body over the person at index 3, whose id is 4, and keeps the result in
        // people, so a later GET would return the move as well.
        const moved = { ...people[3], ...(JSON.parse(request.body!) as Partial<OrganiserPerson>) };
        people = [...people.slice(0, 3), moved];
        return json(moved);
      },
    });
    const page = new TablesPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    // Sections are found by their aria-label, so these lookups depend on the exact labels the page
    // writes.
    const table = (label: string) => root.querySelector(`section[aria-label="${label}"]`);
    const names = (label: string) =>
      [...table(label)!.querySelectorAll('li .who a')].map((a) => a.textContent);

    expect(table('Table 1')!.querySelector('.warning')!.textContent.trim()).toBe(
      '1 more than the 2 seats at this table.',
    );
    expect(names('Without a table')).toEqual(['Gus Hart']);

    const gus = [...table('Without a table')!.querySelectorAll<HTMLInputElement>('li input')][0];
    // Assigning value from a script fires no event, so the change event the page listens for is
    // sent by hand.
    gus.value = '7';
    gus.dispatchEvent(new Event('change'));
    await settle(page);

    // The body is compared as text, which proves the table goes out as the number 7 and not as a
    // string. Being the last request seen, it also shows that the page redraws from the answer
    // without loading the list again.
    expect(server.seen.at(-1)).toMatchObject({ method: 'PATCH', body: '{"tableNumber":7}' });
    expect(names('Table 7')).toEqual(['Gus Hart']);
    expect(root.textContent).toContain('Everyone has a table.');
  });

  it('uploads a chosen table plan and says when a refused one is not up', async () => {
    // The PUT route reads this flag on each request, so one page can go through an accepted upload
    // and then a refused one.
    let refuse = false;
    const server = fakeServer({
      'GET /api/organiser/people': () => json({ people: [person({ tableNumber: 1 })] }),
      'GET /api/organiser/event': () => json({ seatsPerTable: 10, tablePlanUrl: '' }),
      'PUT /api/organiser/table-plan': () =>
        refuse
          ? json({ error: 'invalid', message: 'The picture is not a JPEG or PNG file.', field: 'image' }, 400)
          : json({ seatsPerTable: 10, tablePlanUrl: '/images/plan-2.jpg' }),
    });
    const page = new TablesPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const field = page.shadowRoot!.querySelector('qva-picture-field')!;
    field.dispatchEvent(new CustomEvent('picture-chosen', { detail: 'UExBTg==' }));
    await settle(page);
    expect(server.seen.at(-1)).toMatchObject({ method: 'PUT', body: '{"image":"UExBTg=="}' });
    expect(field.url).toBe('/images/plan-2.jpg');
    expect(page.shadowRoot!.querySelector('[role=status]')!.textContent).toContain('The table plan is up');

    refuse = true;
    field.dispatchEvent(new CustomEvent('picture-chosen', { detail: 'bm9wZQ==' }));
    await settle(page);
    // The picture field is a Lit element with its own update cycle, so the error handed down by
    // the page is drawn only after the field's own update.
    await field.updateComplete;
    expect(field.shadowRoot!.querySelector('.field-error')!.textContent).toBe(
      'The picture is not a JPEG or PNG file.',
    );
    expect(page.shadowRoot!.querySelector('[role=status]')).toBeNull();
  });
});
