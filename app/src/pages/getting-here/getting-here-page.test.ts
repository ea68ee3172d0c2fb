/*
 * Opens the venue page on fake services and checks its texts, buttons and pictures. The first
 * group uses the known evening with two test addresses added; the second stores another evening,
 * an empty one or none at all. Opened addresses are read from the fake browser, so nothing leaves
 * the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyEvening } from '../../../../common/evening.ts';
import { changedEvening, fakeServices, storeEvening } from '../../testing/fake-services.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { GettingHerePage } from './getting-here-page.ts';

afterEach(closePages);

/**
 * Builds a fresh set for each call, with addresses set for both buttons, since the page leaves out
 * a button whose address is empty.
 */
function services() {
  const made = fakeServices();
  storeEvening(
    made,
    changedEvening((evening) => {
      evening.venue.mapUrl = 'https://maps.test/venue';
      evening.venue.transportUrl = 'https://transport.test/';
    }),
  );
  return made;
}

/**
 * The default is evaluated on each call, so tests that pass nothing do not share services. A test
 * that must look at the browser or the router passes its own.
 */
async function open(withServices = services()): Promise<GettingHerePage> {
  return openPage(GettingHerePage, withServices);
}

describe('GettingHerePage', () => {
  it('shows the venue, the date, the directions and the static map', async () => {
    const root = (await open()).shadowRoot!;
    const text = root.textContent.replace(/\s+/g, ' ');
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('Corbel Hall');
    expect(root.querySelector('.header-panel .subtitle br')).not.toBeNull();
    expect(root.querySelector('.large-heading')!.textContent).toBe('7 March 2024');
    expect([...root.querySelectorAll('h3')].map((heading) => heading.textContent)).toEqual([
      'By Public Transport',
      'By Car',
      'On Arrival',
    ]);
    // The sibling selector takes only paragraphs after the 'Getting Here' heading, which leaves
    // the header panel out. The day is expected in both places: in the panel above and in this
    // sentence.
    expect([...root.querySelectorAll('h2 ~ p strong')].map((bold) => bold.textContent)).toEqual([
      'Corbel Hall',
      '7 March 2024',
      '18:30',
    ]);
    expect(text).toContain('Getting Here');
    expect(root.querySelector<HTMLImageElement>('img.map')!.getAttribute('loading')).toBe('lazy');
    // The toolbar stays without a title here, as the venue's name stands in the header panel.
    expect(root.querySelector('.toolbar-title')!.textContent).toBe('');
    expect(root.querySelector('.menu-button')).not.toBeNull();
  });

  // Each row gives the button's class, its label from the evening and the address it must open.
  // The classes stay the same for another evening, whatever the labels say.
  it.each([
    ['.maps', 'Google Maps', 'https://maps.test/venue'],
    ['.tfl', 'TFL', 'https://transport.test/'],
  ])('the %s button "%s" opens its address outside the app', async (selector, label, address) => {
    const withServices = services();
    const root = (await open(withServices)).shadowRoot!;
    const button = root.querySelector<HTMLButtonElement>(selector)!;
    expect(button.textContent.trim()).toBe(label);
    button.click();
    expect(withServices.platform.browser.opened).toEqual([address]);
    // Opening an address must leave the app's own navigation untouched.
    expect(withServices.router.navigations).toEqual([]);
  });
});

describe('GettingHerePage of another evening', () => {
  const squashed = (root: ShadowRoot): string => root.textContent.replace(/\s+/g, ' ');

  it("shows that evening's venue, day, time, buttons and directions, and none of the demo's", async () => {
    // This constant hides the services helper of the same name, so the evening stored next is the
    // only one this test sets.
    const services = fakeServices();
    storeEvening(services, otherEvening());
    const root = (await open(services)).shadowRoot!;
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('Saltmarsh Pavilion');
    expect(root.querySelector('.large-heading')!.textContent).toBe('15 October 2026');
    expect(squashed(root)).toContain(
      'The 2026 Harbourlight Prizes ceremony is held at Saltmarsh Pavilion on the evening of 15 October 2026 from 19:15.',
    );
    expect(
      [...root.querySelectorAll('.button-row button')].map((button) => button.textContent.trim()),
    ).toEqual(['Street map', 'Ferries']);
    // No map picture was given: none is drawn.
    expect(root.querySelector('img.map')).toBeNull();
    for (const text of DEMO_TEXTS) expect(squashed(root)).not.toContain(text);
    // The class is still tfl although this evening labels the button 'Ferries'.
    root.querySelector<HTMLButtonElement>('.tfl')!.click();
    expect(services.platform.browser.opened).toEqual(['https://ferries.test/timetable']);
  });

  // Both cases end in the same branch of the page: a missing evening and an empty venue name fail
  // the same test. The buttons must be gone as well, not merely without labels.
  it.each([
    ['a device that never had the evening', undefined],
    ['an evening not filled in yet', emptyEvening(otherEvening())],
  ])('says plainly that there is nothing yet on %s', async (_case, evening) => {
    const services = fakeServices();
    storeEvening(services, evening);
    const root = (await open(services)).shadowRoot!;
    expect(root.querySelector('.not-filled-in')!.textContent).toBe('There is nothing here yet.');
    expect(root.querySelector('.button-row')).toBeNull();
  });

  // The stored path is relative to the server, and the page has to put the server's image address
  // in front of it.
  it("shows an uploaded photograph from the server's pictures", async () => {
    const services = fakeServices();
    storeEvening(
      services,
      changedEvening((evening) => (evening.venue.mapPicture = '/images/evening/map.jpg')),
    );
    const root = (await open(services)).shadowRoot!;
    expect(root.querySelector('img.map')!.getAttribute('src')).toBe(
      'https://api.test/images/evening/map.jpg',
    );
  });
});
