/*
 * Sends profile updates through the API as a newly registered guest and checks what is stored,
 * what is ignored and what is refused. Each test starts its own app, and posts the guest's whole
 * record back with some fields changed. Results are read again through the app data or a new
 * sign-in where the answer alone would not prove what was kept.
 */
import { describe, expect, it } from 'vitest';
import { call, freshApp, newGuest } from './helpers.ts';

describe('profile update', () => {
  it('changes the fields a guest may edit, rebuilds the name and answers the record', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const edits = {
      bio: 'Line one\nLine two',
      company: 'Elsewhere Ltd',
      email: 'renamed@example.org',
      enableMessages: false,
      enableTableNumber: false,
      firstName: 'Robin',
      imageAlign: 'top',
      jobTitle: 'Estimator',
      surname: 'Quarrington',
    };
    // The last three fields come after the edits and must have no effect on the name: it is built
    // from first name and surname, giving "Robin Quarrington" and "RQ". The username stays as it
    // was although the e-mail address changes.
    const response = await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, {
      ...guest.user,
      ...edits,
      name: 'Ignored Name',
      status: 2,
      userType: 2,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      ...edits,
      name: 'Robin Quarrington',
      initials: 'RQ',
      username: guest.user.username,
      password: '',
    });
    // Reading the list of users through another route shows that the new name was stored, not just
    // echoed.
    const doc = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json();
    expect(doc.users.find((u: { uniqueId: string }) => u.uniqueId === guest.user.uniqueId).name).toBe(
      'Robin Quarrington',
    );
  });

  it('ignores privileged fields, unknown fields and prototype keys', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    // A __proto__ key in an object literal would set the prototype and never reach the JSON, so
    // both prototype keys are put into the text itself, in place of the opening brace.
    const body = JSON.stringify({
      ...guest.user,
      displayType: 'Judges',
      tableNumber: 7,
      userType: 1,
      status: 9,
      primaryKeyId: 999,
      uniqueId: '00000000-0000-4000-8000-000000000001',
      username: 'someone.else@example.org',
      password: 'Stolen-Pass-1',
      accessCode: 'vip',
      imageUrl: '/images/elsewhere.jpg',
      loginFailedCount: 99,
      isAdmin: true,
    }).replace(/^\{/, '{"__proto__":{"displayType":"Committee"},"constructor":{"prototype":{"x":1}},');
    const response = await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, body);
    expect(response.statusCode).toBe(200);
    // The dates are left out because an update may move them; lastLoggedInDate is copied from the
    // answer for the same reason, so it is not really compared.
    const { creationDate: _c, lastUpdatedDate: _l, ...before } = guest.user;
    const { creationDate: _c2, lastUpdatedDate: _l2, ...after } = response.json();
    expect(after).toEqual({ ...before, lastLoggedInDate: after.lastLoggedInDate });
    // A fresh object would show a displayType if the merge had written to Object.prototype.
    expect(({} as Record<string, unknown>).displayType).toBeUndefined();
    // Signing in with the first password proves that the one in the body was not taken.
    const login = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: '',
      password: guest.password,
      username: guest.user.email,
    });
    expect(login.statusCode).toBe(200);
  });

  // This emoji takes two UTF-16 units, so the text has a length of 2000 in JavaScript and passes
  // only where code points are counted. The table below refuses 1,001 of them.
  it('takes a biography of 1,000 emoji, as the app counts them', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const bio = '\u{1F389}'.repeat(1000);
    const response = await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, { ...guest.user, bio });
    expect(response.statusCode).toBe(200);
    expect(response.json().bio).toBe(bio);
  });

  // Trimming does not remove a zero-width space or a joiner, so that name needs a stricter check
  // for emptiness. TAKEN differs from the registered address in case alone and still conflicts.
  it.each([
    ['an image alignment outside the three', { imageAlign: 'left' }, 400],
    ['a biography of 1,001 characters', { bio: 'b'.repeat(1001) }, 400],
    ['an invalid e-mail address', { email: 'nope@' }, 400],
    ['an empty surname', { surname: ' ' }, 400],
    ['a first name of a zero-width space and a joiner', { firstName: '\u200B\u200D' }, 400],
    ['a biography of 1,001 emoji', { bio: '\u{1F389}'.repeat(1001) }, 400],
    ['a flag given as text', { enableMessages: 'yes' }, 400],
    ['an e-mail address another guest uses', { email: 'TAKEN@example.org' }, 409],
  ])('refuses %s and changes nothing', async (_name, over, status) => {
    const app = await freshApp();
    await newGuest(app, { email: 'taken@example.org' });
    const guest = await newGuest(app);
    const response = await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, {
      ...guest.user,
      ...over,
    });
    expect(response.statusCode).toBe(status);
    const current = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json().currentUser;
    expect(current).toMatchObject({
      email: guest.user.email,
      surname: guest.user.surname,
      imageAlign: 'center',
    });
  });
});
