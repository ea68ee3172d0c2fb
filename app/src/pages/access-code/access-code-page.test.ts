/*
 * Drives the access-code page the way a user would and checks which codes get through and what a
 * refusal leaves behind. Every test builds its own fake services, opens the real page element on
 * them, types through the input and clicks a button. The results are read from the navigations and
 * alerts that the fakes recorded, so the template's wiring is tested along with the logic. Opened
 * pages are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, settle, type TestServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { AccessCodePage } from './access-code-page.ts';

afterEach(closePages);

async function open(services: TestServices): Promise<AccessCodePage> {
  return openPage(AccessCodePage, services);
}

/**
 * Sets the value before firing `input`, because the page learns of typing through that event.
 * Awaiting `updateComplete` lets Lit re-render, so the button's disabled state is current when the
 * caller reads it.
 */
async function type(target: AccessCodePage, value: string): Promise<void> {
  const input = target.shadowRoot!.querySelector<HTMLInputElement>('input[name="accessCode"]')!;
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await target.updateComplete;
}

const next = (target: AccessCodePage) =>
  [...target.shadowRoot!.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Next')!;

describe('AccessCodePage', () => {
  it('disables the side menu and keeps "Next" disabled until a code is typed', async () => {
    const services = fakeServices({ accessCodes: ['qva824'] });
    // Switched on first, so that the `false` expected below can only come from opening the page.
    services.menu.enable(true);
    const shown = await open(services);
    expect(services.menu.isEnabled).toBe(false);
    expect(next(shown).disabled).toBe(true);
    // A single blank enables the button: the page compares with the empty string and does not
    // trim.
    await type(shown, ' ');
    expect(next(shown).disabled).toBe(false);
  });

  it.each([
    ['an accepted code', 'qva824', '/register/qva824'],
    ['a code typed in capitals, carried on in lower case', 'QVA824', '/register/qva824'],
    ['another accepted code in mixed case', 'Vip1', '/register/vip1'],
  ])('lets %s through', async (_case, typed, address) => {
    const services = fakeServices({ accessCodes: ['qva824', 'vip1'] });
    const shown = await open(services);
    await type(shown, typed);
    next(shown).click();
    // `register` does not await its navigation or its alert, so pending work has to finish before
    // the fakes are read.
    await settle();
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: address }]);
    expect(services.alertController.shown).toEqual([]);
  });

  // Only the case of letters is forgiven. Lower-casing leaves the blank in ' qva824', so it does
  // not match 'qva824'.
  it.each([
    ['a wrong code', 'qva825'],
    ['a code with a blank before it', ' qva824'],
    ['a code with a blank after it', 'qva824 '],
  ])('refuses %s and keeps what was typed', async (_case, typed) => {
    const services = fakeServices({ accessCodes: ['qva824'] });
    const shown = await open(services);
    await type(shown, typed);
    next(shown).click();
    await settle();
    expect(services.router.navigations).toEqual([]);
    expect(services.alertController.last).toEqual({
      header: 'Incorrect Access Code',
      message: 'Please contact your QVA representative to receive an Access Code.',
    });
    expect(shown.accessCode).toBe(typed);
  });

  it('"Back to Sign In" goes back to the sign-in page', async () => {
    const services = fakeServices();
    const shown = await open(services);
    const back = [...shown.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent === 'Back to Sign In',
    )!;
    back.click();
    expect(services.router.navigations).toEqual([{ kind: 'back', url: 'sign-in' }]);
  });
});
