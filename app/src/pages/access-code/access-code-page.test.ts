/*
 * Checks the access code form from typing to navigation, with a fake server that accepts, refuses
 * or fails. The tests work through the drawn inputs and buttons, then read what the fake services
 * recorded: requests sent, pages navigated to, alerts shown and loading indicators still up.
 * Answers are set up before the click that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  fakeServices,
  settle,
  TEST_API,
  TEST_GUEST_TOKEN,
  type TestServices,
} from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { AccessCodePage } from './access-code-page.ts';

afterEach(closePages);

async function open(services: TestServices): Promise<AccessCodePage> {
  return openPage(AccessCodePage, services);
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. Waiting for
 * the update matters because the button's disabled state changes only with the next draw.
 */
async function type(target: AccessCodePage, value: string): Promise<void> {
  const input = target.shadowRoot!.querySelector<HTMLInputElement>('input[name="accessCode"]')!;
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await target.updateComplete;
}

const CHECK = `${TEST_API}v1/accessCode`;

/**
 * Finds the button by its label; the trim allows for blanks around the text in the template.
 */
const next = (target: AccessCodePage) =>
  [...target.shadowRoot!.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Next')!;

describe('AccessCodePage', () => {
  it('disables the side menu and keeps "Next" disabled until a code is typed', async () => {
    const services = fakeServices();
    // Switched on first, so that finding it off afterwards proves the page did it.
    services.menu.enable(true);
    const shown = await open(services);
    expect(services.menu.isEnabled).toBe(false);
    expect(next(shown).disabled).toBe(true);
    // A single blank is enough, because the button asks only whether the field is empty.
    await type(shown, ' ');
    expect(next(shown).disabled).toBe(false);
  });

  // Each row gives the typed code and the address expected after it: 'Vip1' must lead to
  // '/register/vip1'.
  it.each([
    ['an accepted code', 'qva824', '/register/qva824'],
    ['a code typed in capitals, carried on in lower case', 'QVA824', '/register/qva824'],
    ['another accepted code in mixed case', 'Vip1', '/register/vip1'],
  ])('asks the server and lets %s through', async (_case, typed, address) => {
    const services = fakeServices();
    services.platform.http.answer('POST', CHECK, { accepted: true });
    const shown = await open(services);
    await type(shown, typed);
    next(shown).click();
    // The click starts `register` without waiting for it, so the check and the navigation need
    // time to finish before anything is read.
    await settle();
    const [request] = services.platform.http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: CHECK,
      headers: { Authorization: TEST_GUEST_TOKEN },
    });
    // The request must carry the lower-case code too, not just the address.
    expect(JSON.parse(request.body!)).toEqual({ accessCode: typed.toLowerCase() });
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: address }]);
    expect(services.alertController.shown).toEqual([]);
    // Zero means that the indicator raised for the check was also taken down.
    expect(services.loadingController.up).toBe(0);
  });

  // The last column prepares the server's reply for its row. The first two are ordinary answers
  // that say no and the third is an HTTP failure, yet all three must end in the same alert.
  it.each([
    [
      'a code the server does not take',
      'qva825',
      (s: TestServices) => s.platform.http.answer('POST', CHECK, { accepted: false }),
    ],
    [
      'a code with a blank after it',
      'qva824 ',
      (s: TestServices) => s.platform.http.answer('POST', CHECK, { accepted: false }),
    ],
    [
      'any code from an address that guessed too often',
      'qva824',
      (s: TestServices) => s.platform.http.fail('POST', CHECK, 429),
    ],
  ])('refuses %s and keeps what was typed', async (_case, typed, answer) => {
    const services = fakeServices();
    answer(services);
    const shown = await open(services);
    await type(shown, typed);
    next(shown).click();
    await settle();
    // The body equals the typed text, including the blank at the end of 'qva824 ': the page does
    // not trim a code. These codes are already in lower case, so no conversion shows here.
    expect(JSON.parse(services.platform.http.requests[0].body!)).toEqual({ accessCode: typed });
    expect(services.router.navigations).toEqual([]);
    expect(services.alertController.last).toEqual({
      header: 'Incorrect Access Code',
      message: 'Please contact your QVA representative to receive an Access Code.',
    });
    expect(shown.accessCode).toBe(typed);
    expect(services.loadingController.up).toBe(0);
  });

  // Status 0 is the case where no answer came from the server, as its message says. Unlike 429,
  // neither status may be told as a wrong code.
  it.each([
    [0, 'Cannot connect to server.  Please try again later.'],
    [
      500,
      'Something went wrong on our server.  If the problem persists please contact your QVA representative.',
    ],
  ])('says so when the check fails with status %i, and stays', async (status, message) => {
    const services = fakeServices();
    services.platform.http.fail('POST', CHECK, status);
    const shown = await open(services);
    await type(shown, 'qva824');
    next(shown).click();
    await settle();
    expect(services.alertController.last).toEqual({ header: 'Alert!', message });
    expect(services.router.navigations).toEqual([]);
  });

  it('"Back to Sign In" goes back to the sign-in page', async () => {
    const services = fakeServices();
    const shown = await open(services);
    const back = [...shown.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent === 'Back to Sign In',
    )!;
    // No `settle` is needed, as the click calls the router straight away.
    back.click();
    expect(services.router.navigations).toEqual([{ kind: 'back', url: 'sign-in' }]);
  });
});
