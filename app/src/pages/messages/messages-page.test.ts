/*
 * Drives MessagesPage through a fake server and fake timers, checking the rows it renders and how
 * often it asks for the app data. `show` seeds the store, prepares the server's answer and opens
 * the page, in that order, because opening already triggers the first fetch. The tests then move
 * the clock and compare `fetches()`, a count taken from the recorded requests. `services` is made
 * anew before each test, and `page` is handed to `leaveTimedPage` afterwards, since a shown page
 * has a running timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKey, type AppData } from '../../data/records.ts';
import { appData, chat, fullUser, user } from '../../testing/builders.ts';
import { storeAppData, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { liveSend } from '../../testing/live.ts';
import { openPage } from '../../testing/page-testing.ts';
import { leaveTimedPage, pollingPageCases, settleRendered, timedServices } from '../../testing/timed-page.ts';
import { MessagesPage } from './messages-page.ts';

const APP_DATA = `${TEST_API}v1/Me/GetAppData`;
/**
 * Has to equal the page's own polling period in milliseconds: the first polling test steps to one
 * millisecond before it and then exactly onto it.
 */
const PERIOD = 30_000;

const ana = user({ primaryKeyId: 7, firstName: 'Ana', surname: 'Ruiz', initials: 'AR' });
const ben = user({ primaryKeyId: 8, firstName: 'Ben', surname: 'Okafor', thumbnailUrl: '/images/t/8.jpg' });

/**
 * Both are reassigned from test to test, so the helpers below read them when called instead of
 * capturing a value.
 */
let services: TestServices;
let page: MessagesPage;

const flush = () => settleRendered(page);

/**
 * Counts requests sent, whatever their outcome: the failing statuses further down are counted too.
 */
const fetches = () => services.platform.http.requests.filter((r) => r.url === APP_DATA).length;
const rows = () => [...page.shadowRoot!.querySelectorAll('.row')];
/**
 * Folds the line breaks and indentation of the templates into single blanks. A missing element
 * gives undefined, so the assertion fails instead of the helper throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * `remote` is the server's answer, by default the same document as the cache. An Error stands for
 * a failed request and carries the HTTP status as its message: `new Error('403')` becomes a 403.
 */
async function show(cached: AppData, remote: AppData | Error = cached): Promise<void> {
  storeAppData(services, cached, fullUser());
  if (remote instanceof Error) services.platform.http.fail('GET', APP_DATA, Number(remote.message));
  else services.platform.http.answer('GET', APP_DATA, remote);
  page = await openPage(MessagesPage, services, {});
}

beforeEach(() => {
  services = timedServices('2024-03-07T21:00:00');
});

afterEach(() => leaveTimedPage(page));

describe('MessagesPage', () => {
  it('shows only the "No Conversations" panel while there is no conversation', async () => {
    await show(appData());
    expect(text(page.shadowRoot!.querySelector('.info'))).toBe(
      "No Conversations To start a conversation, visit a User's profile page and click the Message button.",
    );
    expect(page.shadowRoot!.querySelector('.info strong')?.textContent).toBe('Message button');
    expect(rows()).toHaveLength(0);
  });

  it('shows the server rows in the server order, with avatar, last message, day label and badge', async () => {
    // The cache differs from the server's list in length, order and counts, so the assertions
    // below can pass only with the server's rows.
    const cached = appData({ chatMessages: [chat(ana, 1, { message: 'old' })] });
    const remote = appData({
      chatMessages: [
        chat(ben, 0, { message: 'See you <b>there</b>', creationDate: '2024-03-06T09:00:00' }),
        chat(ana, 3, { message: 'Dinner at 8?', creationDate: '2024-03-07T20:45:00' }),
      ],
    });
    await show(cached, remote);

    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    // The stored address starts with a slash and TEST_API ends with one; the joined address must
    // hold just one of them.
    expect(first.querySelector('img.avatar')?.getAttribute('src')).toBe(`${TEST_API}images/t/8.jpg`);
    expect(text(first.querySelector('.name'))).toBe('Ben Okafor');
    expect(first.querySelector('.last')?.textContent).toBe('See you <b>there</b>');
    // The message is bound as text, so its tags appear literally and create no element.
    expect(first.querySelector('.last b')).toBeNull();
    // The clock stands at 21:00 on 7 March and the message is from 09:00 on the 6th, 36 hours
    // earlier: the label goes by calendar day.
    expect(text(first.querySelector('.day'))).toBe('Yesterday');
    expect(first.querySelector('.badge')).toBeNull();

    expect(text(second.querySelector('.avatar.initials'))).toBe('AR');
    expect(text(second.querySelector('.day'))).toBe('Today');
    expect(text(second.querySelector('.badge'))).toBe('3');
  });

  it('shows the cached rows before the server answers', async () => {
    // Must be set before the page opens. The fetch then stays pending, and the first rows can come
    // only from the cache.
    services.platform.http.holdAnswers = true;
    await show(appData({ chatMessages: [chat(ana, 2)] }), appData());
    expect(rows()).toHaveLength(1);
    expect(text(rows()[0].querySelector('.badge'))).toBe('2');
    services.platform.http.flush();
    await flush();
    // The server's empty list replaces the cached rows; the two are not merged.
    expect(rows()).toHaveLength(0);
  });

  it('opens the conversation of a tapped row', async () => {
    await show(appData({ chatMessages: [chat(ana), chat(ben)] }));
    (rows()[1] as HTMLElement).click();
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: '/message/8' }]);
  });

  describe('polling', () => {
    it('fetches once on showing, then once per period, the first tick a full period later', async () => {
      await show(appData());
      expect(fetches()).toBe(1);
      // The fetch on showing does not shorten the first period: nothing happens at 29,999 ms, and
      // the tick comes at 30,000.
      await vi.advanceTimersByTimeAsync(PERIOD - 1);
      expect(fetches()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetches()).toBe(2);
      await vi.advanceTimersByTimeAsync(2 * PERIOD);
      expect(fetches()).toBe(4);
    });

    it('skips ticks in the background and makes up for them once on return', async () => {
      await show(appData());
      services.platform.signals.pause();
      // Three ticks fall due while paused, yet the return adds one fetch, from 1 to 2. The next
      // one comes a period later.
      await vi.advanceTimersByTimeAsync(3 * PERIOD);
      expect(fetches()).toBe(1);
      services.platform.signals.resume();
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches()).toBe(2);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(fetches()).toBe(3);
    });

    // The last value is the number of extra fetches expected. An announcement changes nothing in
    // this list, hence 0.
    it.each([
      ['a message', { type: 'message', data: { from: 'a', to: 'b' } }, 1],
      ['a read mark', { type: 'read', data: { by: 'a', of: 'b' } }, 1],
      ['an organiser change', { type: 'changed', data: { what: 'person.update' } }, 1],
      ['an announcement', { type: 'announcement', data: { tableNumber: 0 } }, 0],
    ])('fetches at once on %s from the live channel', async (_case, event, more) => {
      await show(appData());
      await flush();
      // Taken after the page has settled, so the difference below is due to the event alone.
      const before = fetches();
      await liveSend(services, event);
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches()).toBe(before + more);
    });

    it('never runs two timers: showing twice, or leaving and coming back', async () => {
      await show(appData());
      page.willEnter();
      page.willLeave();
      page.willEnter();
      page.willEnter();
      await flush();
      // The repeated calls may fetch by themselves, so counting starts here. A second timer would
      // then add 2 within one period instead of 1.
      const afterShowing = fetches();
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(fetches()).toBe(afterShowing + 1);
    });

    it('stops when the page is left', async () => {
      await show(appData());
      page.willLeave();
      expect(page.isTimerRunning).toBe(false);
      await vi.advanceTimersByTimeAsync(5 * PERIOD);
      expect(fetches()).toBe(1);
    });
  });

  // `services` is passed as a function because this call runs while the tests are being collected,
  // before `beforeEach` has assigned anything.
  pollingPageCases({
    services: () => services,
    show: async () => {
      await show(appData());
      return page;
    },
    fetches,
    period: PERIOD,
  });

  describe('failures', () => {
    // The number says how many fetches succeed before the refusal.
    it.each([
      ['the first fetch', 0],
      ['a timer tick', 1],
    ])('a 403 on %s signs out and opens the sign-in page', async (_name, okFetches) => {
      services.platform.store.data.set(StoreKey.deviceToken, 'device-1');
      storeAppData(services, appData(), fullUser());
      // Queued before `show` adds the 403, so these answers are used up first. With 0 the queue is
      // empty and the opening fetch is refused.
      const answers: unknown[] = Array.from({ length: okFetches }, () => appData());
      services.platform.http.answer('GET', APP_DATA, ...answers);
      await show(appData(), new Error('403'));
      if (okFetches) {
        expect(services.router.navigations).toEqual([]);
        await vi.advanceTimersByTimeAsync(PERIOD);
        await flush();
      }
      expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
      // The device token outlives the sign-out; everything else in the store goes.
      expect([...services.platform.store.data.keys()]).toEqual([StoreKey.deviceToken]);
      expect(services.platform.protectedStore.data.size).toBe(0);
    });

    it('an unreadable cached document leaves the panel and the first fetch to the first tick', async () => {
      // Text that does not parse makes the cached read fail, and `getData` then returns before its
      // own fetch. The timer runs regardless, so the first tick brings the rows.
      services.platform.store.data.set(StoreKey.appData, '{not json');
      services.platform.http.answer('GET', APP_DATA, appData({ chatMessages: [chat(ana, 1)] }));
      page = await openPage(MessagesPage, services, {});
      expect(page.shadowRoot!.querySelector('.info')).not.toBeNull();
      expect(fetches()).toBe(0);
      await vi.advanceTimersByTimeAsync(PERIOD);
      await flush();
      expect(fetches()).toBe(1);
      expect(rows()).toHaveLength(1);
    });

    it('a cached document of the wrong form gives way to the shipped copy, and the fetch goes at once', async () => {
      // This parses but has a number where the list belongs. The shipped file takes its place, the
      // local read succeeds, and the fetch follows without waiting for a tick.
      services.platform.store.data.set(StoreKey.appData, JSON.stringify({ ...appData(), chatMessages: 3 }));
      services.platform.files.contents.set('assets/json/appData.json', JSON.stringify(appData()));
      services.platform.http.answer('GET', APP_DATA, appData({ chatMessages: [chat(ana, 1)] }));
      page = await openPage(MessagesPage, services, {});
      await flush();
      expect(fetches()).toBe(1);
      expect(rows()).toHaveLength(1);
    });

    it.each([0, 500, 404])('status %i is silent and the list keeps what it showed', async (status) => {
      await show(appData({ chatMessages: [chat(ana, 1)] }), new Error(String(status)));
      await vi.advanceTimersByTimeAsync(PERIOD);
      // Both the opening fetch and the first tick have failed by now, and the cached row is still
      // there.
      expect(fetches()).toBe(2);
      expect(rows()).toHaveLength(1);
      expect(services.alertController.shown).toEqual([]);
      expect(services.router.navigations).toEqual([]);
    });
  });

  it('coming back from a conversation shows the counts of its fetch at once', async () => {
    await show(appData({ chatMessages: [chat(ana, 4)] }));
    page.willLeave();
    // The conversation's fetch has rewritten the cached document's summaries meanwhile.
    const stored = JSON.parse(services.platform.store.data.get(StoreKey.appData)!) as AppData;
    stored.chatMessages = [chat(ana, 0)];
    services.platform.store.data.set(StoreKey.appData, JSON.stringify(stored));
    // The server's prepared answer still says 4 unread. Holding it proves that the missing badge
    // comes from the rewritten cache.
    services.platform.http.holdAnswers = true;
    page.willEnter();
    await flush();
    expect(rows()[0].querySelector('.badge')).toBeNull();
  });
});
