import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { avatar, type AvatarKind } from './avatar.ts';
import { PERSON_PICTURE } from './person-picture.ts';

function drawn(thumbnailUrl: string, kind: AvatarKind): string {
  const host = document.createElement('div');
  render(avatar({ thumbnailUrl, initials: 'AL' }, kind), host);
  const shown = host.firstElementChild!;
  return shown.tagName === 'IMG'
    ? `picture ${shown.getAttribute('src')}`
    : `${shown.className} "${shown.textContent}"`;
}

describe('avatar', () => {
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
