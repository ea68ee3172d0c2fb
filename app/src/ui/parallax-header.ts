import { css, type ReactiveController } from 'lit';
import type { PageElement } from './page.ts';

export interface ParallaxOptions {
  /** Height of the picture as a length text; "50%" by default. */
  appHeight?: string;
  /** Background position of the picture: "top", "center" or "bottom". */
  appImageAlign?: string;
}

/** Height of the toolbar below the status-bar area; fixed, never measured. */
export const TOOLBAR_HEIGHT = 44;

/** The header bar that the page frame draws. */
const HEADER_BAR_ELEMENT = 'header';
const HEADER_BAR_SELECTOR = `${HEADER_BAR_ELEMENT}.toolbar`;
/** HTML lower-cases attribute names, so the template's `appParallaxHeader` arrives like this. */
const HOST_SELECTOR = '[appparallaxheader]';

export interface ImagePlacement {
  moveImage: number;
  scaleImage: number;
}

/**
 * Where the picture goes for a scroll offset: up at a tenth of the scroll, or down by half the pull and
 * larger while the content is pulled beyond its top. A picture without height (not measured yet, or an
 * element with no height) keeps scale 1 instead of dividing by zero.
 */
export function imagePlacement(scrollTop: number, height: number): ImagePlacement {
  const pulled = scrollTop <= 0;
  const moveImage = pulled ? -scrollTop / 2 : -scrollTop / 10;
  if (!(height > 0)) return { moveImage, scaleImage: 1 };
  const scaleImage = pulled ? (height - scrollTop + 100) / height : (height + 100) / height;
  return { moveImage, scaleImage };
}

export function imageTransform({ moveImage, scaleImage }: ImagePlacement): string {
  return `translate3d(0, ${moveImage}px, 0) scale(${scaleImage}, ${scaleImage})`;
}

export interface ToolbarBand {
  /** From just above 0 to 1. */
  opacity: number;
  /** Height of the band in pixels, from the bar's top edge. */
  height: number;
  /** Fully faded in: drawn as a plain colour. */
  opaque: boolean;
}

/**
 * The primary-colour band behind the status bar for a scroll offset: none while the picture's lower edge is
 * below the toolbar, fading in and shrinking while it passes behind the toolbar, then opaque.
 */
export function toolbarBand(
  scrollTop: number,
  height: number,
  safeAreaTop: number,
  toolbarHeight = TOOLBAR_HEIGHT,
): ToolbarBand | undefined {
  const p = height - safeAreaTop - scrollTop - toolbarHeight;
  if (p < -toolbarHeight) return { opacity: 1, height: safeAreaTop + 5, opaque: true };
  if (p < 0)
    return { opacity: p / -toolbarHeight, height: safeAreaTop + toolbarHeight + 5 + p, opaque: false };
  return undefined;
}

export type Rgb = readonly [number, number, number];

export function toolbarBackground(band: ToolbarBand | undefined, [r, g, b]: Rgb): string {
  if (!band) return 'transparent';
  const colour = band.opaque ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${band.opacity})`;
  return `linear-gradient(${colour}, ${colour}) 0 0 / 100% ${band.height}px no-repeat`;
}

/** "94, 52, 124" gives [94, 52, 124]; anything that does not split into three parts at ", " gives undefined. */
export function parseColorText(text: string): Rgb | undefined {
  const parts = text.split(', ');
  if (parts.length !== 3) return undefined;
  const [r, g, b] = parts.map((part) => Number(part.trim()));
  return [r, g, b];
}

/** "47px" gives 47; an empty or unreadable inset counts as none. */
export function parseSafeAreaTop(text: string): number {
  const value = Number(text.replace('px', '').trim());
  return Number.isFinite(value) ? value : 0;
}

/**
 * The parallax header behaviour of pages that open with a large picture. The page marks its scrolling
 * content element with the attribute `appParallaxHeader`; inside it: the translucent header bar, an
 * element of class "parallax-header" (the picture) and one of class "parallax-content".
 */
export class ParallaxHeaderDirective implements ReactiveController {
  readonly appHeight: string;
  readonly appImageAlign: string;
  toolbar?: HTMLElement;
  parallaxHeader?: HTMLElement;
  parallaxContent?: HTMLElement;
  parallaxHeaderHeight = 0;
  safeAreaTop = 0;
  toolbarColor = '';
  toolbarColorR = 0;
  toolbarColorG = 0;
  toolbarColorB = 0;
  readonly toolbarHeight = TOOLBAR_HEIGHT;
  moveImage = 0;
  scaleImage = 0;

  #content?: HTMLElement;
  #isSetUp = false;
  #listening?: AbortController;

  constructor(
    readonly host: PageElement,
    readonly options: ParallaxOptions = {},
  ) {
    this.appHeight = options.appHeight ?? '50%';
    this.appImageAlign = options.appImageAlign ?? 'center';
    host.addController(this);
  }

  hostConnected(): void {
    if (this.#isSetUp) this.#listen();
  }

  hostDisconnected(): void {
    this.#listening?.abort();
    this.#listening = undefined;
  }

  hostUpdated(): void {
    if (this.#isSetUp) return;
    this.#isSetUp = true;
    const content = this.host.renderRoot.querySelector<HTMLElement>(HOST_SELECTOR);
    if (!content) {
      this.#log('Missing appParallaxHeader.');
      return;
    }
    this.#content = content;
    this.#listen();
    this.setUp(content);
  }

  /** Runs once on the scrolling content; the reads and writes wait for the next display frame. */
  setUp(content: HTMLElement): void {
    const frames = this.host.services.platform.frames;
    this.toolbarColor = getComputedStyle(content).getPropertyValue('--qva-primary-rgb');
    this.getColorsFromString(this.toolbarColor);

    const toolbar = content.querySelector<HTMLElement>(HEADER_BAR_SELECTOR);
    if (!toolbar) {
      this.#log(`Missing ${HEADER_BAR_ELEMENT}.`);
      return;
    }
    this.toolbar = toolbar;
    frames.write(() => {
      toolbar.style.background = 'transparent';
    });

    const picture = content.querySelector<HTMLElement>('.parallax-header');
    if (!picture) {
      this.#log('Missing parallax-header.');
      return;
    }
    this.parallaxHeader = picture;
    frames.write(() => {
      picture.style.height = this.appHeight;
      // A page that already placed its picture (from a record loaded meanwhile) knows better than the input.
      if (!picture.style.backgroundPosition) picture.style.backgroundPosition = this.appImageAlign;
    });
    frames.read(() => {
      this.parallaxHeaderHeight = Math.round(picture.clientHeight);
      this.scrollHeader(0);
      this.fadeToolbar(0);
    });

    const parallaxContent = content.querySelector<HTMLElement>('.parallax-content');
    if (!parallaxContent) {
      this.#log('Missing parallax-content.');
      return;
    }
    this.parallaxContent = parallaxContent;
    frames.write(() => {
      parallaxContent.style.marginTop = `${this.parallaxHeaderHeight}px`;
    });

    this.safeAreaTop = parseSafeAreaTop(getComputedStyle(content).getPropertyValue('--qva-safe-top'));
  }

  onContentScroll(event: Event): void {
    const scrollTop = (event.currentTarget as HTMLElement | null)?.scrollTop ?? 0;
    this.scrollHeader(scrollTop);
    this.fadeToolbar(scrollTop);
  }

  scrollHeader(scrollTop: number): void {
    if (!this.parallaxHeader) return;
    const placement = imagePlacement(scrollTop, this.parallaxHeaderHeight);
    this.moveImage = placement.moveImage;
    this.scaleImage = placement.scaleImage;
    this.parallaxHeader.style.transform = imageTransform(placement);
  }

  fadeToolbar(scrollTop: number): void {
    if (!this.toolbar || this.safeAreaTop === 0) return;
    const band = toolbarBand(scrollTop, this.parallaxHeaderHeight, this.safeAreaTop, this.toolbarHeight);
    const colour: Rgb = [this.toolbarColorR, this.toolbarColorG, this.toolbarColorB];
    this.toolbar.style.background = toolbarBackground(band, colour);
  }

  getColorsFromString(text: string): void {
    const rgb = parseColorText(text);
    if (!rgb) return;
    [this.toolbarColorR, this.toolbarColorG, this.toolbarColorB] = rgb;
  }

  #listen(): void {
    if (!this.#content || this.#listening) return;
    this.#listening = new AbortController();
    this.#content.addEventListener('scroll', (event) => this.onContentScroll(event), {
      passive: true,
      signal: this.#listening.signal,
    });
  }

  #log(line: string): void {
    this.host.services.platform.log.log(line);
  }
}

/**
 * Places the picture and the header bar in a layer that does not scroll (the page is their containing
 * block, so they stay put while the content scrolls), and draws the content over the picture.
 */
export const parallaxStyles = css`
  :host {
    contain: paint;
  }
  [appparallaxheader] > .toolbar {
    position: fixed;
    top: 0;
    left: 0;
    right: 0;
    z-index: 10;
  }
  .parallax-header {
    position: fixed;
    top: 0;
    left: 0;
    right: 0;
    height: 50%;
    z-index: 0;
    background-color: var(--qva-surface);
    background-position: center;
    background-repeat: no-repeat;
    background-size: cover;
    transform-origin: center;
    will-change: transform;
    pointer-events: none;
  }
  .parallax-content {
    position: relative;
    z-index: 1;
    min-height: 100%;
    background: var(--qva-background);
  }
`;
