import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, type TestServices } from '../testing/fake-services.ts';
import { pageHeader, pageStyles } from './page-frame.ts';
import { PageElement } from './page.ts';
import {
  imagePlacement,
  imageTransform,
  parallaxStyles,
  ParallaxHeaderDirective,
  parseColorText,
  parseSafeAreaTop,
  toolbarBackground,
  toolbarBand,
  type ParallaxOptions,
} from './parallax-header.ts';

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
    expect(imageTransform(placement)).not.toMatch(/NaN|Infinity/);
  });

  it('writes the transform as unrounded numbers', () => {
    expect(imageTransform(imagePlacement(0, 400))).toBe('translate3d(0, 0px, 0) scale(1.25, 1.25)');
    expect(imageTransform(imagePlacement(-40, 400))).toBe('translate3d(0, 20px, 0) scale(1.35, 1.35)');
    expect(imageTransform(imagePlacement(5, 300))).toBe(
      `translate3d(0, -0.5px, 0) scale(${400 / 300}, ${400 / 300})`,
    );
  });
});

describe('toolbarBand with H 400 and a safe area of 47', () => {
  const purple = [94, 52, 124] as const;

  it.each([[-40], [0], [200], [309]])('offset %d leaves the bar transparent', (offset) => {
    expect(toolbarBackground(toolbarBand(offset, 400, 47), purple)).toBe('transparent');
  });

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
    expect(toolbarBackground(band, purple)).toBe(
      `linear-gradient(${colour}, ${colour}) 0 0 / 100% ${band?.height}px no-repeat`,
    );
  });
});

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

type Layout = 'full' | 'no-toolbar' | 'no-picture' | 'no-content';

@customElement('parallax-test-page')
class ParallaxTestPage extends PageElement {
  static override styles = [pageStyles, parallaxStyles];
  layout: Layout = 'full';
  /** The theme's values, inline: the test DOM does not inherit custom properties. */
  theme: Record<string, string> = {};
  parallax!: ParallaxHeaderDirective;

  override render() {
    return html`<div class="content fullscreen" appParallaxHeader style=${styleMap(this.theme)}>
      ${this.layout === 'no-toolbar' ? nothing : pageHeader(this, { start: { back: 'x' }, profile: true, translucent: true })}
      ${this.layout === 'no-picture' ? nothing : html`<div class="parallax-header"></div>`}
      ${this.layout === 'no-content' ? nothing : html`<div class="parallax-content"><p>Text</p></div>`}
    </div>`;
  }
}

describe('ParallaxHeaderDirective', () => {
  let page: ParallaxTestPage | undefined;
  afterEach(() => page?.remove());

  async function mount(
    layout: Layout = 'full',
    options?: ParallaxOptions,
    colour = '94, 52, 124',
    safeTop = '47px',
  ): Promise<{ services: TestServices; page: ParallaxTestPage }> {
    const services = fakeServices();
    page = new ParallaxTestPage(services);
    page.layout = layout;
    page.parallax = new ParallaxHeaderDirective(page, options);
    page.theme = { '--qva-primary-rgb': colour, '--qva-safe-top': safeTop };
    document.body.append(page);
    await page.updateComplete;
    return { services, page };
  }

  const part = (p: ParallaxTestPage, selector: string) => p.renderRoot.querySelector(selector) as HTMLElement;
  const measure = (element: HTMLElement, height: number) =>
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });

  it('reads the colour and the safe area at once and defers its reads and writes to the next frame', async () => {
    const { services, page } = await mount('full', { appHeight: '30%', appImageAlign: 'top' });
    const { parallax } = page;
    const toolbar = part(page, 'header.toolbar');
    const picture = part(page, '.parallax-header');
    const content = part(page, '.parallax-content');

    expect([parallax.toolbarColorR, parallax.toolbarColorG, parallax.toolbarColorB]).toEqual([94, 52, 124]);
    expect(parallax.safeAreaTop).toBe(47);
    expect(services.platform.frames.queue).toHaveLength(4);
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
    expect(picture.style.backgroundPosition).toMatch(/^(top|center top)$/);
    expect(parallax.parallaxHeaderHeight).toBe(253);
    expect(content.style.marginTop).toBe('253px');
    expect(picture.style.transform).toBe(`translate3d(0, 0px, 0) scale(${353 / 253}, ${353 / 253})`);
    expect(toolbar.style.background).toBe('transparent');
    expect(services.platform.log.lines).toEqual([]);
  });

  it('follows the scroll of its content element', async () => {
    const { services, page } = await mount();
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();
    const content = part(page, '[appparallaxheader]');

    content.scrollTop = 331;
    content.dispatchEvent(new Event('scroll'));

    expect(page.parallax.moveImage).toBeCloseTo(-33.1, 10);
    expect(page.parallax.scaleImage).toBe(1.25);
    expect(part(page, '.parallax-header').style.transform).toContain('scale(1.25, 1.25)');
    expect(part(page, 'header.toolbar').style.background).toContain('74px');
  });

  it('a scroll before the first frame works with H 0 and writes no NaN', async () => {
    const { page } = await mount();
    const content = part(page, '[appparallaxheader]');
    content.scrollTop = 10;
    content.dispatchEvent(new Event('scroll'));
    expect(page.parallax.scaleImage).toBe(1);
    expect(part(page, '.parallax-header').style.transform).not.toContain('NaN');
  });

  it('keeps an alignment that the page has put on its picture meanwhile', async () => {
    const { services, page } = await mount();
    const picture = part(page, '.parallax-header');
    picture.style.backgroundPosition = 'bottom';
    services.platform.frames.runFrame();
    expect(picture.style.backgroundPosition).toMatch(/bottom/);
    expect(picture.style.height).toBe('50%');
  });

  it('with a colour text not in three parts the band is black', async () => {
    const { services, page } = await mount('full', {}, '94,52,124');
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();
    page.parallax.fadeToolbar(400);
    expect(part(page, 'header.toolbar').style.background).toContain('rgb(0,0,0)');
  });

  it('without a safe area the bar stays transparent at every offset', async () => {
    const { services, page } = await mount('full', {}, '94, 52, 124', '0px');
    measure(part(page, '.parallax-header'), 400);
    services.platform.frames.runFrame();
    for (const offset of [0, 331, 1000]) page.parallax.fadeToolbar(offset);
    expect(part(page, 'header.toolbar').style.background).toBe('transparent');
  });

  it.each([
    ['no-toolbar', 'Missing header.', 0],
    ['no-picture', 'Missing parallax-header.', 1],
    ['no-content', 'Missing parallax-content.', 3],
  ] as const)('%s: logs %j and stops after %d queued tasks', async (layout, line, queued) => {
    const { services, page } = await mount(layout);
    expect(services.platform.log.lines).toEqual([line]);
    expect(services.platform.frames.queue).toHaveLength(queued);
    services.platform.frames.runFrame();
    const content = part(page, '[appparallaxheader]');
    content.scrollTop = 500;
    expect(() => content.dispatchEvent(new Event('scroll'))).not.toThrow();
    if (layout === 'no-content') {
      // Sized and placed, but no margin and no band: the safe area was never read.
      expect(page.parallax.safeAreaTop).toBe(0);
      expect(part(page, 'header.toolbar').style.background).toBe('transparent');
    }
  });
});
