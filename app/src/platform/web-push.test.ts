/*
 * Checks which notification state `BrowserWebPush` reports for a range of browsers, and that
 * `DeferredWebPush` hands its calls on once the code behind it has loaded. `browser()` makes the
 * test environment look like one browser, so it runs before the object under test is asked
 * anything. It works through globals that the next test would inherit, so `afterEach` takes back
 * the spies and stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebPush } from './browser-web-push.ts';
import { DeferredWebPush } from './web-push.ts';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * The same string serves an iPad and a real Mac in the table below; those rows differ in touch
 * points, 5 against 0, and in whether push exists.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

interface Browser {
  userAgent: string;
  touchPoints?: number;
  standalone?: boolean;
  hasPush?: boolean;
  permission?: NotificationPermission;
}

function browser({
  userAgent,
  touchPoints = 5,
  standalone = false,
  hasPush = true,
  permission = 'default',
}: Browser) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // `afterEach` does not undo defined properties, so these two outlast the test; `configurable`
  // lets the next call define them again instead of throwing.
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => touchPoints });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: standalone && query.includes('standalone') }));
  if (hasPush) {
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', { permission });
  } else {
    // Deleted rather than set to undefined, since a key holding undefined would still make
    // `'PushManager' in window` true.
    Reflect.deleteProperty(window, 'PushManager');
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BrowserWebPush.state', () => {
  it.each([
    ['an iPhone tab, which has no push', { userAgent: IPHONE, hasPush: false }, 'needs-home-screen'],
    ['an iPad that calls itself a Mac', { userAgent: IPAD_AS_MAC, hasPush: false }, 'needs-home-screen'],
    ['the app on an iPhone home screen', { userAgent: IPHONE, standalone: true }, 'prompt'],
    ['a Mac without touch, whose browser has push', { userAgent: IPAD_AS_MAC, touchPoints: 0 }, 'prompt'],
    ['Android, not asked yet', { userAgent: ANDROID }, 'prompt'],
    ['Android, refused', { userAgent: ANDROID, permission: 'denied' as const }, 'denied'],
    ['Android, allowed', { userAgent: ANDROID, permission: 'granted' as const }, 'granted'],
    ['a browser without push', { userAgent: ANDROID, hasPush: false }, 'unsupported'],
  ])('reads %s', async (_case, setting, expected) => {
    browser(setting);
    expect(await new BrowserWebPush().state()).toBe(expected);
  });
});

describe('DeferredWebPush', () => {
  it('loads the browser push on first use and reads as it does', async () => {
    browser({ userAgent: ANDROID, permission: 'denied' });
    expect(await new DeferredWebPush().state()).toBe('denied');
    browser({ userAgent: IPHONE, hasPush: false });
    expect(await new DeferredWebPush().subscribe('server-key')).toBeUndefined();
  });

  it('once loaded, asks for the permission within the call that subscribes, before anything is awaited', async () => {
    browser({ userAgent: ANDROID });
    const requestPermission = vi.fn(async () => 'denied' as const);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const push = new DeferredWebPush();
    await push.preload();
    const subscribing = push.subscribe('server-key');
    // No await stands between the call and this check, so a prompt asked for even one microtask
    // later would fail it.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(await subscribing).toBeUndefined();
  });
});
