/*
 * Drives the sign-in page through its rendered fields and buttons, against fake services that
 * record requests, navigations, alerts and the menu state. Each test prepares the store or the
 * HTTP answers first and opens the page afterwards, because the page acts as soon as it is
 * entered. The helpers find elements in the shadow root, and settle lets the pending promises
 * finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fullUser } from '../../testing/builders.ts';
import { fakeServices, settle, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { openPage } from '../../testing/page-testing.ts';
import { SignInPage } from './sign-in-page.ts';

const LOGIN = `${TEST_API}v1/me/login`;

describe('SignInPage', () => {
  let services: TestServices;
  let page: SignInPage;

  // Matches the whole trimmed caption, so the caption must be exact.
  const button = (name: string) =>
    [...page.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent.trim() === name)!;

  async function open(): Promise<void> {
    page = await openPage(SignInPage, services);
  }

  // Setting value from code fires no event, so each input event is sent by hand. The user name
  // must stay the first input in the template.
  async function type(username: string, password: string): Promise<void> {
    const [user, pass] = page.shadowRoot!.querySelectorAll('input');
    user.value = username;
    user.dispatchEvent(new InputEvent('input'));
    pass.value = password;
    pass.dispatchEvent(new InputEvent('input'));
    // The button's disabled state and the submit handler change only with the next render.
    await page.updateComplete;
  }

  beforeEach(() => {
    services = fakeServices();
  });
  // The page is still undefined if the first open fails, hence the optional call.
  afterEach(() => page?.remove());

  it('passes straight on to the home page when a user is stored', async () => {
    services.platform.store.data.set('user', JSON.stringify(fullUser()));
    await open();
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/home' }]);
  });

  it('disables the menu when nobody is signed in, and enables Sign In only with both fields', async () => {
    await open();
    expect(services.menu.isEnabled).toBe(false);
    expect(button('Sign In').disabled).toBe(true);
    await type('   ', '');
    expect(button('Sign In').disabled).toBe(true);
    // Fields are not trimmed: three spaces count as a user name, and only an empty string keeps
    // the button disabled.
    await type('   ', 'x');
    expect(button('Sign In').disabled).toBe(false);
  });

  it('signs in with the fields exactly as typed, enables the menu and opens the home page', async () => {
    const me = fullUser();
    services.platform.http.answer('POST', LOGIN, { user: me, token: 'tok' });
    await open();
    await type(' Ada ', 'Secret 1');
    button('Sign In').click();
    await settle();
    expect(JSON.parse(services.platform.http.requests[0].body!)).toEqual({
      deviceToken: '',
      password: 'Secret 1',
      username: ' Ada ',
    });
    expect(services.menu.isEnabled).toBe(true);
    expect(services.router.last).toBe('/home');
    // Zero means that every loading indicator shown has been dismissed.
    expect(services.loadingController.up).toBe(0);
  });

  it('sends one request when the form is submitted again while signing in', async () => {
    // Holding the answer keeps the first sign-in under way, so the second submit arrives while
    // isLoading is set. flush then lets the first one finish.
    services.platform.http.holdAnswers = true;
    services.platform.http.answer('POST', LOGIN, { user: fullUser(), token: 'tok' });
    await open();
    await type('ada', 'pw');
    const form = page.shadowRoot!.querySelector('form')!;
    form.requestSubmit();
    await settle();
    form.requestSubmit();
    await settle();
    services.platform.http.flush();
    await settle();
    expect(services.platform.http.requests).toHaveLength(1);
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/home' }]);
  });

  it.each([
    [403, 'Invalid username or password.'],
    [0, 'Cannot connect to server.  Please try again later.'],
    [
      500,
      'Something went wrong on our server.  If the problem persists please contact your QVA representative.',
    ],
  ])(
    'a failure with status %s shows "Alert!" with its text, without the spinner',
    async (status, message) => {
      services.platform.http.fail('POST', LOGIN, status);
      await open();
      await type('ada', 'wrong');
      button('Sign In').click();
      await settle();
      expect(services.alertController.last).toEqual({ header: 'Alert!', message });
      expect(services.loadingController.up).toBe(0);
      // The menu went off when the page was entered, and only a successful sign-in turns it on.
      expect(services.menu.isEnabled).toBe(false);
      expect(page.username).toBe('ada');
      expect(services.router.navigations).toEqual([]);
    },
  );

  // Register is a forward navigation, unlike the replacing one after sign-in.
  it('"Register" opens the access-code page and keeps the fields', async () => {
    await open();
    await type('ada', 'pw');
    button('Register').click();
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: '/access-code' }]);
    expect(page.password).toBe('pw');
  });
});
