/*
 * Runs the evening page in a document against a fake server and checks it from the organiser's
 * side. open mounts the page on a given evening and tab, waits for its load and returns helpers
 * that type, click and read what is drawn. The tests then follow an edit through the draft to the
 * preview, the errors and the requests that server.seen has recorded. Edits are drawn
 * asynchronously, so a test has to wait for the update before it reads or clicks again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyEvening, type Evening } from '../../../../common/evening.ts';
import { demoEvening } from '../../../../server/src/demo/evening.ts';
import { fakeServer, json, settle } from '../../testing/fake-server.ts';
import type { EveningTab } from '../../logic/evening-form.ts';
import { EveningPage } from './evening-page.ts';

// Taking the page out of the document runs its disconnectedCallback, which removes its listener
// from the window before the next test.
afterEach(() => document.body.replaceChildren());

const DATES = {
  eventDate: '2025/11/20 19:00',
  dinnerMenuDate: '2025/11/20 18:00',
  afterEventDate: '2025/11/21 09:00',
};

/**
 * The given handlers are spread last, so a test can replace the load or the save. By default a
 * save answers with the very evening it was sent.
 */
async function open(stored: Evening, tab: EveningTab, handlers: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({
    'GET /api/organiser/evening': () => json(stored),
    'PUT /api/organiser/evening': (request) => json(JSON.parse(request.body!)),
    ...handlers,
  });
  // api and tab are set before the page is appended, because connecting it starts the load at
  // once.
  const page = new EveningPage();
  page.api = server.api;
  page.tab = tab;
  document.body.append(page);
  // The page does not hand out the promise of its first load, so without this wait the fields
  // would not be there yet.
  await settle(page);
  const root = page.shadowRoot!;
  const input = (name: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  // Setting a value from a script fires no event, so the input event is sent by hand.
  const type = async (name: string, value: string) => {
    input(name).value = value;
    input(name).dispatchEvent(new InputEvent('input'));
    await page.updateComplete;
  };
  // An empty text means that no error stands beside the field.
  const errorBeside = (name: string) =>
    input(name).parentElement!.querySelector('.field-error')?.textContent ?? '';
  // Templates bring their own line breaks and indents into the text; folding them into single
  // spaces lets a test look for a plain phrase.
  const preview = () => root.querySelector('.phone')!.textContent.replace(/\s+/g, ' ');
  // Compares the whole trimmed label and takes the first match, so with several courses 'Add a
  // dish' would be the first course's button.
  const button = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent.trim() === label)!;
  return { server, page, root, input, type, errorBeside, preview, button };
}

describe('EveningPage', () => {
  it('says plainly which pages of a new evening are not filled in yet', async () => {
    const { root } = await open(emptyEvening(DATES), 'venue');
    expect(root.querySelector('[role=note]')!.textContent).toContain('not filled in yet');
    // Settings and file are not in the expected list: neither is marked as unfilled, even in a new
    // evening.
    const marked = [...root.querySelectorAll('.tabs a')]
      .filter((tab) => tab.textContent.includes('not filled in'))
      .map((tab) => tab.getAttribute('href'));
    expect(marked).toEqual([
      '/organiser/evening/general',
      '/organiser/evening/venue',
      '/organiser/evening/menu',
      '/organiser/evening/host',
      '/organiser/evening/introduction',
      '/organiser/evening/about',
    ]);
    expect(root.querySelector('.phone')!.textContent).toContain('No directions by public transport yet.');
  });

  it("shows what is typed in the guest's preview, and saves the whole evening once", async () => {
    const { server, root, type, preview, button } = await open(demoEvening(), 'venue');
    expect(root.querySelector('[role=note]')).toBeNull();
    expect(preview()).toContain('Corbel Hall');
    await type('venue.name', 'The Lantern Rooms');
    await type('venue.byCar', 'Park at the back.\n\nThe gate closes at midnight.');
    expect(preview()).toContain('The Lantern Rooms');
    const shown = [...root.querySelectorAll('.phone p')].map((p) => p.textContent);
    expect(shown).toEqual(expect.arrayContaining(['Park at the back.', 'The gate closes at midnight.']));
    // The text as typed stays, blank line and all, while the draft holds it as paragraphs.
    expect(root.querySelector<HTMLTextAreaElement>('[name="venue.byCar"]')!.value).toBe(
      'Park at the back.\n\nThe gate closes at midnight.',
    );

    button('Save the evening').click();
    // The host of the shadow root is the page element itself.
    await settle(root.host as EveningPage);
    const puts = server.seen.filter((request) => request.method === 'PUT');
    expect(puts).toHaveLength(1);
    const sent = JSON.parse(puts[0].body!) as Evening;
    expect(sent.venue.name).toBe('The Lantern Rooms');
    expect(sent.venue.byCar).toEqual(['Park at the back.', 'The gate closes at midnight.']);
    // The menu was not touched and is still sent, which shows that a save carries the whole
    // evening and not just the changed parts.
    expect(sent.dinnerMenu).toEqual(demoEvening().dinnerMenu);
    expect(root.querySelector('[role=status]')!.textContent).toContain('next refresh');
    // The answer became both the saved evening and the draft, so nothing is left to save.
    expect(button('Save the evening').disabled).toBe(true);
  });

  // Each row gives a name, the tab, the field, the text typed and the reason expected. 2025/02/30
  // has the right shape but names no day, and 121 characters is one more than the bound of 120.
  it.each([
    ['a missing title', 'general', 'title', '', /fill this in/],
    ['a date that is not a date', 'general', 'eventDate', '2025/02/30 19:00', /not a date/],
    ['a link that is not http(s)', 'venue', 'venue.mapUrl', 'javascript:alert(1)', /http/],
    ['text over its bound', 'venue', 'venue.name', 'x'.repeat(121), /At most 120 characters/],
  ] as const)(
    'refuses %s beside its field, marks its tab and sends nothing',
    async (_name, tab, name, value, reason) => {
      const { server, root, type, errorBeside, button } = await open(demoEvening(), tab);
      await type(name, value);
      expect(errorBeside(name)).toMatch(reason);
      expect(root.querySelector(`.tabs a[href$="/${tab}"] .mark`)!.textContent).toBe('1 to fix');
      button('Save the evening').click();
      await settle(root.host as EveningPage);
      // save stops at the page's own check, before any request.
      expect(server.seen.filter((request) => request.method === 'PUT')).toHaveLength(0);
      expect(root.querySelector('[role=alert]')!.textContent).toContain('need attention');
    },
  );

  it("shows the server's refusals beside their fields", async () => {
    const { root, type, errorBeside, button } = await open(demoEvening(), 'settings', {
      'PUT /api/organiser/evening': () =>
        json(
          {
            error: 'invalid',
            message: 'This is not a web address.',
            field: 'links.social',
            refusals: [{ field: 'links.social', reason: 'This is not a web address.' }],
          },
          400,
        ),
    });
    // This address passes the page's own validation. Otherwise no request would go out and the
    // server's refusal would never be seen.
    await type('links.social', 'https://social.example/qva');
    button('Save the evening').click();
    await settle(root.host as EveningPage);
    expect(errorBeside('links.social')).toBe('This is not a web address.');
    expect(root.querySelector('[role=alert]')!.textContent).toBe('This is not a web address.');
  });

  it("edits the menu's courses and dishes: adds, marks, moves and removes", async () => {
    const { page, root, type, button, preview } = await open(emptyEvening(DATES), 'menu');
    button('Add a course').click();
    await page.updateComplete;
    await type('dinnerMenu.courses.0.heading', 'MAIN');
    button('Add a dish').click();
    // The wait matters between the two clicks: each button adds to the list it was drawn with, so
    // a second click before the redraw would start from the empty list and lose the first dish.
    await page.updateComplete;
    button('Add a dish').click();
    await page.updateComplete;
    await type('dinnerMenu.courses.0.dishes.0.name', 'Squash risotto');
    await type('dinnerMenu.courses.0.dishes.1.name', 'Lamb rump');
    const mark = root.querySelector<HTMLSelectElement>('[name="dinnerMenu.courses.0.dishes.0.mark"]')!;
    mark.value = '(VE)';
    mark.dispatchEvent(new Event('change'));
    await page.updateComplete;
    expect(preview()).toContain('Squash risotto (VE)');

    const dishButtons = root.querySelectorAll('.dish .item-buttons');
    // The second dish has index 1, so Up takes Lamb rump to index 0.
    [...dishButtons[1].querySelectorAll('button')].find((b) => b.textContent.trim() === 'Up')!.click();
    await page.updateComplete;
    expect(page.draft.dinnerMenu.courses[0].dishes.map((dish) => dish.name)).toEqual([
      'Lamb rump',
      'Squash risotto',
    ]);
    // The buttons are looked up anew after the move; index 0 is now Lamb rump.
    [...root.querySelectorAll('.dish .item-buttons')[0].querySelectorAll('button')]
      .find((b) => b.textContent.includes('Remove'))!
      .click();
    await page.updateComplete;
    // The mark chosen while the risotto was first is still with it: a move carries the whole dish.
    expect(page.draft.dinnerMenu.courses[0].dishes).toEqual([
      { name: 'Squash risotto', description: '', vegetarianSelection: false, mark: '(VE)' },
    ]);
  });

  it('uploads a chosen picture at once and keeps the unsaved rest of the draft', async () => {
    const stored = demoEvening();
    const { server, page, type, button } = await open(stored, 'venue', {
      'PUT /api/organiser/evening/pictures/venue-photo': () =>
        json({ ...stored, venue: { ...stored.venue, photo: '/images/evening/venue-photo-2.jpg' } }),
    });
    // Left unsaved on purpose, to see whether the upload disturbs it.
    await type('venue.street', '2 Quay Lane');
    const field = page.shadowRoot!.querySelector('qva-picture-field[data-slot="venue-photo"]')!;
    field.dispatchEvent(new CustomEvent('picture-chosen', { detail: 'AAAA', bubbles: true, composed: true }));
    await settle(page);
    const upload = server.seen.find((request) => request.path.endsWith('/venue-photo'))!;
    expect(JSON.parse(upload.body!)).toEqual({ image: 'AAAA' });
    expect(page.draft.venue).toMatchObject({
      photo: '/images/evening/venue-photo-2.jpg',
      street: '2 Quay Lane',
    });
    // The saved evening takes over the new photo but still has the old street, so the draft
    // differs from it and Save stays enabled.
    expect(page.saved!.venue).toMatchObject({
      photo: '/images/evening/venue-photo-2.jpg',
      street: stored.venue.street,
    });
    expect(button('Save the evening').disabled).toBe(false);
  });

  it('says when the evening cannot be loaded and tries again', async () => {
    // Counts the loads: the first is answered with a 500, the next with the evening.
    let calls = 0;
    const { page, root } = await open(demoEvening(), 'general', {
      'GET /api/organiser/evening': () =>
        (calls += 1) === 1 ? json({ message: 'Resting.' }, 500) : json(demoEvening()),
    });
    expect(root.querySelector('[role=alert]')!.textContent).toContain('Resting.');
    root.querySelector<HTMLButtonElement>('[role=alert] button')!.click();
    await settle(page);
    expect(root.querySelector('h1')!.textContent).toBe('Evening');
  });
});
