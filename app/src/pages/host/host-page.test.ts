/*
 * Opens the host page against fake services and reads its shadow DOM to check the header, the
 * career heading, the biography and the button that leads to the profile. The evening is stored
 * before the page opens, and the address opened is read from the list kept by the fake browser, so
 * no real window is involved. A second evening shows that the texts come from the stored data and
 * not from the demo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changedEvening, fakeServices, storeEvening } from '../../testing/fake-services.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { HostPage } from './host-page.ts';

afterEach(closePages);

describe('HostPage', () => {
  it('shows the host, the career heading, eight paragraphs and opens the profile outside', async () => {
    const services = fakeServices();
    // The profile address is set here so that the click at the end has a known value to compare
    // with.
    storeEvening(
      services,
      changedEvening((evening) => (evening.host.profileUrl = 'https://host.test/marcus')),
    );
    const page = await openPage(HostPage, services);
    const root = page.shadowRoot!;
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('MARCUS DELANEY');
    expect(root.querySelector('.header-panel .subtitle')!.textContent).toBe('Your Host');
    expect(root.querySelector('h2.career')!.textContent.length).toBeGreaterThan(20);
    expect(root.querySelectorAll('.column > p')).toHaveLength(8);
    expect(root.textContent).not.toContain('LinkedIn');
    root.querySelector<HTMLButtonElement>('.website')!.click();
    expect(services.platform.browser.opened).toEqual(['https://host.test/marcus']);
  });
});

describe('HostPage of another evening', () => {
  it("shows that evening's host and opens their profile, with none of the demo's texts", async () => {
    const services = fakeServices();
    storeEvening(services, otherEvening());
    const root = (await openPage(HostPage, services)).shadowRoot!;
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('PRIYA HALLORAN');
    expect(root.querySelector('h2.career')!.textContent).toBe('Sailor, author and radio presenter.');
    expect(root.querySelectorAll('.column > p')).toHaveLength(2);
    for (const text of DEMO_TEXTS) expect(root.textContent).not.toContain(text);
    root.querySelector<HTMLButtonElement>('.website')!.click();
    expect(services.platform.browser.opened).toEqual(['https://profiles.test/priya']);
  });

  // Two separate rules, each with its own page: an empty address removes only the button, while an
  // empty name replaces the portrait and biography with the notice.
  it('has no website button without a profile address, and says so plainly without a host', async () => {
    const services = fakeServices();
    storeEvening(
      services,
      changedEvening((evening) => (evening.host.profileUrl = '')),
    );
    expect((await openPage(HostPage, services)).shadowRoot!.querySelector('.website')).toBeNull();
    // Stored over the first evening in the same services, so a new page has to be opened to show
    // it.
    storeEvening(
      services,
      changedEvening((evening) => (evening.host.name = '')),
    );
    const root = (await openPage(HostPage, services)).shadowRoot!;
    expect(root.querySelector('.not-filled-in')!.textContent).toBe('There is nothing here yet.');
  });
});
