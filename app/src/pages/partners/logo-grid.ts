import { css, html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { DirectoryLayout } from '../../page-base/directory-page.ts';

/** One card per partner, in stored order and ungrouped, holding nothing but the logo. */
export const logoGrid: DirectoryLayout = (groups, open) =>
  html`<div class="grid">
    ${repeat(
      groups.flatMap((group) => group.people),
      (partner) => partner.primaryKeyId,
      (partner) =>
        html`<button
          class="card"
          type="button"
          aria-label=${partner.company}
          @click=${() => open(partner.primaryKeyId)}
        >
          <img src=${partner.thumbnailUrl} alt="" width="240" height="160" loading="lazy" decoding="async" />
        </button>`,
    )}
  </div>`;

/** Two cards a row on a phone, three from a tablet's width. */
export const logoGridStyles = css`
  .grid {
    display: grid;
    grid-template-columns: repeat(12, minmax(0, 1fr));
    gap: 12px;
    padding: 12px 20px calc(20px + var(--qva-safe-bottom));
  }
  .card {
    grid-column: span 6;
    aspect-ratio: 3 / 2;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 14px;
    border: 1px solid var(--qva-border);
    border-radius: 12px;
    background: #fff;
    box-shadow: 0 1px 4px rgb(0 0 0 / 0.08);
    cursor: pointer;
  }
  .card:active {
    transform: scale(0.98);
  }
  .card img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: contain;
  }
  @media (min-width: 768px) {
    .card {
      grid-column: span 4;
    }
  }
`;
