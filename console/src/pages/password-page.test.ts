/*
 * Tests the password form from the outside: `open` mounts the page over a fake server with a
 * single route and returns helpers to type, submit and read the error beside a field. The cases
 * follow a submission through its possible ends: accepted, stopped by the form's own checks, or
 * refused by the server. The number of requests in `server.seen` tells a local stop from a
 * refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PasswordChangeBody } from '../../../common/organiser-api.ts';
import { fakeServer, json, settle } from '../testing/fake-server.ts';
import { PasswordPage } from './password-page.ts';

afterEach(() => document.body.replaceChildren());

/**
 * Passes the page's rule: 14 characters with both letter cases, digits and a hyphen as the special
 * character.
 */
const GOOD = 'Fresh-Start-31';

/**
 * Without an argument the server accepts the change with an empty 204; a test of refusals passes
 * its own handler.
 */
async function open(handler = () => new Response(null, { status: 204 })) {
  const server = fakeServer({ 'POST /api/organiser/password': handler });
  const page = new PasswordPage();
  page.api = server.api;
  document.body.append(page);
  await page.updateComplete;
  const type = (name: string, value: string) => {
    const input = page.shadowRoot!.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
    input.value = value;
    input.dispatchEvent(new InputEvent('input'));
  };
  // Gives an empty string when the field has no error, so callers can compare text without
  // handling null.
  const fieldError = (name: string) =>
    page.shadowRoot!.querySelector(`input[name=${name}]`)!.parentElement!.querySelector('.field-error')
      ?.textContent ?? '';
  const submit = async () => {
    // `requestSubmit` fires the submit event the page listens for, which `form.submit()` would
    // skip.
    page.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle(page);
  };
  return { server, page, type, fieldError, submit };
}

describe('PasswordPage', () => {
  it('sends the current and the new password once, clears the form and says it is done', async () => {
    const { server, page, type, submit } = await open();
    // Counted rather than flagged, so an event sent twice would fail the test.
    let changed = 0;
    page.addEventListener('password-changed', () => (changed += 1));
    type('currentPassword', 'Old-Pass-1');
    type('newPassword', GOOD);
    type('repeatPassword', GOOD);
    await submit();
    expect(server.seen).toHaveLength(1);
    expect(JSON.parse(server.seen[0].body!) as PasswordChangeBody).toEqual({
      currentPassword: 'Old-Pass-1',
      newPassword: GOOD,
    });
    expect(changed).toBe(1);
    expect(page.shadowRoot!.querySelector('[role=status]')!.textContent).toContain('password is changed');
    const values = [...page.shadowRoot!.querySelectorAll('input')].map((input) => input.value);
    expect(values).toEqual(['', '', '']);
  });

  // Each row breaks exactly one check and passes the others, so the message can come only from the
  // rule that its title names.
  it.each([
    ['no current password', ['', GOOD, GOOD], 'currentPassword', /current password/],
    [
      'a new password against the rules',
      ['Old-Pass-1', 'lowercase-1', 'lowercase-1'],
      'newPassword',
      /6 to 50/,
    ],
    ['the same password again', ['Old-Pass-1', 'Old-Pass-1', 'Old-Pass-1'], 'newPassword', /differ/],
    ['two new passwords that differ', ['Old-Pass-1', GOOD, `${GOOD}x`], 'repeatPassword', /differ/],
  ])(
    'asks nothing of the server for %s, and says so beside the field',
    async (_name, typed, field, message) => {
      const { server, type, fieldError, submit } = await open();
      ['currentPassword', 'newPassword', 'repeatPassword'].forEach((name, i) => type(name, typed[i]));
      await submit();
      expect(server.seen).toHaveLength(0);
      expect(fieldError(field)).toMatch(message);
    },
  );

  it("shows the server's refusal beside the field it names, or above the button", async () => {
    // The handler returns whatever this variable holds at the time, so the second submission can
    // meet a different refusal on the same page. A fresh response is needed anyway, as a body can
    // be read only once.
    let answer = json(
      {
        error: 'current_password',
        message: 'The current password is not correct.',
        field: 'currentPassword',
      },
      400,
    );
    const { page, type, fieldError, submit } = await open(() => answer);
    type('currentPassword', 'Wrong-Pass-1');
    type('newPassword', GOOD);
    type('repeatPassword', GOOD);
    await submit();
    expect(fieldError('currentPassword')).toBe('The current password is not correct.');
    expect(page.shadowRoot!.querySelector('[role=status]')).toBeNull();

    answer = json({ error: 'busy', message: 'The server is busy.  Please try again.' }, 503);
    // Nothing is retyped: the fields survive a refusal, so this passes the local checks again and
    // reaches the server. The error from the first attempt has to be gone afterwards.
    await submit();
    expect(fieldError('currentPassword')).toBe('');
    expect(page.shadowRoot!.querySelector('[role=alert]')!.textContent).toBe(
      'The server is busy.  Please try again.',
    );
  });
});
