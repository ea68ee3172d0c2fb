// The rules a guest's input meets, run through the app's checks and through the server's routes: both must
// accept the same inputs and refuse the same ones.
import { describe, expect, it } from 'vitest';
import {
  checkRegistrationStep,
  PASSWORD_REFUSED,
  type RegistrationFields,
} from '../../app/src/page-base/registration-checks.ts';
import { PasswordUtils } from '../../app/src/ui/utils/password-utils.ts';
import { call, config, freshApp, GOOD_PASSWORD, newGuest, type ErrorAnswer } from './helpers.ts';

/**
 * The joiner in the middle would be an empty name by itself. Between two emoji it must not get the
 * name refused.
 */
const CHEF = '\u{1F469}\u200D\u{1F373}';
/**
 * One character in two UTF-16 units. Thirty of them after four letters make 34 characters but 64
 * units, so a side that counted units would refuse what the other accepts.
 */
const PARTY = '\u{1F389}';

/** A registration as a guest types it, the password typed once. */
type Fields = Omit<RegistrationFields, 'confirmPassword'>;

/**
 * Every field here must pass both sides, because each case replaces one of them and expects the
 * refusal to come from that change alone.
 */
const base: Fields = {
  firstName: 'Rae',
  surname: 'Orr',
  email: 'rae.orr@example.org',
  company: 'Orr Kitchens',
  jobTitle: 'Head Chef',
  password: GOOD_PASSWORD,
};

/** What the app says about a registration that a guest takes through its three steps. */
function appProblem(fields: Fields): string | undefined {
  // The confirmation is copied from the password, so a mismatch between the two cannot be the
  // cause of an alert.
  const all = { ...fields, confirmPassword: fields.password };
  // The steps run in order and stop at the first alert. The result is undefined only when all
  // three let the guest through.
  return checkRegistrationStep(1, all) ?? checkRegistrationStep(2, all) ?? checkRegistrationStep(3, all);
}

// Each case: what differs from a good registration, the app's alert (none when it goes through) and the
// server's refusal code (none for 200).
const registrations: [string, Partial<Fields>, string | undefined, string | undefined][] = [
  ['a good registration', {}, undefined, undefined],
  ['a first name of a zero-width space', { firstName: '\u200B' }, 'Please enter a valid first name.', 'missing_field'],
  ['a surname of direction marks', { surname: '\u200E\u200F' }, 'Please enter a valid surname.', 'missing_field'],
  ['a job title of joiners', { jobTitle: '\u200D\u200C' }, 'Please enter a valid job title.', 'missing_field'],
  ['a company of a word joiner', { company: '\u2060' }, 'Please enter a valid company.', 'missing_field'],
  ['a first name that is an emoji sequence', { firstName: CHEF }, undefined, undefined],
  ['a surname spelt with a non-joiner', { surname: 'Mehr\u200Cnoosh' }, undefined, undefined],
  ['an e-mail with no full stop after the at sign', { email: 'rae@example' }, 'Please enter an email address.', 'email_invalid'],
  ['an e-mail with a no-break space', { email: 'rae\u00A0orr@example.org' }, 'Please enter an email address.', 'email_invalid'],
  ['a password of four characters and 30 emoji', { password: `Ab1!${PARTY.repeat(30)}` }, undefined, undefined],
  ['a password of four characters and 47 emoji', { password: `Ab1!${PARTY.repeat(47)}` }, PASSWORD_REFUSED, 'password_rule'],
  ['a password of five characters', { password: 'Ab1!c' }, PASSWORD_REFUSED, 'password_rule'],
  ['a password of 50 characters', { password: `Ab1!${'x'.repeat(46)}` }, undefined, undefined],
]; // prettier-ignore

describe('registration rules in the app and on the server', () => {
  it.each(registrations)('%s', async (_name, change, appAlert, serverCode) => {
    const fields = { ...base, ...change };
    expect(appProblem(fields)).toBe(appAlert);

    const app = await freshApp();
    const response = await call(app, 'POST', 'v1/me/register', config.guestToken, {
      ...fields,
      accessCode: config.accessCodes[0],
    });
    if (serverCode === undefined) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ firstName: fields.firstName, surname: fields.surname });
    } else {
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error).toBe(serverCode);
    }
  });
});

/**
 * The last column is the one verdict both sides must give. The password with a blank at its end
 * has six characters only if the blank is kept, and that blank is also its only special character.
 */
const newPasswords: [string, string, boolean][] = [
  ['four characters and 30 emoji', `Ab1!${PARTY.repeat(30)}`, true],
  ['four characters and 47 emoji', `Ab1!${PARTY.repeat(47)}`, false],
  ['six characters with a blank at the end', 'Ab1cd ', true],
  ['no upper-case letter', 'ab1!cd', false],
];

describe('the new password in the app and on the server', () => {
  it.each(newPasswords)('%s', async (_name, password, accepted) => {
    expect(PasswordUtils.isPasswordSecure(password)).toBe(accepted);

    const app = await freshApp();
    const guest = await newGuest(app);
    // The old password is the right one, so a 400 can only be about the new one.
    const response = await call(app, 'POST', 'v1/me/ChangeMyPassword', guest.token, {
      NewPassword: password,
      OldPassword: guest.password,
    });
    expect(response.statusCode).toBe(accepted ? 200 : 400);
    if (accepted) {
      // Signing in with the new password shows that it was stored exactly as sent. Had the server
      // trimmed the blank at the end, this sign-in would fail.
      const again = await call(app, 'POST', 'v1/me/login', undefined, {
        deviceToken: '',
        password,
        username: guest.user.email,
      });
      expect(again.statusCode).toBe(200);
    }
  });
});
