import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleRoot } from './console-root.ts';
import { demoEvening } from '../../server/src/demo/evening.ts';
import { json, person } from './testing/fake-server.ts';

// The tests share one document, one storage and one global `fetch`; a root or token left behind
// would affect the next test. The address is not reset here, so each test sets its own with
// `replaceState`.
afterEach(() => {
  document.body.replaceChildren();
  sessionStorage.clear();
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each round yields to the event loop, which lets fetches, rendering and history events proceed.
 * After 50 rounds the final check fails the test, so a condition that never comes true cannot hang
 * it.
 */
async function until(check: () => boolean) {
  for (let round = 0; round < 50 && !check(); round += 1) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
}

function fakeFetch(answers: Record<string, () => Response>) {
  const seen: string[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    // The client asks for paths such as `/api/organiser/people`, which `URL` can parse only with a
    // base. Taking `pathname` drops the query, so one key answers every page of a list.
    const key = `${init.method ?? 'GET'} ${new URL(input, location.href).pathname}`;
    seen.push(key);
    // The answers are functions because a `Response` body can be read only once; each request
    // needs a new one. A route not listed gets a 404.
    return answers[key]?.() ?? json({ message: 'Not found.' }, 404);
  });
  return seen;
}

/**
 * The name of the page element now inside `main`, or undefined while nothing has been drawn there.
 */
const shown = (root: ConsoleRoot) => root.shadowRoot!.querySelector('main > *')?.localName;

describe('ConsoleRoot', () => {
  it('sends a visitor without a session to sign-in, and on to the page they asked for after it', async () => {
    fakeFetch({
      'POST /api/organiser/sign-in': () => json({ token: 't1', email: 'org@example.test' }),
      'GET /api/organiser/people': () => json({ people: [] }),
      'GET /api/organiser/event': () => json({ seatsPerTable: 10, tablePlanUrl: '' }),
    });
    history.replaceState(null, '', '/organiser/tables');
    const root = new ConsoleRoot();
    document.body.append(root);
    await root.updateComplete;
    // The page asked for travels in `next`, encoded: `/organiser/tables` becomes
    // `%2Forganiser%2Ftables`.
    expect(location.pathname + location.search).toBe('/organiser/sign-in?next=%2Forganiser%2Ftables');
    expect(shown(root)).toBe('console-sign-in-page');

    const signIn = root.shadowRoot!.querySelector('console-sign-in-page')!;
    // Sets the page's properties and calls its submit handler directly, without typing into the
    // form.
    signIn.email = 'org@example.test';
    signIn.password = 'long enough';
    await signIn.signIn(new Event('submit'));
    await until(() => shown(root) === 'console-tables-page');
    expect(location.pathname).toBe('/organiser/tables');
    expect(sessionStorage.getItem('qva-organiser-token')).toBe('t1');
    // No answer for `me` is listed above, so the address shown has to come from the sign-in
    // itself.
    expect(root.shadowRoot!.querySelector('.account')!.textContent).toContain('org@example.test');
  });

  it('follows its menu links and the back button, and an ended session returns to sign-in', async () => {
    // Storing a token before the root exists stands in for an earlier sign-in in this tab.
    sessionStorage.setItem('qva-organiser-token', 't2');
    // Read when a request is made, so setting it later turns the next activity request into a 401
    // while the first one succeeds.
    let ended = false;
    fakeFetch({
      'GET /api/organiser/me': () => json({ email: 'org@example.test' }),
      'GET /api/organiser/people': () => json({ people: [] }),
      'GET /api/organiser/activity': () => (ended ? json({}, 401) : json({ entries: [] })),
    });
    history.replaceState(null, '', '/organiser/');
    const root = new ConsoleRoot();
    document.body.append(root);
    await root.updateComplete;
    expect(location.pathname).toBe('/organiser/people');

    root.shadowRoot!.querySelector<HTMLAnchorElement>('nav a[href="/organiser/activity"]')!.click();
    await root.updateComplete;
    expect(location.pathname).toBe('/organiser/activity');
    expect(shown(root)).toBe('console-activity-page');
    expect(root.shadowRoot!.querySelector('nav a[aria-current=page]')!.textContent).toBe('Activity');

    // Going back takes effect later, through an event, so the test polls here and does not rely on
    // `updateComplete`.
    history.back();
    await until(() => shown(root) === 'console-people-page');

    // The page has loaded once with a valid session; opening it again gets the 401. That must
    // remove the stored token and bring up sign-in with this page as `next`.
    ended = true;
    root.shadowRoot!.querySelector<HTMLAnchorElement>('nav a[href="/organiser/activity"]')!.click();
    await until(() => shown(root) === 'console-sign-in-page');
    expect(sessionStorage.getItem('qva-organiser-token')).toBeNull();
    expect(location.search).toBe('?next=%2Forganiser%2Factivity');
  });

  it.each([
    ['opened from the list goes back to it', true],
    ['opened straight from its address, through sign-in, stays in the console', false],
  ])('closing a person form %s', async (_name, fromList) => {
    if (fromList) sessionStorage.setItem('qva-organiser-token', 't3');
    fakeFetch({
      'POST /api/organiser/sign-in': () => json({ token: 't3', email: 'org@example.test' }),
      'GET /api/organiser/me': () => json({ email: 'org@example.test' }),
      'GET /api/organiser/people': () =>
        json({ people: [person({ id: 5, firstName: 'Rae', surname: 'Lund' })] }),
    });
    history.replaceState(null, '', fromList ? '/organiser/people' : '/organiser/people/5');
    const before = history.length;
    // Going back from the browser's first entry would leave the console altogether.
    const back = vi.spyOn(history, 'back');
    const root = new ConsoleRoot();
    document.body.append(root);
    if (!fromList) {
      await root.updateComplete;
      const signIn = root.shadowRoot!.querySelector('console-sign-in-page')!;
      signIn.email = 'org@example.test';
      signIn.password = 'long enough';
      await signIn.signIn(new Event('submit'));
    }
    // A function and not a constant, since the page element does not exist until the root has
    // routed to it.
    const people = () => root.shadowRoot!.querySelector('console-people-page')!;
    // For the direct address there is no row to click, so `!fromList` lets this wait pass at once.
    await until(() => people()?.shadowRoot?.querySelector('tr.row a') != null || !fromList);
    if (fromList) people().shadowRoot!.querySelector<HTMLAnchorElement>('tr.row a')!.click();
    await until(() => people()?.shadowRoot?.querySelector('console-person-form') != null);
    expect(location.pathname).toBe('/organiser/people/5');

    const form = people().shadowRoot!.querySelector('console-person-form')!;
    // The form element appears in the page before its own content is drawn, so its input needs a
    // separate wait.
    await until(() => form.shadowRoot?.querySelector('input[name=surname]') != null);
    [...form.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Close')!.click();
    await until(() => people().shadowRoot!.querySelector('console-person-form') === null);
    expect(location.pathname).toBe('/organiser/people');
    // From the list, opening the form adds one entry, and going back keeps that entry ahead of the
    // current one, so the length stays at `before + 1`. Opened directly, the console must reach
    // the list without adding an entry or calling `back`.
    expect(history.length).toBe(fromList ? before + 1 : before);
    expect(back).toHaveBeenCalledTimes(fromList ? 1 : 0);
  });

  it.each([
    ['signing in with it', false],
    ['coming back with a session that still holds it', true],
  ])(
    'with a one-time password shows only its change, %s, then the page asked for',
    async (_name, hasSession) => {
      if (hasSession) sessionStorage.setItem('qva-organiser-token', 't4');
      let isOneTime = true;
      const seen = fakeFetch({
        'POST /api/organiser/sign-in': () =>
          json({ token: 't4', email: 'new@example.test', mustChangePassword: true }),
        'GET /api/organiser/me': () => json({ email: 'new@example.test', mustChangePassword: isOneTime }),
        'POST /api/organiser/password': () => {
          isOneTime = false;
          return new Response(null, { status: 204 });
        },
        'GET /api/organiser/activity': () =>
          isOneTime
            ? json(
                { error: 'password_change_required', message: 'Please change your one-time password first.' },
                403,
              )
            : json({ entries: [] }),
      });
      history.replaceState(null, '', '/organiser/activity');
      const root = new ConsoleRoot();
      document.body.append(root);
      await root.updateComplete;
      if (!hasSession) {
        const signIn = root.shadowRoot!.querySelector('console-sign-in-page')!;
        signIn.email = 'new@example.test';
        signIn.password = 'One-Time-1';
        await signIn.signIn(new Event('submit'));
      }
      await until(() => shown(root) === 'console-password-page');
      expect(root.shadowRoot!.querySelector('nav')).toBeNull();
      expect(location.pathname).toBe('/organiser/activity');
      const form = root.shadowRoot!.querySelector('console-password-page')!;
      expect(form.isOneTime).toBe(true);

      form.currentPassword = 'One-Time-1';
      form.newPassword = form.repeatPassword = 'My-Own-Pass-7';
      await form.save();
      await until(() => shown(root) === 'console-activity-page');
      expect(root.shadowRoot!.querySelector('nav')).not.toBeNull();
      await until(() => seen.filter((key) => key === 'GET /api/organiser/activity').length > 0);
    },
  );

  it('turns to the change of password when the server asks for it on any page', async () => {
    sessionStorage.setItem('qva-organiser-token', 't5');
    fakeFetch({
      'GET /api/organiser/me': () => json({ message: 'down' }, 500),
      'GET /api/organiser/activity': () =>
        json(
          { error: 'password_change_required', message: 'Please change your one-time password first.' },
          403,
        ),
    });
    history.replaceState(null, '', '/organiser/activity');
    const root = new ConsoleRoot();
    document.body.append(root);
    await until(() => shown(root) === 'console-password-page');
  });

  it("keeps the evening's unsaved draft from tab to tab, and asks before leaving it for another page", async () => {
    sessionStorage.setItem('qva-organiser-token', 't6');
    fakeFetch({
      'GET /api/organiser/me': () => json({ email: 'org@example.test', mustChangePassword: false }),
      'GET /api/organiser/evening': () => json(demoEvening()),
      'GET /api/organiser/people': () => json({ people: [] }),
    });
    history.replaceState(null, '', '/organiser/evening/venue');
    const root = new ConsoleRoot();
    document.body.append(root);
    const evening = () => root.shadowRoot!.querySelector('console-evening-page')!;
    await until(() => evening()?.shadowRoot?.querySelector('[name="venue.name"]') != null);
    const name = evening().shadowRoot!.querySelector<HTMLInputElement>('[name="venue.name"]')!;
    name.value = 'The Lantern Rooms';
    name.dispatchEvent(new InputEvent('input'));

    evening().shadowRoot!.querySelector<HTMLAnchorElement>('.tabs a[href$="/menu"]')!.click();
    await until(() => evening().shadowRoot!.querySelector('[name="dinnerMenu.allergyTitle"]') != null);
    expect(evening().draft.venue.name).toBe('The Lantern Rooms');

    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    root.shadowRoot!.querySelector<HTMLAnchorElement>('nav a[href="/organiser/people"]')!.click();
    await root.updateComplete;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(location.pathname).toBe('/organiser/evening/menu');
    confirm.mockReturnValue(true);
    root.shadowRoot!.querySelector<HTMLAnchorElement>('nav a[href="/organiser/people"]')!.click();
    await until(() => shown(root) === 'console-people-page');
  });
});
