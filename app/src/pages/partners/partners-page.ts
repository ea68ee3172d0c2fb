import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { DirectoryPerson } from '../../data/records.ts';
import { groupPeople, partnersRule } from '../../ui/directory.ts';
import { directoryListStyles, thankYouPanel } from '../../ui/directory-list.ts';
import { DirectoryPage } from '../../page-base/directory-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';

const THANKS = 'We would like to thank our partners, without whom this event would not be possible!';

/** The partners' logos in a grid, in stored order, under a thank-you panel. */
@customElement('partners-page')
export class PartnersPage extends DirectoryPage {
  static override styles = [
    pageStyles,
    directoryListStyles,
    css`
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
    `,
  ];

  @state() partners: DirectoryPerson[] = [];

  protected readonly detailsPath = '/partner/';

  protected listUsers(): void {
    this.populatePartners();
  }

  populatePartners(): void {
    this.partners = (groupPeople(this.users, '', partnersRule) ?? []).flatMap((group) => group.people);
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'PARTNERS', profile: true })}
      <div class="content">
        ${thankYouPanel(THANKS)}
        <div class="grid">
          ${repeat(
            this.partners,
            (partner) => partner.primaryKeyId,
            (partner) =>
              html`<button
                class="card"
                type="button"
                aria-label=${partner.company}
                @click=${() => this.gotoDetailsPage(partner.primaryKeyId)}
              >
                <img
                  src=${partner.thumbnailUrl}
                  alt=""
                  width="240"
                  height="160"
                  loading="lazy"
                  decoding="async"
                />
              </button>`,
          )}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'partners-page': PartnersPage;
  }
}
