/*
 * Checks registration at two levels: the step rules as a plain function, and the page driven
 * through its shadow DOM against fake services. The helpers `open`, `type`, `tap` and `reach`
 * bring a page to the step under test, one submitted step at a time. The fakes answer the register
 * and login requests and record requests, alerts, navigations and the loading indicator, which the
 * tests then compare. Answers must be set up before the tap that sends the request. Tests that
 * need a page build their own services, so nothing recorded carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '../../data/records.ts';
import { fullUser } from '../../testing/builders.ts';
import {
  fakeServices,
  settle,
  TEST_API,
  TEST_GUEST_TOKEN,
  type TestServices,
} from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import {
  checkRegistrationStep,
  PASSWORD_REFUSED,
  type RegistrationFields,
} from '../../page-base/registration-checks.ts';
import { RegisterPage } from './register-page.ts';

/**
 * Serves both to set up the fake answer and to compare the address that was requested.
 */
const REGISTER = `${TEST_API}v1/me/register`;
const LOGIN = `${TEST_API}v1/me/login`;
/**
 * Expected for a 409 without a code and for one with 'email_in_use'. The text is compared exactly,
 * double spaces included.
 */
const REFUSED =
  'We could not create a new account for you.  Try using a different email address or password.  If the problem persists please contact your QVA representative.';

afterEach(closePages);

/**
 * The default access code is for tests in which its value plays no part.
 */
async function open(services: TestServices, accessCode = 'qva824'): Promise<RegisterPage> {
  return openPage(RegisterPage, services, { accessCode });
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand to let the page
 * notice. Waiting for the update matters because the submit button's disabled state depends on
 * what was typed. An unknown name throws here.
 */
async function type(target: RegisterPage, name: string, value: string): Promise<void> {
  const input = target.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await target.updateComplete;
}

/**
 * Looked up afresh on each use, so it finds the button of whichever step is on show.
 */
const submitButton = (target: RegisterPage) =>
  target.shadowRoot!.querySelector<HTMLButtonElement>('.button.solid')!;

/**
 * A disabled button ignores `click()`, so the required fields must be filled first. `settle` lets
 * the work started by the tap run on, and the second wait covers the render that follows.
 */
async function tap(target: RegisterPage): Promise<void> {
  submitButton(target).click();
  await settle();
  await target.updateComplete;
}

/**
 * The placeholders tell which step is on show, in the order of its fields.
 */
const fieldNames = (target: RegisterPage) =>
  [...target.shadowRoot!.querySelectorAll('input')].map((input) => input.placeholder);

/** Fills the steps before `step` with good values. */
async function reach(target: RegisterPage, step: 2 | 3): Promise<void> {
  await type(target, 'firstName', 'ann');
  await type(target, 'surname', 'LEE');
  await type(target, 'email', 'Ann.Lee@Example.com');
  await tap(target);
  // The page offers no jump to a step, so reaching step 3 means submitting step 2 as well.
  if (step === 3) {
    await type(target, 'company', 'Kestrel');
    await type(target, 'jobTitle', 'Surveyor');
    await tap(target);
  }
}

/**
 * Passes all three steps. The password sits right on the limit: six characters with an upper-case
 * letter, lower-case letters, a digit and a special character, so taking one away breaks a rule.
 */
const good: RegistrationFields = {
  firstName: 'Ann',
  surname: 'Lee',
  email: 'ann@example.com',
  company: 'Kestrel',
  jobTitle: 'Surveyor',
  password: 'Ab1!cd',
  confirmPassword: 'Ab1!cd',
};

describe('registration checks', () => {
  // Each row gives the case name, the step, the fields changed from `good` and the expected
  // message, with undefined for a pass. Rows with two bad fields fix which message comes first.
  it.each<[string, 1 | 2 | 3, Partial<RegistrationFields>, string | undefined]>([
    ['step 1 passes', 1, {}, undefined],
    ['no first name', 1, { firstName: '' }, 'Please enter a valid first name.'],
    ['no surname', 1, { surname: '' }, 'Please enter a valid surname.'],
    ['first name before surname', 1, { firstName: '', surname: '' }, 'Please enter a valid first name.'],
    ['e-mail without a dot after the at sign', 1, { email: 'ann@example' }, 'Please enter an email address.'],
    ['names before the e-mail', 1, { surname: '', email: 'x' }, 'Please enter a valid surname.'],
    ['step 2 passes', 2, {}, undefined],
    ['job title before company', 2, { company: '', jobTitle: '' }, 'Please enter a valid job title.'],
    ['no company', 2, { company: '' }, 'Please enter a valid company.'],
    ['six characters with all four classes pass', 3, {}, undefined],
    ['confirmation differs', 3, { confirmPassword: 'Ab1!ce' }, 'Passwords does not match.'],
    [
      'mismatch before the rule',
      3,
      { password: 'short', confirmPassword: 'other' },
      'Passwords does not match.',
    ],
    ['five characters', 3, { password: 'Ab1!c', confirmPassword: 'Ab1!c' }, PASSWORD_REFUSED],
    ['no upper-case letter', 3, { password: 'ab1!cd', confirmPassword: 'ab1!cd' }, PASSWORD_REFUSED],
    ['no special character', 3, { password: 'Ab1cde', confirmPassword: 'Ab1cde' }, PASSWORD_REFUSED],
  ])('%s', (_case, step, changes, expected) => {
    // `changes` is spread last so that it wins over `good`; all other fields stay valid, and the
    // message can only come from the changed ones.
    expect(checkRegistrationStep(step, { ...good, ...changes })).toBe(expected);
  });
});

describe('RegisterPage', () => {
  it('takes the code from the route, starts on step 1 and disables the side menu', async () => {
    const services = fakeServices();
    // Switched on first, so that finding it off later proves the page did it.
    services.menu.enable(true);
    const shown = await open(services, 'vip1');
    expect(shown.accessCode).toBe('vip1');
    expect(shown.step).toBe(1);
    expect(services.menu.isEnabled).toBe(false);
    expect(fieldNames(shown)).toEqual(['First Name', 'Surname', 'Email (not displayed to other users)']);
    expect(submitButton(shown).disabled).toBe(true);
  });

  // The button judges the raw text, so three blanks count as filled, while the check on submit
  // sees the trimmed, empty name.
  it('enables "Next" for a first name of blanks, trims it away and reports it', async () => {
    const services = fakeServices();
    const shown = await open(services);
    await type(shown, 'firstName', '   ');
    await type(shown, 'surname', 'Lee');
    await type(shown, 'email', 'ann@example.com');
    expect(submitButton(shown).disabled).toBe(false);
    await tap(shown);
    expect(services.alertController.last).toEqual({
      header: 'Alert!',
      message: 'Please enter a valid first name.',
    });
    expect(shown.step).toBe(1);
    // The trimmed value is written back to the input, so the blanks are gone from the screen too.
    expect(shown.shadowRoot!.querySelector<HTMLInputElement>('input[name="firstName"]')!.value).toBe('');
  });

  // The checks do not follow the screen: Company is the first box, yet the job title is reported
  // first.
  it('reports the job title first on step 2 when both fields are blanks', async () => {
    const services = fakeServices();
    const shown = await open(services);
    await reach(shown, 2);
    expect(fieldNames(shown)).toEqual(['Company', 'Job Title']);
    await type(shown, 'company', ' ');
    await type(shown, 'jobTitle', ' ');
    await tap(shown);
    expect(services.alertController.last?.message).toBe('Please enter a valid job title.');
    expect(shown.step).toBe(2);
  });

  // 'Ab1!cd ' becomes 'Ab1!cd' in the password but keeps its blank in the confirmation, so two
  // identical entries no longer match.
  it('refuses a password with a blank at its end in both fields, since only the password is trimmed', async () => {
    const services = fakeServices();
    const shown = await open(services);
    await reach(shown, 3);
    expect(shown.shadowRoot!.textContent).toContain('New Password');
    await type(shown, 'password', 'Ab1!cd ');
    await type(shown, 'confirmPassword', 'Ab1!cd ');
    await tap(shown);
    expect(services.alertController.last).toEqual({ header: 'Alert!', message: 'Passwords does not match.' });
    // The refusal happens on the page, before the server is asked.
    expect(services.platform.http.requests).toEqual([]);
  });

  it('registers the new user, signs in with the e-mail address and opens the home page', async () => {
    const services = fakeServices();
    // Fixes the time, so the date fields in the request can be compared exactly.
    services.platform.clock.set('2024-03-01T12:00:00.000Z');
    const signedIn = fullUser({ username: 'Ann-Marie.Lee@Example.com' });
    services.platform.http
      .answer('POST', REGISTER, null)
      .answer('POST', LOGIN, { user: signedIn, token: 'new-session' });
    const shown = await open(services, 'prs2');
    // The blanks and capitals are deliberate: ' ANNE-MARIE ' is expected as 'Anne-marie' and
    // "O'NEILL SMITH" as "O'neill Smith". Only the first letter of each word parted by a blank is
    // a capital; a hyphen or apostrophe starts no new word.
    await type(shown, 'firstName', ' ANNE-MARIE ');
    await type(shown, 'surname', "O'NEILL SMITH");
    await type(shown, 'email', ' Ann-Marie.Lee@Example.com ');
    await tap(shown);
    await type(shown, 'company', ' Kestrel Advisory ');
    await type(shown, 'jobTitle', 'Surveyor ');
    await tap(shown);
    await type(shown, 'password', 'Ab1!cd');
    await type(shown, 'confirmPassword', 'Ab1!cd');
    await tap(shown);

    const [register, login] = services.platform.http.requests;
    const at = '2024-03-01T12:00:00.000Z';
    expect(register.url).toBe(REGISTER);
    // Compared as text, so the order of the keys counts as well as their values; a field added,
    // dropped or moved in the request fails here.
    expect(register.body).toBe(
      JSON.stringify({
        creationDate: at,
        lastUpdatedDate: at,
        primaryKeyId: 0,
        status: 2,
        accessCode: 'prs2',
        bio: '',
        company: 'Kestrel Advisory',
        country: '',
        displayType: 'User',
        email: 'Ann-Marie.Lee@Example.com',
        enableMessages: true,
        enableTableNumber: true,
        firstName: 'Anne-marie',
        imageAlign: 'center',
        imageUrl: '',
        initials: '',
        jobTitle: 'Surveyor',
        lastLoggedInDate: at,
        linkedIn: '',
        loginFailedCount: 0,
        loginLockoutEnd: at,
        loginValidFrom: at,
        loginValidTo: at,
        name: '',
        password: 'Ab1!cd',
        surname: "O'neill Smith",
        tableNumber: 0,
        thumbnailUrl: '',
        username: 'Ann-Marie.Lee@Example.com',
        userType: 2,
        website: '',
      }),
    );
    // There is no session yet, so the registration goes out under the guest token.
    expect(register.headers.Authorization).toBe(TEST_GUEST_TOKEN);
    // Parsed before comparing, so unlike the registration the key order is free here. The username
    // is the trimmed e-mail address.
    expect(JSON.parse(login.body!)).toEqual({
      deviceToken: '',
      password: 'Ab1!cd',
      username: 'Ann-Marie.Lee@Example.com',
    });
    // The stored user is the one the login answered with, not the one typed into the form.
    expect(services.platform.store.data.get(StoreKey.user)).toBe(JSON.stringify(signedIn));
    expect(services.menu.isEnabled).toBe(true);
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/home' }]);
    // One indicator spans both requests: it was put up once and none is left over.
    expect(services.loadingController.presented).toBe(1);
    expect(services.loadingController.up).toBe(0);
    expect(services.alertController.shown).toEqual([]);
  });

  it('makes one account when the form is submitted again while the registration is on its way', async () => {
    const services = fakeServices();
    // Both answers are prepared but held back, which keeps the registration pending while the form
    // is submitted a second time.
    services.platform.http
      .answer('POST', REGISTER, null)
      .answer('POST', LOGIN, { user: fullUser(), token: 'new-session' }).holdAnswers = true;
    const shown = await open(services);
    await reach(shown, 3);
    await type(shown, 'password', 'Ab1!cd');
    await type(shown, 'confirmPassword', 'Ab1!cd');
    await tap(shown);
    // Submits through the form itself, without clicking the button, as the Enter key can.
    shown.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle();
    // Holding ends before the flush, so the login, sent only once the registration is answered,
    // gets its answer without another flush.
    services.platform.http.holdAnswers = false;
    services.platform.http.flush();
    await settle();
    // A second submission getting through would show as a further REGISTER in this list.
    expect(services.platform.http.requests.map((request) => request.url)).toEqual([REGISTER, LOGIN]);
    expect(services.alertController.shown).toEqual([]);
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/home' }]);
  });

  it('keeps step 3 as it was when the server refuses the registration', async () => {
    const services = fakeServices();
    services.platform.http.fail('POST', REGISTER, 409);
    const shown = await open(services);
    await reach(shown, 3);
    await type(shown, 'password', 'Ab1!cd');
    await type(shown, 'confirmPassword', 'Ab1!cd');
    await tap(shown);
    expect(services.alertController.last).toEqual({ header: 'Alert', message: REFUSED });
    // A refused registration must not be followed by a sign-in attempt.
    expect(services.platform.http.requests.map((request) => request.url)).toEqual([REGISTER]);
    expect(shown.step).toBe(3);
    expect(fieldNames(shown)).toEqual(['Password', 'Confirm Password']);
    // Both passwords stay in their boxes, so the user can try again without retyping them.
    expect([...shown.shadowRoot!.querySelectorAll('input')].map((input) => input.value)).toEqual([
      'Ab1!cd',
      'Ab1!cd',
    ]);
    expect(services.loadingController.up).toBe(0);
    expect(services.menu.isEnabled).toBe(false);
    expect(services.router.navigations).toEqual([]);
  });

  // Status 0 stands for no connection. These alerts are headed 'Alert!', whereas a refused
  // registration is headed 'Alert'.
  it.each([
    ['refused with 403', 403, 'Invalid username or password.'],
    ['unreachable', 0, 'Cannot connect to server.  Please try again later.'],
    [
      'failing on the server',
      500,
      'Something went wrong on our server.  If the problem persists please contact your QVA representative.',
    ],
  ])('stays on step 3 when the sign-in after registration is %s', async (_case, status, message) => {
    const services = fakeServices();
    // The registration succeeds and only the login fails, so the message must speak of signing in,
    // not of creating the account.
    services.platform.http.answer('POST', REGISTER, null).fail('POST', LOGIN, status);
    const shown = await open(services);
    await reach(shown, 3);
    await type(shown, 'password', 'Ab1!cd');
    await type(shown, 'confirmPassword', 'Ab1!cd');
    await tap(shown);
    expect(services.alertController.last).toEqual({ header: 'Alert!', message });
    expect(shown.step).toBe(3);
    expect(services.loadingController.up).toBe(0);
    expect(services.router.navigations).toEqual([]);
  });

  it('"Back to Sign In" returns to the sign-in page from any step', async () => {
    const services = fakeServices();
    const shown = await open(services);
    await reach(shown, 2);
    shown.shadowRoot!.querySelector<HTMLButtonElement>('.back-link')!.click();
    // Checked straight after the click with no wait, so the navigation has to start synchronously.
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
  });

  // Both rows answer with 409; the code alone decides whether the invitation text or the general
  // refusal is shown.
  it.each([
    [
      'an imported address without its invitation',
      'invitation_required',
      'This email address has a personal invitation.  Please register with the link in your invitation.',
    ],
    ['any other clash', 'email_in_use', REFUSED],
  ])('shows what the server refused for %s', async (_case, code, message) => {
    const services = fakeServices();
    services.platform.http.fail('POST', REGISTER, 409, code);
    const shown = await open(services);
    await reach(shown, 3);
    await type(shown, 'password', 'Ab1!cd');
    await type(shown, 'confirmPassword', 'Ab1!cd');
    await tap(shown);
    expect(services.alertController.last).toEqual({ header: 'Alert', message });
    expect(shown.step).toBe(3);
  });
});
