/*
 * Tests the home page in two layers: the date, strip and unread-count functions are called
 * directly, and the real page is mounted over fake services for the rest. The page shows the
 * stored document first and a downloaded one later, and the download waits for the first tile's
 * picture, so a test that needs fresh data sends that picture's event and runs the display frames
 * by hand. Time has two sources as well: the fake clock gives the hour the countdown reads, while
 * faked timers drive the refresh ticks, and a test moves each on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData, chat, fullUser, shortList, user } from '../../testing/builders.ts';
import { emptyEvening } from '../../../../common/evening.ts';
import { demoEvening } from '../../../../server/src/demo/evening.ts';
import {
  changedEvening,
  fakeServices,
  settle,
  storeAppData,
  storeEvening,
  TEST_API,
  type TestServices,
} from '../../testing/fake-services.ts';
import { liveSend } from '../../testing/live.ts';
import { openPage } from '../../testing/page-testing.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import {
  calculateTimer,
  calculateUnreadMessages,
  eventDay,
  populateArrays,
  unreadMessagesText,
} from './home-logic.ts';
import { FIRST_PICTURE_WAIT } from './first-picture.ts';
import { HomePage } from './home-page.ts';

const DATES = {
  eventDate: '2024/03/07 18:30',
  dinnerMenuDate: '2024/03/07 17:30',
  afterEventDate: '2024/03/08 09:00',
};
/**
 * Takes the month as people write it, 1 to 12, and subtracts one for `Date`. The result is in
 * local time, so expectations hold in whatever time zone the tests run, as long as the date
 * strings are read as local too.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const EVENT = at(2024, 3, 7, 18, 30);
const DOWNLOAD = `${TEST_API}v1/Me/GetAppData`;

describe('calculateTimer', () => {
  // Seconds are dropped, so 7 min 59 s reads "07", and a third digit is kept for 150 days. One
  // millisecond late, the rest is -1 ms: rounding down gives -1 day, and taking that day off
  // leaves 86,399,999 ms, hence 23 hours and 59 minutes. The "-1" is what tells the page that the
  // event has begun.
  it.each([
    ['5 d 3 h 7 min 59 s before', EVENT - ((5 * 24 + 3) * 3600 + 7 * 60 + 59) * 1000, ['05', '03', '07']],
    ['150 days before', EVENT - 150 * 86_400_000, ['150', '00', '00']],
    ['exactly at the start', EVENT, ['00', '00', '00']],
    ['one millisecond after', EVENT + 1, ['-1', '23', '59']],
  ])('%s', (_name, now, [days, hours, minutes]) => {
    expect(calculateTimer(now, DATES)).toMatchObject({
      timerDays: days,
      timerHours: hours,
      timerMinutes: minutes,
    });
  });

  // Both gates are strict: at the very millisecond of the date they are still shut. The dinner
  // gate does not shut again when the after-event one opens.
  it.each([
    ['exactly at the dinner time', at(2024, 3, 7, 17, 30), false, false],
    ['a millisecond after it', at(2024, 3, 7, 17, 30) + 1, true, false],
    ['exactly at the after-event time', at(2024, 3, 8, 9), true, false],
    ['a millisecond after it', at(2024, 3, 8, 9) + 1, true, true],
  ])('gates %s', (_name, now, dinner, after) => {
    expect(calculateTimer(now, DATES)).toMatchObject({
      displayDinnerMenu: dinner,
      displayAfterEventMessage: after,
    });
  });
});

describe('eventDay', () => {
  // The day has no leading zero, and both date notations are accepted. Midnight on 1 January is
  // the sharp case: read as UTC, it would be 31 December 2025 in zones west of Greenwich.
  it.each([
    ['2024/03/07 18:30', '2024', '7 March 2024'],
    ['2025/11/21 19:00', '2025', '21 November 2025'],
    ['2026-01-01T00:00', '2026', '1 January 2026'],
  ])('%s is %s, %s', (eventDate, year, day) => {
    expect(eventDay(eventDate)).toEqual({ year, day });
  });
});

describe('populateArrays', () => {
  // The company counts only for the display type User, so person 8 goes to the committee and not
  // to a second strip. Person 5 differs from the company name in case alone and person 6 has a
  // fellowship year without a strip; neither is placed anywhere.
  it('puts each person in at most one strip, in document order, comparing exactly', () => {
    const people = [
      user({ primaryKeyId: 1, displayType: 'Judges' }),
      user({ primaryKeyId: 2, displayType: 'Fellowship2023' }),
      user({ primaryKeyId: 3, displayType: 'Fellowship2024' }),
      user({ primaryKeyId: 4, displayType: 'User', company: 'Halvern Award' }),
      user({ primaryKeyId: 5, displayType: 'User', company: 'halvern award' }),
      user({ primaryKeyId: 6, displayType: 'Fellowship2022' }),
      user({ primaryKeyId: 7, displayType: 'Partners' }),
      user({ primaryKeyId: 8, displayType: 'Committee', company: 'Halvern Award' }),
      user({ primaryKeyId: 9, displayType: 'Judges' }),
    ];
    const ids = (list: { primaryKeyId: number }[]) => list.map((p) => p.primaryKeyId);
    const strips = populateArrays(people);
    expect(ids(strips.judges)).toEqual([1, 9]);
    expect(ids(strips.fellowship)).toEqual([2, 3]);
    expect(ids(strips.halvern)).toEqual([4]);
    expect(ids(strips.partners)).toEqual([7]);
    expect(ids(strips.committee)).toEqual([8]);
  });
});

describe('unread messages', () => {
  // A negative count is skipped, not subtracted: 3 and -2 give 3, where a plain sum would give 1
  // and a different sentence.
  it.each([
    [[], 0, 'You have no unread messages in your inbox.'],
    [[0, 0], 0, 'You have no unread messages in your inbox.'],
    [[1], 1, 'You have one unread message in your inbox.'],
    [[2, 5], 7, 'You have 7 unread messages in your inbox.'],
    [[3, -2], 3, 'You have 3 unread messages in your inbox.'],
  ])('counts %j', (counts, total, text) => {
    const chats = counts.map((count) => chat(user(), count));
    expect(calculateUnreadMessages(chats)).toBe(total);
    expect(unreadMessagesText(total)).toBe(text);
  });
});

describe('HomePage', () => {
  let services: TestServices;
  let page: HomePage;
  const me = fullUser({ primaryKeyId: 1, enableMessages: true });

  // Runs of white space become one space, so expected texts do not depend on how the template is
  // indented. Text inside the shadow roots of child components is not included.
  const shown = () => page.shadowRoot!.textContent.replace(/\s+/g, ' ');

  async function open(): Promise<void> {
    page = await openPage(HomePage, services);
  }

  /** The first tile's picture arrives (or fails) and the browser draws the frames after it. */
  async function firstPicture(outcome: 'load' | 'error' = 'load'): Promise<void> {
    // The gate handles `load` by waiting for the picture to decode, which is a promise, so the
    // first `settle` must come before the frames are run. Fewer than three frames would leave the
    // download unsent; the second `settle` lets its answer arrive.
    page.shadowRoot!.querySelector('.tile img')!.dispatchEvent(new Event(outcome));
    await settle();
    for (let frame = 0; frame < 3; frame++) services.platform.frames.runFrame();
    await settle();
    await page.updateComplete;
  }

  const downloads = () => services.platform.http.requests.filter((r) => r.url === DOWNLOAD).length;
  // A tile whose picture has not been asked for yet has no `src` and gives null, which lets a test
  // count the pictures requested so far.
  const tileSources = () =>
    [...page.shadowRoot!.querySelectorAll('.tile img')].map((image) => image.getAttribute('src'));

  beforeEach(() => {
    // The list is deliberately short. `requestAnimationFrame` stays real, which `nextFrame` relies
    // on, and so does `Date`; the page's time of day is set through the platform clock instead,
    // here two days before the event.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    services = fakeServices();
    services.platform.clock.set(EVENT - 2 * 86_400_000);
  });

  afterEach(() => {
    // The page goes first, while the timers are still the faked ones it was started with. In the
    // other order its clean-up would hand their ids to the real clear functions.
    page?.remove();
    vi.useRealTimers();
  });

  it('shows the cached document, then the server document, with its image addresses rewritten', async () => {
    const cached = appData({
      users: [user({ displayType: 'Judges', name: 'Cached Judge', thumbnailUrl: '/images/j.jpg' })],
      chatMessages: [chat(user(), 1)],
    });
    storeAppData(services, cached, me);
    const fresh = appData({
      currentUser: me,
      users: [user({ displayType: 'Judges', name: 'Fresh Judge', thumbnailUrl: '/images/f.jpg' })],
      shortLists: [
        shortList({
          awardNumber: 1,
          name: 'Best Venue',
          partnerId: 9,
          partner: user({ company: 'Acme Lighting' }),
        }),
        shortList({ awardNumber: 5, name: 'Fifth', thumbnailUrl: '/images/c5.jpg' }),
        shortList({ awardNumber: 6, name: 'Sixth' }),
      ],
      chatMessages: [chat(user(), 2), chat(user(), 5)],
    });
    // Holding the answer keeps the downloaded document away until `flush()`, so the cached judge
    // and the cached count of one can be checked first. The request itself is sent only after
    // `firstPicture()`, which is why the flush follows it.
    services.platform.http.holdAnswers = true;
    services.platform.http.answer('GET', DOWNLOAD, fresh);
    await open();
    expect(shown()).toContain('Cached Judge');
    expect(page.unreadMessagesText).toBe('You have one unread message in your inbox.');

    await firstPicture();
    services.platform.http.flush();
    await settle();
    await page.updateComplete;
    expect(shown()).toContain('Fresh Judge');
    expect(page.judges[0].thumbnailUrl).toBe(`${TEST_API}images/f.jpg`);
    expect(shown()).toContain('1. Best Venue');
    expect(shown()).toContain('Sponsored by Acme Lighting');
    expect(shown()).toContain('5. Fifth');
    expect(shown()).not.toContain('Sixth');
    expect(page.shortLists[1].thumbnailUrl).toBe(`${TEST_API}images/c5.jpg`);
    // The badge adds the downloaded counts, 2 + 5. The cached count of 1 is replaced and not
    // added, or it would read 8.
    expect(page.shadowRoot!.querySelector('.badge')?.textContent).toBe('7');
    expect(shown()).toContain('You have 7 unread messages in your inbox.');
  });

  /** The browser's next display frame, in which pictures drawn together are watched. */
  const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

  /** An observer that finds whatever it is given on the screen. */
  class EverythingOnScreen {
    constructor(readonly callback: IntersectionObserverCallback) {}
    /**
     * Answers within the call itself, where a browser would report later, so no wait for an
     * observer is needed. The entry carries only the two fields given here; code that reads
     * another one would get undefined.
     */
    observe(target: Element): void {
      this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
    }
    unobserve(): void {}
    disconnect(): void {}
  }

  describe('while the first tile picture is on its way', () => {
    // Both documents hold the same judge picture and differ only in the name, so the name alone
    // tells which of them is on screen.
    const judge = (name: string) =>
      appData({ users: [user({ displayType: 'Judges', name, thumbnailUrl: '/images/j.jpg' })] });

    beforeEach(() => {
      storeAppData(services, judge('Cached Judge'), me);
      services.platform.http.answer('GET', DOWNLOAD, judge('Fresh Judge'));
      // Every picture on the screen: a tile let go then asks for its picture at once.
      vi.stubGlobal('IntersectionObserver', EverythingOnScreen);
    });
    afterEach(() => vi.unstubAllGlobals());

    /** The page as it stands: downloads asked for, the judge shown, tile and strip pictures asked for. */
    const state = () => ({
      downloads: downloads(),
      judge: shown().includes('Fresh Judge') ? 'fresh' : 'cached',
      tiles: tileSources().filter(Boolean).length,
      thumbnails: page.shadowRoot!.querySelectorAll('.strip img').length,
    });
    // The one tile picture is the first tile's own. The thumbnail count is zero even though the
    // cached judge is already shown: the strip's text is there, but its picture waits along with
    // the other three tiles.
    const waiting = { downloads: 0, judge: 'cached', tiles: 1, thumbnails: 0 };
    const released = { downloads: 1, judge: 'fresh', tiles: 4, thumbnails: 1 };

    /** Two frames still wait (the one that draws the picture, the one by which it is on screen); the third lets go. */
    const expectReleasedOnThirdFrame = async () => {
      services.platform.frames.runFrame();
      services.platform.frames.runFrame();
      await settle();
      expect(state()).toEqual(waiting);
      services.platform.frames.runFrame();
      await settle();
      await page.updateComplete;
      await nextFrame();
      expect(state()).toEqual(released);
    };

    it.each(['load', 'error'] as const)(
      'shows the stored document and asks for nothing else until the picture has %s and been drawn',
      async (outcome) => {
        await open();
        expect(state()).toEqual(waiting);
        expect(tileSources()[0]).toBe('assets/hero/hero-qva-awards-1.jpg');

        page.shadowRoot!.querySelector('.tile img')!.dispatchEvent(new Event(outcome));
        await settle();
        await expectReleasedOnThirdFrame();
      },
    );

    it('counts the frames from the moment it is shown when the picture came while it waited to be', async () => {
      // As the router makes it: drawn out of sight, shown once its first render is complete.
      page = new HomePage(services, {});
      document.body.append(page);
      await page.updateComplete;
      page.created();
      page.shadowRoot!.querySelector('.tile img')!.dispatchEvent(new Event('error'));
      await settle();
      // These two frames must not count. The gate needs both a settled picture and a shown page
      // before it starts its frames, and `willEnter()` has not been called yet. If they did count,
      // the page would let go too early in the steps below.
      services.platform.frames.runFrame();
      services.platform.frames.runFrame();
      await settle();
      expect(state()).toEqual(waiting);

      page.willEnter();
      await settle();
      await expectReleasedOnThirdFrame();
    });

    it('opens the live channel only once the picture is drawn, and then follows it', async () => {
      await open();
      await vi.advanceTimersByTimeAsync(100);
      expect(services.platform.streams.open).toEqual([]);

      await firstPicture();
      await nextFrame();
      expect(downloads()).toBe(1);
      // The announcement reaches the page through the live channel and makes it download again
      // within 100 ms. The refresh period is 30 s, so the second download cannot be an ordinary
      // tick.
      await liveSend(services, { type: 'announcement', data: { tableNumber: 0 } });
      await vi.advanceTimersByTimeAsync(100);
      expect(downloads()).toBe(2);
    });

    it('downloads anyway once the picture has kept it waiting too long', async () => {
      await open();
      // One millisecond short of the limit everything still waits; the next one opens the gate. No
      // picture event is sent and no frame is run, because the time limit opens it directly, as a
      // hidden page that draws no frames needs.
      await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT - 1);
      expect(state()).toEqual(waiting);
      await vi.advanceTimersByTimeAsync(1);
      await page.updateComplete;
      await nextFrame();
      expect(state()).toEqual(released);

      // Shown again later, the page downloads at once.
      page.willEnter();
      // The gate stays open once it has opened, so this second showing waits neither for a picture
      // nor for the time limit.
      await settle();
      expect(downloads()).toBe(2);
    });

    it('left before the picture came, downloads nothing', async () => {
      await open();
      page.willLeave();
      // Both ways of opening the gate are tried after the page was left, the picture here and the
      // time limit next. Neither may start the download that had been waiting.
      await firstPicture();
      await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT);
      expect(downloads()).toBe(0);
    });
  });

  it('reads "000", "00", "00" before its first calculation', async () => {
    // `created()` and `willEnter()` are not called, so nothing has been calculated and the fields
    // still hold their initial values.
    page = new HomePage(services, {});
    document.body.append(page);
    await page.updateComplete;
    const figures = [...page.shadowRoot!.querySelectorAll('.countdown .figure')].map((f) => f.textContent);
    expect(figures).toEqual(['000', '00', '00']);
  });

  it.each([
    [[], undefined],
    [[0, -1], undefined],
    [[1], '1'],
  ])('unread counts %j show the badge %s', async (counts, badge) => {
    storeAppData(services, appData({ chatMessages: counts.map((count) => chat(user(), count)) }), me);
    // Status 0 makes the download fail, so the counts on show remain those of the stored document.
    services.platform.http.fail('GET', DOWNLOAD, 0);
    await open();
    expect(page.shadowRoot!.querySelector('.messages-title .badge')?.textContent).toBe(badge);
  });

  it('without a signed-in user signs out and goes to the sign-in page', async () => {
    await open();
    expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
    expect(page.isTimerRunning).toBe(false);
  });

  it('shows the latest announcements at the top, newest first, and none from a document without them', async () => {
    // The three are given out of time order (19:05, 21:40, 20:15), so neither keeping the
    // document's order nor reversing it gives the expected list; they have to be sorted by date.
    const announcement = (primaryKeyId: number, time: string, text: string) => ({
      primaryKeyId,
      creationDate: `2024-03-07T${time}:00.0000000`,
      text,
    });
    storeAppData(services, appData(), fullUser());
    services.platform.http.answer(
      'GET',
      DOWNLOAD,
      appData({
        announcements: [
          announcement(1, '19:05', 'Dinner is served'),
          announcement(3, '21:40', 'Carriages at midnight'),
          announcement(2, '20:15', 'The raffle starts at table 12'),
        ],
      }),
    );
    await open();
    await firstPicture();
    const panel = page.shadowRoot!.querySelector('.dashboard > :first-child')!;
    expect(panel.querySelector('h2')!.textContent).toBe('From the organisers');
    expect([...panel.querySelectorAll('li')].map((li) => li.textContent.replace(/\s+/g, ' ').trim())).toEqual(
      ['21:40 Carriages at midnight', '20:15 The raffle starts at table 12', '19:05 Dinner is served'],
    );
    // The variable is about to take a second page, and the hook removes only the one it holds at
    // the end, so the first has to be removed here.
    page.remove();

    services = fakeServices();
    storeAppData(services, appData(), fullUser());
    services.platform.http.answer('GET', DOWNLOAD, appData());
    await open();
    await firstPicture();
    expect(page.shadowRoot!.querySelector('.announcements')).toBeNull();
  });

  it('hides the messages panel for a user who switched messages off', async () => {
    storeAppData(services, appData(), fullUser({ enableMessages: false }));
    services.platform.http.answer(
      'GET',
      DOWNLOAD,
      appData({ currentUser: fullUser({ enableMessages: false }) }),
    );
    await open();
    expect(page.shadowRoot!.querySelector('.messages')).toBeNull();
    // Guards the check before it: a page that had drawn nothing at all would have no messages
    // panel either.
    expect(page.shadowRoot!.querySelector('.countdown')).not.toBeNull();
  });

  it('refreshes every period while shown, skips ticks while paused, makes up for them on return, and stops when left', async () => {
    storeAppData(services, appData(), me);
    services.platform.http.answer('GET', DOWNLOAD, appData({ currentUser: me }));
    await open();
    await firstPicture();
    expect(downloads()).toBe(1);

    page.willEnter(); // shown again while the timer runs: no second timer
    await settle();
    expect(downloads()).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    // One more download after 30 s shows that a single timer runs. A second one, started by
    // showing the page again, would have made it four.
    expect(downloads()).toBe(3);

    services.platform.signals.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(downloads()).toBe(3);
    services.platform.signals.resume();
    await vi.advanceTimersByTimeAsync(100);
    // Two ticks fell into the 60 s pause, yet the return makes up for them with one download and
    // not two. The next regular tick then brings the fifth.
    expect(downloads()).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(downloads()).toBe(5);

    page.willLeave();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(downloads()).toBe(5);
    expect(page.isTimerRunning).toBe(false);
  });

  it('left before the sign-in check answers, starts no timer and loads nothing', async () => {
    storeAppData(services, appData(), me);
    services.platform.http.answer('GET', DOWNLOAD, appData({ currentUser: me }));
    page = new HomePage(services, {});
    document.body.append(page);
    await page.updateComplete;
    page.created();
    page.willEnter();
    // Leaving follows at once, with nothing awaited in between, so the sign-in check begun by
    // `willEnter()` has not answered yet. When it does, it must notice that the page was left.
    page.willLeave();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.isTimerRunning).toBe(false);
    expect(services.platform.http.requests).toEqual([]);
  });

  it('stops following pause and resume once discarded by the router', async () => {
    storeAppData(services, appData(), me);
    services.platform.http.answer('GET', DOWNLOAD, appData({ currentUser: me }));
    await open();
    page.remove();
    expect(page.isTimerRunning).toBe(false);
    // The signal is sent after the removal. A listener still attached would set `isAppPaused` on
    // the discarded page.
    services.platform.signals.pause();
    expect(page.isAppPaused).toBe(false);
  });

  it('recomputes the countdown and the dinner row at each tick', async () => {
    // Ten seconds before the dinner time. Advancing the timers brings a tick but the hour has to
    // be set on the clock: at 17:30:20 the dinner gate is open and 59 min 40 s remain, shown as
    // 59.
    services.platform.clock.set(at(2024, 3, 7, 17, 29, 50));
    storeAppData(services, appData(), me);
    services.platform.http.answer('GET', DOWNLOAD, appData({ currentUser: me }));
    await open();
    expect(shown()).not.toContain('Dinner Menu');
    services.platform.clock.set(at(2024, 3, 7, 17, 30, 20));
    await vi.advanceTimersByTimeAsync(30_000);
    await page.updateComplete;
    expect(shown()).toContain('Dinner Menu');
    expect([page.timerDays, page.timerHours, page.timerMinutes]).toEqual(['00', '00', '59']);
  });

  it.each([
    [403, [{ kind: 'replace', url: '/sign-in' }]],
    [0, []],
    [500, []],
  ])('a refresh failing with %s', async (status, navigations) => {
    storeAppData(services, appData({ users: [user({ displayType: 'Judges', name: 'Kept Judge' })] }), me);
    services.platform.http.fail('GET', DOWNLOAD, status);
    await open();
    await firstPicture();
    expect(services.router.navigations).toEqual(navigations);
    expect(services.alertController.shown).toEqual([]);
    // Only the refusal, 403, ends the session and removes the stored user. No connection (0) and a
    // server error (500) leave the cached page standing, and none of the three raises an alert.
    if (status === 403) expect(services.platform.store.data.has('user')).toBe(false);
    else expect(shown()).toContain('Kept Judge');
  });

  it.each([
    ['.tiles .tile', 0, '/introduction'],
    ['.see-all', 0, '/short-lists'],
    ['.card', 0, '/judge/42'],
    ['.explore .row', 0, '/ticket'],
  ])('a tap on %s (#%s) opens %s', async (selector, index, url) => {
    storeAppData(services, appData({ users: [user({ primaryKeyId: 42, displayType: 'Judges' })] }), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    await open();
    (page.shadowRoot!.querySelectorAll(selector)[index] as HTMLElement).click();
    expect(services.router.last).toBe(url);
  });

  it('opens the results page in a new window after the evening', async () => {
    services.platform.clock.set(at(2024, 3, 8, 10));
    storeAppData(services, appData(), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    await open();
    expect(page.shadowRoot!.querySelector('.countdown')).toBeNull();
    (page.shadowRoot!.querySelector('.after-event') as HTMLElement).click();
    expect(services.platform.browser.opened).toEqual([demoEvening().links.awardsResults]);
  });

  it("counts down to another evening and writes its tiles and headings, with none of the demo's texts", async () => {
    storeEvening(services, otherEvening());
    services.platform.clock.set(at(2026, 10, 10, 12, 0));
    storeAppData(services, appData(), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    await open();
    expect([page.timerDays, page.timerHours, page.timerMinutes]).toEqual(['05', '07', '15']);
    expect(shown()).toContain('2026 HARBOURLIGHT PRIZES Welcome to the 2026 Harbourlight Prizes ceremony');
    expect(shown()).toContain('Tomasz Reyes, Harbour Guild President');
    // Lit leaves comment markers in the markup around the values it inserts, so they are taken out
    // before the comparison. The name is split at its first space, one part on each line.
    expect(page.shadowRoot!.querySelector('.host-name')!.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      'PRIYA<br>HALLORAN',
    );
    expect(shown()).toContain('Sailor and author,radio presenter');
    expect(shown()).toContain('HG Fellowship');
    expect(shown()).toContain('Harbourlight Prizes Committee');
    // The bar carries the app's own name; below it, nothing of the demo evening.
    const dashboard = page.shadowRoot!.querySelector('.content')!.textContent;
    for (const text of DEMO_TEXTS) expect(dashboard).not.toContain(text);
  });

  it('takes the evening the refresh downloads: a moved date moves the countdown', async () => {
    storeAppData(services, appData(), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    await open();
    expect(page.timerDays).toBe('02');
    const moved = { ...demoEvening(), eventDate: '2024/03/12 18:30' };
    services.platform.http.answer('GET', `${TEST_API}evening`, { guestToken: 'g', evening: moved });
    page.getRemoteData();
    await settle();
    // The event moves from 7 to 12 March while the clock stays, so two days become seven. The
    // evening is taken over even though the other download still fails.
    expect(page.timerDays).toBe('07');
    expect(services.platform.store.data.get('evening')).toContain('2024/03/12 18:30');
  });

  it('counts down to a new evening not filled in yet, and says nothing of it after it', async () => {
    storeEvening(services, emptyEvening(otherEvening()));
    storeAppData(services, appData(), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    services.platform.clock.set(at(2026, 10, 10, 12, 0));
    await open();
    expect([page.timerDays, page.timerHours, page.timerMinutes]).toEqual(['05', '07', '15']);
    services.platform.clock.set(at(2026, 10, 17));
    // Called directly, so the case does not have to wait for a tick after the clock has moved past
    // the event.
    page.calculateTimer();
    await page.updateComplete;
    expect(page.shadowRoot!.querySelector('.after-event')).toBeNull();
    const dashboard = page.shadowRoot!.querySelector('.content')!.textContent;
    for (const text of DEMO_TEXTS) expect(dashboard).not.toContain(text);
  });

  it('draws no countdown and no after-event panel on a device that never had the evening', async () => {
    storeEvening(services, undefined);
    storeAppData(services, appData(), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    // Nothing stored and nothing to fetch: with both sources gone there is no date at all, which
    // differs from an evening that has a date but no texts yet.
    services.platform.http.fail('GET', `${TEST_API}evening`, 0);
    await open();
    expect(page.shadowRoot!.querySelector('.countdown')).toBeNull();
    expect(page.shadowRoot!.querySelector('.after-event')).toBeNull();
    const dashboard = page.shadowRoot!.querySelector('.content')!.textContent;
    for (const text of DEMO_TEXTS) expect(dashboard).not.toContain(text);
  });

  it("writes the year and the day of the evening from the evening's own", async () => {
    // These services replace the ones made before each test, so the clock has to be set again
    // below. The 23rd is past the after-event date of the 22nd, which is what brings up the
    // sentence with the day in it.
    services = fakeServices();
    storeEvening(
      services,
      changedEvening((evening) => {
        evening.year = '2025';
        evening.eventDate = '2025/11/21 19:00';
        evening.afterEventDate = '2025/11/22 09:00';
      }),
    );
    services.platform.clock.set(at(2025, 11, 23));
    storeAppData(services, appData(), me);
    services.platform.http.fail('GET', DOWNLOAD, 0);
    await open();
    expect(shown()).toContain('The 2025 QVA Awards ceremony took place on 21 November 2025.');
    expect(shown()).toContain('2025 QVA AWARDS Welcome to the 2025 QVA Awards ceremony');
    expect(shown()).not.toContain('2024');
  });
});
