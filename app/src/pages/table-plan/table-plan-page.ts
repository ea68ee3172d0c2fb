/*
 * Shows the signed-in guest's table number, the room plan and a list of the others at that table.
 * Loading starts once in created: getData reads the plan's address, the signed-in user and the
 * people list, rewrites the picture addresses, then derives the guest's own entry and from it the
 * table's guests. The results sit in reactive fields, so each assignment leads to a new render.
 * Table number 0 means no table yet and switches render to the waiting texts without a list. A tap
 * on a row ends in gotoDetailsPage.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  emptyUserSummary,
  replaceImageUrls,
  rewriteImageUrl,
  type User,
  type UserSummary,
} from '../../data/records.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';
import { findUser, selectTableGuests } from './table-guests.ts';

const HEADER_PICTURE = 'assets/hero/hero-table-plan-2.jpg';
/**
 * Used when the plan's address can't be read, so the page still has a plan to draw.
 */
const SHIPPED_PLAN = 'assets/table-plan.jpg';

/** The guest's table number, the room plan and the other people at the same table. */
@customElement('table-plan-page')
export class TablePlanPage extends BasePage {
  /**
   * Later sheets win over earlier ones at equal specificity, so the page's own rules come last.
   * The band's margin of -20px and padding of 20px stretch its background to the column's edges
   * while its text stays in line. The list inside takes another -20px to cancel that padding, so
   * rows run the full width of the band.
   */
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    personRowStyles,
    css`
      .plan {
        display: block;
        width: 100%;
        height: auto;
        margin: 4px 0 24px;
        border-radius: 8px;
        background: var(--qva-surface);
      }
      .guests {
        list-style: none;
        margin: 0 -20px;
        padding: 0;
      }
      /* The plan is a picture without positions, so the guest's table is marked here instead: a band from
         the mark to the end of its list, the number in a disc like the plan's own. */
      .own-table {
        --own-table-tint: rgba(var(--qva-primary-rgb), 0.06);
        margin: 0 -20px;
        padding: 14px 20px;
        background: var(--own-table-tint);
        box-shadow: inset 4px 0 0 var(--qva-link);
      }
      .own-table-mark {
        display: inline-flex;
        align-items: center;
        gap: 10px;
        margin: 0;
        padding: 4px 4px 4px 14px;
        border-radius: 999px;
        background: rgba(var(--qva-primary-rgb), 0.1);
        color: var(--qva-link);
        font-weight: 700;
        line-height: 1.2;
      }
      .table-disc {
        display: grid;
        place-items: center;
        min-width: 2em;
        height: 2em;
        padding: 0 0.25em;
        box-sizing: border-box;
        border-radius: 1em;
        background: var(--qva-primary);
        color: #fff;
        font-size: 0.9375rem;
      }
      .own-table h2 {
        margin-top: 14px;
      }
      @media (prefers-color-scheme: dark) {
        .own-table {
          --own-table-tint: rgba(var(--qva-secondary-rgb), 0.08);
        }
        .own-table-mark {
          background: rgba(var(--qva-secondary-rgb), 0.16);
        }
      }
    `,
  ];

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  /**
   * Empty until the first read ends, and render draws no plan for an empty address.
   */
  @state() tablePlanUrl = '';
  /** The plan is drawn only once its address is rewritten, so the browser never asks for the raw one. */
  @state() private isPlanAddressRewritten = false;
  /**
   * Stays the empty record when nobody is signed in or the id isn't listed; render then shows the
   * waiting texts.
   */
  @state() user: UserSummary = emptyUserSummary();
  @state() users: UserSummary[] = [];
  /**
   * Derived from users and user, so it has to be worked out again whenever either changes.
   */
  @state() tableGuests: UserSummary[] = [];

  /**
   * Not awaited: the page renders its waiting state first and fills in as getData goes on. The
   * three reads handle their own rejections there.
   */
  override created(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    // A failed read falls back to the shipped plan instead of ending the load.
    this.tablePlanUrl = await this.authenticationService.getTablePlanUrl().catch(() => SHIPPED_PLAN);
    // A failure counts as nobody signed in, so the plan is still shown.
    const signedIn = await this.getCurrentUser().catch(() => undefined);
    try {
      this.users = await this.authenticationService.getUsers();
    } catch {
      // An unreadable document leaves the list as it is until a download replaces it.
      this.replaceImageUrls();
      // Leaves user and tableGuests alone too. The rewrite before it is still needed, as without
      // it the plan would stay hidden.
      return;
    }
    // Must come before the guests are picked: selectTableGuests copies the entries, and copies
    // made earlier would keep the raw picture addresses.
    this.replaceImageUrls();
    // Must come before getTableGuests, which takes the table number from this.user.
    this.getUser(signedIn);
    this.getTableGuests(signedIn);
  }

  replaceImageUrls(): void {
    const imageUrl = this.services.settings.imageUrl;
    this.tablePlanUrl = rewriteImageUrl(this.tablePlanUrl, imageUrl);
    // Calls the imported function, not this method of the same name. It works on the entries of
    // this.users themselves, as nothing is assigned back.
    replaceImageUrls(this.users, imageUrl);
    // Set last, once tablePlanUrl holds the rewritten address; render waits for this flag.
    this.isPlanAddressRewritten = true;
  }

  /**
   * Takes the table number from the people list, not from the signed-in record: with 3 in the
   * record and 7 in the list, the page shows 7.
   */
  getUser(signedIn: User | undefined): void {
    this.user = findUser(this.users, signedIn?.primaryKeyId);
  }

  /**
   * The id is passed along with the user so that the guest's own entry is left out of the list.
   */
  getTableGuests(signedIn: User | undefined): void {
    this.tableGuests = selectTableGuests(this.users, this.user, signedIn?.primaryKeyId);
  }

  /**
   * Id 0 belongs to an anonymous seat, which has no details page to open.
   */
  gotoDetailsPage(id: number): void {
    if (id === 0) return;
    void this.router.navigateForward(`/guest/${id}`);
  }

  override render() {
    // Decides between the waiting texts and the table: 0 gives "Awaiting Table Number" and no
    // band, 7 gives "Table 7" and the band.
    const table = this.user.tableNumber;
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: HEADER_PICTURE,
      // One heading whatever the table: it may hold the focus when the guest's table comes in.
      content: html`<div class="header-panel">
          <h1 class="title">${table === 0 ? 'Awaiting Table Number' : 'Find your table'}</h1>
          ${
            table === 0
              ? html`<p class="subtitle">Please check again later</p>`
              : html`<p class="subtitle">and take your seat</p>
                  <p class="large-heading">Table ${table}</p>`
          }
        </div>
        <div class="column">
          <h2>Table Plan</h2>
          ${
            this.tablePlanUrl && this.isPlanAddressRewritten
              ? html`<img
                  class="plan"
                  src=${this.tablePlanUrl}
                  alt="Plan of the room"
                  width="1200"
                  height="900"
                  loading="lazy"
                />`
              : nothing
          }
          ${table === 0 ? nothing : this.renderOwnTable(table)}
        </div>`,
    });
  }

  /** The guest's own table, marked so that it reads as theirs to the eye and to a screen reader. */
  renderOwnTable(table: number) {
    // Called only for a table other than 0. The mark names the region, read as "Your table 7", so
    // its id and aria-labelledby must change together. It stays when nobody else sits there; only
    // the heading and list go.
    return html`<section class="own-table" aria-labelledby="own-table-mark">
      <p class="own-table-mark" id="own-table-mark">
        <span>Your table</span> <span class="table-disc">${table}</span>
      </p>
      ${
        this.tableGuests.length > 0
          ? html`<h2>Other guests on Table ${table}</h2>
              <ul class="guests">
                ${this.tableGuests.map((guest) => this.renderGuest(guest))}
              </ul>`
          : nothing
      }
    </section>`;
  }

  /**
   * The anonymous seat is a copy that keeps enableTableNumber false, so the flag still tells it
   * apart here after its name and id were replaced.
   */
  renderGuest(guest: UserSummary) {
    // A guest who keeps their table to themselves has an anonymous seat.
    return html`<li>
      ${personRow(guest, 'initials', (id) => this.gotoDetailsPage(id), {
        seat: true,
        anonymous: !guest.enableTableNumber,
      })}
    </li>`;
  }
}

/**
 * Lets TypeScript know the element's class from its tag name, for example in
 * document.createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'table-plan-page': TablePlanPage;
  }
}
