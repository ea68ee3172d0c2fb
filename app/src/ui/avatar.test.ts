/*
 * Checks which picture or text an avatar draws for each kind, and when its picture address is set.
 * The first group draws into a fresh element per case; the second redraws into one shared element,
 * as a page does when its data changes.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { avatar, type AvatarKind } from './avatar.ts';
import { holdPicturesUntil } from './held-pictures.ts';
import { PERSON_PICTURE } from './person-picture.ts';

function drawn(thumbnailUrl: string, kind: AvatarKind): string {
  const host = document.createElement('div');
  render(avatar({ thumbnailUrl, initials: 'AL' }, kind), host);
  const shown = host.firstElementChild!;
  // Reads the attribute, not the `src` property, which would give the address resolved against the
  // document's.
  return shown.tagName === 'IMG'
    ? `picture ${shown.getAttribute('src')}`
    : `${shown.className} "${shown.textContent}"`;
}

describe('avatar', () => {
  // The initials are passed for every kind, so the empty text of `plain` shows that it leaves them
  // out.
  it.each<[AvatarKind, string, string]>([
    ['initials', '', 'avatar initials "AL"'],
    ['initials', 'images/a.jpg', 'picture images/a.jpg'],
    ['picture', '', `picture ${PERSON_PICTURE}`],
    ['picture', 'images/a.jpg', 'picture images/a.jpg'],
    ['plain', '', 'avatar ""'],
    ['plain', 'images/a.jpg', 'picture images/a.jpg'],
  ])('of kind %s with the thumbnail "%s" shows %s', (kind, thumbnailUrl, expected) => {
    expect(drawn(thumbnailUrl, kind)).toBe(expected);
  });
});

describe('avatar pictures while the first view is drawn', () => {
  const host = document.createElement('div');
  const draw = (thumbnailUrl: string) => render(avatar({ thumbnailUrl, initials: 'AL' }, 'picture'), host);
  const source = () => host.querySelector('img')!.getAttribute('src');

  it('asks for none until the view is shown, then for the address last given', async () => {
    let shown = (): void => undefined;
    // The promise runs its callback at once, so `shown` is already the real resolver when the next
    // line runs.
    holdPicturesUntil(new Promise<void>((done) => (shown = done)));
    draw('images/a.jpg');
    draw('images/b.jpg');
    await Promise.resolve();
    expect(source()).toBeNull();
    shown();
    // Gives chained promise callbacks several turns to run; no timer is involved.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(source()).toBe('images/b.jpg');
    draw('images/c.jpg');
    expect(source()).toBe('images/c.jpg');
  });

  it('keeps the person picture put in place of one that failed when drawn again', () => {
    draw('images/gone.jpg');
    // Reports the failed load by hand, so the test needs no real request.
    host.querySelector('img')!.dispatchEvent(new Event('error'));
    draw('images/gone.jpg');
    expect(source()).toBe(PERSON_PICTURE);
  });
});
