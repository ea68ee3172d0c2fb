/*
 * Opens the getting-here page with made-up map and transport addresses, then checks its texts, its
 * headings and the two buttons that lead outside the app. A test that needs to look at the browser
 * or router afterwards builds the services itself and passes them to open; otherwise open makes
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { GettingHerePage } from './getting-here-page.ts';

afterEach(closePages);

/**
 * A function and not a shared constant, so that addresses opened in one test are not still
 * recorded in the next.
 */
const services = () =>
  fakeServices({ venueMapUrl: 'https://maps.test/venue', transportUrl: 'https://transport.test/' });

async function open(withServices = services()): Promise<GettingHerePage> {
  return openPage(GettingHerePage, withServices);
}

describe('GettingHerePage', () => {
  it('shows the venue, the date, the directions and the static map', async () => {
    const root = (await open()).shadowRoot!;
    // The template's line breaks and indentation are part of textContent, so runs of white space
    // are reduced to one space before searching.
    const text = root.textContent.replace(/\s+/g, ' ');
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('Corbel Hall');
    expect(root.querySelector('.header-panel .subtitle br')).not.toBeNull();
    expect(root.querySelector('.large-heading')!.textContent).toBe('7 March 2024');
    expect([...root.querySelectorAll('h3')].map((heading) => heading.textContent)).toEqual([
      'By Public Transport',
      'By Car',
      'On Arrival',
    ]);
    // Takes bold text from paragraphs that follow the h2 as siblings, which keeps the header panel
    // out.
    expect([...root.querySelectorAll('h2 ~ p strong')].map((bold) => bold.textContent)).toEqual([
      'Corbel Hall',
      '7 March 2024',
      '18:30',
    ]);
    expect(text).toContain('Getting Here');
    expect(root.querySelector<HTMLImageElement>('img.map')!.getAttribute('loading')).toBe('lazy');
    // The page gives its header no title, so the toolbar's stays empty.
    expect(root.querySelector('.toolbar-title')!.textContent).toBe('');
    expect(root.querySelector('.menu-button')).not.toBeNull();
  });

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
    // An outside address must go to the browser opener alone; the app stays on this page.
    expect(withServices.router.navigations).toEqual([]);
  });
});
