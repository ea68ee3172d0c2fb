import { nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * Gives a picture its address only once it is near the screen, and a picture of a horizontal strip once
 * the strip is near the screen and the picture near the strip's visible part: a browser's own lazy loading
 * fetches pictures well over a screen away, and counts a whole strip beside the screen as near.
 */
const MARGIN = '300px';

const addressOf = new WeakMap<HTMLImageElement, { src: string; srcset?: string }>();
const shown = new WeakSet<HTMLImageElement>();
const stripObservers = new WeakMap<Element, IntersectionObserver>();
const activeStrips = new WeakSet<Element>();
let waiting: HTMLImageElement[] = [];

function show(image: HTMLImageElement): void {
  shown.add(image);
  const address = addressOf.get(image);
  if (address === undefined) return;
  // The widths first: set after the address, the browser could start on the address's picture.
  if ((image.getAttribute('srcset') ?? undefined) !== address.srcset) {
    if (address.srcset === undefined) image.removeAttribute('srcset');
    else image.srcset = address.srcset;
  }
  if (image.getAttribute('src') !== address.src) image.src = address.src;
}

const stripsNearScreen =
  typeof IntersectionObserver === 'function'
    ? new IntersectionObserver(
        (entries, observer) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            observer.unobserve(entry.target);
            activeStrips.add(entry.target);
            for (const image of entry.target.querySelectorAll('img'))
              picturesOf(entry.target)?.observe(image);
          }
        },
        { rootMargin: `${MARGIN} 0px` },
      )
    : undefined;

function picturesOf(strip: Element): IntersectionObserver | undefined {
  let observer = stripObservers.get(strip);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer!.unobserve(entry.target);
          show(entry.target as HTMLImageElement);
        }
      },
      { root: strip, rootMargin: `0px ${MARGIN}` },
    );
    stripObservers.set(strip, observer);
  }
  return observer;
}

/**
 * The pictures of a page's scrolling content not in a strip: those on the first screen come at once, the
 * others only as the guest scrolls towards them, then a little ahead, so that a first view downloads what
 * it shows and no more.
 */
class ScrollerPictures {
  readonly #scroller: Element;
  readonly #waiting = new Set<HTMLImageElement>();
  #observer: IntersectionObserver;

  constructor(scroller: Element) {
    this.#scroller = scroller;
    this.#observer = this.#observe('0px');
    scroller.addEventListener('scroll', () => this.#lookAhead(), { once: true, passive: true });
  }

  watch(image: HTMLImageElement): void {
    this.#waiting.add(image);
    this.#observer.observe(image);
  }

  #observe(margin: string): IntersectionObserver {
    return new IntersectionObserver(
      (entries, observer) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          this.#waiting.delete(entry.target as HTMLImageElement);
          show(entry.target as HTMLImageElement);
        }
      },
      { root: this.#scroller, rootMargin: margin },
    );
  }

  #lookAhead(): void {
    this.#observer.disconnect();
    this.#observer = this.#observe(`${MARGIN} 0px`);
    for (const image of this.#waiting) this.#observer.observe(image);
  }
}

const scrollerPictures = new WeakMap<Element, ScrollerPictures>();

function watchOnPage(image: HTMLImageElement): void {
  const scroller = image.closest('.content');
  if (!scroller || typeof IntersectionObserver !== 'function') {
    show(image);
    return;
  }
  let pictures = scrollerPictures.get(scroller);
  if (!pictures) scrollerPictures.set(scroller, (pictures = new ScrollerPictures(scroller)));
  pictures.watch(image);
}

/** Pictures rendered in one go are watched together, once they are in the document. */
function watchSoon(image: HTMLImageElement): void {
  if (waiting.push(image) > 1) return;
  requestAnimationFrame(() => {
    const images = waiting;
    waiting = [];
    for (const picture of images) {
      const strip = picture.closest('.strip');
      if (!strip || !stripsNearScreen) {
        watchOnPage(picture);
      } else if (activeStrips.has(strip)) {
        picturesOf(strip)?.observe(picture);
      } else {
        stripsNearScreen.observe(strip);
      }
    }
  });
}

class NearScreenSource extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('nearScreenSource belongs on an <img>');
  }

  render(_address: string, _srcset?: string) {
    return nothing;
  }

  override update(part: ElementPart, [src, srcset]: [string, string?]) {
    const image = part.element as HTMLImageElement;
    addressOf.set(image, { src, srcset });
    if (shown.has(image)) show(image);
    else watchSoon(image);
    return nothing;
  }
}

/**
 * On an `<img>`: its address, and the `srcset` of its widths when it has one, set once it is near the
 * screen; inside an element of class `strip`, once it is near the strip's visible part too.
 */
export const nearScreenSource = directive(NearScreenSource);
