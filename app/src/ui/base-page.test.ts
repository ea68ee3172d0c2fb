/*
 * Exercises the loading indicator, the alert and the guest redirect of a base page against fake
 * services whose counters and logs the expectations read. Each test builds its own services and
 * page, so no count carries over. Dismissal is not awaited, so the tests let a few microtasks pass
 * before they look at what is still up.
 */
import { describe, expect, it } from 'vitest';
import { fullUser } from '../testing/builders.ts';
import { fakeServices } from '../testing/fake-services.ts';
import { BasePage } from './base-page.ts';
import { customElement } from 'lit/decorators.js';

/**
 * The browser refuses to construct an element class that has not been registered, so the subclass
 * needs a tag name even though no test puts it in a document.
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
    page.dismissLoading();
    await Promise.resolve();
    await Promise.resolve();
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
    await Promise.resolve();
    expect(services.loadingController.up).toBe(0);
    expect(services.alertController.shown[0].buttons).toEqual([{ text: 'Dismiss', role: 'cancel' }]);
  });

  it('an indicator dismissed while still being made does not stay up', async () => {
    const services = fakeServices();
    const page = new TestBasePage(services);
    // Left unawaited on purpose: the dismissal on the next line has to arrive while the indicator
    // is still being made.
    const shown = page.displayLoading();
    page.dismissLoading();
    await shown;
    await Promise.resolve();
    await Promise.resolve();
    expect(services.loadingController.up).toBe(0);
  });

  it.each([
    ['a signed-in guest goes on to the home page, menu enabled', true, [{ kind: 'replace', url: '/home' }]],
    ['anyone else stays', false, []],
  ])('sendSignedInGuestHome: %s', async (_name, signedIn, navigations) => {
    const services = fakeServices();
    if (signedIn) services.platform.store.data.set('user', JSON.stringify(fullUser()));
    // Starts from a disabled menu, so an enabled one afterwards can only come from the call under
    // test.
    services.menu.enable(false);
    await new TestBasePage(services).sendSignedInGuestHome();
    expect(services.router.navigations).toEqual(navigations);
    expect(services.menu.isEnabled).toBe(signedIn);
  });
});
