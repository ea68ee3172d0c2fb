/*
 * Covers the password checks as a plain function, then the page around them from typing to
 * request, alert and field state. Where a page test expects a request, it first scripts the fake
 * HTTP layer with an answer, a failure or an answer held back. It then fills the three inputs,
 * taps the button and reads what the fakes recorded. `good` is the valid starting point from which
 * the cases depart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fullUser } from '../../testing/builders.ts';
import {
  fakeServices,
  settle,
  storeAppData,
  TEST_API,
  type TestServices,
} from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { appData } from '../../testing/builders.ts';
import { ChangePasswordPage, checkPasswordChange, type PasswordChange } from './change-password-page.ts';

const PASSWORD = `${TEST_API}v1/me/ChangeMyPassword`;
/**
 * Compared letter for letter, including the two spaces after the first sentence, so the page's
 * text and this one have to change together.
 */
const NEW_REFUSED =
  'New password is incorrect.  The password must be more than six characters and include a combination of numbers, letters and special characters.';

afterEach(closePages);

async function open(services: TestServices): Promise<ChangePasswordPage> {
  return openPage(ChangePasswordPage, services);
}

/**
 * Relies on the keys of `PasswordChange` being the `name` attributes of the inputs. Each value is
 * set before its event, because the page's handler reads it from the event's target. One wait at
 * the end is enough, as Lit gathers the state changes into an update.
 */
async function fill(target: ChangePasswordPage, values: PasswordChange): Promise<void> {
  for (const [name, value] of Object.entries(values) as [keyof PasswordChange, string][]) {
    const input = target.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new InputEvent('input'));
  }
  await target.updateComplete;
}

const button = (target: ChangePasswordPage) =>
  target.shadowRoot!.querySelector<HTMLButtonElement>('.submit')!;

/**
 * Both waits are needed: the first lets the request and what follows it run, the second lets the
 * template catch up with the state they changed.
 */
async function tap(target: ChangePasswordPage): Promise<void> {
  button(target).click();
  await settle();
  await target.updateComplete;
}

/**
 * Passes all the checks as it stands; tests spread it and override only the fields they are about.
 */
const good: PasswordChange = {
  currentPassword: 'Old-pass1',
  newPassword: 'New-pass2',
  confirmPassword: 'New-pass2',
};

describe('password change checks', () => {
  // Each row holds the fields that differ from `good` and the message expected first. Rows with
  // several bad fields pin the order of the checks: with 'x', 'y' and 'z' the new password is too
  // short and the confirmation differs, yet the message about the current password wins. A new
  // password equal to the current one passes, as no check compares the two.
  it.each<[string, Partial<PasswordChange>, string | undefined]>([
    ['all good', {}, undefined],
    [
      'current password without a special character',
      { currentPassword: 'Oldpass1' },
      'Current password is incorrect.',
    ],
    [
      'current before new',
      { currentPassword: 'x', newPassword: 'y', confirmPassword: 'z' },
      'Current password is incorrect.',
    ],
    ['new password too short', { newPassword: 'Ab1!c', confirmPassword: 'Ab1!c' }, NEW_REFUSED],
    ['new before confirmation', { newPassword: 'nocaps1!', confirmPassword: 'other' }, NEW_REFUSED],
    ['confirmation differs', { confirmPassword: 'New-pass3' }, 'Confirm new password is incorrect.'],
    ['new equal to current', { newPassword: 'Old-pass1', confirmPassword: 'Old-pass1' }, undefined],
    [
      'a trailing blank counts as the special character',
      { newPassword: 'Newpass2 ', confirmPassword: 'Newpass2 ' },
      undefined,
    ],
    ['nothing is trimmed', { confirmPassword: 'New-pass2 ' }, 'Confirm new password is incorrect.'],
  ])('%s', (_case, changes, expected) => {
    // The row's changes are spread last, so they replace the values from `good`; an empty object
    // leaves it as it is.
    expect(checkPasswordChange({ ...good, ...changes })).toBe(expected);
  });
});

describe('ChangePasswordPage', () => {
  it('has the bar with its back button to the profile and the title', async () => {
    const services = fakeServices();
    const shown = await open(services);
    expect(shown.shadowRoot!.querySelector('.toolbar-title')!.textContent).toBe('CHANGE PASSWORD');
    expect(shown.shadowRoot!.querySelector('.profile-button')).toBeNull();
    shown.shadowRoot!.querySelector<HTMLButtonElement>('.back-button')!.click();
    expect(services.router.navigations).toEqual([{ kind: 'back', url: 'profile' }]);
    // Neither opening the page nor leaving it costs a request.
    expect(services.platform.http.requests).toEqual([]);
  });

  it('asks nothing of the server when a check fails', async () => {
    const services = fakeServices();
    const shown = await open(services);
    // This value has no digit and no special character, so `changePassword` returns before it
    // reaches the server call.
    await fill(shown, { ...good, currentPassword: 'oldpassword' });
    await tap(shown);
    expect(services.alertController.last).toEqual({
      header: 'Alert',
      message: 'Current password is incorrect.',
    });
    expect(services.platform.http.requests).toEqual([]);
  });

  it('sends the two passwords, then empties the fields and disables the button', async () => {
    const services = fakeServices();
    storeAppData(services, appData(), fullUser(), 'session-token');
    services.platform.http.answer('POST', PASSWORD, null);
    const shown = await open(services);
    expect(button(shown).disabled).toBe(true);
    // The new password ends in a blank, so the body compared below also shows that nothing is
    // trimmed before sending.
    await fill(shown, { ...good, newPassword: 'Newpass2 ', confirmPassword: 'Newpass2 ' });
    expect(button(shown).disabled).toBe(false);
    await tap(shown);
    const [request] = services.platform.http.requests;
    // Compared as text, so the order of the keys counts too. The confirmation is used only on the
    // page and is not sent.
    expect(request.body).toBe(JSON.stringify({ NewPassword: 'Newpass2 ', OldPassword: 'Old-pass1' }));
    expect(request.headers.Authorization).toBe('session-token');
    expect(services.alertController.last).toEqual({
      header: 'Alert',
      message: 'Your password has been updated.',
    });
    // Read from the inputs and not from the page's properties, which shows that the cleared state
    // has reached the DOM.
    expect([...shown.shadowRoot!.querySelectorAll('input')].map((input) => input.value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(button(shown).disabled).toBe(true);
    expect(services.loadingController.up).toBe(0);
  });

  // A 403 is handled like the other failures here: the user stays signed in, stays on the page and
  // keeps all three entries for another try.
  it.each([403, 0, 500])('keeps the fields and the session when the change fails with %s', async (status) => {
    const services = fakeServices();
    storeAppData(services, appData(), fullUser());
    services.platform.http.fail('POST', PASSWORD, status);
    const shown = await open(services);
    await fill(shown, good);
    await tap(shown);
    expect(services.alertController.last).toEqual({
      header: 'Alert',
      message: 'An error occurred while changing your password.',
    });
    expect([...shown.shadowRoot!.querySelectorAll('input')].map((input) => input.value)).toEqual([
      'Old-pass1',
      'New-pass2',
      'New-pass2',
    ]);
    expect(await services.authenticationService.isLoggedIn()).toBe(true);
    expect(services.router.navigations).toEqual([]);
    expect(services.loadingController.up).toBe(0);
  });

  it('sends one change when the form is submitted again while the first is on its way', async () => {
    const services = fakeServices();
    storeAppData(services, appData(), fullUser());
    // Holding the answer keeps the first change running until `flush`, which gives the second
    // submit something to collide with.
    services.platform.http.answer('POST', PASSWORD, null).holdAnswers = true;
    const shown = await open(services);
    await fill(shown, good);
    await tap(shown);
    // Submits without the button. The fields are still filled, so the submit handler lets this
    // through, and it is the `isLoading` check in `changePassword` that has to stop it.
    shown.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle();
    services.platform.http.flush();
    await settle();
    expect(services.platform.http.requests.map((request) => request.url)).toEqual([PASSWORD]);
    // A single alert shows that the second submit ended silently and did not add an error after
    // the success.
    expect(services.alertController.shown.map((alert) => alert.message)).toEqual([
      'Your password has been updated.',
    ]);
  });
});
