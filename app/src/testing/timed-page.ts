/** Set-up and cases shared by the tests of pages that poll: fake timers, a set clock, the page stopped after. */
import { expect, it, vi } from 'vitest';
import type { PageElement } from '../page-base/page.ts';
import type { PollingPage } from '../page-base/polling-page.ts';
import { fakeServices, settle, type TestServices } from './fake-services.ts';

/** Fresh services on fake timers, the clock at `now`. */
export function timedServices(now: string): TestServices {
  vi.useFakeTimers();
  const services = fakeServices();
  services.platform.clock.set(now);
  return services;
}

/** Leaves and removes the page, so that its timer stops, and gives the real timers back. */
export function leaveTimedPage(page: PageElement | undefined): void {
  page?.willLeave();
  page?.remove();
  vi.useRealTimers();
}

/** Lets pending work finish, then the page's render. */
export async function settleRendered(page: PageElement | undefined): Promise<void> {
  await settle();
  await page?.updateComplete;
}

/** How a polling page's test shows its page and counts the page's downloads. */
export interface PollingPageTest {
  services(): TestServices;
  show(): Promise<PollingPage>;
  fetches(): number;
  period: number;
}

/** The cases every polling page meets, whatever it downloads. */
export function pollingPageCases(test: PollingPageTest): void {
  it('a page taken out of the document no longer follows the signals or polls', async () => {
    const page = await test.show();
    page.remove();
    test.services().platform.signals.pause();
    expect(page.isAppPaused).toBe(false);
    expect(page.isTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * test.period);
    expect(test.fetches()).toBe(1);
  });

  it('a showing on a device clears the delivered notifications', async () => {
    test.services().platform.signals.isDevice = true;
    await test.show();
    expect(test.services().platform.push.calls).toEqual(['removeAllDeliveredNotifications']);
  });
}
