/*
 * Plays a guest's account journeys in a browser against a running server: access code,
 * registration, password change and profile. The tests share one browser and server through
 * `journey`, but each opens a phone context of its own and closes it at the end. Accounts come
 * either from the app's own register pages or straight from `registerGuest` when registering is
 * not the point. Results are checked in up to three places: the page, the document the server
 * returns, and the text the app keeps in browser storage. Playwright's one-shot reads such as
 * `count()` and `inputValue()` do not wait, so they follow a wait or sit inside `expect.poll`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { readDemoConfig } from '../server/src/settings.ts';
import { freshEmail, registerGuest, serverDocument } from './support/api.ts';
import { phone } from './support/browser.ts';
import { demoPassword, shownPage, signIn, storedText } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';
import { SERVER_WAIT } from './support/waits.ts';

interface Person {
  primaryKeyId: number;
  username?: string;
  email: string;
  name: string;
  imageUrl: string;
  thumbnailUrl: string;
}

/**
 * Describes both the server's reply and the app's stored `appData`. The signed-in guest appears as
 * `currentUser` and again in `users`, matched by `primaryKeyId`. Within this module the name hides
 * the DOM's own `Document` type.
 */
interface Document {
  currentUser: Person;
  users: Person[];
}

const journey = browserAndServer();
let photoDir: string;

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'qva-e2e-photo-'));
});

afterAll(async () => {
  // If `mkdtemp` failed, `photoDir` was never set, and the check keeps `rm` from failing on top of
  // that first error.
  if (photoDir) await rm(photoDir, { recursive: true, force: true });
});

/** A guest of this run only, not yet registered: an address no other journey uses. */
function newGuest(firstName: string, surname: string) {
  return { firstName, surname, email: freshEmail(firstName), password: demoPassword() };
}

/** Goes from the sign-in page through the access code and the three steps, and taps "Register". */
async function registerThroughApp(
  page: Page,
  fields: { code: string; firstName: string; surname: string; email: string; password: string },
) {
  await page.goto(journey.server.url);
  await shownPage(page, 'sign-in-page').getByRole('button', { name: 'Register' }).click();
  const accessCodePage = shownPage(page, 'access-code-page');
  await accessCodePage.getByLabel('Access Code').fill(fields.code);
  await accessCodePage.getByRole('button', { name: 'Next' }).click();
  // The code goes on in lower case.
  await page.waitForURL(`**/register/${fields.code.toLowerCase()}`);

  const register = shownPage(page, 'register-page');
  await register.getByLabel('First Name').fill(fields.firstName);
  await register.getByLabel('Surname').fill(fields.surname);
  await register.getByLabel('Email (not displayed to other users)').fill(fields.email);
  await register.getByRole('button', { name: 'Next' }).click();
  // `Company` belongs to the second step, so waiting for it lets the next line read the count at
  // once and find the first step's box gone from the DOM, not just hidden.
  await register.getByLabel('Company').waitFor();
  expect(await register.getByLabel('First Name').count()).toBe(0);
  await register.getByLabel('Company').fill('Fenwright Surveys');
  await register.getByLabel('Job Title').fill('Estimator');
  await register.getByRole('button', { name: 'Next' }).click();
  await register.getByLabel('Confirm Password').waitFor();
  await expect.poll(() => register.getByText('New Password', { exact: true }).isVisible()).toBe(true);
  // Without `exact` the label would also match "Confirm Password", and Playwright refuses to fill
  // when two elements match.
  await register.getByLabel('Password', { exact: true }).fill(fields.password);
  await register.getByLabel('Confirm Password').fill(fields.password);
  await register.getByRole('button', { name: 'Register' }).click();
  // Returns right after the tap, without waiting for an outcome, because one caller expects the
  // home page and the other an alert.
  return register;
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Your profile' }).first().click();
  await page.waitForURL('**/profile');
  const profile = shownPage(page, 'profile-page');
  await profile.waitFor();
  return profile;
}

/**
 * Waits for the heading first, so it can be called straight after the tap that raises the alert.
 * The texts are returned untrimmed, and callers compare them exactly, double blanks included.
 */
async function alertOf(page: Page) {
  const alert = page.locator('qva-alert');
  await alert.getByRole('heading').waitFor();
  return {
    header: await alert.getByRole('heading').textContent(),
    message: await alert.locator('p').textContent(),
  };
}

/**
 * Waits until the element is gone, so that a later `alertOf` cannot read the old alert and the
 * page beneath can be used again.
 */
async function dismissAlert(page: Page) {
  await page.locator('qva-alert').getByRole('button', { name: 'Dismiss' }).click();
  await expect.poll(() => page.locator('qva-alert').count()).toBe(0);
}

/** Tries the sign-in page with these details; leaves the page as the app leaves it. */
async function trySignIn(page: Page, username: string, password: string) {
  await page.goto(journey.server.url);
  const signInPage = shownPage(page, 'sign-in-page');
  await signInPage.getByPlaceholder('Username').fill(username);
  await signInPage.getByPlaceholder('Password').fill(password);
  await signInPage.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Lets a literal address stand inside a `RegExp`: "a.b" becomes "a\.b", so the dot no longer
 * matches any character.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The address of the picture a `.parallax-header` block shows, as the browser resolved it: its image's for
 * a server picture (which the browser downloads at one of its widths), else its background's.
 */
function headerPicture(pageLocator: ReturnType<typeof shownPage>) {
  // The `src` property gives the full address where the attribute could be relative. With no such
  // image the computed background is parsed: `url("a.png")` yields `a.png`, and `none` yields "".
  // An image whose `src` is empty also yields "", since `??` passes on just null and undefined.
  return pageLocator
    .locator('.parallax-header')
    .evaluate(
      (element) =>
        element.querySelector<HTMLImageElement>('img.parallax-picture')?.src ??
        /url\("?(.*?)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ??
        '',
    );
}

describe('the access code', () => {
  // The two rows with blanks pin down that a code is compared as typed, not trimmed first. The
  // first column fills `%s` in the test's name.
  it.each([
    ['a code nobody was given', 'nope'],
    ['a right code with a blank before it', ' qva824'],
    ['a right code with a blank after it', 'qva824 '],
  ])('refuses %s and keeps what was typed', async (_case, code) => {
    const { context, page } = await phone(journey.browser);
    await page.goto(journey.server.url);
    await shownPage(page, 'sign-in-page').getByRole('button', { name: 'Register' }).click();
    await page.waitForURL('**/access-code');
    const accessCodePage = shownPage(page, 'access-code-page');
    const next = accessCodePage.getByRole('button', { name: 'Next' });
    // An empty box keeps the button disabled. No such wait is needed after filling it, because
    // `click` itself waits for the button to be enabled.
    await expect.poll(() => next.isDisabled()).toBe(true);
    await accessCodePage.getByLabel('Access Code').fill(code);
    await next.click();
    expect(await alertOf(page)).toEqual({
      header: 'Incorrect Access Code',
      message: 'Please contact your QVA representative to receive an Access Code.',
    });
    await dismissAlert(page);
    expect(new URL(page.url()).pathname).toBe('/access-code');
    expect(await accessCodePage.getByLabel('Access Code').inputValue()).toBe(code);
    await context.close();
  });
});

describe('registering', () => {
  it('takes a code in capitals, registers through the three steps, signs in, out and in again', async () => {
    const guest = newGuest('Sam', 'Ordway-bly');
    const { context, page } = await phone(journey.browser);
    await registerThroughApp(page, {
      code: readDemoConfig().accessCodes[0].toUpperCase(),
      firstName: '  sAM ',
      surname: 'ORDWAY-BLY',
      email: ` ${guest.email}`,
      password: guest.password,
    });
    await shownPage(page, 'home-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    // Asks the server itself, so the check covers what was stored and not just what the page
    // shows.
    const created = await serverDocument<Document>(journey.server.url, guest.email);
    // The typed values were untidy on purpose: "  sAM " and "ORDWAY-BLY" come back as "Sam
    // Ordway-bly", with the letter after the hyphen in lower case, and the blank before the e-mail
    // address is dropped.
    expect(created.currentUser).toMatchObject({ email: guest.email, name: 'Sam Ordway-bly' });

    const profile = await openProfile(page);
    await expect.poll(() => profile.locator('.header-panel .title').textContent()).toBe('Sam Ordway-bly');
    expect(await profile.getByLabel('Username').inputValue()).toBe(guest.email);
    await profile.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/sign-in');
    await shownPage(page, 'sign-in-page').waitFor();
    // Logging out must also remove the stored `user` record; the wait for the sign-in page comes
    // first so that the read does not run ahead of the logout.
    expect(await storedText(page, 'user')).toBeUndefined();

    await signIn(page, journey.server.url, guest.email, guest.password);
    expect(new URL(page.url()).pathname).toBe('/home');
    await context.close();
  });

  it('keeps step 3 as it was when the server refuses an address already in use', async () => {
    // This account is made outside the app, so the registration below meets an address the server
    // already holds.
    const taken = await registerGuest(journey.server.url, { firstName: 'Pia', surname: 'Hollins' });
    const { context, page } = await phone(journey.browser);
    const register = await registerThroughApp(page, {
      code: readDemoConfig().accessCodes[1],
      firstName: 'Pia',
      surname: 'Hollins',
      email: taken.email,
      password: 'Another-Pass-9',
    });
    expect(await alertOf(page)).toEqual({
      header: 'Alert',
      message:
        'We could not create a new account for you.  Try using a different email address or password.  If the problem persists please contact your QVA representative.',
    });
    await dismissAlert(page);
    // The code is compared without lowering its case, so the second demo code has to be in lower
    // case already: `registerThroughApp` waited for the lowered form in the address.
    expect(new URL(page.url()).pathname).toBe(`/register/${readDemoConfig().accessCodes[1]}`);
    expect(await register.getByLabel('Password', { exact: true }).inputValue()).toBe('Another-Pass-9');
    expect(await register.getByLabel('Confirm Password').inputValue()).toBe('Another-Pass-9');
    expect(await page.locator('qva-loading').count()).toBe(0);
    await context.close();
  });
});

describe('the password', () => {
  it('changes on CHANGE PASSWORD; afterwards only the new one signs in', async () => {
    const guest = await registerGuest(journey.server.url, { firstName: 'Ines', surname: 'Calloway' });
    const newPassword = 'Harbour-Lights-7!';
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, guest.email, guest.password);
    await (await openProfile(page)).getByRole('button', { name: 'Password' }).click();
    await page.waitForURL('**/change-password');
    const changePage = shownPage(page, 'change-password-page');
    const button = changePage.getByRole('button', { name: 'CHANGE PASSWORD' });
    await expect.poll(() => button.isDisabled()).toBe(true);
    await changePage.getByLabel('Current Password').fill(guest.password);
    // `exact` is needed because "Confirm New Password" contains this label as well.
    await changePage.getByLabel('New Password', { exact: true }).fill(newPassword);
    await changePage.getByLabel('Confirm New Password').fill(newPassword);
    await button.click();
    expect(await alertOf(page)).toEqual({ header: 'Alert', message: 'Your password has been updated.' });
    await dismissAlert(page);
    // The label is passed to `expect` as its message, so a failure names the box that was not
    // emptied.
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      expect(await changePage.getByLabel(label, { exact: true }).inputValue(), label).toBe('');
    }
    expect(await button.isDisabled()).toBe(true);

    // A second phone starts signed out while the first stays signed in. The old password is tried
    // before the new one, since a successful sign-in would leave the sign-in page.
    const other = await phone(journey.browser);
    await trySignIn(other.page, guest.email, guest.password);
    expect(await alertOf(other.page)).toEqual({ header: 'Alert!', message: 'Invalid username or password.' });
    expect(new URL(other.page.url()).pathname).toBe('/sign-in');
    await dismissAlert(other.page);
    await signIn(other.page, journey.server.url, guest.email, newPassword);
    expect(new URL(other.page.url()).pathname).toBe('/home');
    await other.context.close();
    await context.close();
  });
});

describe('the profile', () => {
  it('uploads a photo from a file, shows it in the header and on the guest page of the directory', async () => {
    const guest = await registerGuest(journey.server.url, { firstName: 'Otto', surname: 'Quillfeather' });
    const photoPath = join(photoDir, 'holiday.jpg');
    // At 3000 by 2000 the photo is over the 2048 limit checked below, so it has to be scaled: the
    // longer side to 2048 at most, which makes the shorter about 1365.
    await sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 40, g: 120, b: 170 } } })
      .jpeg({ quality: 95 })
      .toFile(photoPath);

    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, guest.email, guest.password);
    const profile = await openProfile(page);
    // Establishes that the placeholder is showing before the upload, so the later match on a
    // server picture proves a change.
    await expect.poll(() => headerPicture(profile)).toMatch(/\/assets\/icon\/person\.png$/);

    const uploads: string[] = [];
    // Listening starts before the tap so that the request cannot be missed. The body is Base64
    // text, which is decoded below to inspect the picture that was really sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/updateMyProfileImage')) uploads.push(request.postData() ?? '');
    });
    // The promise is created before the click and awaited after it: awaiting it here would block
    // the click, and creating it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Upload Photo' }).click();
    await (await chooser).setFiles(photoPath);

    const imagePrefix = `${journey.server.url}/api/images/users/`;
    const largePhoto = new RegExp(`^${escaped(imagePrefix)}[\\w-]+\\.jpg$`);
    await expect.poll(() => headerPicture(profile)).toMatch(largePhoto);
    const shownInProfile = await headerPicture(profile);
    expect(uploads).toHaveLength(1);
    // The device scales a large photo down before sending it: a JPEG, longer side at most 2048 pixels.
    const sent = await sharp(Buffer.from(uploads[0], 'base64')).metadata();
    expect(sent.format).toBe('jpeg');
    expect(Math.max(sent.width ?? 0, sent.height ?? 0)).toBeLessThanOrEqual(2048);
    // The lower bound makes sure the photo was not shrunk far more than the limit requires.
    expect(Math.max(sent.width ?? 0, sent.height ?? 0)).toBeGreaterThan(1000);

    // The directories read the cached document, which the refresh after the upload replaces.
    await expect
      .poll(async () => {
        // The guest is looked up in `users`, not read from `currentUser`, because that list must
        // carry the new picture too. A missing document gives "", which keeps the poll going.
        // Stored addresses are relative, "/images/users/…", whereas the page shows them under the
        // server's "/api".
        const text = await storedText(page, 'appData');
        const document = text === undefined ? undefined : (JSON.parse(text) as Document);
        const me = document?.currentUser.primaryKeyId;
        return document?.users.find((person) => person.primaryKeyId === me)?.imageUrl ?? '';
      })
      .toMatch(/^\/images\/users\//);

    await profile.getByRole('button', { name: 'Back' }).click();
    const home = shownPage(page, 'home-page');
    await home.waitFor();
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('app-root nav').getByRole('link', { name: 'GUESTS' }).click();
    const guests = shownPage(page, 'guests-page');
    await guests.getByRole('searchbox', { name: 'Search Guests' }).fill(guest.surname);
    // The full list stays in the page, hidden, while the search results show.
    const row = guests.locator('.person-row:visible', { hasText: `${guest.firstName} ${guest.surname}` });
    await expect.poll(() => row.count()).toBe(1);
    // Rows use the small "-thumb.jpg" file, unlike the header of the guest page, which must show
    // the same address as the profile did.
    expect(await row.locator('img.avatar').getAttribute('src')).toMatch(
      new RegExp(`^${escaped(imagePrefix)}[\\w-]+-thumb\\.jpg$`),
    );
    await row.click();
    await page.waitForURL('**/guest/*');
    const guestPage = shownPage(page, 'guest-page');
    await expect
      .poll(() => guestPage.locator('.header-panel .title').textContent())
      .toBe('Otto Quillfeather');
    await expect.poll(() => headerPicture(guestPage)).toBe(shownInProfile);
    // Fetched from the test process with no session attached, so the picture has to be served
    // without signing in.
    const picture = await fetch(shownInProfile, { signal: AbortSignal.timeout(SERVER_WAIT) });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/jpeg/);
    await context.close();
  });

  it('refuses an e-mail address without a dot after the at sign, sends nothing and keeps the tidied boxes', async () => {
    const guest = await registerGuest(journey.server.url, { firstName: 'Wren', surname: 'Ashdown' });
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, guest.email, guest.password);
    const profile = await openProfile(page);
    const emailBox = profile.getByLabel('Email (not displayed to other users)');
    // Typing starts once the form holds the guest's stored details, not while the box may still be
    // empty.
    await expect.poll(() => emailBox.inputValue()).toBe(guest.email);

    const saves: string[] = [];
    page.on('request', (request) => {
      // `endsWith` keeps photo uploads to "/updateMyProfileImage" out of this list.
      if (request.url().endsWith('/updateMyProfile')) saves.push(request.postData() ?? '');
    });
    await emailBox.fill(' wren@examplecom ');
    await profile.getByLabel('First Name').fill('  wren  MARIE');
    await profile.getByLabel('Job Title').fill('Chief Estimator');
    await profile.getByRole('button', { name: 'Save Profile' }).click();
    expect(await alertOf(page)).toEqual({ header: 'Alert!', message: 'Please enter an email address.' });
    await dismissAlert(page);

    expect(await emailBox.inputValue()).toBe('wren@examplecom');
    // Outer blanks go and each word gets its capital, but the double blank inside the name stays:
    // "  wren  MARIE" becomes "Wren  Marie".
    expect(await profile.getByLabel('First Name').inputValue()).toBe('Wren  Marie');
    expect(saves).toEqual([]);
    const onServer = await serverDocument<Document>(journey.server.url, guest.email);
    expect(onServer.currentUser).toMatchObject({ email: guest.email, name: 'Wren Ashdown' });
    // The stored record must still say "Estimator" although "Chief Estimator" was typed, so a
    // refused save leaves the app's own copy alone. With no record at all, "{}" makes the
    // comparison fail instead of the parsing.
    expect(JSON.parse((await storedText(page, 'user')) ?? '{}')).toMatchObject({
      email: guest.email,
      jobTitle: 'Estimator',
    });
    await context.close();
  });
});
