/*
 * Tests InvitationsPage from the outside, reading its table, print sheet and buttons while a fake
 * server answers. The open helper builds the page with two invited guests and one registered
 * guest, and returns once the lists are drawn. Tests then act on the page and check both what it
 * shows and what reached the server, which matters most for re-issuing, where nothing may be
 * posted before the user agrees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, json, person, settle } from '../testing/fake-server.ts';
import { InvitationsPage } from './invitations-page.ts';

afterEach(() => {
  document.body.replaceChildren();
});

const ada = person({ id: 1, firstName: 'Ada', surname: 'Moss', tableNumber: 3 });
const bo = person({ id: 2, firstName: 'Bo', surname: 'Li', tableNumber: 5 });
/**
 * Has no entry in the invitations reply, and that absence is what keeps Cy off the list;
 * invitedPeople does not look at registered.
 */
const registered = person({ id: 3, firstName: 'Cy', surname: 'Ng', registered: true });

/**
 * The given handlers are spread last, so a test can add a route or replace a default one.
 */
async function open(handlers = {}, canMail = true) {
  const server = fakeServer({
    'GET /api/organiser/people': () => json({ people: [bo, registered, ada] }),
    'GET /api/organiser/invitations': () =>
      json({
        canMail,
        invitations: [
          { personId: 1, link: 'https://night.example/invite/AAA', mail: null },
          {
            personId: 2,
            link: 'https://night.example/invite/BBB',
            mail: { status: 'failed', error: '550 No such mailbox', at: 0 },
          },
        ],
      }),
    ...handlers,
  });
  const page = new InvitationsPage();
  page.api = server.api;
  document.body.append(page);
  await settle(page);
  return { page, server };
}

/**
 * Keeps the first four cells and leaves out the actions, whose buttons would clutter the
 * comparison.
 */
const rows = (page: InvitationsPage) =>
  [...page.shadowRoot!.querySelectorAll('tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].slice(0, 4).map((cell) => cell.textContent.trim()),
  );
/**
 * Matches the start of the label because some labels end in a count, such as "(1)". It gives
 * undefined when nothing matches, which the last test relies on.
 */
const button = (page: InvitationsPage, text: string, index = 0) =>
  [...page.shadowRoot!.querySelectorAll('button')].filter((b) => b.textContent.trim().startsWith(text))[
    index
  ];

describe('InvitationsPage', () => {
  it('lists each open invitation with its link and how its mail went, and a QR card for the sheet', async () => {
    const { page } = await open();
    expect(rows(page)).toEqual([
      ['Bo Li', '5', 'https://night.example/invite/BBB', 'Failed: 550 No such mailbox'],
      ['Ada Moss', '3', 'https://night.example/invite/AAA', 'Not sent'],
    ]);
    // The sheet is hidden by CSS until printing but is in the DOM all the time, so it can be
    // checked here.
    const cards = page.shadowRoot!.querySelectorAll('.sheet .card');
    expect([...cards].map((card) => card.querySelector('svg')!.getAttribute('aria-label'))).toEqual([
      'Invitation of Bo Li',
      'Invitation of Ada Moss',
    ]);
  });

  it('narrows the list and the sheet to one table, and e-mails that table', async () => {
    const { page, server } = await open({
      'POST /api/organiser/invitations/send': () => json({ queued: 1 }),
    });
    const select = page.shadowRoot!.querySelector('select')!;
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    await settle(page);
    expect(rows(page).map((row) => row[0])).toEqual(['Ada Moss']);
    expect(page.shadowRoot!.querySelectorAll('.sheet .card')).toHaveLength(1);
    button(page, 'E-mail these invitations').click();
    await settle(page);
    const sent = server.seen.find((request) => request.method === 'POST')!;
    // The table goes out as the number 3 although the select holds the text "3".
    expect(JSON.parse(sent.body!)).toEqual({ table: 3 });
    expect(page.shadowRoot!.textContent).toContain('1 invitation is on its way.');
  });

  it('re-issues after asking, and shows the new link in place of the old', async () => {
    const { page, server } = await open({
      'POST /api/organiser/people/2/invitation': () =>
        json({ personId: 2, link: 'https://night.example/invite/NEW' }),
    });
    // Index 0 is the button in Bo's row, the first in the list.
    button(page, 'Re-issue', 0).click();
    await settle(page);
    // The dialog is looked up in the document, as it is not inside the page's shadow root.
    const dialog = document.querySelector('qva-confirm-dialog')!;
    expect(dialog.shadowRoot!.textContent).toContain(
      'Give Bo Li a new invitation?  The link they have now stops working.',
    );
    // Asking alone must not post anything, since a re-issue ends the old link.
    expect(server.seen.some((request) => request.method === 'POST')).toBe(false);
    [...dialog.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent === 'Re-issue')!.click();
    await settle(page);
    expect(server.seen.some((request) => request.path === '/api/organiser/people/2/invitation')).toBe(true);
    // Bo is still in the first row although the page puts the fresh invitation at the end of its
    // array.
    expect(rows(page)[0][2]).toBe('https://night.example/invite/NEW');
  });

  it('offers no e-mail where the server has no mail set up', async () => {
    const { page } = await open({}, false);
    expect(button(page, 'E-mail these invitations')).toBeUndefined();
    expect(page.shadowRoot!.textContent).toContain(
      'E-mail needs QVA_SMTP_URL and QVA_MAIL_FROM on the server.',
    );
  });
});
