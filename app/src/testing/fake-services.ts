/** Services for page tests: the real data service over fake device seams, and recording fakes around it. */
import type { Evening, GuestEvening } from '../../../common/evening.ts';
import { demoEvening } from '../../../server/src/demo/evening.ts';
import { StoreKey, type AppData, type ShortList, type User } from '../data/records.ts';
import { fakePlatform, type FakePlatform } from '../platform/fake-platform.ts';
import type { PageRouter, RootOptions } from '../page-base/services.ts';
import { wireServices, type AppServices } from '../shell/services.ts';
import { settings as appSettings, type Settings } from '../settings.ts';
import type { AlertController, AlertOptions, LoadingController, LoadingIndicator } from '../ui/overlays.ts';
import { appData } from './builders.ts';

export const TEST_API = 'https://api.test/';

export class FakeRouter implements PageRouter {
  url = '/';
  readonly navigations: Array<{ kind: 'forward' | 'root' | 'replace' | 'back'; url: string }> = [];

  async navigateForward(url: string): Promise<void> {
    this.navigations.push({ kind: 'forward', url });
    this.url = url;
  }

  async navigateRoot(url: string, options: RootOptions = {}): Promise<void> {
    this.navigations.push({ kind: options.replaceUrl ? 'replace' : 'root', url });
    this.url = url;
  }

  async back(fallback: string): Promise<void> {
    this.navigations.push({ kind: 'back', url: fallback });
  }

  get last(): string | undefined {
    return this.navigations.at(-1)?.url;
  }
}

export class FakeAlerts implements AlertController {
  readonly shown: AlertOptions[] = [];
  async present(options: AlertOptions): Promise<void> {
    this.shown.push(options);
  }
  get last(): { header: string; message: string } | undefined {
    const alert = this.shown.at(-1);
    return alert && { header: alert.header, message: alert.message };
  }
}

export class FakeLoading implements LoadingController {
  /** How many indicators are up now. */
  up = 0;
  presented = 0;
  async present(): Promise<LoadingIndicator> {
    this.up += 1;
    this.presented += 1;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (!dismissed) this.up -= 1;
        dismissed = true;
      },
    };
  }
}

export interface TestServices extends AppServices {
  readonly platform: FakePlatform;
  readonly router: FakeRouter;
  readonly alertController: FakeAlerts;
  readonly loadingController: FakeLoading;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...appSettings, apiUrl: TEST_API, imageUrl: `${TEST_API}images/`, ...overrides };
}

/** The guest token of the evening the fake store holds. */
export const TEST_GUEST_TOKEN = 'test-guest-token';

/**
 * Services over a device that has downloaded the demo evening (7 March 2024) once; `storeEvening` gives it
 * another, or none.
 */
export function fakeServices(overrides: Partial<Settings> = {}): TestServices {
  const platform = fakePlatform();
  const settings = testSettings(overrides);
  const router = new FakeRouter();
  const services = wireServices({
    settings,
    platform,
    router,
    alertController: new FakeAlerts(),
    loadingController: new FakeLoading(),
  });
  storeEvening(services, demoEvening());
  return services;
}

/** Puts the evening's document in the fake store, as a download leaves it; none removes it. */
export function storeEvening(services: TestServices, evening: Evening | undefined): void {
  if (!evening) {
    services.platform.store.data.delete(StoreKey.evening);
    return;
  }
  const document: GuestEvening = { guestToken: TEST_GUEST_TOKEN, evening };
  services.platform.store.data.set(StoreKey.evening, JSON.stringify(document));
}

/** The demo evening with the changes `change` makes to a copy of it. */
export function changedEvening(change: (evening: Evening) => void): Evening {
  const evening = demoEvening();
  change(evening);
  return evening;
}

/** Puts a document (and optionally a signed-in user and token) in the fake store. */
export function storeAppData(
  services: TestServices,
  document: AppData,
  user?: User,
  token = 'session-token',
): void {
  services.platform.store.data.set(StoreKey.appData, JSON.stringify(document));
  if (user) {
    services.platform.store.data.set(StoreKey.user, JSON.stringify(user));
    services.platform.protectedStore.data.set(StoreKey.token, token);
  }
}

/** Puts a document that holds only these categories in the fake store. */
export function storeShortLists(services: TestServices, shortLists: ShortList[]): void {
  storeAppData(services, appData({ shortLists }));
}

let settling: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Lets the work already started finish (store reads, fake answers, renders). The app's tests run on fake
 * timers and settle by advancing them by nothing (see setup.ts); a benchmark with real ones waits a turn.
 */
export function settle(): Promise<void> {
  return settling();
}

/** Sets how `settle` lets work finish. */
export function settleBy(way: () => Promise<void>): void {
  settling = way;
}
