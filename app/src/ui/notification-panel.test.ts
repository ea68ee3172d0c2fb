/*
 * Checks the notification panel from two sides: what it draws, and what it makes the fake platform
 * record, such as the keys given to web push, the HTTP requests and the stored values. The
 * services are prepared before a panel is mounted, because the panel reads its offer as soon as it
 * is connected. The tests then tap its buttons by label. Mounting a second panel on the same
 * services stands for a later visit: whatever still holds there comes from the services, not from
 * the first element's state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '../data/records.ts';
import { fakeServices, settle, TEST_API, type TestServices } from '../testing/fake-services.ts';
import {
  HOME_SCREEN_TEXT,
  NOTIFICATION_OFFER_TEXT,
  NotificationPanel,
  TURN_ON_FAILED_TEXT,
} from './notification-panel.ts';

const KEY = `${TEST_API}push/key`;
const SUBSCRIPTION = `${TEST_API}push/subscription`;

/**
 * Puts the token straight into the store, so no login request shows up among the recorded ones.
 * Only the two calls for turning on are answered here; a test that needs another, such as DELETE
 * at sign-out, adds it itself.
 */
function signedIn(): TestServices {
  const services = fakeServices();
  services.platform.protectedStore.data.set(StoreKey.token, 'session-token');
  services.platform.http.answer('GET', KEY, { publicKey: 'server-key' });
  services.platform.http.answer('POST', SUBSCRIPTION, {});
  return services;
}

/**
 * The service has to be set before the panel is appended, since connecting it starts the first
 * read of the offer at once. Waiting comes in two steps: first for that read, then for the drawing
 * it causes.
 */
async function show(services: TestServices): Promise<NotificationPanel> {
  const panel = new NotificationPanel();
  panel.authenticationService = services.authenticationService;
  document.body.append(panel);
  await settle();
  await panel.updateComplete;
  return panel;
}

/**
 * A panel that draws nothing has no paragraph and gives an empty string, so one comparison covers
 * both the offer and its absence.
 */
const shown = (panel: NotificationPanel) => panel.shadowRoot!.querySelector('p')?.textContent ?? '';
/**
 * The close button's text is only "×", so it is found by its aria-label, and "Turn on" by its
 * trimmed text.
 */
const button = (panel: NotificationPanel, label: string) =>
  [...panel.shadowRoot!.querySelectorAll('button')].find(
    (b) => b.textContent.trim() === label || b.getAttribute('aria-label') === label,
  );
async function tap(panel: NotificationPanel, label: string): Promise<void> {
  button(panel, label)!.click();
  await settle();
  await panel.updateComplete;
}
const requests = (services: TestServices) =>
  services.platform.http.requests.map((r) => `${r.method} ${r.url.slice(TEST_API.length)}`);

afterEach(() => document.body.replaceChildren());

describe('NotificationPanel', () => {
  it('asks the browser only on "Turn on", then sends the subscription with the session and goes', async () => {
    const services = signedIn();
    const panel = await show(services);
    expect(shown(panel)).toBe(NOTIFICATION_OFFER_TEXT);
    expect(services.platform.webPush.keys).toEqual([]);

    await tap(panel, 'Turn on');

    expect(services.platform.webPush.keys).toEqual(['server-key']);
    const sent = services.platform.http.requests.find((r) => r.method === 'POST')!;
    expect(sent.url).toBe(SUBSCRIPTION);
    expect(sent.headers.Authorization).toBe('session-token');
    expect(JSON.parse(sent.body!)).toEqual(services.platform.webPush.subscription);
    expect(panel.shadowRoot!.querySelector('section')).toBeNull();
  });

  it('is drawn, offer or nothing, by the time whenShown settles, however slow the store', async () => {
    // The stored dismissal must be there before the panel connects; the second round shows that
    // whenShown also settles when nothing is to be drawn.
    for (const dismissed of [false, true]) {
      const services = signedIn();
      if (dismissed) services.platform.store.data.set(StoreKey.notificationOffer, 'dismissed');
      const store = services.platform.store;
      // The original read is kept, bound to its store, because the replacement below calls it on
      // its own once the gate opens.
      const read = store.get.bind(store);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      store.get = async (key) => (await gate, read(key));
      const panel = new NotificationPanel();
      panel.authenticationService = services.authenticationService;
      document.body.append(panel);
      // This first drawing is empty, as the offer starts at 'none' and the read still hangs;
      // waiting for updateComplete alone would therefore not be enough for a page.
      await panel.updateComplete;
      let isShown = false;
      const showing = panel.whenShown().then(() => (isShown = true));
      await settle();
      expect(isShown).toBe(false);

      release();
      await showing;
      expect(shown(panel)).toBe(dismissed ? '' : NOTIFICATION_OFFER_TEXT);
      panel.remove();
    }
  });

  it('at sign-out, withdraws the device’s subscription under the session that is ending', async () => {
    const services = signedIn();
    services.platform.http.answer('DELETE', SUBSCRIPTION, {});
    await tap(await show(services), 'Turn on');
    // Taken before signing out, since the subscription is gone afterwards.
    const { endpoint } = services.platform.webPush.subscription!;

    await services.authenticationService.logout();
    await settle();

    const withdrawn = services.platform.http.requests.find((r) => r.method === 'DELETE')!;
    // The token is no longer stored at the end of the test, yet the request must carry it.
    expect(withdrawn.headers.Authorization).toBe('session-token');
    expect(JSON.parse(withdrawn.body!)).toEqual({ endpoint });
    expect(services.platform.webPush.subscription).toBeUndefined();
    expect(services.platform.protectedStore.data.has(StoreKey.token)).toBe(false);
  });

  it('once refused, sends nothing and never offers again', async () => {
    const services = signedIn();
    services.platform.webPush.answer = 'denied';
    await tap(await show(services), 'Turn on');
    // The key is fetched, but without permission no POST follows.
    expect(requests(services)).toEqual(['GET push/key']);

    const again = await show(services);
    expect(again.shadowRoot!.querySelector('section')).toBeNull();
  });

  it('once closed, stays closed, also after signing out', async () => {
    const services = signedIn();
    await tap(await show(services), 'Close');
    await services.authenticationService.logout();

    const again = await show(services);
    expect(again.shadowRoot!.querySelector('section')).toBeNull();
    expect(services.platform.webPush.keys).toEqual([]);
  });

  it('on an iPhone tab explains the home screen, with no switch to tap', async () => {
    const services = signedIn();
    services.platform.webPush.current = 'needs-home-screen';
    const panel = await show(services);
    expect(shown(panel)).toBe(HOME_SCREEN_TEXT);
    expect(button(panel, 'Turn on')).toBeUndefined();
    expect(button(panel, 'Close')).toBeDefined();
  });

  it('where notifications are allowed already, shows nothing and renews the subscription quietly', async () => {
    const services = signedIn();
    services.platform.webPush.current = 'granted';
    const panel = await show(services);
    expect(panel.shadowRoot!.querySelector('section')).toBeNull();
    // An offer of 'none' makes the panel renew the subscription without a tap.
    expect(requests(services)).toEqual(['GET push/key', 'POST push/subscription']);
  });

  it('says so when the server cannot take the subscription, and keeps the switch', async () => {
    const services = fakeServices();
    services.platform.http.answer('GET', KEY, { publicKey: 'server-key' });
    services.platform.http.fail('POST', SUBSCRIPTION, 0);
    const panel = await show(services);
    await tap(panel, 'Turn on');
    expect(shown(panel)).toBe(TURN_ON_FAILED_TEXT);
    // A failure leaves the offer as it was, so the guest can try again.
    expect(button(panel, 'Turn on')).toBeDefined();
  });
});
