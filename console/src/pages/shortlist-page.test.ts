/*
 * Drives the shortlist page through its buttons and its form against a fake server. Three
 * categories and two people are loaded before each test begins. One test moves a category and then
 * has a move refused, to see the old order return; the other adds a category with a partner and a
 * picture, and checks both requests and the closed form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrganiserCategory } from '../../../common/organiser-api.ts';
import { fakeServer, json, person, settle } from '../testing/fake-server.ts';
import type { RecordForm } from '../ui/record-form.ts';
import { ShortlistPage } from './shortlist-page.ts';

afterEach(() => document.body.replaceChildren());

/**
 * A category without entries, picture, partner or winner; partnerId 0 is shown as no sponsoring
 * partner.
 */
const category = (id: number, awardNumber: number, name: string): OrganiserCategory => ({
  id,
  awardNumber,
  name,
  description: '',
  partnerId: 0,
  imageUrl: '',
  thumbnailUrl: '',
  entries: [],
  winnerId: 0,
});

/**
 * One of the two people is a partner, so the partner choice can be checked for leaving the other
 * out. Handlers given by a test replace the defaults with the same key.
 */
async function openShortlist(handlers = {}) {
  const server = fakeServer({
    'GET /api/organiser/shortlist': () =>
      json({ categories: [category(1, 1, 'Newcomer'), category(2, 2, 'Mentor'), category(3, 3, 'Team')] }),
    'GET /api/organiser/people': () =>
      json({ people: [person({ id: 50, role: 'partner', company: 'Saltmarsh Bank' }), person({ id: 51 })] }),
    ...handlers,
  });
  const page = new ShortlistPage();
  page.api = server.api;
  document.body.append(page);
  await settle(page);
  return { page, server };
}

const headings = (page: ShortlistPage) =>
  [...page.shadowRoot!.querySelectorAll('section h2')].map((h) => h.textContent!.trim());

describe('ShortlistPage', () => {
  it('moves a category down and sends the whole new order; a refused move puts it back', async () => {
    // Switched on later in the test, so the same handler first accepts a move and then refuses
    // one.
    let refuse = false;
    const { page, server } = await openShortlist({
      'POST /api/organiser/categories/order': (request: { body: string }) => {
        if (refuse) return json({ message: 'The list has changed meanwhile.' }, 409);
        const { ids } = JSON.parse(request.body) as { ids: number[] };
        const names: Record<number, string> = { 1: 'Newcomer', 2: 'Mentor', 3: 'Team' };
        // Numbers the categories by their new position, as i + 1, so the headings prove that the
        // page took over the answer and not just its own reordering.
        return json({ categories: ids.map((id, i) => category(id, i + 1, names[id]!)) });
      },
    });
    const down = (name: string) =>
      page.shadowRoot!.querySelector<HTMLButtonElement>(`button[aria-label="Move ${name} down"]`)!;
    down('Newcomer').click();
    await settle(page);
    // The ids of the whole list go out, not just the moved one.
    expect(server.seen.at(-1)!.body).toBe('{"ids":[2,1,3]}');
    expect(headings(page)).toEqual(['1. Mentor', '2. Newcomer', '3. Team']);
    expect(down('Team').disabled).toBe(true);

    refuse = true;
    down('Mentor').click();
    await settle(page);
    // The move was drawn before the refusal arrived; this is the order from before it.
    expect(headings(page)).toEqual(['1. Mentor', '2. Newcomer', '3. Team']);
    expect(page.shadowRoot!.querySelector('[role=alert]')!.textContent).toBe(
      'The list has changed meanwhile.',
    );
  });

  it('adds a category with its sponsoring partner chosen from the partners, then its picture', async () => {
    const added = { ...category(9, 4, 'Open Data'), partnerId: 50 };
    const { page, server } = await openShortlist({
      'POST /api/organiser/categories': () => json(added, 201),
      'PUT /api/organiser/categories/9/picture': () => json({ ...added, thumbnailUrl: '/images/c/9.jpg' }),
    });
    [...page.shadowRoot!.querySelectorAll('button')]
      .find((b) => b.textContent!.includes('Add a category'))!
      .click();
    await settle(page);
    const form = page.shadowRoot!.querySelector<RecordForm>('qva-record-form')!;
    const partner = form.shadowRoot!.querySelector<HTMLSelectElement>('select[name=partnerId]')!;
    // The person with id 51 has no place here, as the options are limited to the role of partner.
    expect([...partner.options].map((o) => o.textContent)).toEqual(['None', 'Saltmarsh Bank (Pat Person50)']);
    partner.value = '50';
    partner.dispatchEvent(new Event('change'));
    const name = form.shadowRoot!.querySelector<HTMLInputElement>('input[name=name]')!;
    name.value = 'Open Data';
    name.dispatchEvent(new Event('input'));
    form.picture = 'SU1H';
    form.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle(page);

    const writes = server.seen.filter((r) => r.method !== 'GET');
    // The number 4 was never typed: it is the highest award number, 3, plus one. The partner was
    // chosen as the string '50' and goes out as a number.
    expect(writes.map((r) => [r.path, r.body])).toEqual([
      ['/api/organiser/categories', '{"awardNumber":4,"name":"Open Data","description":"","partnerId":50}'],
      ['/api/organiser/categories/9/picture', '{"image":"SU1H"}'],
    ]);
    // The form closes only after the picture has been stored too.
    expect(page.shadowRoot!.querySelector('qva-record-form')).toBeNull();
    expect(headings(page).at(-1)).toBe('4. Open Data');
  });
});
