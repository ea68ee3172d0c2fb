/*
 * Drives a mounted ResetPage through its shadow DOM against fake services. A test prepares HTTP
 * answers where it needs them, opens the page, types into fields and clicks the solid button, then
 * compares recorded requests, alerts, navigations and menu state. The helpers wait for rendering
 * after an action, because the submit button stays disabled until the typed text has been
 * rendered. The cases cover the whole path from address to home page, an opening with a code, and
 * refusals that leave the guest where they are.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fullUser } from '../../testing/builders.ts';
import { fakeServices, settle, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { CODE_REFUSED, CODE_SENT, ResetPage } from './reset-page.ts';

const REQUEST = `${TEST_API}v1/passwordReset/request`;
const COMPLETE = `${TEST_API}v1/passwordReset/complete`;
const LOGIN = `${TEST_API}v1/me/login`;

afterEach(closePages);

/**
 * Setting the value from script fires no event, so the input event is dispatched by hand. Waiting
 * for the update lets the button's disabled state catch up before a click.
 */
async function type(target: ResetPage, name: string, value: string): Promise<void> {
  const input = target.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await target.updateComplete;
}

/**
 * Each step renders a single solid button, so one helper submits either form.
 */
async function submit(target: ResetPage): Promise<void> {
  target.shadowRoot!.querySelector<HTMLButtonElement>('.button.solid')!.click();
  await settle();
  await target.updateComplete;
}

/**
 * An undefined confirm falls back to the password, which the table rows without a fourth item rely
 * on.
 */
async function setPassword(shown: ResetPage, password = 'Ab1!cdef', confirm = password) {
  await type(shown, 'password', password);
  await type(shown, 'confirmPassword', confirm);
  await submit(shown);
}

/**
 * Throws when no request went to the URL, which fails the test.
 */
const body = (services: TestServices, url: string) =>
  JSON.parse(services.platform.http.requests.find((request) => request.url === url)!.body!) as unknown;

describe('ResetPage', () => {
  it('mails a code to the address typed, then sets the password with it and signs in', async () => {
    const services = fakeServices();
    services.platform.http
      .answer('POST', REQUEST, {})
      .answer('POST', COMPLETE, { username: 'ann@example.org' })
      .answer('POST', LOGIN, { user: fullUser(), token: 'new-session' });
    const shown = await openPage(ResetPage, services);
    expect(services.menu.isEnabled).toBe(false);
    await type(shown, 'email', ' Ann@Example.org ');
    await submit(shown);
    expect(body(services, REQUEST)).toEqual({ email: 'Ann@Example.org' });
    expect(services.alertController.last).toEqual({ header: 'Code Sent', message: CODE_SENT });
    await type(shown, 'code', 'abcde-fghjk');
    await setPassword(shown);
    expect(body(services, COMPLETE)).toEqual({ code: 'abcde-fghjk', password: 'Ab1!cdef' });
    // The user name comes from the answer to the reset, in lower case here, not from the address
    // typed.
    expect(body(services, LOGIN)).toMatchObject({ username: 'ann@example.org', password: 'Ab1!cdef' });
    expect(services.router.last).toBe('/home');
    expect(services.menu.isEnabled).toBe(true);
  });

  it('opens on the new password with the code of the door QR filled in', async () => {
    const services = fakeServices();
    const shown = await openPage(ResetPage, services, { code: 'ABCDEFGHJK' });
    expect(shown.shadowRoot!.querySelector<HTMLInputElement>('input[name="code"]')!.value).toBe('ABCDEFGHJK');
  });

  it.each<[string, (s: TestServices) => void, string, string?]>([
    [
      'a spent or expired code',
      (s) => s.platform.http.fail('POST', COMPLETE, 400, 'reset_code'),
      CODE_REFUSED,
    ],
    [
      'no connection',
      (s) => s.platform.http.fail('POST', COMPLETE, 0),
      'Cannot connect to server.  Please try again later.',
    ],
    ['a confirmation that differs', () => undefined, 'Passwords does not match.', 'Ab1!cdeg'],
  ])('stays, with an alert, for %s', async (_case, answer, message, confirm) => {
    const services = fakeServices();
    answer(services);
    const shown = await openPage(ResetPage, services, { code: 'ABCDEFGHJK' });
    await setPassword(shown, 'Ab1!cdef', confirm);
    expect(services.alertController.last).toEqual({ header: 'Alert!', message });
    expect(services.router.navigations).toEqual([]);
    expect(services.loadingController.up).toBe(0);
  });
});
