/*
 * Drives a real browser against a running server to check what keyboard and screen-reader users
 * depend on: where the focus lands after a navigation, what the document title says, how the menu
 * and the strips of people take keys, and how the selected entry and the focus ring look. The
 * tests share one browser and server, but open a phone context of their own, sign in there and
 * close it at the end. Questions about focus go through a helper that looks into shadow roots,
 * since the document alone names just the outermost host. Because focus and titles follow a
 * navigation with some delay, those checks poll before exact values are read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { signIn } from './support/session.ts';
import { JOURNEY_TIMEOUT } from './support/waits.ts';

const journey = browserAndServer();

/** Where the focus is, looking through shadow roots: the element, its text, and whether the menu holds it. */
function focusNow(page: Page) {
  // The callback runs in the browser, so it can use nothing from this module and has to return
  // plain data; the elements themselves cannot cross over.
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    const path: Element[] = [];
    // For focus inside a shadow tree, `activeElement` gives the host, so the loop steps from host
    // to host until a root has no focused element or there is no root. The path runs from
    // outermost to innermost, which is why the page is searched along it while tag and text come
    // from its end.
    while (active) {
      path.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    const deepest = path.at(-1);
    // `closest` on a missing element yields undefined, which also differs from null; the second
    // half of `inMenu` keeps that case false.
    return {
      tag: deepest?.tagName.toLowerCase() ?? '',
      text: deepest?.textContent?.trim() ?? '',
      className: deepest instanceof HTMLElement ? deepest.className : '',
      page: path.find((element) => element.classList.contains('qva-page'))?.tagName.toLowerCase() ?? '',
      inMenu: deepest?.closest('nav.menu') !== null && deepest !== undefined,
    };
  });
}

/** Animations running anywhere in the document, shadow trees included. */
const runningAnimations = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      // Class and target go into the text so that a failed comparison with `[]` says what was
      // still moving.
      const target = effect?.target;
      return `${animation.constructor.name} on ${target instanceof Element ? target.className : '?'}`;
    }),
  );

/**
 * Pages left behind stay in the document with `hidden-page`, so without the `:not` several buttons
 * could match. The locator is looked up anew at each use and so follows the navigation.
 */
const menuButton = (page: Page) => page.locator('.qva-page:not([hidden-page]) .menu-button');

describe('navigation for keyboard and screen-reader users', () => {
  // One test walks the whole menu, hence twice `JOURNEY_TIMEOUT`.
  it(
    'every menu entry names its page in the title and puts the focus on it; the open menu holds the focus',
    async () => {
      const { context, page } = await phone(journey.browser, { reducedMotion: 'reduce' });
      await signIn(page, journey.server.url);
      // Signing in is a navigation like any other.
      await expect.poll(async () => (await focusNow(page)).page).toBe('home-page');
      expect(await page.title()).toBe('Home – QVA Awards');

      const titles = await page.locator('nav.menu a').allTextContents();
      // With an empty list the loop below would check nothing and still pass.
      expect(titles.length).toBeGreaterThan(10);
      // Equal titles collapse in a set, so its size matches the number of entries only if no two
      // pages share a title.
      const seen = new Set<string>();
      for (const title of titles) {
        // A person page that the menu opens has a back button in place of the menu button.
        if ((await menuButton(page).count()) === 0) {
          await page.goto(`${journey.server.url}/home`);
          await menuButton(page).waitFor();
        }
        await menuButton(page).click();
        await expect.poll(() => menuButton(page).getAttribute('aria-expanded')).toBe('true');
        // Reduced motion: the menu is there at once, it does not slide.
        expect(await runningAnimations(page)).toEqual([]);
        // Modal: Tab walks the menu's entries and never reaches the page behind it.
        for (let step = 0; step < 3; step += 1) {
          await page.keyboard.press('Tab');
          expect((await focusNow(page)).inMenu, `Tab ${step + 1} with the menu open`).toBe(true);
        }
        // The anchors keep an entry from matching another whose title merely contains its own; two
        // matches would make the click fail.
        await page.locator('nav.menu a', { hasText: new RegExp(`^${title}$`) }).click();

        await expect
          .poll(
            async () => {
              // An empty `page` means the focus is outside the pages, for example on the body; the
              // poll then gets undefined and tries again.
              const now = await focusNow(page);
              return now.page && !now.inMenu && (now.tag === 'h1' || /\bcontent\b/.test(now.className))
                ? now
                : undefined;
            },
            { message: `focus on the page of ${title}` },
          )
          .toBeDefined();
        const documentTitle = await page.title();
        expect(documentTitle, title).toMatch(/^.+ – QVA Awards$/);
        seen.add(documentTitle);
        if ((await menuButton(page).count()) > 0)
          expect(await menuButton(page).getAttribute('aria-expanded')).toBe('false');

        // With reduced motion the picture of a picture page stays put as the page scrolls.
        const content = page.locator('.qva-page:not([hidden-page]) .parallax-frame');
        if ((await content.count()) > 0) {
          // The transform is read after a scroll, since an unscrolled page could show none even if
          // the picture moved with scrolling.
          await content.evaluate((element) => element.scrollTo(0, 300));
          const transform = await page
            .locator('.qva-page:not([hidden-page]) .parallax-header')
            .evaluate((element) => getComputedStyle(element).transform);
          expect(transform, title).toBe('none');
        }
        expect(await runningAnimations(page), title).toEqual([]);
      }
      // Every page has a name of its own.
      expect(seen.size).toBe(titles.length);
      await context.close();
    },
    JOURNEY_TIMEOUT * 2,
  );

  it('opening a person and going back moves the focus and the title along', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await page.goto(`${journey.server.url}/judges`);
    const judges = page.locator('judges-page:not([hidden-page])');
    // Read before the click, while the list is still the page shown; trimmed because the title is
    // compared exactly.
    const firstName = (await judges.locator('.name').first().textContent())?.trim() ?? '';
    await judges.locator('.name').first().click();
    await expect.poll(() => page.title()).toBe(`${firstName} – QVA Awards`);
    await expect.poll(async () => (await focusNow(page)).page).toBe('judge-page');
    await page.goBack();
    await expect.poll(() => page.title()).toBe('Judges – QVA Awards');
    // Back on the list, the focus is on the row that was opened, not at the top of a long list.
    await expect.poll(async () => focusNow(page)).toMatchObject({ page: 'judges-page', tag: 'button' });
    expect((await focusNow(page)).text).toContain(firstName);
    await context.close();
  });

  it('marks the page shown in the dark menu so that it stands out, not as switched off', async () => {
    const { context, page } = await phone(journey.browser, { colorScheme: 'dark' });
    await signIn(page, journey.server.url);
    await menuButton(page).click();
    const look = await page.locator('nav.menu').evaluate((menu) => {
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((c) => {
          const v = c / 255;
          // Undoes the sRGB gamma, as the WCAG contrast formula requires: 255 becomes 1, while 10
          // (0.0392) falls in the linear part and becomes about 0.003.
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const parse = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
      const [dr, dg, db] = parse(getComputedStyle(menu).backgroundColor);
      const selected = menu.querySelector('a.selected')!;
      const other = menu.querySelector('a:not(.selected)')!;
      // A colour without a fourth number is opaque, so alpha defaults to 1. With white at alpha
      // 0.1 over a drawer channel of 20, the blend below gives 25.5 + 18 = 43.5.
      const [sr, sg, sb, alpha = 1] = parse(getComputedStyle(selected).backgroundColor);
      // The entry's tint laid over the drawer.
      const shown = [
        sr * alpha + dr * (1 - alpha),
        sg * alpha + dg * (1 - alpha),
        sb * alpha + db * (1 - alpha),
      ];
      // Sorted with the lighter first, so the ratio is at least 1 whichever of the two is lighter.
      const [light, dark] = [luminance(shown), luminance([dr, dg, db])].sort((a, b) => b - a);
      return {
        contrast: (light + 0.05) / (dark + 0.05),
        selectedWeight: Number(getComputedStyle(selected).fontWeight),
        otherWeight: Number(getComputedStyle(other).fontWeight),
        current: selected.getAttribute('aria-current'),
      };
    });
    // Identical colours give exactly 1, and white on black gives 1.05 / 0.05 = 21.
    expect(look.contrast).toBeGreaterThan(1.3);
    expect(look.selectedWeight).toBeGreaterThan(look.otherWeight);
    expect(look.current).toBe('page');
    await context.close();
  });

  it('draws the keyboard focus ring of a full-width row inside the row, where nothing cuts it off', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await page.goto(`${journey.server.url}/guests`);
    // Tabs pressed before the rows exist would be used up on other elements.
    await page.locator('guests-page .person-row').first().waitFor();
    let ring: { offset: number; width: number; style: string } | undefined;
    for (let step = 0; step < 12 && !ring; step += 1) {
      await page.keyboard.press('Tab');
      ring = await page.locator('guests-page').evaluate((host) => {
        const row = host.shadowRoot?.activeElement;
        // Undefined keeps the loop tabbing, up to 12 presses, until a row holds a focus that the
        // browser marks as visible.
        if (!row?.matches('.person-row:focus-visible')) return undefined;
        const style = getComputedStyle(row);
        return {
          offset: parseFloat(style.outlineOffset),
          width: parseFloat(style.outlineWidth),
          style: style.outlineStyle,
        };
      });
    }
    expect(ring, 'a row reached by Tab').toBeDefined();
    expect(ring!.style).toBe('solid');
    expect(ring!.width).toBeGreaterThanOrEqual(2);
    // The ring's outer edge lies at offset plus width from the row's edge. A 2px ring therefore
    // needs an offset of -2px or less; at -1px it would stick out by 1px.
    expect(ring!.offset).toBeLessThanOrEqual(-ring!.width);
    await context.close();
  });

  it('home: each strip of people is one Tab stop with the arrow keys inside, and "See All" says of what', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    const home = page.locator('home-page:not([hidden-page])');
    const seeAll = home.locator('button.see-all');
    await expect.poll(() => seeAll.count()).toBe(5);
    expect(
      await seeAll.evaluateAll((buttons) => buttons.map((b) => [b.textContent?.trim(), b.ariaLabel])),
    ).toEqual([
      ['See All', 'See All Shortlist'],
      ['See All', 'See All Judges'],
      ['See All', 'See All QVA Fellowship'],
      ['See All', 'See All Partners'],
      ['See All', 'See All QVA Awards Committee'],
    ]);

    const judges = home.getByRole('list', { name: 'Judges' });
    // Two steps to the right must end on a third card, and `allTextContents` does not wait for
    // cards to appear.
    await expect.poll(() => judges.locator('.card').count()).toBeGreaterThan(2);
    const cardNames = await judges.locator('.card strong:first-child').allTextContents();
    const focusedCard = () =>
      judges.evaluate((strip) => {
        // Asks the strip's own shadow root, as the document would name only a host. With the focus
        // elsewhere the result is an empty string, which the check after leaving the strip relies
        // on.
        const active = (strip.getRootNode() as ShadowRoot).activeElement;
        return strip.contains(active) ? (active?.querySelector('strong')?.textContent ?? '') : '';
      });
    // Starts from the button just ahead of the strip, so a single Tab has to land on the first
    // card.
    await home.getByRole('button', { name: 'See All Judges' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedCard()).toBe(cardNames[0]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focusedCard()).toBe(cardNames[2]);
    await page.keyboard.press('ArrowLeft');
    expect(await focusedCard()).toBe(cardNames[1]);
    // One Tab leaves the strip, and Shift+Tab comes back to the card it was left on.
    await page.keyboard.press('Tab');
    expect(await focusedCard()).toBe('');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedCard()).toBe(cardNames[1]);
    await page.keyboard.press('End');
    expect(await focusedCard()).toBe(cardNames.at(-1));
    await context.close();
  });
});
