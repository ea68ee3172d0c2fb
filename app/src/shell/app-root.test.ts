/*
 * Checks how the app's root element drives its side menu: which entry is marked, when the menu can
 * be reached, where the focus goes and when the entries are rebuilt. Each test calls `start`,
 * which builds a fresh root on fake services, then changes the menu, the address or the clock and
 * awaits `updateComplete` before it looks at the shadow DOM. Two routers are in play: the root
 * watches the small one declared here for address changes, while its own navigations are recorded
 * by the router in the fake services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, type TestServices } from '../testing/fake-services.ts';
import { AppRoot } from './app-root.ts';
import type { Router } from './router.ts';

/** What the root needs of the router: its address and the moment it changes. */
class NavigatingRouter extends EventTarget {
  url = '';
  /**
   * The address is set before the event because `dispatchEvent` runs its listeners at once, and
   * they must read the new one.
   */
  go(url: string): void {
    this.url = url;
    this.dispatchEvent(new Event('navigated'));
  }
}

describe('AppRoot', () => {
  let root: AppRoot;
  let services: TestServices;
  let router: NavigatingRouter;

  // Defaults to a phone's width at noon local time; `Date` counts months from 0, so 2 is March.
  // With `menuCode` false it stops before the entries are built, leaving the menu as it is while
  // its code is still loading.
  async function start(
    now = new Date(2024, 2, 7, 12).getTime(),
    width = 390,
    { menuCode = true } = {},
  ): Promise<void> {
    // Set before the root exists, so that its first render already sees the intended width.
    (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
      width,
      height: 844,
    });
    services = fakeServices();
    // The time must be in place before `initApp` and `buildMenu`, since the entries depend on it.
    services.platform.clock.set(now);
    router = new NavigatingRouter();
    root = new AppRoot();
    document.body.append(root);
    await root.updateComplete;
    root.watchRouter(router as unknown as Router);
    root.initApp(services);
    if (!menuCode) return;
    await root.buildMenu();
    await root.updateComplete;
  }

  // Queried anew on each call, so a test sees what the latest render left rather than an element
  // held from before.
  const nav = () => root.shadowRoot!.querySelector('nav')!;
  const links = () => [...root.shadowRoot!.querySelectorAll('nav a')] as HTMLAnchorElement[];

  afterEach(() => root.remove());

  it('marks the entry of the page shown, and none on a page the menu does not list', async () => {
    await start();
    router.go('/home');
    await root.updateComplete;
    expect(
      links()
        .filter((a) => a.classList.contains('selected'))
        .map((a) => a.textContent),
    ).toEqual(['HOME']);
    router.go('/judge/4');
    await root.updateComplete;
    expect(root.shadowRoot!.querySelector('a.selected')).toBeNull();
  });

  it('opens a tapped entry as root in place of the history entry, and closes the menu', async () => {
    await start();
    services.menu.open();
    links()
      .find((a) => a.textContent === 'HALVERN AWARD')!
      .click();
    // Read from the fake services' router; the watched router does not move, so a tap alone
    // changes no marked entry here.
    expect(services.router.navigations).toEqual([
      { kind: 'replace', url: '/guest/fd2c067e-25ed-4680-af5f-81a41aebebb3' },
    ]);
    expect(services.menu.isOpen).toBe(false);
  });

  it('on a phone is out of reach while closed or disabled, and Escape or the backdrop closes it', async () => {
    await start();
    expect(nav().inert).toBe(true);
    services.menu.open();
    await root.updateComplete;
    expect(nav().inert).toBe(false);
    expect(root.shadowRoot!.activeElement).toBe(links()[0]);
    // Built without `bubbles` and sent to the document itself, so a listener placed on the menu
    // would not hear it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await root.updateComplete;
    expect(services.menu.isOpen).toBe(false);

    services.menu.open();
    await root.updateComplete;
    (root.shadowRoot!.querySelector('.backdrop') as HTMLElement).click();
    await root.updateComplete;
    expect(services.menu.isOpen).toBe(false);

    // Opening a disabled menu must leave it inert and draw no backdrop, which would otherwise
    // cover the page.
    services.menu.enable(false);
    services.menu.open();
    await root.updateComplete;
    expect(nav().inert).toBe(true);
    expect(root.shadowRoot!.querySelector('.backdrop')).toBeNull();
  });

  it('gives the focus back to what had it when Escape closes the menu, not when an entry is tapped', async () => {
    await start();
    // The button stands outside the root, as a page's own control would, and holds the focus
    // before the menu opens.
    const menuButton = document.createElement('button');
    document.body.append(menuButton);
    menuButton.focus();
    services.menu.open();
    await root.updateComplete;
    // Asked of the shadow root, because `document.activeElement` would name just the host element.
    expect(root.shadowRoot!.activeElement).toBe(links()[0]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await root.updateComplete;
    expect(document.activeElement).toBe(menuButton);

    services.menu.open();
    await root.updateComplete;
    links()[1].click();
    await root.updateComplete;
    // After a tap the focus belongs to the page being opened, so it must not return to the button.
    expect(document.activeElement).not.toBe(menuButton);
    menuButton.remove();
  });

  it('moves the focus into a menu opened before its entries came, once they do', async () => {
    await start(undefined, undefined, { menuCode: false });
    services.menu.open();
    await root.updateComplete;
    expect(links()).toEqual([]);
    await root.buildMenu();
    await root.updateComplete;
    // The menu was opened while it had no link to focus, so the focus has to move when the entries
    // arrive.
    expect(root.shadowRoot!.activeElement).toBe(links()[0]);
  });

  it('on a wide screen draws no menu until the first page is shown', async () => {
    await start(undefined, 1200);
    expect(nav().classList.contains('pending')).toBe(true);
    // A signed-out page turns the menu off before it is shown.
    services.menu.enable(false);
    // The first navigation ends the pending state; with the menu already disabled, it goes from
    // pending to hidden without being drawn between.
    router.go('/sign-in');
    await root.updateComplete;
    expect(nav().classList.contains('pending')).toBe(false);
    expect(nav().classList.contains('enabled')).toBe(false);
  });

  it('on a wide screen stays within reach, beside the page', async () => {
    await start(undefined, 1200);
    // No `open` call is made: at 1200 pixels being enabled is enough, while the phone width also
    // needs the menu open.
    expect(nav().inert).toBe(false);
    services.menu.enable(false);
    await root.updateComplete;
    expect(nav().inert).toBe(true);
  });

  it('gains "DINNER MENU" only when rebuilt on a resume after its time', async () => {
    await start(new Date(2024, 2, 7, 17, 0).getTime());
    const titles = () => links().map((a) => a.textContent);
    expect(titles()).not.toContain('DINNER MENU');
    services.platform.clock.set(new Date(2024, 2, 7, 17, 31).getTime());
    // Moving the clock from 17:00 to 17:31 triggers nothing by itself, so the old entries stay
    // until the resume.
    await root.updateComplete;
    expect(titles()).not.toContain('DINNER MENU');
    services.platform.signals.resume();
    // The rebuild finishes some time after the resume signal, so the check is retried; index 6
    // also fixes the entry's place as seventh.
    await vi.waitFor(() => expect(titles()[6]).toBe('DINNER MENU'));
  });
});
