/*
 * Checks the parallax header in two layers: first the pure functions that turn a scroll offset, a
 * picture height H and a safe area into transforms and colours, then the controller inside a real
 * page element. The controller tests mount a page with fake services, whose frames run only when a
 * test asks, so the state before and after the first frame can be told apart. Heights are planted
 * on elements and scroll events are sent by hand. The usual order is mount, measure, run the
 * frame, then scroll, because the picture's height is read in that frame.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, type TestServices } from '../testing/fake-services.ts';
import { pageStyles } from './page-frame.ts';
import { PageElement } from '../page-base/page.ts';
import {
  imagePlacement,
  imageTransform,
  parallaxStyles,
  ParallaxHeaderController,
  parseColorText,
  parseSafeAreaTop,
  toolbarBackground,
  toolbarBand,
  toolbarFill,
  toolbarFillColour,
} from './parallax-header.ts';

// The expected numbers follow simple rules. Scrolling up moves the picture by a tenth of the
// offset, so 200 gives -20, and leaves the scale at (400 + 100) / 400 = 1.25. Pulling down moves
// it by half, so -40 gives 20, and adds the pull to the scale: (400 + 100 + 40) / 400 = 1.35.
describe('imagePlacement', () => {
  it.each([
    ['at rest', 0, 400, 0, 1.25],
    ['scrolled up 200', 200, 400, -20, 1.25],
    ['pulled down 40', -40, 400, 20, 1.35],
    ['not measured yet, at rest', 0, 0, 0, 1],
    ['not measured yet, scrolled', 50, 0, -5, 1],
    ['not measured yet, pulled', -40, 0, 20, 1],
  ])('%s: offset %d with H %d moves %d px and scales %d', (_name, offset, height, move, scale) => {
    const placement = imagePlacement(offset, height);
    expect(placement.moveImage).toBeCloseTo(move, 10);
    expect(placement.scaleImage).toBeCloseTo(scale, 10);
    // With H 0 the scale would divide by zero, and a transform holding NaN or Infinity is invalid
    // CSS that a browser drops; those rows therefore expect a scale of 1.
    expect(imageTransform(placement)).not.toMatch(/NaN|Infinity/);
  });

  it('writes the transform as unrounded numbers', () => {
    expect(imageTransform(imagePlacement(0, 400))).toBe('translate3d(0, 0px, 0) scale(1.25, 1.25)');
    expect(imageTransform(imagePlacement(-40, 400))).toBe('translate3d(0, 20px, 0) scale(1.35, 1.35)');
    // The expected text repeats the division, 400 / 300, so that it matches to the last digit; a
    // rounded number would fail.
    expect(imageTransform(imagePlacement(5, 300))).toBe(
      `translate3d(0, -0.5px, 0) scale(${400 / 300}, ${400 / 300})`,
    );
  });
});

// The band starts after offset 400 - 47 - 44 = 309 and reaches full opacity 44 px later, at 353.
// At 331 that is 22 / 44 = 0.5. Its height shrinks by a pixel for each pixel scrolled, 405 - 331 =
// 74, and stops at 52.
describe('toolbarBand with H 400 and a safe area of 47', () => {
  const purple = [94, 52, 124] as const;

  it.each([[-40], [0], [200], [309]])('offset %d leaves the bar transparent', (offset) => {
    expect(toolbarBackground(toolbarBand(offset, 400, 47), purple)).toBe('transparent');
  });

  // The rows 353 and 354 sit on either side of a boundary: both are opaque, but only past 353 is
  // the colour written as `rgb` without an alpha.
  it.each([
    [310, 1 / 44, 95, `rgba(94,52,124,${1 / 44})`],
    [331, 0.5, 74, 'rgba(94,52,124,0.5)'],
    [353, 1, 52, 'rgba(94,52,124,1)'],
    [354, 1, 52, 'rgb(94,52,124)'],
    [2000, 1, 52, 'rgb(94,52,124)'],
  ])('offset %d gives opacity %d and %d px', (offset, opacity, height, colour) => {
    const band = toolbarBand(offset, 400, 47);
    expect(band?.opacity).toBeCloseTo(opacity, 10);
    expect(band?.height).toBeCloseTo(height, 10);
    // The height is taken from the band itself because the string carries the unrounded number,
    // while the table's value is only compared closely.
    expect(toolbarBackground(band, purple)).toBe(
      `linear-gradient(${colour}, ${colour}) 0 0 / 100% ${band?.height}px no-repeat`,
    );
  });
});

// The fill runs over the 44 px before the offset where the band would begin: with an inset of 47
// from 265 to 309, so 287 gives 22 / 44 = 0.5. Without an inset it runs from 312 to 356.
describe('toolbarFill with H 400', () => {
  it.each([
    ['at rest, an inset of 47', 0, 47, 0],
    ['the content a bar below the bar, an inset of 47', 265, 47, 0],
    ['the content half a bar below it, an inset of 47', 287, 47, 0.5],
    ['the content at the bar, an inset of 47', 309, 47, 1],
    ['the content under the bar, an inset of 47', 331, 47, 1],
    ['at rest, no inset', 0, 0, 0],
    ['the content half a bar below it, no inset', 334, 0, 0.5],
    ['the content at the bar, no inset', 356, 0, 1],
    ['far down, no inset', 5000, 0, 1],
  ])('%s: offset %d fills %d', (_name, offset, inset, fill) => {
    expect(toolbarFill(offset, 400, inset)).toBeCloseTo(fill, 10);
  });

  it.each([
    [0, 'transparent'],
    [0.5, 'rgba(94,52,124,0.5)'],
    [1, 'rgb(94,52,124)'],
  ])('fill %d is drawn as %s', (fill, colour) => {
    expect(toolbarFillColour(fill, [94, 52, 124])).toBe(colour);
  });
});

// The colour needs exactly three parts separated by a comma and a space; spaces around the whole
// text do not matter. A safe area that is empty or still an unresolved `env()` counts as 0.
describe('parsing the computed values', () => {
  it.each([
    ['94, 52, 124', [94, 52, 124]],
    [' 94, 52, 124 ', [94, 52, 124]],
    ['94,52,124', undefined],
    ['94, 52', undefined],
    ['94, 52, 124, 1', undefined],
    ['', undefined],
  ])('colour text %j gives %j', (text, rgb) => {
    expect(parseColorText(text)).toEqual(rgb);
  });

  it.each([
    ['47px', 47],
    [' 20.5px', 20.5],
    ['0px', 0],
    ['', 0],
    ['env(safe-area-inset-top)', 0],
  ])('safe-area text %j gives %d', (text, value) => {
    expect(parseSafeAreaTop(text)).toBe(value);
  });
});

/**
 * The element has to be registered, since the browser's rules forbid constructing an unregistered
 * custom element with `new`.
 */
@customElement('parallax-test-page')
class ParallaxTestPage extends PageElement {
  static override styles = [pageStyles, parallaxStyles];
  parallax: ParallaxHeaderController = new ParallaxHeaderController(this, { appHeight: '30%' });

  override render() {
    return this.parallax.frame({
      header: { start: { back: 'x' }, profile: true },
      picture: 'assets/hero/a.jpg',
      content: html`<p>Text</p>`,
    });
  }
}

describe('ParallaxHeaderController', () => {
  let page: ParallaxTestPage | undefined;
  afterEach(() => page?.remove());

  async function mount(
    colour = '94, 52, 124',
    safeTop = '47px',
  ): Promise<{ services: TestServices; page: ParallaxTestPage }> {
    const services = fakeServices();
    page = new ParallaxTestPage(services);
    // The theme's values, inline: the test document has no theme sheet.
    page.style.setProperty('--qva-primary-rgb', colour);
    page.style.setProperty('--qva-safe-top', safeTop);
    document.body.append(page);
    await page.updateComplete;
    return { services, page };
  }

  const part = (p: ParallaxTestPage, selector: string) => p.renderRoot.querySelector(selector) as HTMLElement;
  // An own property hides the inherited `clientHeight`. Call it before `runFrame`, or the
  // controller will have read another height.
  const measure = (element: HTMLElement, height: number) =>
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
  const scroll = (p: ParallaxTestPage, offset: number) => {
    const content = part(p, '.parallax-frame');
    content.scrollTop = offset;
    content.dispatchEvent(new Event('scroll'));
  };

  it('defers its reads and writes to the next frame, the height written before it is measured', async () => {
    const { services, page } = await mount();
    const toolbar = part(page, 'header.toolbar');
    const picture = part(page, '.parallax-header');
    const content = part(page, '.parallax-content');

    expect(services.platform.frames.queue).toHaveLength(4);
    // Still empty here, which shows that rendering alone writes nothing to the elements.
    expect(picture.style.height).toBe('');
    expect(content.style.marginTop).toBe('');

    // The measurement sees the height written before it; the margin the height measured before it.
    let heightWhenMeasured = '';
    Object.defineProperty(picture, 'clientHeight', {
      configurable: true,
      get: () => {
        heightWhenMeasured = picture.style.height;
        return 253;
      },
    });
    services.platform.frames.runFrame();

    expect(heightWhenMeasured).toBe('30%');
    expect(content.style.marginTop).toBe('253px');
    expect(picture.style.transform).toBe(`translate3d(0, 0px, 0) scale(${353 / 253}, ${353 / 253})`);
    expect(toolbar.style.background).toBe('transparent');
    expect(picture.style.backgroundImage).toBe('url("assets/hero/a.jpg")');
  });

  it('follows the scroll of its content, in the theme colour below the safe area', async () => {
    const { services, page } = await mount();
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();

    scroll(page, 331);

    expect(part(page, '.parallax-header').style.transform).toBe(
      'translate3d(0, -33.1px, 0) scale(1.25, 1.25)',
    );
    // The test document writes the shorthand back in its own order: the colour and the band's height.
    const band = part(page, 'header.toolbar').style.background;
    expect(band).toContain('linear-gradient(rgba(94,52,124,0.5), rgba(94,52,124,0.5))');
    expect(band).toContain('74px');
  });

  it('a scroll before the first frame works with H 0 and writes no NaN', async () => {
    const { page } = await mount();
    scroll(page, 10);
    expect(part(page, '.parallax-header').style.transform).toBe('translate3d(0, -1px, 0) scale(1, 1)');
  });

  it('with a colour text not in three parts the band is black', async () => {
    const { services, page } = await mount('94,52,124');
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();
    // Offset 400 is past 353, so the colour comes without an alpha and the plain `rgb(0,0,0)` can
    // be looked for.
    scroll(page, 400);
    expect(part(page, 'header.toolbar').style.background).toContain('rgb(0,0,0)');
  });

  it('without a safe area the whole bar takes the theme colour once the picture has gone', async () => {
    const { services, page } = await mount('94, 52, 124', '0px');
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();
    const bar = () => part(page, 'header.toolbar').style;
    // Below 312, where the fill begins for H 400 without an inset, so the bar is still
    // transparent.
    scroll(page, 300);
    expect(bar().backgroundColor).toBe('transparent');
    scroll(page, 1000);
    expect(bar().backgroundColor).toMatch(/^rgb\(94, ?52, ?124\)$/);
    expect(bar().backgroundImage).not.toContain('gradient');
    scroll(page, 0);
    expect(bar().backgroundColor).toBe('transparent');
  });

  it('lets go of the scroll once its page leaves the document', async () => {
    const { services, page } = await mount();
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();
    const content = part(page, '.parallax-frame');
    page.remove();
    scroll(page, 331);
    // This is the transform of offset 0. A listener still attached would have run even on the
    // detached element and moved the picture by -33.1px.
    expect(part(page, '.parallax-header').style.transform).toBe('translate3d(0, 0px, 0) scale(1.25, 1.25)');
    expect(content.isConnected).toBe(false);
  });
});
