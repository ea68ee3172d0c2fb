import { css, html, type TemplateResult } from 'lit';
import { avatar, avatarStyles, type AvatarKind } from './avatar.ts';
import type { UserSummary } from '../data/records.ts';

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

export const personRowStyles = [
  avatarStyles,
  css`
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
