/*
 * Takes the invite page from its opening request to the signed-in home page, with a fake server
 * answering the invitation, the registration and the sign-in. The helpers fill inputs and press
 * the main button as a user would, waiting for each step to be drawn before the next. The
 * remaining cases make the opening request fail, once because the invitation is unknown and once
 * because no server answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fullUser } from '../../testing/builders.ts';
import {
  fakeServices,
  settle,
  TEST_API,
  TEST_GUEST_TOKEN,
  type TestServices,
} from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { InvitePage } from './invite-page.ts';

const CODE = 'Zq3-x_7Lm0Pa9Rt2Uv4WyA';
const INVITATION = `${TEST_API}v1/invitation/${CODE}`;
const REGISTER = `${TEST_API}v1/me/register`;
const LOGIN = `${TEST_API}v1/me/login`;
/**
 * The two spaces after the first sentence are part of the text compared.
 */
const ENDED =
  'This invitation has been used or has ended.  Please sign in, or contact your QVA representative.';

afterEach(closePages);

/**
 * The job title is left empty so that a test can fill it in at the second step; the apostrophe,
 * ampersand and capitals must come through unchanged.
 */
const invited = {
  firstName: 'Priya',
  surname: "D'Souza",
  email: 'Priya@Example.org',
  company: 'Kite & Co',
  jobTitle: '',
};

async function open(services: TestServices): Promise<InvitePage> {
  return openPage(InvitePage, services, { code: CODE });
}

/**
 * Setting a value from code fires no event, so the input event is sent by hand for the page to
 * notice the change.
 */
async function type(target: InvitePage, name: string, value: string): Promise<void> {
  const input = target.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await target.updateComplete;
}

/**
 * The same selector serves each step. The requests must settle first, since their answers may
 * cause the drawing that is awaited next.
 */
async function tap(target: InvitePage): Promise<void> {
  target.shadowRoot!.querySelector<HTMLButtonElement>('.button.solid')!.click();
  await settle();
  await target.updateComplete;
}

/**
 * Lists the inputs in page order, which on the first step gives first name, surname and email.
 */
const values = (target: InvitePage) =>
  [...target.shadowRoot!.querySelectorAll('input')].map((input) => input.value);

function answering(): TestServices {
  const services = fakeServices();
  services.platform.http
    .answer('GET', INVITATION, invited)
    .answer('POST', REGISTER, fullUser({ username: 'Priya@Example.org' }))
    .answer('POST', LOGIN, { user: fullUser(), token: 'new-session' });
  return services;
}

describe('InvitePage', () => {
  it('opens on the first step with the invited names filled in and no access code asked', async () => {
    const services = answering();
    const shown = await open(services);
    expect(services.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      url: INVITATION,
      headers: { Authorization: TEST_GUEST_TOKEN },
    });
    expect(values(shown)).toEqual(['Priya', "D'Souza", 'Priya@Example.org']);
    expect(services.menu.isEnabled).toBe(false);
    expect(services.loadingController.up).toBe(0);
  });

  // In the first row "priya" differs from the invited "Priya" only in case, so the invited
  // spelling is sent. In the second, "PRI" is a real change and becomes "Pri", while
  // "o'neill-d'souza" gets a capital on its first letter alone.
  it.each([
    ['names left as imported keep their spelling', 'priya', "d'souza", 'Priya', "D'Souza"],
    ['changed names follow the re-casing rule', 'PRI', "o'neill-d'souza", 'Pri', "O'neill-d'souza"],
  ])('registers through the invitation: %s', async (_case, first, last, sentFirst, sentLast) => {
    const services = answering();
    const shown = await open(services);
    await type(shown, 'firstName', first);
    await type(shown, 'surname', last);
    await tap(shown);
    await type(shown, 'jobTitle', 'Designer');
    await tap(shown);
    await type(shown, 'password', 'Ab1!cd');
    await type(shown, 'confirmPassword', 'Ab1!cd');
    await tap(shown);
    // The first request, skipped here, is the one that fetched the invitation.
    const [, register, login] = services.platform.http.requests;
    expect(JSON.parse(register.body!)).toMatchObject({
      invitation: CODE,
      accessCode: '',
      firstName: sentFirst,
      surname: sentLast,
      company: 'Kite & Co',
      jobTitle: 'Designer',
    });
    // Signed in with the address the server registered.
    expect(JSON.parse(login.body!)).toMatchObject({ username: 'Priya@Example.org', password: 'Ab1!cd' });
    expect(services.router.last).toBe('/home');
  });

  it('says the invitation has ended and goes to sign-in when the server no longer knows it', async () => {
    const services = fakeServices();
    services.platform.http.fail('GET', INVITATION, 404, 'invitation_ended');
    const shown = await open(services);
    expect(services.alertController.last).toEqual({ header: 'Alert', message: ENDED });
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
    expect(values(shown)).toEqual(['', '', '']);
  });

  it('keeps the page with the connection alert when the server cannot be reached', async () => {
    const services = fakeServices();
    // Status 0 stands for no answer at all, which must not be taken for an ended invitation.
    services.platform.http.fail('GET', INVITATION, 0);
    await open(services);
    expect(services.alertController.last).toEqual({
      header: 'Alert!',
      message: 'Cannot connect to server.  Please try again later.',
    });
    expect(services.router.navigations).toEqual([]);
  });
});
