/*
 * Checks what pages inherit from `BasePage`: the loading indicator, alerts, sending a signed-in
 * guest home, and signing out when the server refuses a call. Each test builds a page on fresh
 * fake services, acts on it, then reads what the fakes recorded. Signed-in state is set up by
 * writing straight to the fake stores, so no sign-in has to run first.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http.ts';
import { fullUser } from '../testing/builders.ts';
import { fakeServices, settle } from '../testing/fake-services.ts';
import { BasePage } from './base-page.ts';
import { customElement } from 'lit/decorators.js';

/**
 * An element class must be registered before `new` works on it; otherwise the constructor throws.
 */
@customElement('test-base-page')
class TestBasePage extends BasePage {}

describe('BasePage', () => {
  it('puts up one indicator for two calls, and one dismissal removes it', async () => {
    const services = fakeServices();
    const page = new TestBasePage(services);
    await page.displayLoading();
    await page.displayLoading();
    expect(services.loadingController.presented).toBe(1);
    // Calls are not counted against each other: two to show are undone by one to dismiss.
    page.dismissLoading();
    // `dismissLoading` is not awaited, so the removal is given time to finish before the fake is
    // read.
    await settle();
    expect(services.loadingController.up).toBe(0);
    expect(page.isLoading).toBe(false);
  });

  it('dismissing with no indicator does nothing, and an alert removes the indicator first', async () => {
    const services = fakeServices();
    const page = new TestBasePage(services);
    page.dismissLoading();
    expect(services.loadingController.presented).toBe(0);
    await page.displayLoading();
    await page.displayAlert('Alert', 'Text');
    await settle();
    expect(services.loadingController.up).toBe(0);
    expect(services.alertController.shown[0].buttons).toEqual([{ text: 'Dismiss', role: 'cancel' }]);
  });

  it('an indicator dismissed while still being made does not stay up', async () => {
    const services = fakeServices();
    const page = new TestBasePage(services);
    // Left unawaited on purpose: the dismissal has to arrive while the indicator is still being
    // made.
    const shown = page.displayLoading();
    page.dismissLoading();
    await shown;
    await settle();
    expect(services.loadingController.up).toBe(0);
  });

  it.each([
    ['a signed-in guest goes on to the home page, menu enabled', true, [{ kind: 'replace', url: '/home' }]],
    ['anyone else stays', false, []],
  ])('sendSignedInGuestHome: %s', async (_name, signedIn, navigations) => {
    const services = fakeServices();
    if (signedIn) services.platform.store.data.set('user', JSON.stringify(fullUser()));
    // The menu starts disabled, so finding it enabled afterwards can only come from the call.
    services.menu.enable(false);
    await new TestBasePage(services).sendSignedInGuestHome();
    expect(services.router.navigations).toEqual(navigations);
    expect(services.menu.isEnabled).toBe(signedIn);
  });

  describe('signOutIfRefused', () => {
    function signedInPage() {
      const services = fakeServices();
      services.platform.store.data.set('user', JSON.stringify(fullUser()));
      services.platform.protectedStore.data.set('token', 'session-token');
      return { services, page: new TestBasePage(services) };
    }

    it('clears the session before it opens the sign-in page, once for refusals that overlap', async () => {
      const { services, page } = signedInPage();
      const storeAtNavigation: boolean[] = [];
      // The wrapper notes, at the moment of navigation, whether the user is still stored, then
      // passes the call on so the fake router records it as usual.
      const navigate = services.router.navigateRoot.bind(services.router);
      services.router.navigateRoot = async (url, options) => {
        storeAtNavigation.push(services.platform.store.data.has('user'));
        return navigate(url, options);
      };
      // Both calls start before either has finished, as when two requests of one page are refused
      // together.
      await Promise.all([
        page.signOutIfRefused(new HttpFailure(403)),
        page.signOutIfRefused(new HttpFailure(403)),
      ]);
      expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
      // A single `false` shows both that the user was already gone and that navigation ran once.
      expect(storeAtNavigation).toEqual([false]);
      expect(services.platform.protectedStore.data.has('token')).toBe(false);
    });

    // Only the status of an `HttpFailure` counts: the plain error has "403" as its message and
    // still signs nobody out.
    it.each([
      ['no answer', new HttpFailure(0)],
      ['a server error', new HttpFailure(500)],
      ['a thrown error', new Error('403')],
    ])('leaves the guest signed in on %s', async (_name, error) => {
      const { services, page } = signedInPage();
      await page.signOutIfRefused(error);
      expect(services.router.navigations).toEqual([]);
      expect(services.platform.store.data.has('user')).toBe(true);
    });

    // A failed clearing must not open the sign-in page, because the guest's record would still be
    // stored. It must not block later attempts either, so the real `clear` is put back and a
    // second refusal has to go through.
    it('logs a store that cannot be cleared instead of rejecting, and tries again on the next refusal', async () => {
      const { services, page } = signedInPage();
      const clear = services.platform.store.clear.bind(services.platform.store);
      services.platform.store.clear = () => Promise.reject(new Error('quota'));
      await expect(page.signOutIfRefused(new HttpFailure(403))).resolves.toBeUndefined();
      expect(services.platform.log.lines).toEqual(['Sign-out failed: Error: quota']);
      expect(services.router.navigations).toEqual([]);
      services.platform.store.clear = clear;
      await page.signOutIfRefused(new HttpFailure(403));
      expect(services.router.navigations).toEqual([{ kind: 'replace', url: '/sign-in' }]);
    });
  });
});
