/*
 * Draws one directory person as a full-width button row and supplies the styles that go with it.
 * The row keeps no state: a click hands the person's id to the caller's callback, and what follows
 * is decided there. Two options vary the same markup, one through a class that switches layout and
 * one by changing what the avatar receives. The markup relies on the exported styles being in the
 * rendering component, since they carry the shared row and avatar rules as well.
 */
import { css, html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { avatar, avatarStyles, type AvatarKind } from './avatar.ts';
import { listRowStyles } from './list-row.styles.ts';
import type { DirectoryPerson } from '../data/records.ts';

/**
 * Both flags default to false and act independently: anonymous without seat still gives a 44 px
 * avatar and the compact layout.
 */
export interface PersonRowOptions {
  /** A seat of the table plan (a "guest-row"): the larger avatar, and lines that wrap. */
  seat?: boolean;
  /** A seat whose guest stays anonymous: initials only, and a row that leads nowhere. */
  anonymous?: boolean;
}

/** One person of a directory: avatar, name, job title in bold, company, forward arrow. */
export function personRow(
  person: DirectoryPerson,
  kind: AvatarKind,
  onSelect: (id: number) => void,
  { seat = false, anonymous = false }: PersonRowOptions = {},
): TemplateResult {
  // A shallow copy, so the caller's record keeps its thumbnail address; only the avatar is drawn
  // from it.
  const shown = anonymous ? { ...person, thumbnailUrl: '' } : person;
  // Unlike disabled, aria-disabled leaves the button focusable and its click handler active, so
  // onSelect is called for anonymous rows too. The seat size of 48 matches --avatar-size in the
  // guest-row styles; change them together.
  return html`<button
    class="row person-row ${seat ? 'guest-row' : ''}"
    type="button"
    aria-disabled=${ifDefined(anonymous ? 'true' : undefined)}
    @click=${() => onSelect(person.primaryKeyId)}
  >
    ${avatar(shown, anonymous ? 'initials' : kind, { size: seat ? 48 : 44 })}
    <span class="person-text">
      <span class="person-name name">${person.name}</span>
      <strong class="person-job">${person.jobTitle}</strong>
      <span class="person-company company">${person.company}</span>
    </span>
    <span class="forward" aria-hidden="true"></span>
  </button>`;
}

/**
 * Order matters: at equal specificity later rules win, so guest-row must follow person-row to
 * replace its variables. The fixed height on narrow screens is two lines of each text at line
 * height 1.25, plus two 2 px gaps: 2.5rem for the name and 2.1875rem each for job and company, or
 * 40 + 70 + 4 = 114 px at a 16 px root. Changing a font size or the gap means recalculating it.
 */
export const personRowStyles = [
  listRowStyles,
  avatarStyles,
  css`
    .person-row {
      --row-active-background: rgba(var(--qva-primary-rgb), 0.08);
      --row-arrow-opacity: 0.8;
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
    .person-text > * {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .person-name {
      font-size: 1rem;
    }
    .person-job {
      font-size: 0.875rem;
      font-weight: 700;
    }
    .person-company {
      font-size: 0.875rem;
      color: var(--qva-text-muted);
    }
    /* Text so large for the screen that a line would be cut (a phone set to large text): each line may wrap
       once, and every row keeps room for that, since a windowed list's rows are all of one height. */
    @media (max-width: 22em) {
      .person-row:not(.guest-row) .person-text {
        justify-content: center;
        line-height: 1.25;
        height: calc(2.5rem + 2 * 2.1875rem + 4px);
      }
      .person-row:not(.guest-row) .person-text > * {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        white-space: normal;
        overflow-wrap: anywhere;
        text-overflow: clip;
      }
    }
    /* A seat of the table plan: wrapping lines, a drawn arrow. */
    .guest-row {
      --row-padding: 10px 16px 10px 20px;
      --row-min-height: 0;
      --row-active-background: none;
      --avatar-size: 48px;
      /* In pixels, as the disc is: initials scaled with a larger text setting would run out of it. */
      --avatar-initials-font-size: 17px;
      --avatar-initials-font-weight: 700;
      --avatar-initials-letter-spacing: normal;
      border-bottom: 1px solid var(--qva-border);
    }
    .guest-row[aria-disabled='true'] {
      cursor: default;
    }
    .guest-row .person-text {
      gap: 0;
      line-height: 1.35;
    }
    .guest-row .person-text > * {
      overflow: visible;
      white-space: normal;
    }
    .guest-row .forward {
      width: 9px;
      height: 9px;
      border-top: 2px solid var(--qva-text-muted);
      border-right: 2px solid var(--qva-text-muted);
      background: none;
      -webkit-mask: none;
      mask: none;
      opacity: 1;
      transform: rotate(45deg);
      margin-right: 4px;
    }
  `,
];
