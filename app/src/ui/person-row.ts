import { css, html, nothing, type TemplateResult } from 'lit';
import type { UserSummary } from '../data/records.ts';

export const PERSON_PICTURE = '/assets/icon/person.png';

/**
 * How a row's avatar is drawn:
 * - `initials`: the person's initials when there is no thumbnail, else the thumbnail with the person
 *   picture in its place when it fails;
 * - `picture`: always the thumbnail, the person picture in its place when it fails (or is empty);
 * - `plain`: the thumbnail as it is, an empty circle when there is none.
 */
export type AvatarKind = 'initials' | 'picture' | 'plain';

/** Swaps a picture that failed for the person picture, once, so a missing replacement cannot loop. */
export function showPersonPicture(event: Event): void {
  const image = event.target as HTMLImageElement;
  if (image.dataset.replaced === 'yes') return;
  image.dataset.replaced = 'yes';
  image.src = PERSON_PICTURE;
}

function avatar(person: UserSummary, kind: AvatarKind): TemplateResult {
  if (kind === 'initials' && person.thumbnailUrl === '') {
    return html`<span class="avatar initials" aria-hidden="true">${person.initials}</span>`;
  }
  if (kind === 'plain' && person.thumbnailUrl === '') {
    return html`<span class="avatar" aria-hidden="true"></span>`;
  }
  return html`<img
    class="avatar"
    src=${person.thumbnailUrl}
    alt=""
    width="44"
    height="44"
    loading="lazy"
    decoding="async"
    @error=${kind === 'plain' ? nothing : showPersonPicture}
  />`;
}

/** One person of a directory: avatar, name, job title in bold, company, forward arrow. */
export function personRow(
  person: UserSummary,
  kind: AvatarKind,
  onSelect: (id: number) => void,
): TemplateResult {
  return html`<button class="person-row" type="button" @click=${() => onSelect(person.primaryKeyId)}>
    ${avatar(person, kind)}
    <span class="person-text">
      <span class="person-name">${person.name}</span>
      <span class="person-job">${person.jobTitle}</span>
      <span class="person-company">${person.company}</span>
    </span>
    <span class="chevron" aria-hidden="true"></span>
  </button>`;
}

export const personRowStyles = css`
  .person-row {
    display: flex;
    align-items: center;
    gap: 14px;
    width: 100%;
    min-height: 72px;
    padding: 10px 16px;
    border: 0;
    margin: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
    content-visibility: auto;
    contain-intrinsic-size: auto 72px;
  }
  .person-row:active {
    background: rgba(var(--qva-primary-rgb), 0.08);
  }
  .avatar {
    flex: none;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
    background: var(--qva-surface);
  }
  .avatar.initials {
    display: grid;
    place-items: center;
    background: var(--qva-primary);
    color: #fff;
    font-size: 16px;
    font-weight: 600;
    letter-spacing: 0.02em;
  }
  .person-text {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  .person-text > span {
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .person-name {
    font-size: 16px;
  }
  .person-job {
    font-size: 14px;
    font-weight: 700;
  }
  .person-company {
    font-size: 14px;
    color: var(--qva-text-muted);
  }
  .chevron {
    flex: none;
    width: 20px;
    height: 20px;
    background: var(--qva-text-muted);
    -webkit-mask: url('assets/icon/forward.svg') center / contain no-repeat;
    mask: url('assets/icon/forward.svg') center / contain no-repeat;
    opacity: 0.8;
  }
`;
