/*
 * Runs the same two checks against three pages that show winners. Each test opens a page over fake
 * services whose stored document and server answer agree, then changes the answer or sends
 * signals, and judges the result by ribbons drawn or downloads requested. Pages opened are closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ShortListPage } from '../pages/short-list/short-list-page.ts';
import { ShortListProjectPage } from '../pages/short-list-project/short-list-project-page.ts';
import { SweepstakePage } from '../pages/sweepstake/sweepstake-page.ts';
import { appData, project, shortList } from '../testing/builders.ts';
import {
  fakeServices,
  settle,
  storeShortLists,
  TEST_API,
  type TestServices,
} from '../testing/fake-services.ts';
import { liveSend } from '../testing/live.ts';
import { closePages, openPage } from '../testing/page-testing.ts';
import type { PageElement, PageParams } from './page.ts';

const DOWNLOAD = `${TEST_API}v1/Me/GetAppData`;

/**
 * Only entry 3 varies, the one the entry page is opened on, so a marked winner gives one ribbon on
 * each page.
 */
const category = (isWinner: boolean) =>
  shortList({
    primaryKeyId: 21,
    uniqueId: 'c21',
    name: 'Public Spaces',
    projects: [
      project({ primaryKeyId: 5, uniqueId: 'p5', name: 'Corran & Pike', isWinner: false }),
      project({ primaryKeyId: 3, uniqueId: 'p3', name: 'Ostler Studio', isWinner }),
    ],
  });

const ribbons = (page: PageElement) => page.shadowRoot!.querySelectorAll('.winner-ribbon').length;
const downloads = (services: TestServices) =>
  services.platform.http.requests.filter((request) => request.url === DOWNLOAD).length;

afterEach(closePages);

describe.each<[string, new (services: never, params: PageParams) => PageElement, PageParams]>([
  ['the category page', ShortListPage, { id: '21' }],
  ['the entry page', ShortListProjectPage, { id: '21', id2: '3' }],
  ['the sweepstake', SweepstakePage, {}],
])('%s', (_name, Page, params) => {
  // The server's answer is set before opening because entering already queues a download; settling
  // lets it finish, so counts start at 1.
  async function shown(services: TestServices) {
    storeShortLists(services, [category(false)]);
    services.platform.http.answer('GET', DOWNLOAD, appData({ shortLists: [category(false)] }));
    const page = await openPage(Page as never, services, params);
    await settle();
    return page;
  }

  it('shows a winner marked while it is shown, without being opened again', async () => {
    const services = fakeServices();
    const page = await shown(services);
    expect(ribbons(page)).toBe(0);
    // The stored copy still has no winner, so a ribbon can only come from a new download followed
    // by a reload.
    services.platform.http
      .clear('GET', DOWNLOAD)
      .answer('GET', DOWNLOAD, appData({ shortLists: [category(true)] }));
    await liveSend(services, { type: 'changed', data: { what: 'winner.mark' } });
    await settle();
    // New data only schedules a Lit render; counting ribbons earlier could still find 0.
    await page.updateComplete;
    expect(ribbons(page)).toBe(1);
  });

  it('asks again on every showing and on coming back on screen, and not once left', async () => {
    const services = fakeServices();
    const page = await shown(services);
    expect(downloads(services)).toBe(1);
    services.platform.signals.resume();
    await settle();
    expect(downloads(services)).toBe(2);
    page.willLeave();
    services.platform.signals.resume();
    // The send may reject once the page has left; only the count matters, which stays at 2 after
    // both signals.
    await liveSend(services, { type: 'changed', data: { what: 'entry.update' } }).catch(() => undefined);
    await settle();
    expect(downloads(services)).toBe(2);
  });
});
