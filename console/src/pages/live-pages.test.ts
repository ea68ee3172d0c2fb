/*
 * Drives the announcements and winners pages through their shadow roots, with a fake server whose
 * handlers are keyed by method and path. Each test gives the page its `api` before attaching it,
 * waits for the first load, then types and clicks as an organiser would. Confirmation dialogs
 * stand in the document rather than inside the page, so `answer` looks for them there and presses
 * one of their buttons. What the page asked of the server is read back from `server.seen`, in the
 * order the requests were made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrganiserAnnouncement, OrganiserCategory } from '../../../common/organiser-api.ts';
import { fakeServer, json, settle } from '../testing/fake-server.ts';
import { AnnouncementsPage } from './announcements-page.ts';
import { WinnersPage } from './winners-page.ts';

// The body is shared by the tests, so a page or dialog left in it would be found by the next
// test's `querySelector`.
afterEach(() => document.body.replaceChildren());

/** Answers the confirmation dialog with the button of that label, and returns its question. */
async function answer(label: string): Promise<string> {
  // The dialog appears as a result of an earlier click, so pending work has to finish before it is
  // looked up, and its own render before its shadow root is read.
  await settle();
  const dialog = document.querySelector('qva-confirm-dialog')!;
  await dialog.updateComplete;
  // Read before the click, because answering closes the dialog.
  const question = dialog.shadowRoot!.querySelector('p')!.textContent;
  // The label is compared untrimmed and in full; a label no button carries makes the click throw,
  // which fails the test at once.
  [...dialog.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  return question;
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. Nothing here
 * waits for the page to render; callers await `page.updateComplete` themselves.
 */
async function type(field: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  field.value = value;
  field.dispatchEvent(new InputEvent('input'));
}

describe('AnnouncementsPage', () => {
  it('sends to one table, then lists it with the devices it reached', async () => {
    // Shared by the two handlers, so an announcement that was posted turns up in the next list.
    // The list handler reverses a copy, since `reverse` would otherwise reorder this array in
    // place.
    const sent: OrganiserAnnouncement[] = [];
    const server = fakeServer({
      'GET /api/organiser/announcements': () => json({ announcements: [...sent].reverse() }),
      'POST /api/organiser/announcements': (request) => {
        const body = JSON.parse(request.body!) as { text: string; tableNumber: number };
        // One device reached here and two queued in the reply: the different numbers show that the
        // status line takes `queued` while the list item takes `devices`.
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
    // Lets the choice of a single table render before the table number field is looked up.
    await page.updateComplete;
    await type(root.querySelector<HTMLInputElement>('[name="tableNumber"]')!, '12');
    await page.updateComplete;
    root.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await settle(page);

    const post = server.seen.find((request) => request.method === 'POST')!;
    // The number was typed as the text '12' but must be sent as the number 12; `toEqual` tells the
    // two apart.
    expect(JSON.parse(post.body!)).toEqual({ text: 'The raffle starts now', tableNumber: 12 });
    expect(root.querySelector('[role="status"]')!.textContent).toBe('Sent to table 12: 2 devices to notify.');
    // Runs of template whitespace become one space, so the checks don't depend on how the markup
    // is laid out.
    const item = root.querySelector('li')!.textContent.replace(/\s+/g, ' ');
    expect(item).toContain('Table 12');
    expect(item).toContain('1 device notified');
    expect(item).toContain('The raffle starts now');
  });

  it('withdraws an announcement once confirmed, saying what it cannot reach', async () => {
    const item = { id: 3, at: '2026-12-24T21:40:00.000Z', devices: 4, text: 'Cake at 10', tableNumber: 0 };
    const server = fakeServer({
      'GET /api/organiser/announcements': () => json({ announcements: [item] }),
      'DELETE /api/organiser/announcements/3': () => new Response(null, { status: 204 }),
    });
    const page = new AnnouncementsPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    // A function rather than a stored element, because the last check needs to see that the button
    // is gone from the current render.
    const withdraw = () => page.shadowRoot!.querySelector<HTMLButtonElement>('button.withdraw');
    withdraw()!.click();
    // Cancelling comes first on purpose: the button is pressed twice in this test, and the single
    // DELETE expected below proves that the cancelled round sent nothing.
    expect(await answer('Cancel')).toMatch(/A notification a phone already shows stays on that phone/);
    await settle(page);
    withdraw()!.click();
    await answer('Withdraw');
    await settle(page);
    expect(server.seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/organiser/announcements/3',
    ]);
    expect(withdraw()).toBeNull();
    expect(page.shadowRoot!.querySelector('[role=status]')!.textContent).toContain('Withdrawn');
  });

  it('will not send more than 280 characters, counting an emoji as one', async () => {
    const server = fakeServer({ 'GET /api/organiser/announcements': () => json({ announcements: [] }) });
    const page = new AnnouncementsPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    const submit = () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!;

    // This emoji takes two UTF-16 units, so 280 of them have a `length` of 560. The button stays
    // enabled only if the page counts characters and not units.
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
  // Builds the same category with a chosen winner: 7 or 8 marks that entry, 0 marks neither. The
  // PUT handler passes on the `entryId` it was sent, so the rows show what the server answered.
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
    const server = fakeServer({
      'GET /api/organiser/shortlist': () => json({ categories: [category(0)] }),
      'PUT /api/organiser/categories/4/winner': (request) =>
        json({
          category: category((JSON.parse(request.body!) as { entryId: number }).entryId),
          notified: 40,
        }),
      'DELETE /api/organiser/categories/4/winner': () => json({ category: category(0) }),
    });
    const page = new WinnersPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    const rows = () =>
      [...root.querySelectorAll('li')].map((li) => li.textContent.replace(/\s+/g, ' ').trim());
    // The index counts only buttons with this label, not rows. Once one entry is the winner its
    // row offers Undo instead, and index 0 means the other entry.
    const press = async (label: string, index = 0) => {
      [...root.querySelectorAll('button')].filter((b) => b.textContent.trim() === label)[index].click();
      await settle(page);
    };

    await press('Mark winner', 0);
    expect(await answer('Cancel')).toBe(
      "Mark Seren Hartdale as the winner of Rising Star of the Year?  Every guest's phone with notifications on is notified at once, and a notification cannot be called back.",
    );
    await settle(page);
    // Cancelling must leave the server untouched.
    expect(server.seen.filter((r) => r.method === 'PUT')).toEqual([]);
    await press('Mark winner', 0);
    await answer('Mark winner');
    await settle(page);
    expect(JSON.parse(server.seen.at(-1)!.body!)).toEqual({ entryId: 7, notify: true });
    expect(rows()).toEqual(['Seren Hartdale Winner Undo', 'Tomas Reddy Mark winner']);
    expect(root.querySelector('[role="status"]')!.textContent).toContain('40 devices to notify');

    // Undo goes straight to the server: no dialog is answered before the DELETE is seen.
    await press('Undo');
    expect(server.seen.at(-1)!.method).toBe('DELETE');
    expect(rows()).toEqual(['Seren Hartdale Mark winner', 'Tomas Reddy Mark winner']);

    // The box starts ticked, as the first PUT had `notify: true`. This click clears it, and it
    // stays cleared for the replacement further down.
    const notify = root.querySelector<HTMLInputElement>('[name="notify"]')!;
    notify.click();
    await page.updateComplete;
    await press('Mark winner', 1);
    expect(await answer('Mark winner')).toMatch(/no phone is notified/);
    await settle(page);
    expect(JSON.parse(server.seen.at(-1)!.body!)).toEqual({ entryId: 8, notify: false });

    // Tomas Reddy is the winner by now, so the only button left with this label is Seren
    // Hartdale's. Choosing over a standing winner changes the question and adds `replace: true` to
    // the body.
    await press('Mark winner', 0);
    expect(await answer('Replace the winner')).toMatch(
      /^Tomas Reddy is marked as the winner of Rising Star of the Year\. {2}Mark Seren Hartdale instead\?/,
    );
    await settle(page);
    expect(JSON.parse(server.seen.at(-1)!.body!)).toEqual({ entryId: 7, notify: false, replace: true });
  });
});
