/*
 * Draws the guest's ticket from two sources: the stored user, read anew on every entry, and the
 * evening that the base class provides. willEnter copies the user's name, table and ticket code
 * into reactive fields, which makes the page render again. render places them beside the evening's
 * lines from eveningLines and ends with a QR code or the barcode picture. Either source may be
 * absent without disturbing the other.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Evening } from '../../../../common/evening.ts';
import { ticketDateLine } from '../../ui/evening.ts';
import { EveningPage } from '../../page-base/evening-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { qrCode } from '../../ui/qr-code.ts';

/**
 * The guest's ticket: name and table from the stored user, the evening's fixed details and a QR code of
 * the guest's own ticket code, which the door scans (the plain barcode picture for a record without one).
 */
@customElement('ticket-page')
export class TicketPage extends EveningPage {
  /**
   * pageStyles comes first so that the page's own rules, such as the column's padding, win over it
   * at equal specificity.
   */
  static override styles = [
    pageStyles,
    css`
      .column {
        padding: 20px 20px calc(32px + var(--qva-safe-bottom));
        line-height: 1.45;
      }
      .ticket {
        padding: 20px 20px 24px;
        border-radius: 12px;
        background: var(--qva-card);
        border: 1px solid var(--qva-border);
        border-top: 6px solid var(--qva-primary);
        box-shadow: 0 2px 10px rgb(0 0 0 / 0.08);
      }
      h2 {
        margin: 0 0 12px;
        font-size: 1.5rem;
      }
      h3 {
        margin: 14px 0 2px;
        font-size: 0.875rem;
        font-weight: 600;
        letter-spacing: 0.02em;
        color: var(--qva-text-muted);
      }
      p {
        margin: 0;
        font-size: 1.0625rem;
      }
      .barcode {
        display: block;
        width: 100%;
        max-width: 360px;
        height: auto;
        margin: 24px auto 0;
        padding: 12px;
        box-sizing: border-box;
        border-radius: 6px;
        background: #fff;
      }
      .qr {
        display: block;
        width: min(100%, 280px);
        height: auto;
        margin: 24px auto 0;
        border-radius: 6px;
      }
    `,
  ];

  @state() name = '';
  @state() tableNumber = 0;
  /**
   * Empty means no code of one's own, and render then shows the barcode picture.
   */
  @state() ticketCode = '';

  /**
   * Runs on each entry and not just once, so a changed name or table shows when the guest comes
   * back. The base class does its own work first.
   */
  override willEnter(): void {
    super.willEnter();
    this.authenticationService.getCurrentUser().then(
      (user) => {
        // With no user stored, the fields keep their values: a ticket showing "Mia Ordway" and 7
        // goes on showing them.
        if (!user) return;
        this.name = user.name;
        this.tableNumber = user.tableNumber;
        // A record without a code clears the earlier one, so a QR code from a previous user can't
        // remain beside a new name.
        this.ticketCode = user.ticketCode ?? '';
      },
      // An unreadable stored user keeps what the ticket showed before.
      () => undefined,
    );
  }

  /**
   * The guest's part is drawn even before the user is read, with an empty name and table 0. The
   * evening's lines join it once an evening is there.
   */
  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'E-TICKET', profile: true })}
      <div class="content">
        <div class="column">
          <section class="ticket">
            <h2>Event Ticket</h2>
            <h3>Guest:</h3>
            <p class="name">${this.name}</p>
            <h3>Table:</h3>
            <p class="table">${this.tableNumber}</p>
            ${eveningLines(this.evening)}
            ${
              this.ticketCode
                ? qrCode(this.ticketCode, 'Ticket QR code')
                : html`<img
                    class="barcode"
                    src="assets/barcode.png"
                    alt="Ticket barcode"
                    width="1200"
                    height="360"
                  />`
            }
          </section>
        </div>
      </div>`;
  }
}

// The evening's lines: each only once the organisers have filled it in.
function eveningLines(evening: Evening | undefined) {
  // Without an evening the three lines go together, headings included.
  if (!evening) return nothing;
  const { venue } = evening;
  // Has the organisers' own date line, or else one made from the start, such as "7 March 2024 from
  // 18:30".
  const date = ticketDateLine(evening);
  // Empty parts are dropped before joining, so a venue with only a town gives "Portbury PB2 7HT"
  // and no stray comma.
  const address = [venue.street, venue.cityAndPostcode].filter(Boolean).join(', ');
  // Each heading is tied to its value, so no heading stands alone. The address depends on the
  // venue's name: without a name it isn't shown either.
  return html`${
    evening.ticket.eventLine
      ? html`<h3>Event:</h3>
          <p class="event">${evening.ticket.eventLine}</p>`
      : nothing
  }
  ${
    date
      ? html`<h3>Date:</h3>
          <p class="date">${date}</p>`
      : nothing
  }
  ${
    venue.name
      ? html`<h3>Venue:</h3>
          <p class="venue">${venue.name}<br />${address}</p>`
      : nothing
  }`;
}

/**
 * Ties the tag name to the class, so that TypeScript types elements looked up or created by it.
 */
declare global {
  interface HTMLElementTagNameMap {
    'ticket-page': TicketPage;
  }
}
