/*
 * Checks the association page with fake services, first for an evening based on the demo data and
 * then for other contents. Each test stores an evening before it opens the page, then reads the
 * page's shadow root. Links out of the app are judged by the addresses the fake browser lists in
 * `opened`, so no real address is visited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changedEvening, fakeServices, storeEvening } from '../../testing/fake-services.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { AboutQVAPage } from './about-qva-page.ts';

// Each test opens its own page; closing it afterwards keeps one test's elements out of the next.
afterEach(closePages);

/**
 * Sets both links to known test addresses, so the expectations below do not depend on the demo's
 * own links.
 */
function services() {
  const made = fakeServices();
  storeEvening(
    made,
    changedEvening((evening) => {
      evening.links.website = 'https://qva.test/site/';
      evening.links.social = 'https://social.test/company/qva';
    }),
  );
  return made;
}

/**
 * The default is evaluated on each call, so tests never share services. A test that looks at the
 * browser's record passes its own in, to keep hold of it.
 */
async function open(withServices = services()): Promise<AboutQVAPage> {
  return openPage(AboutQVAPage, withServices);
}

describe('AboutQVAPage', () => {
  it('shows the logo header, the description and the four sections', async () => {
    const root = (await open()).shadowRoot!;
    const header = root.querySelector<HTMLElement>('#about-qva-header')!;
    expect(header.classList.contains('parallax-header')).toBe(true);
    expect(header.style.backgroundImage).toContain('assets/logos/qva.png');
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('ABOUT QVA');
    // Takes the first three paragraphs that are direct children of the column, so `at(-1)` is the
    // third, the one that leads into the list of services.
    const paragraphs = [...root.querySelectorAll('.column > p')].slice(0, 3);
    expect(paragraphs.at(-1)!.textContent.trim().endsWith('Services include:')).toBe(true);
    // The paragraphs are siblings of their heading, not its children, so each section is measured
    // by walking on from the `h3` until an element that is not a `P`. For Events the walk passes
    // three and gives ['Events', 3].
    const sections = [...root.querySelectorAll('h3')].map((heading) => {
      let count = 0;
      for (let next = heading.nextElementSibling; next?.tagName === 'P'; next = next.nextElementSibling)
        count += 1;
      return [heading.textContent, count];
    });
    expect(sections).toEqual([
      ['Awards', 1],
      ['Professional Development', 1],
      ['Resources', 1],
      ['Events', 3],
    ]);
  });

  // Each row holds the button's class, its label and the address stored by `services()`.
  it.each([
    ['.linked-in', 'LinkedIn', 'https://social.test/company/qva'],
    ['.website', 'Website', 'https://qva.test/site/'],
  ])('the %s button "%s" opens its address outside the app', async (selector, label, address) => {
    const withServices = services();
    const button = (await open(withServices)).shadowRoot!.querySelector<HTMLButtonElement>(
      `button${selector}`,
    )!;
    expect(button.textContent.trim()).toBe(label);
    button.click();
    // Comparing the whole list also proves that one click opens the address once and nothing else.
    expect(withServices.platform.browser.opened).toEqual([address]);
  });

  it('has ten distinct links into the website, each opened outside the app', async () => {
    const withServices = services();
    const links = [
      ...(await open(withServices)).shadowRoot!.querySelectorAll<HTMLAnchorElement>('a.text-link'),
    ];
    expect(links).toHaveLength(10);
    for (const link of links) link.click();
    const opened = withServices.platform.browser.opened;
    expect(opened).toHaveLength(10);
    // A set drops duplicates, so a size of 10 for ten clicks means no two links share an address.
    expect(new Set(opened).size).toBe(10);
    expect(opened.every((address) => address.startsWith('https://qva.test/site/'))).toBe(true);
    expect(opened).toContain('https://qva.test/site/awards');
  });
});

describe('AboutQVAPage of another evening', () => {
  it("names that association and links into its own website, with none of the demo's texts", async () => {
    const withServices = fakeServices();
    storeEvening(withServices, otherEvening());
    const root = (await open(withServices)).shadowRoot!;
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('ABOUT HG');
    expect(root.querySelector('h2.about-heading')!.textContent).toBe('About HG');
    const link = root.querySelector<HTMLAnchorElement>('a.text-link')!;
    expect(link.getAttribute('href')).toBe('https://guild.test/join/now');
    // Searches the text of the whole page, so a demo text written into the template instead of
    // read from the evening would be caught here.
    for (const text of DEMO_TEXTS) expect(root.textContent).not.toContain(text);
    link.click();
    expect(withServices.platform.browser.opened).toEqual(['https://guild.test/join/now']);
  });

  it('shows a link that is a whole address as it is, and a path as plain text without a website', async () => {
    const withServices = fakeServices();
    storeEvening(
      withServices,
      changedEvening((evening) => {
        // With no website, a path has nothing to be joined to. Of the two runs below, the whole
        // address stays a link while 'events' is shown as plain words, which leaves one link in
        // the list expected further down.
        evening.links.website = '';
        evening.about.sections = [
          {
            heading: 'Links',
            paragraphs: [
              [
                { text: 'elsewhere', link: 'https://other.test/page' },
                { text: 'inside', link: 'events' },
              ],
            ],
          },
        ];
      }),
    );
    const root = (await open(withServices)).shadowRoot!;
    expect([...root.querySelectorAll('a.text-link')].map((link) => link.getAttribute('href'))).toEqual([
      'https://other.test/page',
    ]);
    // The button goes along with the address, while the run without a link still keeps its text.
    expect(root.querySelector('.website')).toBeNull();
    expect(root.textContent).toContain('inside');
  });
});
