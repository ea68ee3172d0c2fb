import { nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * Gives a picture of a horizontal strip its address only once the strip is near the screen and the picture
 * near the strip's visible part: a browser's own lazy loading counts a whole strip beside the screen as
 * near and fetches every picture of it.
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

/** Pictures rendered in one go are watched together, once they are in the document. */
function watchSoon(image: HTMLImageElement): void {
  if (waiting.push(image) > 1) return;
  requestAnimationFrame(() => {
    const images = waiting;
    waiting = [];
    for (const picture of images) {
      const strip = picture.closest('.strip');
      if (!strip || !stripsNearScreen) {
        show(picture);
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
 * On an `<img>` inside an element of class `strip`: its address, and the `srcset` of its widths when it
 * has one, set once it is near the screen.
 */
export const nearScreenSource = directive(NearScreenSource);
