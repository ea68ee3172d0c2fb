import { css, html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { avatar, avatarStyles, type AvatarKind } from './avatar.ts';
import { listRowStyles } from './list-row.styles.ts';
import type { UserSummary } from '../data/records.ts';

export interface PersonRowOptions {
  /** The avatar's size in pixels; 44 by default. */
  avatarSize?: number;
  /** A seat whose guest stays anonymous: initials only, and a row that leads nowhere. */
  anonymous?: boolean;
}

/** One person of a directory: avatar, name, job title in bold, company, forward arrow. */
export function personRow(
  person: UserSummary,
  kind: AvatarKind,
  onSelect: (id: number) => void,
  { avatarSize, anonymous = false }: PersonRowOptions = {},
): TemplateResult {
  const shown = anonymous ? { ...person, thumbnailUrl: '' } : person;
  return html`<button
    class="row person-row"
    type="button"
    aria-disabled=${ifDefined(anonymous ? 'true' : undefined)}
    @click=${() => onSelect(person.primaryKeyId)}
  >
    ${avatar(shown, anonymous ? 'initials' : kind, { size: avatarSize })}
    <span class="person-text">
      <span class="person-name">${person.name}</span>
      <span class="person-job">${person.jobTitle}</span>
      <span class="person-company">${person.company}</span>
    </span>
    <span class="chevron" aria-hidden="true"></span>
  </button>`;
}

export const personRowStyles = [
  listRowStyles,
  avatarStyles,
  css`
    .person-row {
      --row-active-background: rgba(var(--qva-primary-rgb), 0.08);
      content-visibility: auto;
      contain-intrinsic-size: auto 72px;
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
  `,
];
