import type { PageElement } from '../page-base/page.ts';

/** A first page that never says it is drawn still lets the menu and the rest come after this long. */
export const FIRST_VIEW_BOUND_MS = 3_000;

/**
 * Settles once the page the app started on has drawn what it opened for (a directory's rows, say), or the
 * bound has passed, and the browser has then painted it and had an idle moment: the menu, the overlays and the
 * other preloads start there, so that nothing the first view does not need competes with it.
 */
export async function afterFirstView(
  page: PageElement | undefined,
  bound = FIRST_VIEW_BOUND_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, bound)));
  await Promise.race([page?.viewDrawn.catch(() => undefined), late]);
  clearTimeout(timer);
  // Two frames: the first one's callbacks run before that frame is painted, so work started there would
  // go out ahead of the view it waited for.
  for (let frame = 0; frame < 2; frame++) {
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
  }
  await new Promise<void>((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 1_000 });
    else setTimeout(done, 0);
  });
}
