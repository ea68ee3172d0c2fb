import { css, html, nothing, type TemplateResult } from 'lit';
import { Directive, directive, type ElementPart } from 'lit/directive.js';
import type { UserSummary } from '../data/records.ts';
import { picturesHeld } from './held-pictures.ts';
import { nearScreenSource } from './near-screen-source.ts';
import { PERSON_PICTURE, showPersonPicture } from './person-picture.ts';

/**
 * How an avatar is drawn:
 * - `initials`: the person's initials when there is no thumbnail, else the thumbnail with the person
 *   picture in its place when it fails;
 * - `picture`: the thumbnail, the person picture in its place when there is none or it fails;
 * - `plain`: the thumbnail as it is, an empty circle when there is none.
 */
export type AvatarKind = 'initials' | 'picture' | 'plain';

export interface AvatarOptions {
  /** Width and height in pixels, reserved before the picture arrives; 44 by default. */
  size?: number;
  /** Loads the picture only as it scrolls into view; true by default. */
  lazy?: boolean;
  /**
   * Asks for the picture only once it is on the screen (or, after a scroll, near it): for a page whose
   * first view should download what it shows, since the browser's own lazy loading reaches far beyond.
   */
  onScreenOnly?: boolean;
}

/** The address each avatar was last given, whether or not it has been set yet. */
const givenAddress = new WeakMap<HTMLImageElement, string>();

/**
 * An `<img>`'s address, set once the pictures are no longer held (held-pictures.ts). As with a bound
 * `src`, an address is set when it changes, so the person picture put in place of one that failed stays.
 */
class HeldSource extends Directive {
  render(_address: string) {
    return nothing;
  }

  override update(part: ElementPart, [address]: [string]) {
    const image = part.element as HTMLImageElement;
    if (givenAddress.get(image) === address) return nothing;
    const isWaiting = givenAddress.has(image) && !image.hasAttribute('src');
    givenAddress.set(image, address);
    const held = picturesHeld();
    if (!held) image.src = address;
    else if (!isWaiting) void held.then(() => (image.src = givenAddress.get(image) ?? address));
    return nothing;
  }
}
const heldSource = directive(HeldSource);

/** A person's round picture or initials. Its look is set by `avatarStyles` and the `--avatar-*` properties. */
export function avatar(
  person: Pick<UserSummary, 'thumbnailUrl' | 'initials'>,
  kind: AvatarKind,
  { size = 44, lazy = true, onScreenOnly = false }: AvatarOptions = {},
): TemplateResult {
  if (kind === 'initials' && person.thumbnailUrl === '') {
    return html`<span class="avatar initials" aria-hidden="true">${person.initials}</span>`;
  }
  if (kind === 'plain' && person.thumbnailUrl === '') {
    return html`<span class="avatar" aria-hidden="true"></span>`;
  }
  const address = kind === 'picture' ? person.thumbnailUrl || PERSON_PICTURE : person.thumbnailUrl;
  if (onScreenOnly || lazy) {
    return html`<img
      class="avatar"
      ${onScreenOnly ? nearScreenSource(address) : heldSource(address)}
      alt=""
      width=${size}
      height=${size}
      loading="lazy"
      decoding="async"
      @error=${kind === 'plain' ? nothing : showPersonPicture}
    />`;
  }
  return html`<img
    class="avatar"
    src=${address}
    alt=""
    width=${size}
    height=${size}
    loading="eager"
    decoding="async"
    @error=${kind === 'plain' ? nothing : showPersonPicture}
  />`;
}

/**
 * The avatar's look. A list sets `--avatar-size` and, for the initials, `--avatar-initials-background`,
 * `--avatar-initials-font-size`, `--avatar-initials-font-weight`, `--avatar-initials-letter-spacing` and
 * `--avatar-initials-case`.
 */
export const avatarStyles = css`
  .avatar {
    flex: none;
    width: var(--avatar-size, 44px);
    height: var(--avatar-size, 44px);
    border-radius: 50%;
    object-fit: cover;
    background: var(--qva-surface);
  }
  .avatar.initials {
    display: grid;
    place-items: center;
    /* One look for initials on every list: the deep secondary colour, as the conversations and seats had. */
    background: var(--avatar-initials-background, var(--qva-secondary-deep));
    color: #fff;
    font-size: var(--avatar-initials-font-size, 16px);
    font-weight: var(--avatar-initials-font-weight, 600);
    letter-spacing: var(--avatar-initials-letter-spacing, 0.02em);
    text-transform: var(--avatar-initials-case, none);
  }
  @media (prefers-color-scheme: dark) {
    img.avatar[src$='assets/icon/person.png'] {
      content: url('assets/icon/person-dark.png');
    }
  }
`;

/** The initials of the conversation pages: on the deep secondary colour, capitals, scaled with the avatar. */
export const conversationAvatarStyles = css`
  .avatar {
    --avatar-initials-font-size: calc(var(--avatar-size, 48px) * 0.38);
    --avatar-initials-case: uppercase;
  }
`;
