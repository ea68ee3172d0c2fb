/*
 * Mounts the tables page against a fake server and checks both what it shows and which requests it
 * sent. Each test hands the page the fake `api`, lets it load, acts through DOM events on rows,
 * boxes, cards or the picture field, and waits before reading the shadow root. Where people move,
 * the fake server keeps its own list and changes it on PATCH, so its answers follow the page's
 * moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { fakeServer, json, person, settle } from '../testing/fake-server.ts';
import { TablesPage } from './tables-page.ts';

// Pages are mounted on the shared document body, so each test must leave it empty for the next.
afterEach(() => document.body.replaceChildren());

describe('TablesPage', () => {
  it('warns about a table over its seats, and moving someone takes them there', async () => {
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
        // Gus is the fourth entry, index 3; the request body is laid over him, so a body with
        // table 7 changes his table and nothing else.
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
    const table = (label: string) => root.querySelector(`section[aria-label="${label}"]`);
    const names = (label: string) =>
      [...table(label)!.querySelectorAll('li .who a')].map((a) => a.textContent);

    // Three people at a table of two seats: 3 - 2 = 1 too many.
    expect(table('Table 1')!.querySelector('.warning')!.textContent.trim()).toBe(
      '1 more than the 2 seats at this table.',
    );
    expect(names('Without a table')).toEqual(['Gus Hart']);

    const gus = [...table('Without a table')!.querySelectorAll<HTMLInputElement>('li input')][0];
    gus.value = '7';
    // The page listens for `change`, not for typing, so setting the value alone would do nothing.
    gus.dispatchEvent(new Event('change'));
    await settle(page);

    // The number 7, not the text "7", must be sent: the page converts what the box holds.
    expect(server.seen.at(-1)).toMatchObject({ method: 'PATCH', body: '{"tableNumber":7}' });
    expect(names('Table 7')).toEqual(['Gus Hart']);
    expect(root.textContent).toContain('Everyone has a table.');
  });

  it('uploads a chosen table plan and says when a refused one is not up', async () => {
    // Read by the PUT handler at each request, so flipping it later turns the same server from
    // accepting to refusing.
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
    // The page sees only this event, however the field came by the picture, and must pass its
    // detail on unchanged as `image`.
    field.dispatchEvent(new CustomEvent('picture-chosen', { detail: 'UExBTg==' }));
    await settle(page);
    expect(server.seen.at(-1)).toMatchObject({ method: 'PUT', body: '{"image":"UExBTg=="}' });
    expect(field.url).toBe('/images/plan-2.jpg');
    expect(page.shadowRoot!.querySelector('[role=status]')!.textContent).toContain('The table plan is up');

    refuse = true;
    field.dispatchEvent(new CustomEvent('picture-chosen', { detail: 'bm9wZQ==' }));
    await settle(page);
    // The message is drawn by the field, a Lit element with an update cycle of its own, which the
    // page's update only starts.
    await field.updateComplete;
    expect(field.shadowRoot!.querySelector('.field-error')!.textContent).toBe(
      'The picture is not a JPEG or PNG file.',
    );
    // The "is up" line of the first upload must be gone, or it would contradict the refusal.
    expect(page.shadowRoot!.querySelector('[role=status]')).toBeNull();
  });

  /** A page on people who move as the fake server is told, and helpers to read and drive it. */
  async function seating(seated: OrganiserPerson[]) {
    // Shared by the handlers below and replaced on each PATCH, so later moves build on earlier
    // ones.
    let people = seated;
    const server = fakeServer({
      'GET /api/organiser/people': () => json({ people }),
      'GET /api/organiser/event': () => json({ seatsPerTable: 10, tablePlanUrl: '' }),
      ...Object.fromEntries(
        seated.map((one) => [
          `PATCH /api/organiser/people/${one.id}`,
          (request: { body?: string }) => {
            // Looks the person up afresh rather than using `one`, which still has the table they
            // started at.
            const moved = {
              ...people.find((p) => p.id === one.id)!,
              ...(JSON.parse(request.body!) as object),
            };
            people = people.map((p) => (p.id === one.id ? moved : p));
            return json(moved);
          },
        ]),
      ),
    });
    const page = new TablesPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    const card = (label: string) => root.querySelector<HTMLElement>(`section[aria-label="${label}"]`)!;
    // Matches the full name, so the people in a test need different names.
    const row = (name: string) =>
      [...root.querySelectorAll<HTMLElement>('li')].find(
        (li) => li.querySelector('.who a')!.textContent === name,
      )!;
    /** Each person's name and the table their box shows, card by card. */
    const boxes = () =>
      [...root.querySelectorAll('section[aria-label]')].map((section) => [
        section.getAttribute('aria-label'),
        [...section.querySelectorAll('li')].map(
          (li) => `${li.querySelector('.who a')!.textContent} ${li.querySelector('input')!.value}`,
        ),
      ]);
    return { page, server, root, card, row, boxes };
  }

  // A function, so that each test starts from new records: Ava and Cal at table 1, Eli at 2.
  const three = () => [
    person({ id: 1, firstName: 'Ava', surname: 'Bell', tableNumber: 1 }),
    person({ id: 2, firstName: 'Cal', surname: 'Dorn', tableNumber: 1 }),
    person({ id: 3, firstName: 'Eli', surname: 'Frey', tableNumber: 2 }),
  ];

  it('leaves every box showing its own person’s table after a move, and takes no scrolling number box', async () => {
    const { page, row, boxes, root } = await seating(three());
    expect(
      [...root.querySelectorAll('li input')].every((input) => input.getAttribute('type') === 'text'),
    ).toBe(true);
    const box = row('Ava Bell').querySelector('input')!;
    box.value = '2';
    box.dispatchEvent(new Event('change'));
    await settle(page);
    // Cal moves up into the first row of table 1, where Ava's box said 2 a moment ago; his must
    // still say 1.
    expect(boxes()).toEqual([
      ['Table 1', ['Cal Dorn 1']],
      ['Table 2', ['Ava Bell 2', 'Eli Frey 2']],
      ['Without a table', []],
    ]);

    const cal = row('Cal Dorn').querySelector('input')!;
    cal.value = 'two';
    cal.dispatchEvent(new Event('change'));
    await settle(page);
    expect(row('Cal Dorn').textContent).toContain('A table is a whole number');
    // The refused text is gone from the box too, back to the table Cal still has.
    expect(row('Cal Dorn').querySelector('input')!.value).toBe('1');
  });

  it('moves a guest dragged onto another table or off all tables, and undoes the moves newest first', async () => {
    const { page, server, card, row, boxes, root } = await seating(three());
    // Plain events carry no `dataTransfer`, so these drags rest on the id the page noted at
    // `dragstart`. The events are sent straight to the row and card that listen for them, and no
    // `dragend` follows: the drop itself must end the drag.
    const drag = async (name: string, label: string) => {
      row(name).dispatchEvent(new Event('dragstart'));
      card(label).dispatchEvent(new Event('dragover', { cancelable: true }));
      card(label).dispatchEvent(new Event('drop', { cancelable: true }));
      await settle(page);
    };
    await drag('Eli Frey', 'Table 1');
    await drag('Ava Bell', 'Without a table');
    // Table 2 has no card left once Eli, its only guest, has moved.
    expect(boxes()).toEqual([
      ['Table 1', ['Cal Dorn 1', 'Eli Frey 1']],
      ['Without a table', ['Ava Bell 0']],
    ]);
    const undo = () => [...root.querySelectorAll('button')].find((b) => b.textContent.includes('Undo'));
    expect(undo()!.textContent.trim()).toBe('Undo: Ava Bell back to table 1');
    undo()!.click();
    await settle(page);
    undo()!.click();
    await settle(page);
    expect(boxes()).toEqual([
      ['Table 1', ['Ava Bell 1', 'Cal Dorn 1']],
      ['Table 2', ['Eli Frey 2']],
      ['Without a table', []],
    ]);
    // An undo is not itself recorded; otherwise the button would come back offering to undo the
    // undo.
    expect(undo()).toBeUndefined();
    expect(server.seen.filter((r) => r.method === 'PATCH').map((r) => `${r.path} ${r.body}`)).toEqual([
      '/api/organiser/people/3 {"tableNumber":1}',
      '/api/organiser/people/1 {"tableNumber":0}',
      '/api/organiser/people/1 {"tableNumber":1}',
      '/api/organiser/people/3 {"tableNumber":2}',
    ]);
  });

  it('moves a guest by keyboard as a drag does: Move, then "Seat here" on a table; Escape puts them down', async () => {
    const { page, server, row, card, boxes, root } = await seating(three());
    const move = (name: string) => row(name).querySelector<HTMLButtonElement>('button.pick')!;
    const seatHere = (label: string) => card(label).querySelector<HTMLButtonElement>('button.seat');
    expect(seatHere('Table 2')).toBeNull();

    move('Ava Bell').click();
    // Picking someone up changes only the page's state and sends nothing, so the next render is
    // enough to wait for.
    await page.updateComplete;
    expect(move('Ava Bell').getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('.undo .hint')!.textContent).toContain('Moving Ava Bell');
    // Her own table offers no seat; the others do.
    expect(seatHere('Table 1')).toBeNull();
    expect(seatHere('Table 2')!.getAttribute('aria-label')).toBe('Seat Ava Bell at table 2');
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await page.updateComplete;
    expect(seatHere('Table 2')).toBeNull();

    move('Ava Bell').click();
    await page.updateComplete;
    seatHere('Without a table')!.click();
    await settle(page);
    expect(boxes()).toEqual([
      ['Table 1', ['Cal Dorn 1']],
      ['Table 2', ['Eli Frey 2']],
      ['Without a table', ['Ava Bell 0']],
    ]);
    // A single request: the first pick, given up with Escape, sent none.
    expect(server.seen.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual(['{"tableNumber":0}']);
    // Keyboard moves go on the same Undo list as drags.
    expect(
      [...root.querySelectorAll('button')].some((b) =>
        b.textContent.includes('Undo: Ava Bell back to table 1'),
      ),
    ).toBe(true);
  });
});
