/*
 * Runs the activity page in the document against a fake server and reads what it renders. The
 * cases cover paging through older entries, recovering from a failed load, and taking changes back
 * with one success and one refusal. Each test mounts its own page, waits for it to settle, then
 * clicks buttons and checks the rows and, where paths matter, the requests the server saw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityEntry } from '../../../common/organiser-api.ts';
import { fakeServer, json, settle } from '../testing/fake-server.ts';
import { ActivityPage } from './activity-page.ts';

// Takes the mounted page out of the document, so the next test starts with an empty body.
afterEach(() => document.body.replaceChildren());

/**
 * Ids count down from `from`, newest first as the page expects: entries(300, 100) gives 300 to
 * 201.
 */
const entries = (from: number, count: number): ActivityEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from - i,
    at: '2026-12-24T19:00:00Z',
    by: 'host@example.org',
    action: 'person.change',
    target: `Person ${from - i}`,
  }));

describe('ActivityPage', () => {
  // The first answer ends at id 201, which becomes the `before` of the second request. That one
  // brings 200 to 171, and 30 entries are fewer than a full page, so the button gives way to the
  // closing note.
  it('loads older entries after the last one shown until a page comes back short', async () => {
    const server = fakeServer({
      'GET /api/organiser/activity': (request) =>
        json({ entries: request.path.endsWith('before=201') ? entries(200, 30) : entries(300, 100) }),
    });
    const page = new ActivityPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    // Looks the button up afresh on each call, because it is expected to be gone after the short
    // page.
    const more = () =>
      [...page.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Load more');
    const rows = () => page.shadowRoot!.querySelectorAll('tbody tr');
    expect(rows()).toHaveLength(100);
    expect(rows()[0].textContent).toContain('Changed a person');

    more()!.click();
    await settle(page);
    expect(server.seen.map((r) => r.path)).toEqual([
      '/api/organiser/activity',
      '/api/organiser/activity?before=201',
    ]);
    expect(rows()).toHaveLength(130);
    expect(rows()[129].textContent).toContain('Person 171');
    expect(more()).toBeUndefined();
    expect(page.shadowRoot!.textContent).toContain('That is the whole log.');
  });

  it('shows a failed load with its message and loads again on "Try again"', async () => {
    // The first request fails with a 500 and later ones succeed, so "Try again" has something to
    // recover to.
    let calls = 0;
    const server = fakeServer({
      'GET /api/organiser/activity': () =>
        (calls += 1) === 1
          ? json({ error: 'server', message: 'The server is resting.' }, 500)
          : json({ entries: entries(5, 5) }),
    });
    const page = new ActivityPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const alert = page.shadowRoot!.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('The server is resting.');

    alert!.querySelector('button')!.click();
    // Waits for the next render only; settling here would go past the loading message that the
    // next line looks for.
    await page.updateComplete;
    expect(page.shadowRoot!.querySelector('[role="status"]')?.textContent).toContain('Loading the activity');
    await settle(page);
    expect(page.shadowRoot!.querySelector('[role="alert"]')).toBeNull();
    expect(page.shadowRoot!.querySelectorAll('tbody tr')).toHaveLength(5);
  });

  it('shows old and new values, takes a change back, and says why one cannot be', async () => {
    const change = (id: number): ActivityEntry => ({
      ...entries(id, 1)[0],
      changes: [{ field: 'Table', from: '4', to: '' }],
      canRevert: true,
    });
    const server = fakeServer({
      'GET /api/organiser/activity': () => json({ entries: [change(8), change(7)] }),
      'POST /api/organiser/activity/8/revert': () =>
        json({
          entry: {
            ...entries(9, 1)[0],
            action: 'person.revert',
            changes: [{ field: 'Table', from: '', to: '4' }],
          },
        }),
      'POST /api/organiser/activity/7/revert': () =>
        json(
          { error: 'changed_since', message: "Person 7's table changed again since: change it by hand." },
          409,
        ),
    });
    const page = new ActivityPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    const rows = () => [...root.querySelectorAll('tbody tr')];
    // The template's line breaks and indents end up in the text, so runs of whitespace are
    // collapsed before comparing.
    expect(rows()[0].querySelector('ul.changes')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Table: 4 → (empty)',
    );

    // The answer, entry 9, goes on top, so the rows become 9, 8, 7 and the entry taken back moves
    // from row 0 to row 1.
    rows()[0].querySelector<HTMLButtonElement>('button.revert')!.click();
    await settle(page);
    expect(rows()).toHaveLength(3);
    expect(rows()[0].textContent).toContain('Took back a change of a person');
    expect(rows()[1].textContent).toContain('Taken back.');
    expect(rows()[1].querySelector('button.revert')).toBeNull();

    // Entry 7 is now row 2. The server refuses with a 409, and its message must appear in that
    // row.
    rows()[2].querySelector<HTMLButtonElement>('button.revert')!.click();
    await settle(page);
    expect(rows()[2].querySelector('[role=alert]')!.textContent).toContain('changed again since');
    expect(server.seen.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/organiser/activity/8/revert',
      '/api/organiser/activity/7/revert',
    ]);
  });
});
