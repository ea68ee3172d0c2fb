/*
 * Opens the guest page on stored users and conversations and checks the look-up, the optional
 * parts and what the buttons do. Most tests vary one field of a shared guest, build services
 * around it, open the page by id and read the result through the view helper. Later tests drive
 * willEnter and willLeave directly, to cover repeated showing and a look-up that ends after the
 * page was left. Navigation, opened addresses, alerts and log lines are read from the fakes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '../../data/records.ts';
import { appData, chat, user } from '../../testing/builders.ts';
import { settle, TEST_API } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { servicesWith, showAgain, signedIn, view } from '../../testing/person-page.fixture.ts';
import { GuestPage } from './guest-page.ts';

/**
 * A full record, so that each optional part has something to show. Tests that need another value
 * spread it into a copy and leave this one unchanged for the rest.
 */
const ada = user({
  primaryKeyId: 5,
  uniqueId: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
  firstName: 'Ada',
  surname: 'Quill',
  jobTitle: 'Head of Partnerships',
  company: 'Brightwater Events',
  tableNumber: 12,
  linkedIn: 'https://www.linkedin.example/in/ada-quill',
  bio: 'First line.\nSecond line.\nThird line.',
  imageUrl: '/images/users/5.jpg',
  thumbnailUrl: '/images/users/5-thumb.jpg',
  imageAlign: 'top',
});
/**
 * Stored first in several tests, so a look-up that simply took the first user would show the wrong
 * name.
 */
const me = user({ primaryKeyId: 1, firstName: 'Mia', surname: 'Ordway' });

afterEach(closePages);

describe('GuestPage', () => {
  it('shows the person found by primaryKeyId, with rewritten picture addresses and the alignment', async () => {
    const page = await openPage(GuestPage, servicesWith({ users: [me, ada], chatMessages: [chat(ada, 3)] }), {
      id: '5',
    });
    const shown = view(page);

    expect(shown.title).toBe('Ada Quill');
    expect(shown.subtitles).toEqual(['Head of Partnerships', 'Brightwater Events']);
    expect(shown.table).toBe('Table 12');
    expect(shown.buttons).toEqual(['LinkedIn', 'Message']);
    expect(shown.badge).toBe('3');
    expect(shown.paragraphs).toEqual(['First line.', 'Second line.', 'Third line.']);
    expect(shown.waiting).toBe('');
    // The page's own user record carries the full picture addresses, while the stored one has only
    // paths.
    expect(page.user.imageUrl).toBe(`${TEST_API}images/users/5.jpg`);
    expect(page.user.thumbnailUrl).toBe(`${TEST_API}images/users/5-thumb.jpg`);
    // The whole picture in the widths the server makes, the screen choosing, aligned as the record says.
    expect(shown.picture.style.backgroundImage).toBe('none');
    expect(shown.sized?.getAttribute('src')).toBe(`${TEST_API}images/users/5.jpg`);
    expect(shown.sized?.getAttribute('srcset')).toContain(`${TEST_API}pictures/480/users/5.jpg 480w`);
    expect(shown.sized?.getAttribute('srcset')).toContain(`${TEST_API}pictures/1600/users/5.jpg 1600w`);
    expect(shown.sized?.getAttribute('sizes')).toBe('(orientation: landscape) 75vh, max(100vw, 50vh)');
    // The small copy that a wide header lays blurred behind the whole picture.
    expect(shown.picture.querySelector('.parallax-ground')?.getAttribute('src')).toBe(
      `${TEST_API}pictures/96/users/5.jpg`,
    );
    expect(shown.sized?.style.objectPosition).toMatch(/top/);
    expect(shown.picture.id).toBe('guest-header');
  });

  // The look-up by uniqueId must ignore case, so the same id is tried as stored and in capitals.
  it.each([
    ['lower case', ada.uniqueId],
    ['capitals', ada.uniqueId.toUpperCase()],
  ])('finds the person by a 36-character uniqueId in %s', async (_case, id) => {
    const page = await openPage(GuestPage, servicesWith({ users: [me, ada] }), { id });
    expect(view(page).title).toBe('Ada Quill');
  });

  // The line needs both the permission and a table number; 0 stands for no table yet and must not
  // appear as 'Table 0'.
  it.each([
    ['allowed, table 12', true, 12, 'Table 12'],
    ['allowed, no table yet', true, 0, undefined],
    ['not allowed', false, 12, undefined],
  ])('table line when %s', async (_case, enableTableNumber, tableNumber, heading) => {
    const guest = { ...ada, enableTableNumber, tableNumber };
    const page = await openPage(GuestPage, servicesWith({ users: [guest] }), { id: '5' });
    expect(view(page).table).toBe(heading);
  });

  // The first row has four unread messages with messages off, so it shows that the switch hides
  // the badge as well as the button.
  it.each([
    ['messages off, unread waiting', false, 4, ['LinkedIn'], undefined],
    ['messages on, no conversation', true, undefined, ['LinkedIn', 'Message'], undefined],
    ['messages on, two unread', true, 2, ['LinkedIn', 'Message'], '2'],
  ])('Message button and badge: %s', async (_case, enableMessages, unread, buttons, badge) => {
    const guest = { ...ada, enableMessages };
    // Undefined means that no conversation is stored at all.
    const chats = unread === undefined ? [] : [chat(guest, unread)];
    const page = await openPage(GuestPage, servicesWith({ users: [guest], chatMessages: chats }), {
      id: '5',
    });
    expect(view(page).buttons).toEqual(buttons);
    expect(view(page).badge).toBe(badge);
  });

  // Both halves are expected even without an address; the first one is merely empty, which keeps
  // the second in its place.
  it('keeps the Message button in the right half when there is no LinkedIn address', async () => {
    const page = await openPage(GuestPage, servicesWith({ users: [{ ...ada, linkedIn: '' }] }), { id: '5' });
    const halves = [...view(page).root.querySelectorAll('.half')];
    expect(halves.map((half) => half.textContent.trim())).toEqual(['', 'Message']);
  });

  // The id is compared with the signed-in user: 5 leads to a conversation with that person, while
  // one's own id 1 leads to the list of conversations.
  it.each([
    ['another person', '5', '/message/5'],
    ['oneself', '1', '/messages'],
  ])('"Message" on the page of %s (id %s) opens %s', async (_case, id, url) => {
    const services = servicesWith({ users: [me, ada] }, { ...signedIn, primaryKeyId: 1 });
    const page = await openPage(GuestPage, services, { id });
    view(page).tap('.action.message');
    // The navigation comes only after asynchronous work, so the router is read once that has
    // settled.
    await settle();
    expect(services.router.navigations).toEqual([{ kind: 'forward', url }]);
  });

  // Both pages share one set of services, so the list of opened addresses covers both taps. The
  // second tap must add nothing to it.
  it('opens the LinkedIn address through the browser opener, which refuses other schemes', async () => {
    const services = servicesWith({
      users: [ada, { ...ada, primaryKeyId: 6, linkedIn: 'javascript:alert(1)' }],
    });
    const page = await openPage(GuestPage, services, { id: '5' });
    view(page).tap('.action.linked-in');
    const other = await openPage(GuestPage, services, { id: '6' });
    view(other).tap('.action.linked-in');
    expect(services.platform.browser.opened).toEqual(['https://www.linkedin.example/in/ada-quill']);
  });

  it('shows the person icon for a person without a picture', async () => {
    const page = await openPage(
      GuestPage,
      servicesWith({ users: [{ ...ada, imageUrl: '', thumbnailUrl: '' }] }),
      { id: '5' },
    );
    // The icon replaces the empty address in the record itself, for the large picture and the
    // thumbnail alike.
    expect(page.user.imageUrl).toBe('assets/icon/person.png');
    expect(page.user.thumbnailUrl).toBe('assets/icon/person.png');
    expect(view(page).picture.style.backgroundImage).toContain('assets/icon/person.png');
  });

  // The waiting panel takes the place of the biography, so not even an empty paragraph is expected
  // beside it.
  it('an empty biography shows the waiting panel and no paragraphs', async () => {
    const page = await openPage(GuestPage, servicesWith({ users: [{ ...ada, bio: '' }] }), { id: '5' });
    expect(view(page).waiting).toBe('Waiting for Bio Please check back later.');
    expect(view(page).paragraphs).toEqual([]);
  });

  it('shows markup in texts as characters', async () => {
    // Markup is put in both the name and the biography, since both are shown as text.
    const marked = { ...ada, name: '<i>Ada</i>', bio: '<img src=x onerror="alert(1)">\n<b>bold</b>' };
    const page = await openPage(GuestPage, servicesWith({ users: [marked] }), { id: '5' });
    const shown = view(page);
    expect(shown.title).toBe('<i>Ada</i>');
    expect(shown.paragraphs).toEqual(['<img src=x onerror="alert(1)">', '<b>bold</b>']);
    // The search is limited to the content area, because the header draws img elements of its own.
    expect(
      shown.root.querySelector('.parallax-content img, .parallax-content b, .parallax-content i'),
    ).toBeNull();
  });

  // Covers a number nobody has, a text that is no number and a uniqueId that differs from the
  // stored one only in its second group.
  it.each([['999'], ['abc'], ['3f2a9c1e-0000-4e8f-9a0b-1c2d3e4f5a6b']])(
    'an id that matches nobody (%s) leaves the empty record',
    async (id) => {
      const page = await openPage(GuestPage, servicesWith({ users: [ada] }), { id });
      const shown = view(page);
      expect(shown.title).toBe('');
      expect(shown.table).toBeUndefined();
      // The empty record has no LinkedIn address, so that button is missing, while the Message
      // button stays.
      expect(shown.buttons).toEqual(['Message']);
      expect(shown.waiting).toContain('Waiting for Bio');
      // With nobody found there is no picture at all, not the person icon that a found person
      // without a picture gets.
      expect(shown.picture.style.backgroundImage).toBe('none');
    },
  );

  it('looks the person up again each time it is shown, and moves the picture aside while left', async () => {
    const services = servicesWith({ users: [ada], chatMessages: [chat(ada, 3)] });
    const page = await openPage(GuestPage, services, { id: '5' });
    expect(view(page).badge).toBe('3');

    // Leaving shifts the picture by 100px, and entering again must take the shift back, as the
    // last assertion of this test checks.
    page.willLeave();
    await page.updateComplete;
    expect(view(page).picture.style.translate).toMatch(/^100px/);

    // Replaces the whole stored document by one without conversations. The badge of 3 can only
    // disappear if the page reads the store again when shown.
    services.platform.store.data.set(StoreKey.appData, JSON.stringify(appData({ users: [ada] })));
    await showAgain(page);
    expect(view(page).badge).toBeUndefined();
    expect(view(page).picture.style.translate).toBe('none');
  });

  it('a page left before its look-up ends keeps its picture aside', async () => {
    const page = await openPage(GuestPage, servicesWith({ users: [ada] }), { id: '5' });
    // Entering starts a look-up, and leaving follows at once without waiting for it. When the
    // look-up then ends during settle, it must not move the picture back into view.
    page.willEnter();
    page.willLeave();
    await settle();
    await page.updateComplete;
    expect(view(page).picture.style.translate).toMatch(/^100px/);
  });

  // A broken document leaves the empty record, hence the blank title and the id 0 in the route. A
  // broken signed-in user does not stop the look-up, so Ada is shown and the message route carries
  // her id 5.
  it.each([
    ['document', StoreKey.appData, '', '/message/0'],
    ['signed-in user', StoreKey.user, 'Ada Quill', '/message/5'],
  ])('an unreadable stored %s finds nothing, without an alert', async (_case, key, title, url) => {
    const services = servicesWith({ users: [ada], chatMessages: [chat(ada, 3)] });
    // Text that JSON.parse rejects, put in place after the services were built and before the page
    // opens.
    services.platform.store.data.set(key, '{not json');
    const page = await openPage(GuestPage, services, { id: '5' });
    expect(view(page).title).toBe(title);
    expect(view(page).picture.style.translate).toBe('none');
    view(page).tap('.action.message');
    await settle();
    expect(services.router.navigations).toEqual([{ kind: 'forward', url }]);
    expect(services.alertController.shown).toEqual([]);
    // The failure is not shown to the user, but it has to leave a trace in the log.
    expect(services.platform.log.lines.length).toBeGreaterThan(0);
  });

  // The expected entry names the guests route, the one to fall back to when the page was opened
  // directly.
  it('the back button falls back to the guests directory', async () => {
    const services = servicesWith({ users: [ada] });
    const page = await openPage(GuestPage, services, { id: '5' });
    view(page).tap('.back-button');
    expect(services.router.navigations).toEqual([{ kind: 'back', url: 'guests' }]);
  });
});
