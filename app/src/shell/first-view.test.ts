import { describe, expect, it, vi } from 'vitest';
import type { PageElement } from '../page-base/page.ts';
import { afterFirstView } from './first-view.ts';

const pageDrawnBy = (drawn: Promise<unknown>) => ({ viewDrawn: drawn }) as unknown as PageElement;

/** Whether the work has settled once the (fake) clock has moved on by `ms`. */
async function isSettledAfter(work: Promise<void>, ms: number): Promise<boolean> {
  let isSettled = false;
  void work.then(() => (isSettled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return isSettled;
}

describe('afterFirstView', () => {
  it('waits for the first page to say it is drawn, then for the frame that paints it', async () => {
    let drawn = (): void => undefined;
    const work = afterFirstView(pageDrawnBy(new Promise<void>((done) => (drawn = done))), 3_000);
    expect(await isSettledAfter(work, 1_000)).toBe(false);
    drawn();
    // One frame's callbacks come before its paint: settled within one frame would be ahead of it.
    expect(await isSettledAfter(work, 20)).toBe(false);
    expect(await isSettledAfter(work, 100)).toBe(true);
  });

  it.each([
    ['never says it is drawn', () => pageDrawnBy(new Promise(() => undefined))],
    ['fails to draw', () => pageDrawnBy(Promise.reject(new Error('no list')))],
    ['is not there', () => undefined],
  ])('goes on, within its bound, when the first page %s', async (_, page) => {
    const work = afterFirstView(page(), 3_000);
    expect(await isSettledAfter(work, 3_100)).toBe(true);
  });
});
