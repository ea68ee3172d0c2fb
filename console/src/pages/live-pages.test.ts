/*
 * Tests the announcements page and the winners page as an organiser would use them: filling in
 * fields, pressing buttons and reading the shadow root. The fake server records each request, so
 * the tests check both what was sent and what the page shows after the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrganiserAnnouncement, OrganiserCategory } from '../../../common/organiser-api.ts';
import { fakeServer, json, settle } from '../testing/fake-server.ts';
import { AnnouncementsPage } from './announcements-page.ts';
import { WinnersPage } from './winners-page.ts';

afterEach(() => document.body.replaceChildren());

/**
 * Assigning a value fires no event, so the input event is sent by hand for the page to notice it.
 * The redraw is not awaited here; callers wait for updateComplete before they look at the result.
 */
async function type(field: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  field.value = value;
  field.dispatchEvent(new InputEvent('input'));
}

describe('AnnouncementsPage', () => {
  it('sends to one table, then lists it with the devices it reached', async () => {
    // Serves as the server's memory: a POST adds to it and the GET returns it newest first, so the
    // reload after sending shows the new announcement.
    const sent: OrganiserAnnouncement[] = [];
    const server = fakeServer({
      'GET /api/organiser/announcements': () => json({ announcements: [...sent].reverse() }),
      'POST /api/organiser/announcements': (request) => {
        const body = JSON.parse(request.body!) as { text: string; tableNumber: number };
        // One device is reached here while the answer below says two are queued, so the list's
        // count and the form's note can be told apart.
        const announcement = { id: 1, at: '2026-12-24T21:40:00.000Z', devices: 1, ...body };
        sent.push(announcement);
        return json({ announcement, queued: 2 }, 201);
      },
    });
    const page = new AnnouncementsPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    expect(root.textContent).toContain('No announcement has been sent yet.');

    await type(root.querySelector('textarea')!, 'The raffle starts now');
    const audience = root.querySelector('select')!;
    audience.value = 'table';
    audience.dispatchEvent(new Event('change'));
    // The table number field is drawn only when the audience is a table, so it cannot be found
    // before this redraw.
    await page.updateComplete;
    await type(root.querySelector<HTMLInputElement>('[name="tableNumber"]')!, '12');
    await page.updateComplete;
    root.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await settle(page);

    const post = server.seen.find((request) => request.method === 'POST')!;
    // The table number must arrive as the number 12, not as the typed text.
    expect(JSON.parse(post.body!)).toEqual({ text: 'The raffle starts now', tableNumber: 12 });
    expect(root.querySelector('[role="status"]')!.textContent).toBe('Sent to table 12: 2 devices to notify.');
    // The template's line breaks and indentation are collapsed to single spaces, so the text can
    // be compared.
    const item = root.querySelector('li')!.textContent!.replace(/\s+/g, ' ');
    expect(item).toContain('Table 12');
    expect(item).toContain('1 device notified');
    expect(item).toContain('The raffle starts now');
  });

  it('will not send more than 280 characters, counting an emoji as one', async () => {
    // There is no POST route because this test looks only at the button and the counter.
    const server = fakeServer({ 'GET /api/organiser/announcements': () => json({ announcements: [] }) });
    const page = new AnnouncementsPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    const submit = () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!;

    // This emoji takes two UTF-16 units, so 280 of them have a string length of 560. A limit
    // measured by string length would wrongly disable the button.
    await type(root.querySelector('textarea')!, '🎉'.repeat(280));
    await page.updateComplete;
    expect(submit().disabled).toBe(false);
    await type(root.querySelector('textarea')!, '🎉'.repeat(281));
    await page.updateComplete;
    expect(submit().disabled).toBe(true);
    expect(root.querySelector('.counter')!.textContent).toBe('281 / 280');
  });
});

describe('WinnersPage', () => {
  // Builds the same category each time with only the winner changed; 0 means that there is none,
  // otherwise it is entry 7 or 8.
  const category = (winnerId: number): OrganiserCategory => ({
    id: 4,
    awardNumber: 1,
    name: 'Rising Star of the Year',
    description: '',
    partnerId: 0,
    imageUrl: '',
    thumbnailUrl: '',
    winnerId,
    entries: [
      {
        id: 7,
        categoryId: 4,
        name: 'Seren Hartdale',
        title: '',
        subTitle: '',
        description: '',
        imageUrl: '',
        thumbnailUrl: '',
      },
      {
        id: 8,
        categoryId: 4,
        name: 'Tomas Reddy',
        title: '',
        subTitle: '',
        description: '',
        imageUrl: '',
        thumbnailUrl: '',
      },
    ],
  });

  it('marks a winner with or without notifying, and undoes it', async () => {
    // The PUT makes the posted entry the winner and the DELETE goes back to 0, so the rows follow
    // from the last answer. The 40 notified devices are fixed, whatever notify says.
    const server = fakeServer({
      'GET /api/organiser/shortlist': () => json({ categories: [category(0)] }),
      'PUT /api/organiser/categories/4/winner': (request) =>
        json({ category: category(JSON.parse(request.body!).entryId), notified: 40 }),
      'DELETE /api/organiser/categories/4/winner': () => json({ category: category(0) }),
    });
    const page = new WinnersPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    // Read afresh on each call, giving one line per entry with its name and the labels beside it,
    // such as "Seren Hartdale Winner Undo".
    const rows = () =>
      [...root.querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    // The index counts only buttons with the same label. While no winner is set, "Mark winner" 0
    // belongs to entry 7 and 1 to entry 8.
    const press = async (label: string, index = 0) => {
      [...root.querySelectorAll('button')].filter((b) => b.textContent!.trim() === label)[index]!.click();
      await settle(page);
    };

    await press('Mark winner', 0);
    // The box has not been touched yet, so this also checks that notifying is on from the start.
    expect(JSON.parse(server.seen.at(-1)!.body!)).toEqual({ entryId: 7, notify: true });
    expect(rows()).toEqual(['Seren Hartdale Winner Undo', 'Tomas Reddy Mark winner']);
    expect(root.querySelector('[role="status"]')!.textContent).toContain('40 devices to notify');

    await press('Undo');
    expect(server.seen.at(-1)!.method).toBe('DELETE');
    expect(rows()).toEqual(['Seren Hartdale Mark winner', 'Tomas Reddy Mark winner']);

    const notify = root.querySelector<HTMLInputElement>('[name="notify"]')!;
    // A click both switches the box and fires its events, so no event has to be sent by hand.
    notify.click();
    await page.updateComplete;
    await press('Mark winner', 1);
    // The undo before this brought back both buttons, which is why index 1 reaches entry 8.
    expect(JSON.parse(server.seen.at(-1)!.body!)).toEqual({ entryId: 8, notify: false });
  });
});
