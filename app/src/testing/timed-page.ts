/** Set-up shared by the tests of pages that poll: fake timers, a set clock, and the page stopped after. */
import { vi } from 'vitest';
import type { PageElement } from '../ui/page.ts';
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
