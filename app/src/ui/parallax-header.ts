import {
  css,
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import { PAGE_PICTURE_SIZES } from '../data/sized-pictures.ts';
import type { Platform } from '../platform/platform.ts';
import { pageHeader, type FrameOptions, type FramedPage } from './page-frame.ts';
import { cssUrl, PERSON_PICTURE } from './person-picture.ts';

export interface ParallaxOptions {
  /** Height of the picture as a length text; "50%" by default. */
  appHeight?: string;
}

/** What a page puts in its parallax frame. */
export interface ParallaxFrameParts {
  /** The header bar over the picture; it is always translucent. */
  header: Omit<FrameOptions, 'translucent'>;
  /** The picture's address; none draws the bare surface colour. */
  picture?: string;
  /** Background position of the picture ("top", "center", "bottom"); the centre when absent. */
  pictureAlign?: string;
  /** The picture's widths, where the server has copies of it: the screen then downloads the one it draws. */
  pictureSrcset?: string;
  /** A small copy of the sized picture, blurred behind it where the header is wider than tall. */
  pictureGround?: string;
  /** Moves the picture aside by this many pixels, as pages do while they are not shown. */
  pictureOffset?: number;
  pictureId?: string;
  /** Makes the picture an image for assistive technology, with this name. */
  pictureLabel?: string;
  /** What scrolls over the picture. */
  content: unknown;
}

/** Height of the toolbar below the status-bar area; fixed, never measured. */
export const TOOLBAR_HEIGHT = 44;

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

/**
 * How much of the theme colour fills the whole bar for a scroll offset: none while the picture's lower edge
 * is well below the bar, fading in over the last bar's height before that edge (where the content starts)
 * reaches the bar, then 1: the content's first lines never show through a half-filled bar, and the buttons
 * never sit on bare body text, whether or not the device reports a status-bar inset.
 */
export function toolbarFill(
  scrollTop: number,
  height: number,
  safeAreaTop: number,
  toolbarHeight = TOOLBAR_HEIGHT,
): number {
  const p = height - safeAreaTop - scrollTop - toolbarHeight;
  return Math.min(1, Math.max(0, (toolbarHeight - p) / toolbarHeight));
}

export type Rgb = readonly [number, number, number];

export function toolbarBackground(band: ToolbarBand | undefined, [r, g, b]: Rgb): string {
  if (!band) return 'transparent';
  const colour = band.opaque ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${band.opacity})`;
  return `linear-gradient(${colour}, ${colour}) 0 0 / 100% ${band.height}px no-repeat`;
}

/** The bar's fill as a colour under the band; none is transparent. */
export function toolbarFillColour(fill: number, [r, g, b]: Rgb): string {
  if (fill <= 0) return 'transparent';
  return fill >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${fill})`;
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

/** The page that draws the header: its bar's buttons, its element, and the display frames it writes in. */
export type ParallaxHost = FramedPage &
  ReactiveControllerHost &
  HTMLElement & { readonly services: { readonly platform: Pick<Platform, 'frames'> } };

/**
 * The parallax header of pages that open with a large picture: it draws the frame (the scrolling content,
 * the translucent header bar, the picture and the content over it) and moves the picture and fades in the
 * bar's band as the content scrolls.
 */
export class ParallaxHeaderController implements ReactiveController {
  readonly #host: ParallaxHost;
  readonly #height: string;
  readonly #content = createRef<HTMLElement>();
  readonly #picture = createRef<HTMLElement>();
  readonly #body = createRef<HTMLElement>();
  #pictureHeight = 0;
  #safeAreaTop = 0;
  /** The bar's own height under the status-bar area, as drawn; the band keeps to the fixed one. */
  #barHeight = TOOLBAR_HEIGHT;
  #colour: Rgb = [0, 0, 0];
  #isSetUp = false;
  #listening?: AbortController;

  constructor(host: ParallaxHost, options: ParallaxOptions = {}) {
    this.#host = host;
    this.#height = options.appHeight ?? '50%';
    host.addController(this);
  }

  /** The page's whole render: the frame around `parts`. */
  frame(parts: ParallaxFrameParts): TemplateResult {
    const { picture, pictureAlign, pictureOffset, pictureLabel, pictureSrcset } = parts;
    const isSized = picture !== undefined && pictureSrcset !== undefined;
    return html`<div class="content fullscreen parallax-frame" ${ref(this.#content)}>
      ${pageHeader(this.#host, { ...parts.header, translucent: true })}
      <div
        class="parallax-header ${picture?.endsWith(PERSON_PICTURE) ? 'person-picture' : ''}"
        id=${ifDefined(parts.pictureId)}
        role=${ifDefined(pictureLabel === undefined ? undefined : 'img')}
        aria-label=${ifDefined(pictureLabel)}
        style=${styleMap({
          backgroundImage: picture && !isSized ? cssUrl(picture) : 'none',
          backgroundPosition: pictureAlign || undefined,
          translate: pictureOffset ? `${pictureOffset}px 0` : 'none',
        })}
        ${ref(this.#picture)}
      >
        ${
          isSized
            ? html`<img
                  class="parallax-ground"
                  src=${ifDefined(parts.pictureGround)}
                  alt=""
                  loading="lazy"
                  decoding="async"
                />
                <img
                  class="parallax-picture"
                  src=${picture}
                  srcset=${pictureSrcset}
                  sizes=${PAGE_PICTURE_SIZES}
                  alt=""
                  fetchpriority="high"
                  style=${styleMap({ objectPosition: pictureAlign || undefined })}
                />`
            : nothing
        }
      </div>
      <div class="parallax-content" ${ref(this.#body)}>${parts.content}</div>
    </div>`;
  }

  /** The frame's own bar, the first child of its content. */
  get #toolbar(): HTMLElement | undefined {
    return this.#content.value?.querySelector<HTMLElement>(':scope > .toolbar') ?? undefined;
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
    const content = this.#content.value;
    const toolbar = this.#toolbar;
    const picture = this.#picture.value;
    const body = this.#body.value;
    // A page that has not drawn its frame yet is set up after the render that does.
    if (!content || !toolbar || !picture || !body) return;
    this.#isSetUp = true;
    this.#listen();
    this.#setUp(toolbar, picture, body);
  }

  /** Runs once; the reads and writes of the parts wait for the next display frame. */
  #setUp(toolbar: HTMLElement, picture: HTMLElement, body: HTMLElement): void {
    const frames = this.#host.services.platform.frames;
    // The theme's values as the page inherits them from the document.
    const style = getComputedStyle(this.#host);
    this.#colour = parseColorText(style.getPropertyValue('--qva-primary-rgb')) ?? this.#colour;
    this.#safeAreaTop = parseSafeAreaTop(style.getPropertyValue('--qva-safe-top'));
    frames.write(() => {
      toolbar.style.background = 'transparent';
    });
    frames.write(() => {
      picture.style.height = this.#height;
    });
    frames.read(() => {
      this.#pictureHeight = Math.round(picture.clientHeight);
      const barHeight = toolbar.offsetHeight - this.#safeAreaTop;
      this.#barHeight = barHeight > 0 ? barHeight : TOOLBAR_HEIGHT;
      this.#place(0);
    });
    frames.write(() => {
      body.style.marginTop = `${this.#pictureHeight}px`;
    });
  }

  #place(scrollTop: number): void {
    const picture = this.#picture.value;
    const toolbar = this.#toolbar;
    if (picture) picture.style.transform = imageTransform(imagePlacement(scrollTop, this.#pictureHeight));
    if (!toolbar) return;
    // Without an inset there is no status-bar area for the band to cover: only the bar's own fill.
    const band =
      this.#safeAreaTop === 0 ? undefined : toolbarBand(scrollTop, this.#pictureHeight, this.#safeAreaTop);
    const fill = toolbarFill(scrollTop, this.#pictureHeight, this.#safeAreaTop, this.#barHeight);
    toolbar.style.background = toolbarBackground(band, this.#colour);
    // After the shorthand, which resets it: the fill is drawn under the band.
    toolbar.style.backgroundColor = toolbarFillColour(fill, this.#colour);
    // Filled, the bar says whose page it is, since the heading that did has scrolled away beneath it.
    const filled = fill >= 1;
    if (filled !== toolbar.classList.contains('filled')) {
      const title = toolbar.querySelector('.toolbar-title');
      if (title && filled)
        title.textContent = this.#body.value?.querySelector('h1')?.textContent?.trim() ?? '';
      toolbar.classList.toggle('filled', filled);
    }
  }

  #listen(): void {
    const content = this.#content.value;
    if (!content || this.#listening) return;
    this.#listening = new AbortController();
    content.addEventListener('scroll', () => this.#place(content.scrollTop), {
      passive: true,
      signal: this.#listening.signal,
    });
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
  /* The title of a filled bar repeats the page's heading: readers have heard it there already. */
  .parallax-frame > .toolbar:not(.filled) > .toolbar-title {
    visibility: hidden;
  }
  .parallax-frame > .toolbar.filled > .toolbar-title {
    color: #fff;
    padding: 0 4px;
  }
  .parallax-frame > .toolbar {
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
  .parallax-picture {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
    object-position: center;
  }
  /* Lazy and undisplayed, the ground is never fetched on a phone held upright. */
  .parallax-ground {
    display: none;
  }
  /* A header far wider than tall (a tablet or phone on its side) would crop a portrait to a band across
     the face: the whole picture is shown instead, on a blurred copy of itself. */
  @media (orientation: landscape) {
    .parallax-picture {
      object-fit: contain;
    }
    .parallax-ground {
      display: block;
      position: absolute;
      inset: -32px;
      width: calc(100% + 64px);
      height: calc(100% + 64px);
      object-fit: cover;
      filter: blur(24px) brightness(0.85);
    }
  }
  /* The placeholder of a person without a photo: a modest figure on its own ground under the bar, not a
     silhouette that fills the screen; dark in the dark look (over the inline light one). */
  .parallax-header.person-picture {
    background-color: #e8e5ed;
    background-size: auto 56%;
    background-position: center 62% !important;
  }
  @media (prefers-color-scheme: dark) {
    .parallax-header.person-picture {
      background-color: #241c2a;
      background-image: url('assets/icon/person-dark.png') !important;
    }
  }
  /* The picture stays still while the content scrolls over it: the scroll moves nothing else. */
  @media (prefers-reduced-motion: reduce) {
    .parallax-header {
      transform: none !important;
      will-change: auto;
    }
  }
  .parallax-content {
    position: relative;
    z-index: 1;
    min-height: 100%;
    background: var(--qva-background);
  }
`;
