/*
 * Drives the conversation page on a controlled clock with fake services, covering drawing,
 * scrolling, the text box, sending with its outbox, polling and failures. Every test starts with
 * fresh services, and the page is opened through one helper that fills the store and queues the
 * server's answers first, because opening already starts a fetch. Requests and stored entries are
 * then read back from the fakes. Time moves only when a test advances it, so the number of fetches
 * can be tied to exact periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKey, type Message } from '../../data/records.ts';
import { HttpFailure } from '../../platform/http.ts';
import { liveSend } from '../../testing/live.ts';
import { appData, fullUser, message, user } from '../../testing/builders.ts';
import { storeAppData, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { openPage } from '../../testing/page-testing.ts';
import { leaveTimedPage, pollingPageCases, settleRendered, timedServices } from '../../testing/timed-page.ts';
import { MessagePage } from './message-page.ts';

/**
 * Milliseconds between two polls; the counts below depend on it matching the page's own period.
 */
const PERIOD = 30_000;
const ME = 1;
/**
 * Known by two ids: the number 42 appears in page addresses, while the unique id is used in
 * requests, store keys and live events.
 */
const other = user({ primaryKeyId: 42, firstName: 'Ana', surname: 'Ruiz', initials: 'AR' });
const FETCH = `${TEST_API}v1/Me/GetMessages/${other.uniqueId}`;
const SEND = `${TEST_API}v1/me/sendMessage`;

let services: TestServices;
let page: MessagePage;

/**
 * Looks the page up at each call, since every test assigns a new one.
 */
const flush = () => settleRendered(page);

/**
 * The read mark may be a boolean or a number, and the tests use both forms.
 */
const mine = (text: string, creationDate = '2024-03-07T10:00:00', read: Message['read'] = false) =>
  message({ message: text, creationDate, senderId: ME, read });
const theirs = (text: string, creationDate = '2024-03-07T10:05:00') =>
  message({ message: text, creationDate, senderId: other.primaryKeyId });
const answer = (messages: Message[]) => ({ messages, chatMessages: [] });

/**
 * Counts only downloads of this conversation, so sends and other requests do not disturb the
 * polling checks.
 */
const fetches = () => services.platform.http.requests.filter((r) => r.url === FETCH).length;
const $ = (selector: string) => page.shadowRoot!.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...page.shadowRoot!.querySelectorAll<HTMLElement>(selector)];
/**
 * Folds runs of white space into one space, so checks on line breaks must read the raw text
 * content instead.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Fills the store, queues the answers and then opens the page. A list as `remote` is the first
 * answer, with each list in `later` serving a following fetch; a number makes the fetch fail with
 * that status. Without `remote` the server repeats the cached messages, so nothing appears to be
 * new.
 */
async function show(
  options: {
    id?: string;
    cached?: Message[];
    remote?: Message[] | number;
    later?: Message[][];
    storedAppData?: string;
  } = {},
) {
  const { id = String(other.primaryKeyId), cached, remote = cached ?? [], later = [] } = options;
  storeAppData(
    services,
    appData({ users: [user({ primaryKeyId: 9 }), other] }),
    fullUser({ primaryKeyId: ME }),
  );
  // Must follow the normal filling of the store, because it replaces the document written there.
  if (options.storedAppData !== undefined)
    services.platform.store.data.set(StoreKey.appData, options.storedAppData);
  if (cached)
    services.platform.store.data.set(StoreKey.messagesPrefix + other.uniqueId, JSON.stringify(cached));
  if (typeof remote === 'number') services.platform.http.fail('GET', FETCH, remote);
  else services.platform.http.answer('GET', FETCH, answer(remote), ...later.map(answer));
  page = await openPage(MessagePage, services, { id });
}

/**
 * Sends the input event by hand, as assigning the value fires none, and waits until the page has
 * drawn the result.
 */
async function type(value: string): Promise<void> {
  const input = $('textarea') as HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new InputEvent('input'));
  await page.updateComplete;
}

// The evening of 7 March makes messages of the 6th "Yesterday" and those of the 7th "Today".
beforeEach(() => {
  services = timedServices('2024-03-07T21:00:00');
});

afterEach(() => leaveTimedPage(page));

describe('MessagePage', () => {
  it('shows the recipient and the conversation grouped by day, own messages left with ticks', async () => {
    await show({
      remote: [
        mine('Are you coming?', '2024-03-06T18:02:00', 1),
        theirs('Yes!\n  Table 4', '2024-03-06T18:30:00'),
        mine('', '2024-03-07T08:00:00'),
        mine('Great', '2024-03-07T09:15:00', true),
        mine('<img src=x onerror=alert(1)>', '2024-03-07T09:16:00', 0),
      ],
    });
    expect(text($('.recipient'))).toBe('AR Ana Ruiz >');
    expect($$('.day').map(text)).toEqual(['Yesterday', 'Today']);

    const bubbles = $$('.bubble');
    // Five messages give four bubbles: the one with an empty text is not drawn.
    expect(bubbles.map((b) => b.className.replace('bubble', '').trim())).toEqual([
      'own',
      'theirs',
      'own',
      'own',
    ]);
    // What a screen reader says of each bubble before its text: who wrote it.
    expect(bubbles.map((b) => b.querySelector('.sender')?.textContent)).toEqual([
      'You:',
      'Ana Ruiz:',
      'You:',
      'You:',
    ]);
    // Both 1 and true count as read, 0 as unread. Messages from the other person carry no ticks,
    // hence the empty label.
    expect(bubbles.map((b) => b.querySelector('.ticks')?.getAttribute('aria-label') ?? '')).toEqual([
      'Read',
      '',
      'Read',
      'Sent, not read yet',
    ]);
    // Only the last node of the time element is compared, whatever stands before it.
    expect(bubbles.map((b) => b.querySelector('.time')?.lastChild?.textContent)).toEqual([
      '18:02',
      '18:30',
      '09:15',
      '09:16',
    ]);
    expect(bubbles.map((b) => b.querySelectorAll('.tick').length)).toEqual([2, 0, 2, 1]);
    expect(bubbles[1].querySelector('.text')?.textContent).toBe('Yes!\n  Table 4');
    // Markup typed by a user must appear as plain text; the next check makes sure no image element
    // came of it.
    expect(bubbles[3].querySelector('.text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(bubbles[3].querySelector('img')).toBeNull();
  });

  it('shows the cached messages at once, then the server ones', async () => {
    // Set before opening, so that the first fetch is still waiting when the cached messages are
    // checked.
    services.platform.http.holdAnswers = true;
    await show({ cached: [mine('cached')], remote: [mine('cached'), theirs('fresh')] });
    expect($$('.text').map(text)).toEqual(['cached']);
    services.platform.http.flush();
    await flush();
    expect($$('.text').map(text)).toEqual(['cached', 'fresh']);
  });

  it('the recipient panel leads to the guest page', async () => {
    await show();
    $('.recipient')!.click();
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: '/guest/42' }]);
  });

  // None of these leads to a known recipient, so there is no unique id to fetch with. Two whole
  // periods pass to show that the timer does not try either.
  it.each([
    ['an unknown id', { id: '999' }],
    ['an id that is no number', { id: 'abc' }],
    ['an unreadable cached document', { storedAppData: '{not json' }],
  ])('%s shows " >" alone, fetches nothing and its timer ticks fetch nothing', async (_name, options) => {
    await show(options);
    expect(text($('.recipient-name'))).toBe('>');
    expect(text($('.avatar.initials'))).toBe('');
    await vi.advanceTimersByTimeAsync(2 * PERIOD);
    expect(services.platform.http.requests).toEqual([]);
  });

  describe('scrolling to the end', () => {
    it('scrolls without animation 100 ms and 400 ms after the call', async () => {
      await show();
      const area = $('.conversation')!;
      // A fixed height gives the scrolling a known target of 900.
      Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 900 });
      area.scrollTop = 0;
      page.scrollToBottom();
      await vi.advanceTimersByTimeAsync(99);
      expect(area.scrollTop).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(area.scrollTop).toBe(900);
      // Moved away on purpose, so that reaching 900 again can only come from the second scroll at
      // 400 ms.
      area.scrollTop = 10;
      await vi.advanceTimersByTimeAsync(300);
      expect(area.scrollTop).toBe(900);
    });

    // The page holds two messages before each poll. Two or one in the answer cause no scroll,
    // three cause one.
    it.each([
      ['a poll with the same messages leaves the position alone', [mine('a'), mine('b')], 0],
      ['a poll with fewer messages leaves it alone', [mine('a')], 0],
      ['a poll with a new message scrolls', [mine('a'), mine('b'), theirs('c')], 1],
    ])('%s', async (_name, polled, scrolls) => {
      await show({ cached: [mine('a'), mine('b')], later: [polled] });
      const scroll = vi.spyOn(page, 'scrollToBottom');
      await vi.advanceTimersByTimeAsync(PERIOD);
      await flush();
      expect(scroll).toHaveBeenCalledTimes(scrolls);
    });

    // The slow fetch begins with one message held and brings two, so it scrolls. Compared with the
    // three held when it lands, two would be fewer and the scroll would be lost.
    it('the count that decides is the one held when the fetch began', async () => {
      await show({ cached: [mine('a')], remote: [mine('a')], later: [[mine('a'), mine('b')]] });
      services.platform.http.holdAnswers = true;
      // Not awaited here, as its answer is held back until the flush below.
      const slow = page.getRemoteData(other.uniqueId);
      // A send's fetch lands first with more messages; the slow poll still brings more than it began with.
      page.messages = [mine('a'), mine('b'), mine('c')];
      const scroll = vi.spyOn(page, 'scrollToBottom');
      await flush();
      services.platform.http.flush();
      await slow;
      expect(scroll).toHaveBeenCalledTimes(1);
    });
  });

  describe('the input', () => {
    // Only a truly empty text disables the button; blanks count as a message and are not trimmed.
    it.each([
      ['', true],
      ['   ', false],
      ['hi', false],
    ])('text %j: send disabled %s', async (value, disabled) => {
      await show();
      await type(value);
      expect(($('.send') as HTMLButtonElement).disabled).toBe(disabled);
    });

    it('takes no more than the 2,000 characters the server accepts', async () => {
      await show();
      expect(($('textarea') as HTMLTextAreaElement).maxLength).toBe(2000);
    });

    it('grows with its text up to 200 px', async () => {
      await show();
      const input = $('textarea') as HTMLTextAreaElement;
      let contentHeight = 60;
      // Read through a getter so that the height can change between two inputs: 60 is used as it
      // is, 480 is cut to 200 and turns scrolling on.
      Object.defineProperty(input, 'scrollHeight', { configurable: true, get: () => contentHeight });
      await type('one\ntwo\nthree');
      expect(input.style.height).toBe('60px');
      contentHeight = 480;
      await type('many lines');
      expect(input.style.height).toBe('200px');
      expect(input.style.overflowY).toBe('auto');
    });

    // With a content height of 1000 and a visible height of 400, the end is at 600. A reader there
    // is moved to the full height again after the box grows, while one at 200 is left alone.
    it.each([
      ['at the end stays at the end', 600, 1000],
      ['scrolled up stays where it was', 200, 200],
    ])('as it grows, a reader %s', async (_name, scrollTop, expected) => {
      await show();
      const area = $('.conversation')!;
      Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(area, 'clientHeight', { configurable: true, value: 400 });
      area.scrollTop = scrollTop;
      await type('one\ntwo\nthree');
      expect(area.scrollTop).toBe(expected);
    });

    it('is emptied on every showing', async () => {
      await show();
      await type('draft');
      page.willLeave();
      page.willEnter();
      await flush();
      expect(page.message).toBe('');
      expect(($('textarea') as HTMLTextAreaElement).value).toBe('');
    });
  });

  describe('sending', () => {
    const sentBodies = () =>
      services.platform.http.requests
        .filter((r) => r.url === SEND)
        .map((r) => JSON.parse(r.body ?? '') as Record<string, unknown>);
    // A missing outbox reads as an empty list, so the checks need not tell the two apart.
    const kept = () => JSON.parse(services.platform.store.data.get(StoreKey.outbox) ?? '[]') as unknown[];

    it('sends blanks unchanged with an id of their own, empties the box and fetches the new message', async () => {
      await show({ remote: [mine('a')], later: [[mine('a'), mine('   ')]] });
      services.platform.http.answer('POST', SEND, {});
      await type('   ');
      ($('.send') as HTMLButtonElement).click();
      await flush();
      const [body] = sentBodies();
      expect(Object.keys(body)).toEqual(['message', 'recipientUniqueId', 'clientId']);
      expect(body).toMatchObject({ message: '   ', recipientUniqueId: other.uniqueId });
      // The id is 32 lowercase hexadecimal digits.
      expect(body.clientId).toMatch(/^[0-9a-f]{32}$/);
      expect(page.message).toBe('');
      // One fetch comes from opening the page, the second from the successful send.
      expect(fetches()).toBe(2);
      expect(kept()).toEqual([]);
      expect($$('.unsent')).toEqual([]);
      // Nothing covers the page while a message goes: it shows as waiting instead.
      expect(services.loadingController.presented).toBe(0);
    });

    // Even a 403 keeps the message here, unlike a 403 on a fetch, which signs the user out.
    it.each([0, 500, 403])(
      'with the server out of reach (%i), shows the message as waiting, keeps it, and sends it later',
      async (status) => {
        await show();
        services.platform.http.fail('POST', SEND, status);
        await type('Hello <there>');
        await page.sendMessage();
        await flush();
        expect(services.alertController.last).toBeUndefined();
        expect(page.message).toBe('');
        expect(text($('.unsent.pending'))).toBe('Hello <there> Waiting to send');
        expect(kept()).toMatchObject([{ message: 'Hello <there>', state: 'pending' }]);

        // The network back: the same id goes again, and the message leaves the outbox.
        services.platform.http.clear('POST', SEND).answer('POST', SEND, {});
        // The sending happens outside the page, which therefore has to read the outbox again
        // before it can drop the bubble.
        await page.authenticationService.flushOutbox();
        await page.loadOutbox();
        await flush();
        // The same id must go with both attempts, so that they can be recognised as one message.
        const [first, again] = sentBodies();
        expect(again.clientId).toBe(first.clientId);
        expect(kept()).toEqual([]);
        expect($$('.unsent')).toEqual([]);
      },
    );

    it('a refused message says why and can be sent again or deleted', async () => {
      await show();
      // The server's own words in the failure are shown as the reason. The later 400 carries none
      // and gets the general sentence.
      services.platform.http.answer(
        'POST',
        SEND,
        new HttpFailure(422, SEND, { message: 'This user does not accept messages.' }),
      );
      await type('Hello');
      await page.sendMessage();
      await flush();
      expect(text($('.unsent.refused'))).toBe(
        'Hello Not sent This user does not accept messages. Retry Delete',
      );

      services.platform.http.clear('POST', SEND).answer('POST', SEND, {});
      const [retry] = $$('.unsent-actions button');
      retry.click();
      // The click returns no promise to await, so the test waits for its effect.
      await vi.waitFor(() => expect(sentBodies()).toHaveLength(2));
      await flush();
      expect($$('.unsent')).toEqual([]);

      services.platform.http.clear('POST', SEND).answer('POST', SEND, new HttpFailure(400, SEND));
      await type('Again');
      await page.sendMessage();
      await flush();
      expect(text($('.unsent.refused .reason'))).toBe('The server did not accept this message.');
      $$('.unsent-actions button')[1].click();
      await vi.waitFor(() => expect(kept()).toEqual([]));
      await flush();
      expect($$('.unsent')).toEqual([]);
      // Three sends in all: the first try, the retry and the second message. Deleting sends
      // nothing.
      expect(sentBodies()).toHaveLength(3);
    });

    it('a message the conversation already holds is not shown twice', async () => {
      await show();
      services.platform.http.fail('POST', SEND, 0);
      await type('Twice?');
      await page.sendMessage();
      // The id is taken from the stored entry because the match is made by id; an equal text alone
      // would not show that.
      const [entry] = kept() as { clientId: string }[];
      // Stored by the server although its answer was lost: the download brings it.
      services.platform.http
        .clear('GET', FETCH)
        .answer('GET', FETCH, answer([{ ...mine('Twice?'), clientId: entry.clientId }]));
      await page.getRemoteData(other.uniqueId);
      await flush();
      expect($$('.unsent')).toEqual([]);
      expect($$('.bubble').map((bubble) => text(bubble.querySelector('.text')))).toEqual(['Twice?']);
    });

    // The button is disabled for an empty text, so the method is called directly to reach its own
    // check.
    it('an empty text is not sent', async () => {
      await show();
      await page.sendMessage();
      expect(services.alertController.last).toEqual({ header: 'Alert', message: 'Please enter a message.' });
      expect(services.platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    });
  });

  describe('polling', () => {
    // The count goes 1 on opening, 2 after a period, still 2 after three periods in the
    // background, 3 on return and 4 one full period later.
    it('polls once per period, skips ticks in the background and refreshes at once on return', async () => {
      await show();
      expect(fetches()).toBe(1);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(fetches()).toBe(2);
      services.platform.signals.pause();
      await vi.advanceTimersByTimeAsync(3 * PERIOD);
      expect(fetches()).toBe(2);
      services.platform.signals.resume();
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches()).toBe(3);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(fetches()).toBe(4);
    });

    it('leaving stops it and coming back starts one timer and reloads', async () => {
      await show();
      page.willLeave();
      await vi.advanceTimersByTimeAsync(3 * PERIOD);
      expect(fetches()).toBe(1);
      // Entering twice reloads twice, taking the count from 1 to 3, but must leave a single timer:
      // the period measured below adds one fetch, not two.
      page.willEnter();
      page.willEnter();
      await flush();
      expect(fetches()).toBe(3);
      await vi.advanceTimersByTimeAsync(500);
      const before = fetches();
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(fetches()).toBe(before + 1);
    });

    // An event counts when it names the other person as sender, recipient or reader, or carries
    // this conversation's tag. The last column is the number of extra fetches expected.
    it.each([
      ['a message from them', { type: 'message', data: { from: other.uniqueId, to: 'me' } }, 1],
      ['a message to them', { type: 'message', data: { from: 'me', to: other.uniqueId } }, 1],
      ['their read mark', { type: 'read', data: { by: other.uniqueId, of: 'me' } }, 1],
      ['a push of this conversation', { type: 'notice', data: { tag: `message-${other.uniqueId}` } }, 1],
      ['a message of another conversation', { type: 'message', data: { from: 'someone', to: 'me' } }, 0],
      ['an announcement', { type: 'announcement', data: { tableNumber: 0 } }, 0],
      ['the channel opening', { type: 'ready', data: {} }, 0],
    ])('fetches at once on %s from the live channel', async (_case, event, more) => {
      await show();
      await flush();
      const before = fetches();
      await liveSend(services, event);
      // Far shorter than a period, so a poll cannot be the cause of the extra fetch.
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches()).toBe(before + more);
    });

    // Both notices have the same address and only the second has the matching tag, which shows
    // that the tag decides.
    it('fetches at once on a push of this conversation that the service worker hands the open app', async () => {
      await show();
      await flush();
      const before = fetches();
      services.platform.webPush.notice({
        url: `/message/${other.primaryKeyId}`,
        tag: 'message-someone-else',
      });
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches()).toBe(before);
      services.platform.webPush.notice({
        url: `/message/${other.primaryKeyId}`,
        tag: `message-${other.uniqueId}`,
      });
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches()).toBe(before + 1);
    });
  });

  it.each([
    ['the first fetch', 0],
    ['a timer tick', 1],
  ])('a 403 on %s signs out and opens the sign-in page', async (_name, okFetches) => {
    // Queued before the failure that the helper adds, so with one good answer the 403 arrives at
    // the first timer tick, and with none it meets the opening fetch.
    services.platform.http.answer(
      'GET',
      FETCH,
      ...Array.from({ length: okFetches }, () => answer([mine('a')])),
    );
    await show({ remote: 403 });
    if (okFetches) await vi.advanceTimersByTimeAsync(PERIOD);
    await flush();
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
    // Signing out must leave nothing in the store, cached messages included.
    expect(services.platform.store.data.size).toBe(0);
  });

  it('other fetch failures are silent and keep what was shown', async () => {
    await show({ cached: [mine('kept')], remote: 500 });
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(fetches()).toBe(2);
    expect($$('.text').map(text)).toEqual(['kept']);
    expect(services.alertController.shown).toEqual([]);
  });

  // The notice needs both conditions: no answer from the server and nothing kept to show. A 500
  // means the server was reached, so it does not count as offline.
  it.each([
    ['offline, nothing kept', undefined, 0, true],
    ['offline, the kept messages shown', [mine('kept')], 0, false],
    ['a server failure', undefined, 500, false],
  ])('says a conversation cannot show when %s: %s', async (_, cached, status, says) => {
    await show({ cached, remote: status });
    expect($('.offline') !== null, 'offline notice').toBe(says);
  });

  it('takes the offline notice away once the conversation comes in', async () => {
    await show({ remote: 0 });
    expect(text($('.offline'))).toBe(
      'You are offline. This conversation shows here once you are back online.',
    );
    // The fake answers the failure once more before the answer queued after it.
    services.platform.http.answer('GET', FETCH, answer([theirs('Back again')]));
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect($('.offline')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(PERIOD);
    await flush();
    expect($('.offline')).toBeNull();
    expect($$('.text').map(text)).toEqual(['Back again']);
  });

  pollingPageCases({
    // Passed as a function because the services are replaced before each test.
    services: () => services,
    show: async () => {
      await show();
      return page;
    },
    fetches,
    period: PERIOD,
  });

  describe('a long conversation', () => {
    // Puts a hundred messages on each day from 1 March, so number 399 falls on the 4th. The hours
    // repeat after every ten, which makes the order of the list, not the time, the thing compared.
    const long = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        theirs(
          `m${i}`,
          `2024-03-0${1 + Math.floor(i / 100)}T${String(10 + (i % 10)).padStart(2, '0')}:00:00`,
        ),
      );
    const drawn = () => $$('.bubble .text').map((el) => el.textContent);

    it('draws the latest messages, the earlier ones as the reader scrolls up, and new ones below', async () => {
      const messages = long(400);
      await show({ remote: messages, later: [[...messages, mine('new one', '2024-03-07T20:00:00')]] });
      await flush();
      expect(drawn()).toEqual(messages.slice(-150).map((m) => m.message));
      // The latest 150 are numbers 250 to 399, which lie on the 3rd and the 4th.
      expect($$('.day').map((el) => el.textContent)).toHaveLength(2);

      const area = $('.conversation')!;
      area.scrollTop = 0;
      // Sent by hand so that the page learns of the new position without depending on the test's
      // DOM to report it.
      area.dispatchEvent(new Event('scroll'));
      await flush();
      expect(drawn()).toEqual(messages.slice(-300).map((m) => m.message));

      await vi.advanceTimersByTimeAsync(PERIOD);
      await flush();
      // The new message is added to the 300 already drawn, making 301, so a reader's earlier
      // messages do not vanish when one arrives.
      expect(drawn()).toEqual([...messages.slice(-300), { message: 'new one' }].map((m) => m.message));
    });
  });
});
