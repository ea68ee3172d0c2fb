/*
 * Checks the parts around the pages: the menu's entries for a given time and evening, the menu's
 * open state, and the push service on a device and in a browser. The menu tests pass the time in
 * as a number, so no clock is involved. The push tests set up a fake platform, call initPush, and
 * then fire the listeners the service left on the fake, as the device would. What the service did
 * is read back from the fake's recorded calls, its log and store, and the fake router's
 * navigations.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake-platform.ts';
import { FakeRouter, settle } from '../testing/fake-services.ts';
import { FcmService } from './fcm-service.ts';
import { demoEvening } from '../../../server/src/demo/evening.ts';
import { changedEvening } from '../testing/fake-services.ts';
import { buildMenuEntries } from './menu-entries.ts';
import { MenuController } from './menu-controller.ts';

/**
 * Local time on 7 March 2024, as months count from 0. The milliseconds let a test step just past a
 * minute.
 */
const at = (h: number, mi: number, ms = 0) => new Date(2024, 2, 7, h, mi, 0, ms).getTime();

describe('buildMenuEntries', () => {
  it('lists the sixteen entries in order before the dinner time, and seventeen after it', () => {
    const before = buildMenuEntries(at(17, 30), demoEvening());
    expect(before.map((e) => e.title)).toEqual([
      'HOME',
      '2024 QVA AWARDS',
      'MESSAGES',
      'SHORTLIST',
      'GUESTS',
      'TABLE PLAN',
      'YOUR HOST',
      'SWEEPSTAKE',
      'QVA FELLOWSHIP',
      'HALVERN AWARD',
      'JUDGES',
      'PARTNERS',
      'COMMITTEE',
      'E-TICKET',
      'GETTING HERE',
      'ABOUT QVA',
    ]);
    // One millisecond decides it: at 17:30:00.000 the dinner menu is still absent, at 17:30:00.001
    // it stands at index 6, where YOUR HOST was. The dinner time itself thus counts as before.
    const after = buildMenuEntries(at(17, 30, 1), demoEvening());
    expect(after[6]).toEqual({ title: 'DINNER MENU', url: '/dinner-menu' });
    expect(after.find((e) => e.title === 'HALVERN AWARD')?.url).toBe(
      '/guest/fd2c067e-25ed-4680-af5f-81a41aebebb3',
    );
  });

  it.each([
    [
      'another evening',
      changedEvening((evening) => {
        evening.title = 'Riverside Prizes';
        evening.year = '2026';
        evening.about.shortName = 'RPS';
        evening.halvernAwardUniqueId = 'a1b2';
        // Noon on the day that at() uses, so at 17:30 the dinner menu is due and belongs among the
        // expected entries.
        evening.dinnerMenuDate = '2024/03/07 12:00';
      }),
      {
        '/introduction': '2026 RIVERSIDE PRIZES',
        '/dinner-menu': 'DINNER MENU',
        '/fellowships': 'RPS FELLOWSHIP',
        '/guest/a1b2': 'HALVERN AWARD',
        '/about-qva': 'ABOUT RPS',
      },
    ],
    [
      "an evening without the award's recipient",
      changedEvening((evening) => (evening.halvernAwardUniqueId = '')),
      { '/introduction': '2024 QVA AWARDS', '/fellowships': 'QVA FELLOWSHIP', '/about-qva': 'ABOUT QVA' },
    ],
    [
      'no evening yet',
      undefined,
      { '/introduction': 'WELCOME', '/fellowships': 'FELLOWSHIP', '/about-qva': 'ABOUT' },
    ],
  ])('names the entries of %s after it', (_case, evening, named) => {
    const entries = buildMenuEntries(at(17, 30), evening);
    // Dinner menu and guest links are kept even when the case does not name them, so one that
    // appears where it should be absent fails the comparison instead of being filtered out.
    const ofEvening = entries.filter(
      (entry) => entry.url in named || /^\/(dinner-menu|guest\/)/.test(entry.url),
    );
    expect(Object.fromEntries(ofEvening.map((entry) => [entry.url, entry.title]))).toEqual(named);
    expect(entries.map((entry) => entry.url)).toContain('/getting-here');
  });
});

describe('MenuController', () => {
  it('cannot be opened while disabled, and disabling closes it', () => {
    const menu = new MenuController();
    menu.enable(false);
    menu.open();
    expect(menu.isOpen).toBe(false);
    menu.enable(true);
    // The open() refused above was not remembered: had it taken effect on enabling, this toggle
    // would close the menu.
    menu.toggle();
    expect(menu.isOpen).toBe(true);
    menu.enable(false);
    expect(menu.isOpen).toBe(false);
  });
});

describe('FcmService', () => {
  it('in a browser asks for nothing and clears nothing', async () => {
    const platform = fakePlatform();
    const fcm = new FcmService(platform, new FakeRouter());
    await fcm.initPush();
    fcm.clearBadges();
    // Lets pending promises finish first, so that a late call would still be caught by the checks
    // below.
    await settle();
    expect(platform.push.calls).toEqual([]);
    // No tap listener was attached either.
    expect(platform.push.tapped).toBeUndefined();
  });

  it('on a device registers once granted, stores the token without logging it, and opens the messages on a tap', async () => {
    const platform = fakePlatform();
    // Set before initPush, which does its work on a device and nothing in a browser.
    platform.signals.isDevice = true;
    const router = new FakeRouter();
    router.url = '/home';
    const fcm = new FcmService(platform, router);
    await fcm.initPush();
    // Registering waits on the answer to the permission request, so it may come after initPush has
    // resolved.
    await settle();
    expect(platform.push.calls).toEqual(['requestPermissions', 'register']);

    // The fake holds the listeners the service attached, unset until initPush has run; calling one
    // plays the device's part.
    platform.push.registration!({ value: 'secret-device-token' });
    await settle();
    expect(platform.store.data.get('deviceToken')).toBe('secret-device-token');

    platform.push.registrationError!({ code: 'E1' });
    platform.push.received!({ title: 'New message' });
    platform.push.tapped!({ actionId: 'tap' });
    // The whole log is compared, so a line for the registration, with or without its token, would
    // fail here. The url line repeats the router's address set above.
    expect(platform.log.lines).toEqual([
      'Error: {"code":"E1"}',
      'Push received: {"title":"New message"}',
      'url:/home',
      'Action performed: {"actionId":"tap"}',
    ]);
    expect(platform.log.lines.join('\n')).not.toContain('secret-device-token');
    // The tap carried no notification at all, which leads to the messages just as an unknown
    // address does.
    expect(router.navigations).toEqual([{ kind: 'forward', url: '/messages' }]);

    fcm.clearBadges();
    expect(platform.push.calls).toContain('removeAllDeliveredNotifications');
  });

  // The address in a notification comes from outside the app, so it is followed when it matches a
  // known route, such as '/message/' with digits; anything else falls back to the messages.
  it.each([
    ['the conversation it names', { notification: { data: { url: '/message/12' } } }, '/message/12'],
    ['the messages for one that names none', { notification: { data: {} } }, '/messages'],
    [
      'the messages for an address off the app',
      { notification: { data: { url: 'https://x.example/' } } },
      '/messages',
    ],
  ])('on a device, a tap opens %s', async (_case, action, route) => {
    const platform = fakePlatform();
    platform.signals.isDevice = true;
    const router = new FakeRouter();
    await new FcmService(platform, router).initPush();
    platform.push.tapped!(action);
    expect(router.navigations).toEqual([{ kind: 'forward', url: route }]);
  });

  it('on a device, a push received while the app is open is handed on for the page it concerns', async () => {
    const platform = fakePlatform();
    platform.signals.isDevice = true;
    const notices: unknown[] = [];
    await new FcmService(platform, new FakeRouter(), (notice) => notices.push(notice)).initPush();
    platform.push.received!({ title: 'Ana', data: { url: '/message/12', tag: 'message-u1' } });
    platform.push.received!({ title: 'A test push with no route' });
    // The notice holds the route and tag but not the title. The second push has no data, hence no
    // route, and is not handed on.
    expect(notices).toEqual([{ url: '/message/12', tag: 'message-u1' }]);
  });

  it('never registers when permission is refused', async () => {
    const platform = fakePlatform();
    platform.signals.isDevice = true;
    // Must be set before initPush, which asks for the permission.
    platform.push.permission = { receive: 'denied' };
    await new FcmService(platform, new FakeRouter()).initPush();
    await settle();
    expect(platform.push.calls).toEqual(['requestPermissions']);
    expect(platform.store.data.has('deviceToken')).toBe(false);
  });
});
