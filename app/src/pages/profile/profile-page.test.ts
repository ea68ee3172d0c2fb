/*
 * Drives the profile form against fake services: edits go in through input events, buttons are
 * found by label and clicked, and the results are read from the header, the recorded requests, the
 * store and the alerts. `open` stores the user before opening the page, because the boxes are
 * filled from the store. Server answers must be prepared before the tap that needs them. A
 * successful save or upload is followed by a request for the app data, so those tests prepare two
 * answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey, type User } from '../../data/records.ts';
import { appData, fullUser } from '../../testing/builders.ts';
import {
  fakeServices,
  settle,
  storeAppData,
  TEST_API,
  type TestServices,
} from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { ProfilePage } from './profile-page.ts';

/**
 * Compared as exact text with the recorded addresses, so letter case counts: `me` here and in
 * PHOTO, `Me` in APP_DATA.
 */
const PROFILE = `${TEST_API}v1/me/updateMyProfile`;
const PHOTO = `${TEST_API}v1/me/updateMyProfileImage`;
const APP_DATA = `${TEST_API}v1/Me/GetAppData`;
/**
 * The two blanks after the full stop belong to the text compared.
 */
const SERVER_ERROR =
  'An error occurred on our server.  If the problem persists please contact your QVA representative.';
/** A real 4 by 3 pixel JPEG, as the camera hands it over. */
const SMALL_JPEG =
  '/9j/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBDAQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAj/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCbAFNKH//Z';

/** The signed-in user as the server keeps it: a password hash, login fields and its id. */
function stored(fields: Partial<User> = {}): User {
  // Includes fields such as the password hash and the failed-login count, so the save test can
  // check that the record goes back whole. Status and type start at 1, which makes their change to
  // 2 visible. `fields` is spread last so that a test can override any default.
  return fullUser({
    primaryKeyId: 7,
    uniqueId: '0c7a2a52-5d4e-4d1b-9a5f-3f2d1c0b9a87',
    firstName: 'Mia',
    surname: 'Ordway',
    name: 'Mia Ordway',
    username: 'mia@example.com',
    email: 'mia@example.com',
    jobTitle: 'Quantity Surveyor',
    company: 'Ordway & Bly',
    bio: 'Costs, and cake.',
    imageUrl: '/images/users/7.jpg',
    imageAlign: 'bottom',
    password: 'scrypt$hash',
    tableNumber: 4,
    linkedIn: 'https://social.example/in/mia',
    loginFailedCount: 1,
    status: 1,
    userType: 1,
    ...fields,
  });
}

afterEach(closePages);

async function open(services: TestServices, user: User = stored()): Promise<ProfilePage> {
  storeAppData(services, appData(), user);
  return openPage(ProfilePage, services);
}

/**
 * The `!` quiets the type checker but changes nothing at run time: with no match this still
 * returns null, which the `.profile-button` check relies on.
 */
const $ = <T extends Element = HTMLElement>(target: ProfilePage, selector: string): T =>
  target.shadowRoot!.querySelector<T>(selector)!;

/**
 * Setting `value` from script fires no event, so the page would not notice without the dispatch.
 * Waiting for the update lets the caller read the header straight away.
 */
async function type(target: ProfilePage, name: string, value: string): Promise<void> {
  const input = $<HTMLInputElement | HTMLTextAreaElement>(target, `[name="${name}"]`);
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await target.updateComplete;
}

/**
 * Compares the whole trimmed label, so part of a label finds nothing. The result is then
 * undefined, and `tap` throws on the click.
 */
function button(target: ProfilePage, label: string): HTMLButtonElement {
  return [...target.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent.trim() === label)!;
}

/**
 * Waits for the work started by the click and then for the render. While the fake server holds its
 * answers, this returns with the request still pending, which the double-tap tests depend on.
 */
async function tap(target: ProfilePage, label: string): Promise<void> {
  button(target, label).click();
  await settle();
  await target.updateComplete;
}

const header = (target: ProfilePage) => $(target, '.parallax-header');
/** The image of a header picture that the server has copies of; none for any other. */
const sized = (target: ProfilePage) => header(target).querySelector<HTMLImageElement>('.parallax-picture');
/** The header's picture, as a CSS address: the sized image's own, or the background's. */
const headerPicture = (target: ProfilePage) => {
  // `getAttribute` gives the address as written, whereas the `src` property would be resolved
  // against the document.
  const image = sized(target);
  return image ? `url("${image.getAttribute('src')}")` : header(target).style.backgroundImage;
};
/** The vertical anchoring of the header picture ("bottom" may read back as "center bottom"). */
const anchor = (target: ProfilePage) =>
  (sized(target)?.style.objectPosition ?? header(target).style.backgroundPosition).replace(
    /^center (?=\w)/,
    '',
  );
/**
 * Takes the first save on record and throws when none was sent, so it suits tests with a single
 * save.
 */
const sentProfile = (services: TestServices) =>
  JSON.parse(services.platform.http.requests.find((request) => request.url === PROFILE)!.body!) as User;

/** The server's answer to a save: the record as sent. */
function echoProfile(services: TestServices): void {
  // Passed as a function because the body to echo exists only once the save has arrived. The
  // second answer is for the refresh that follows.
  services.platform.http.answer('POST', PROFILE, () => sentProfile(services));
  services.platform.http.answer('GET', APP_DATA, appData());
}

describe('ProfilePage', () => {
  it('shows the stored user: photo, header panel, boxes and switches', async () => {
    const services = fakeServices();
    // One switch is turned off here while the other stays on, so a switch stuck in either state
    // would be noticed.
    const shown = await open(services, stored({ enableTableNumber: false }));
    expect(headerPicture(shown)).toBe(`url("${TEST_API}images/users/7.jpg")`);
    // The sized copies have a path of their own: `images/users/7.jpg` becomes
    // `pictures/1280/users/7.jpg` for the width of 1280.
    expect(sized(shown)?.getAttribute('srcset')).toContain(`${TEST_API}pictures/1280/users/7.jpg 1280w`);
    expect(anchor(shown)).toBe('bottom');
    expect($(shown, '.header-panel').textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Mia Ordway Quantity Surveyor Ordway & Bly',
    );
    expect($<HTMLInputElement>(shown, '[name="username"]').readOnly).toBe(true);
    expect($<HTMLInputElement>(shown, '[name="username"]').value).toBe('mia@example.com');
    expect($<HTMLInputElement>(shown, '[name="enableMessages"]').checked).toBe(true);
    expect($<HTMLInputElement>(shown, '[name="enableTableNumber"]').checked).toBe(false);
    expect($<HTMLSelectElement>(shown, '[name="imageAlign"]').value).toBe('bottom');
    // The stored biography, "Costs, and cake.", has 16 characters including its blanks and
    // punctuation.
    expect($(shown, '.counter').textContent).toBe('16 / 1000');
    expect($<HTMLTextAreaElement>(shown, '[name="bio"]').maxLength).toBe(1000);
    expect($(shown, '.profile-button')).toBeNull();
    // Opening sends nothing; the form is filled from the store alone.
    expect(services.platform.http.requests).toEqual([]);
  });

  it('shows the person picture for a user without a photo', async () => {
    const shown = await open(fakeServices(), stored({ imageUrl: '' }));
    // The fallback has no server prefix, unlike a stored photo's address.
    expect(headerPicture(shown)).toBe('url("assets/icon/person.png")');
  });

  it('follows the job title and company boxes in the header panel as they are typed, but not the name', async () => {
    const shown = await open(fakeServices());
    await type(shown, 'jobTitle', 'Director');
    await type(shown, 'company', 'Bly Partners');
    await type(shown, 'firstName', 'Nia');
    expect($(shown, '.job-title').textContent).toBe('Director');
    expect($(shown, '.company').textContent).toBe('Bly Partners');
    // The title stays on the stored full name, although the first-name box already reads
    // otherwise.
    expect($(shown, '.title').textContent).toBe('Mia Ordway');
  });

  it('moves the header picture to the chosen alignment only after "Save Profile"', async () => {
    const services = fakeServices();
    echoProfile(services);
    const shown = await open(services);
    const choice = $<HTMLSelectElement>(shown, '[name="imageAlign"]');
    choice.value = 'top';
    // Dispatched by hand, since setting `value` fires nothing; the select is driven by `change`,
    // the text boxes by `input`.
    choice.dispatchEvent(new Event('change'));
    await shown.updateComplete;
    expect(shown.imageAlign).toBe('top');
    // The choice is held in `imageAlign` as a draft, while the picture still follows the stored
    // record.
    expect(anchor(shown)).toBe('bottom');
    await tap(shown, 'Save Profile');
    expect(sentProfile(services).imageAlign).toBe('top');
    expect(anchor(shown)).toBe('top');
  });

  it('sends the whole stored record with the edits, the name built, and status and type 2', async () => {
    const services = fakeServices();
    echoProfile(services);
    // The record needs a `messagePreviews` value of its own here; without one the field is left
    // out of what is sent, as the next test shows.
    const before = stored({ messagePreviews: true });
    const shown = await open(services, before);
    // Names are trimmed and each word is recased: ' jEAN pAUL ' becomes 'Jean Paul', ' lee'
    // becomes 'Lee', and `name` joins the two.
    await type(shown, 'firstName', ' jEAN pAUL ');
    await type(shown, 'surname', ' lee');
    await type(shown, 'jobTitle', '  Director ');
    // Only the outer blanks go; the line break and the letter case inside the biography must
    // survive.
    await type(shown, 'bio', ' Line one.\nLine two. ');
    $<HTMLInputElement>(shown, '[name="enableMessages"]').click();
    $<HTMLInputElement>(shown, '[name="messagePreviews"]').click();
    await tap(shown, 'Save Profile');

    const request = services.platform.http.requests[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(PROFILE);
    // Compares text, so the order of the keys counts as well. A key repeated after the spread
    // keeps its place from `before`, so the edited fields may be listed in any order here.
    expect(request.body).toBe(
      JSON.stringify({
        ...before,
        bio: 'Line one.\nLine two.',
        enableMessages: false,
        firstName: 'Jean Paul',
        jobTitle: 'Director',
        name: 'Jean Paul Lee',
        status: 2,
        surname: 'Lee',
        userType: 2,
        messagePreviews: false,
      }),
    );
    // The box takes over the tidied value, not what was typed.
    expect($<HTMLInputElement>(shown, '[name="firstName"]').value).toBe('Jean Paul');
    expect(services.platform.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${PROFILE}`,
      `GET ${APP_DATA}`,
    ]);
    expect(services.alertController.last).toEqual({
      header: 'Alert',
      message: 'Your profile has been updated.',
    });
    // A save shows no loading overlay, in contrast to the photo upload.
    expect(services.loadingController.presented).toBe(0);
  });

  it('leaves message previews out of what it sends when the stored record has none', async () => {
    const services = fakeServices();
    echoProfile(services);
    const shown = await open(services, stored());
    await type(shown, 'jobTitle', 'Director');
    await tap(shown, 'Save Profile');
    expect(sentProfile(services)).toMatchObject({ jobTitle: 'Director' });
    // The property must be absent, not false: sending false would record a choice the user has not
    // made.
    expect(sentProfile(services)).not.toHaveProperty('messagePreviews');
  });

  // Two kinds of empty behave differently. A box emptied to '' falls back to the stored value,
  // except for the biography, which may be saved empty. A box with only blanks or invisible
  // characters counts as filled, is trimmed to '' and is sent that way.
  it.each([
    {
      case: 'an emptied company keeps the stored one; an emptied bio is saved empty',
      typed: { company: '', bio: '' },
      sent: { company: 'Ordway & Bly', bio: '' },
      message:
        'Your profile has been updated however we would recommend adding a short biography to enrich your QVA Awards experience.',
    },
    {
      case: 'a company of blanks only is saved empty',
      typed: { company: '   ' },
      sent: { company: '' },
      message: 'Your profile has been updated.',
    },
    {
      case: 'a job title of invisible characters is saved empty like one of blanks',
      typed: { jobTitle: ' \u200B\u200E ' },
      sent: { jobTitle: '' },
      message: 'Your profile has been updated.',
    },
    {
      case: 'emptied names, e-mail and job title come back from the record',
      typed: { firstName: '', surname: '', email: '', jobTitle: '' },
      sent: { firstName: 'Mia', surname: 'Ordway', email: 'mia@example.com', jobTitle: 'Quantity Surveyor' },
      message: 'Your profile has been updated.',
    },
  ])('$case', async ({ typed, sent, message }) => {
    const services = fakeServices();
    echoProfile(services);
    const shown = await open(services);
    // Typed one after another, since each call waits for its own render before the next begins.
    for (const [name, value] of Object.entries(typed) as [string, string][]) await type(shown, name, value);
    await tap(shown, 'Save Profile');
    // Compares only the listed fields, so each case names just what it is about.
    expect(sentProfile(services)).toMatchObject(sent);
    expect(services.alertController.last).toEqual({ header: 'Alert', message });
  });

  it('refuses an e-mail address without a dot after the at sign and keeps the tidied boxes', async () => {
    const services = fakeServices();
    const shown = await open(services);
    // Trimming comes before the check: the address is judged as 'mia@example', which has no dot
    // after the at sign.
    await type(shown, 'email', ' mia@example ');
    await type(shown, 'surname', 'ORDWAY ');
    await tap(shown, 'Save Profile');
    expect(services.alertController.last).toEqual({
      header: 'Alert!',
      message: 'Please enter an email address.',
    });
    // The refusal happens on the phone, before any request.
    expect(services.platform.http.requests).toEqual([]);
    expect($<HTMLInputElement>(shown, '[name="email"]').value).toBe('mia@example');
    // The surname is tidied although the save was refused over the e-mail address, so tidying runs
    // over the boxes before the check.
    expect($<HTMLInputElement>(shown, '[name="surname"]').value).toBe('Ordway');
  });

  // Status 0 stands for a request that never reached the server and has a message of its own; the
  // other two share the general one.
  it.each([
    [403, SERVER_ERROR],
    [500, SERVER_ERROR],
    [
      0,
      'Your changes could not be saved: the phone has no connection to the server.  They are kept here; please save again once you are back online.',
    ],
  ])(
    'keeps the stored record and the tidied boxes when the save fails (%i), and says why',
    async (status, message) => {
      const services = fakeServices();
      services.platform.http.fail('POST', PROFILE, status);
      const shown = await open(services);
      // Keeps the raw text, so that even a rewrite with the same content in another order would
      // show.
      const storedText = services.platform.store.data.get(StoreKey.user);
      await type(shown, 'company', ' New Co ');
      await tap(shown, 'Save Profile');
      expect(services.alertController.last).toEqual({ header: 'Alert', message });
      expect(services.platform.store.data.get(StoreKey.user)).toBe(storedText);
      expect($<HTMLInputElement>(shown, '[name="company"]').value).toBe('New Co');
      // A 403 on the save itself does not sign out; the next test shows that a 403 on the refresh
      // does.
      expect(services.router.navigations).toEqual([]);
    },
  );

  it('signs out when the refresh after a save is answered 403, and ignores other refresh failures', async () => {
    const services = fakeServices();
    services.platform.store.data.set(StoreKey.deviceToken, 'device-1');
    services.platform.http.answer('POST', PROFILE, () => sentProfile(services)).fail('GET', APP_DATA, 403);
    const shown = await open(services);
    await tap(shown, 'Save Profile');
    // The refresh starts only after the save is answered, so the sign-out gets a second round to
    // finish.
    await settle();
    expect([...services.platform.store.data.keys()]).toEqual([StoreKey.deviceToken]);
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);

    // A second set of services is needed because the first store has been emptied by the sign-out.
    const other = fakeServices();
    other.platform.http.answer('POST', PROFILE, () => sentProfile(other)).fail('GET', APP_DATA, 500);
    const second = await open(other);
    await tap(second, 'Save Profile');
    expect(other.router.navigations).toEqual([]);
    expect(other.platform.store.data.has(StoreKey.user)).toBe(true);
  });

  it('uploads the photo at once and shows the new one in the header', async () => {
    const services = fakeServices();
    services.platform.camera.photo = SMALL_JPEG;
    // The answer carries a new file name, so the header can change only by taking over the
    // server's record.
    const answer = stored({
      imageUrl: '/images/users/7-b41c.jpg',
      thumbnailUrl: '/images/users/7-b41c-thumb.jpg',
    });
    services.platform.http.answer('POST', PHOTO, answer).answer('GET', APP_DATA, appData());
    const shown = await open(services);
    await tap(shown, 'Upload Photo');

    expect(services.platform.camera.requests).toEqual([{ quality: 90, maxSize: 2048 }]);
    // `imageSrc` gets the data prefix for display, while the request body below stays bare Base64.
    expect(shown.imageSrc).toBe(`data:image/jpeg;base64,${SMALL_JPEG}`);
    const [upload, refresh] = services.platform.http.requests;
    expect(upload.url).toBe(PHOTO);
    expect(upload.body).toBe(SMALL_JPEG);
    // A JPEG starts with the bytes FF D8 FF, so this proves that the body decodes to the picture
    // itself.
    expect(atob(upload.body!).slice(0, 3)).toBe('\xff\xd8\xff');
    expect(refresh.url).toBe(APP_DATA);
    expect(headerPicture(shown)).toBe(`url("${TEST_API}images/users/7-b41c.jpg")`);
    expect(services.loadingController.presented).toBe(1);
    // `presented` counts showings and `up` those still open, so the overlay came up once and was
    // closed.
    expect(services.loadingController.up).toBe(0);
  });

  it('sends a photo handed over as a data address without its prefix', async () => {
    const services = fakeServices();
    services.platform.camera.photo = `data:image/jpeg;base64,${SMALL_JPEG}`;
    services.platform.http.answer('POST', PHOTO, stored()).answer('GET', APP_DATA, appData());
    const shown = await open(services);
    await tap(shown, 'Upload Photo');
    // The prefix is already there and must not be doubled.
    expect(shown.imageSrc).toBe(`data:image/jpeg;base64,${SMALL_JPEG}`);
    expect(services.platform.http.requests[0].body).toBe(SMALL_JPEG);
  });

  it('does nothing when the photo prompt is cancelled, and alerts when the upload fails', async () => {
    const services = fakeServices();
    const shown = await open(services);
    // With no photo set, the fake camera acts like a cancelled prompt: no request, no alert.
    await tap(shown, 'Upload Photo');
    expect(services.platform.http.requests).toEqual([]);
    expect(services.alertController.shown).toEqual([]);

    services.platform.camera.photo = SMALL_JPEG;
    services.platform.http.fail('POST', PHOTO, 0);
    await tap(shown, 'Upload Photo');
    // Status 0 gives the general server message here, not the offline one that a save shows.
    expect(services.alertController.last).toEqual({ header: 'Alert', message: SERVER_ERROR });
    expect(services.loadingController.up).toBe(0);
    // The header keeps the stored photo after a failed upload.
    expect(headerPicture(shown)).toBe(`url("${TEST_API}images/users/7.jpg")`);
  });

  it('opens no second prompt while a photo is being uploaded', async () => {
    const services = fakeServices();
    services.platform.camera.photo = SMALL_JPEG;
    services.platform.http.answer('POST', PHOTO, stored()).answer('GET', APP_DATA, appData());
    const shown = await open(services);
    // Switched on after opening, so the first upload is still under way when the second tap comes.
    services.platform.http.holdAnswers = true;
    await tap(shown, 'Upload Photo');
    await tap(shown, 'Upload Photo');
    services.platform.http.holdAnswers = false;
    services.platform.http.flush();
    await settle();
    // Counting the prompts as well shows that the second tap is stopped before the camera opens,
    // not just before the upload.
    expect(services.platform.camera.requests).toHaveLength(1);
    expect(services.platform.http.requests.filter((request) => request.url === PHOTO)).toHaveLength(1);
  });

  it('sends the profile once when "Save Profile" is tapped twice', async () => {
    const services = fakeServices();
    echoProfile(services);
    const shown = await open(services);
    // Keeps the first save unanswered, which is the moment when a second tap could send the
    // profile again.
    services.platform.http.holdAnswers = true;
    await tap(shown, 'Save Profile');
    await tap(shown, 'Save Profile');
    services.platform.http.holdAnswers = false;
    services.platform.http.flush();
    await settle();
    expect(services.platform.http.requests.filter((request) => request.url === PROFILE)).toHaveLength(1);
    // One alert as well: the ignored tap must not announce a result of its own.
    expect(services.alertController.shown).toHaveLength(1);
  });

  it('discards unsaved edits after a visit to the change-password page', async () => {
    const services = fakeServices();
    const shown = await open(services);
    await type(shown, 'company', 'Unsaved Ltd');
    await tap(shown, 'Password');
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: '/change-password' }]);
    // The fake router only records the navigation, so leaving and entering are called by hand.
    shown.willLeave();
    await shown.updateComplete;
    // The header is shifted aside while the page is away. The check after `willEnter` makes sure
    // the shift is undone, or the picture would come back out of place.
    expect(header(shown).style.getPropertyValue('translate')).toBe('100px 0');
    shown.willEnter();
    await settle();
    await shown.updateComplete;
    // Entering fills the boxes from the stored record again, which is what drops the unsaved
    // company.
    expect($<HTMLInputElement>(shown, '[name="company"]').value).toBe('Ordway & Bly');
    expect($(shown, '.company').textContent).toBe('Ordway & Bly');
    expect(header(shown).style.getPropertyValue('translate')).toBe('none');
  });

  it('"Delete Me" opens the account-deletion page; "Logout" clears the store but the device token', async () => {
    const services = fakeServices();
    services.platform.store.data.set(StoreKey.deviceToken, 'device-1');
    const shown = await open(services);
    await tap(shown, 'Delete Me');
    expect(services.platform.browser.opened).toEqual(['https://www.qva.example/account/delete']);
    // The app itself asks the server for nothing; the deletion is left to the page opened in the
    // browser.
    expect(services.platform.http.requests).toEqual([]);
    await tap(shown, 'Logout');
    // Compares every entry of the store, so anything else left behind by the logout would fail the
    // test.
    expect([...services.platform.store.data.entries()]).toEqual([[StoreKey.deviceToken, 'device-1']]);
    expect(services.platform.protectedStore.data.size).toBe(0);
    // Also shows that "Delete Me" did not go through the router, as the logout's navigation is the
    // only one recorded.
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
  });
});
