/*
 * Draws a person's round avatar as a thumbnail or as initials, with the styles that give both the
 * same size.
 */
import { css, html, type TemplateResult } from 'lit';
import type { UserSummary } from '../../data/records.ts';
import { showReplacementPicture } from '../../ui/replacement-picture.ts';

/** The other person of a conversation: their thumbnail, or their initials when they have none. */
export function messageAvatar(
  person: Pick<UserSummary, 'thumbnailUrl' | 'initials'>,
  size: number,
  lazy = false,
): TemplateResult {
  // Only an empty string selects the initials. A picture that fails to load is handled by the
  // error listener instead. Both forms are hidden from screen readers or have an empty `alt`.
  return person.thumbnailUrl === ''
    ? html`<span class="avatar initials" aria-hidden="true">${person.initials}</span>`
    : html`<img
        class="avatar"
        src=${person.thumbnailUrl}
        alt=""
        width=${size}
        height=${size}
        loading=${lazy ? 'lazy' : 'eager'}
        @error=${showReplacementPicture}
      />`;
}

/**
 * The `size` argument sets just the image's attributes; `--avatar-size` decides the drawn size.
 * Initials scale with it: 48px gives 18.24px.
 */
export const messageAvatarStyles = css`
  .avatar {
    flex: none;
    width: var(--avatar-size, 48px);
    height: var(--avatar-size, 48px);
    border-radius: 50%;
    object-fit: cover;
    background: var(--qva-surface);
  }
  .avatar.initials {
    display: grid;
    place-items: center;
    background: var(--qva-secondary);
    color: #fff;
    font-weight: 600;
    font-size: calc(var(--avatar-size, 48px) * 0.38);
    letter-spacing: 0.02em;
    text-transform: uppercase;
  }
`;
