/*
 * Shows the open invitations as a table on screen and as a sheet of QR cards on paper. It loads
 * people and invitations separately, and invitedPeople joins them for the chosen table on each
 * drawing, so the table, the sheet and the counts on the buttons come from one list. Copying,
 * re-issuing and mailing report back through a single notice line. After a re-issue the page
 * updates its own list; after mailing it loads again a little later.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { failureMessage } from '../api.ts';
import { mailWords, type Invitation } from '../logic/door.ts';
import { personName } from '../logic/forms.ts';
import { byName, tableNumbers } from '../logic/people-filter.ts';
import { confirmAction } from '../ui/confirm-dialog.ts';
import { ListPage } from '../ui/list-page.ts';
import { qrCode } from '../ui/qr-code.ts';
import { emptyView } from '../ui/states.ts';
import { controls } from '../ui/styles.ts';

/**
 * One line of the joined list; link repeats invitation.link for ease of use.
 */
export interface InvitedPerson {
  person: OrganiserPerson;
  link: string;
  invitation: Invitation;
}

/** The invited people of a table ('all' for everyone), in name order. */
export function invitedPeople(
  people: readonly OrganiserPerson[],
  invitations: readonly Invitation[],
  table: number | 'all',
): InvitedPerson[] {
  // Indexed by person, so that each lookup below is direct. Should a person occur twice, the later
  // invitation wins.
  const byPerson = new Map(invitations.map((one) => [one.personId, one]));
  // An inner join: people without an invitation drop out, and so do invitations whose person is
  // not in the list. With Ada at table 3 and Bo at 5, both invited, table 3 gives Ada alone and
  // 'all' gives both. The filter returns a new array, so sorting it leaves the caller's list in
  // its order, and it also guarantees the lookups in the last step find an entry.
  return people
    .filter((person) => byPerson.has(person.id) && (table === 'all' || person.tableNumber === table))
    .sort(byName)
    .map((person) => ({ person, link: byPerson.get(person.id)!.link, invitation: byPerson.get(person.id)! }));
}

/** Every open invitation: its link to copy, a new one for a lost link, and a printed sheet of QR codes. */
@customElement('console-invitations-page')
export class InvitationsPage extends ListPage {
  /**
   * The page holds both views at once: .sheet is hidden on screen, and the print rules swap it
   * with .screen. Sizes on the sheet are in millimetres so that the codes come out at a fixed
   * size, and break-inside keeps a card from being split across two pages.
   */
  static override styles = [
    controls,
    css`
      .toolbar {
        display: flex;
        flex-wrap: wrap;
        gap: 10px;
        align-items: center;
        margin-bottom: 12px;
      }
      .wide {
        overflow-x: auto;
      }
      .link {
        font-family: ui-monospace, monospace;
        font-size: 13px;
        word-break: break-all;
      }
      td.actions {
        white-space: nowrap;
      }
      td.actions button {
        margin-left: 6px;
      }
      .sheet {
        display: none;
      }
      .qr {
        display: block;
        width: 42mm;
        height: 42mm;
      }
      @media print {
        .screen {
          display: none;
        }
        .sheet {
          display: grid;
          grid-template-columns: repeat(3, 1fr);
          gap: 8mm;
        }
        .card {
          break-inside: avoid;
          padding: 4mm;
          border: 1px dashed #999;
          color: #000;
          background: #fff;
          text-align: center;
          font-size: 11pt;
        }
        .card .qr {
          margin: 0 auto 3mm;
        }
      }
    `,
  ];

  @state() people: OrganiserPerson[] = [];
  @state() invitations: Invitation[] = [];
  /**
   * Compared strictly with tableNumber, so it must be a number or 'all', never the text of an
   * option.
   */
  @state() table: number | 'all' = 'all';
  @state() notice = '';
  /**
   * Stays false until the server has answered, so no mail button is offered too early.
   */
  @state() canMail = false;

  /**
   * Both requests run side by side, and nothing is assigned until both have answered. If either
   * fails, the page keeps the people and invitations it had, still matching each other.
   */
  protected override async load(): Promise<void> {
    const [people, answer] = await Promise.all([this.api.people(), this.api.invitations()]);
    this.people = people;
    this.invitations = answer.invitations;
    this.canMail = answer.canMail;
  }

  async copy(entry: InvitedPerson): Promise<void> {
    try {
      // Rejects when the browser denies access, and navigator.clipboard is missing altogether
      // outside a secure context. Both cases land in the catch, which points to copying by hand;
      // the link stands in the table as plain text for that.
      await navigator.clipboard.writeText(entry.link);
      this.notice = `Copied the invitation of ${personName(entry.person)}.`;
    } catch {
      this.notice = 'The browser did not allow copying: select the link and copy it by hand.';
    }
  }

  async reissue(entry: InvitedPerson): Promise<void> {
    const name = personName(entry.person);
    const yes = await confirmAction(
      `Give ${name} a new invitation?  The link they have now stops working.`,
      'Re-issue',
    );
    // Declining leaves everything as it was, the notice included.
    if (!yes) return;
    try {
      const fresh = await this.api.reissueInvitation(entry.person.id);
      // Replaces the person's old entry with the fresh one. A new array is assigned because Lit
      // compares state by identity and would not notice a push. The position does not matter,
      // since invitedPeople sorts by name.
      this.invitations = [...this.invitations.filter((one) => one.personId !== fresh.personId), fresh];
      this.notice = `${name} has a new invitation; the old link no longer works.`;
    } catch (error) {
      // The list is untouched here, so the former link stays on show.
      this.notice = failureMessage(error);
    }
  }

  /**
   * The page names a group and leaves picking the recipients to the server: { all: true } for
   * everyone, { table: 3 } for the chosen table, or { personIds: [2] } from the button in a row.
   */
  async send(choice: { all?: boolean; table?: number; personIds?: number[] }): Promise<void> {
    try {
      const { queued } = await this.api.sendInvitations(choice);
      // The number comes from the server's answer, not from the count on the button, so the two
      // can differ. Zero reads "0 invitations are on their way."
      this.notice = queued === 1 ? '1 invitation is on its way.' : `${queued} invitations are on their way.`;
      // The mail goes out in the background: a moment later the list says how it went.
      setTimeout(() => void this.getData({ inPlace: true }), 3000);
    } catch (error) {
      this.notice = failureMessage(error);
    }
  }

  override render() {
    // While there is something to show in place of the list, just the heading and that view are
    // drawn, without toolbar or sheet.
    const pending = this.pendingView('invitations');
    if (pending)
      return html`<h1>Invitations</h1>
        ${pending}`;
    // Worked out once and shared by the table, the sheet and both counts. The select offers the
    // tables of everyone, not just of the invited, so a choice can leave this empty; printing and
    // mailing are then disabled. A guest with no table number, or 0, gets a dash in the list and
    // no table line on the card. The sheet repeats what the list says, hence its aria-hidden.
    const shown = invitedPeople(this.people, this.invitations, this.table);
    return html`<div class="screen">
        <h1>Invitations</h1>
        <p class="muted">
          Each guest with an e-mail address who has not registered yet has a link of their own; it opens
          registration with their details filled in, and works once.
        </p>
        <div class="toolbar">
          <select
            aria-label="Table"
            @change=${(e: Event) => {
              const value = (e.target as HTMLSelectElement).value;
              this.table = value === 'all' ? 'all' : Number(value);
            }}
          >
            <option value="all" ?selected=${this.table === 'all'}>Everyone</option>
            ${tableNumbers(this.people).map(
              (n) => html`<option value=${n} ?selected=${this.table === n}>Table ${n}</option>`,
            )}
          </select>
          <button class="primary" ?disabled=${shown.length === 0} @click=${() => window.print()}>
            Print QR sheet (${shown.length})
          </button>
          ${
            this.canMail
              ? html`<button
                  ?disabled=${shown.length === 0}
                  @click=${() => void this.send(this.table === 'all' ? { all: true } : { table: this.table })}
                >
                  E-mail these invitations (${shown.length})
                </button>`
              : html`<span class="muted">E-mail needs QVA_SMTP_URL and QVA_MAIL_FROM on the server.</span>`
          }
          <span class="muted" role="status">${this.notice}</span>
        </div>
        ${
          shown.length === 0
            ? emptyView('No open invitations here: everyone with an address has registered.')
            : html`<div class="wide">
                <table class="list">
                  <thead>
                    <tr>
                      <th>Name</th>
                      <th>Table</th>
                      <th>Invitation</th>
                      <th>E-mail</th>
                      <th></th>
                    </tr>
                  </thead>
                  <tbody>
                    ${shown.map(
                      (entry) =>
                        html`<tr>
                          <td>${personName(entry.person)}</td>
                          <td>${entry.person.tableNumber || '–'}</td>
                          <td class="link">${entry.link}</td>
                          <td>${mailWords(entry.invitation)}</td>
                          <td class="actions">
                            <button @click=${() => void this.copy(entry)}>Copy</button>
                            <button @click=${() => void this.reissue(entry)}>Re-issue</button>
                            ${
                              this.canMail
                                ? html`<button
                                    @click=${() => void this.send({ personIds: [entry.person.id] })}
                                  >
                                    Send
                                  </button>`
                                : ''
                            }
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }
      </div>
      <div class="sheet" aria-hidden="true">
        ${shown.map(
          (entry) =>
            html`<div class="card">
              ${qrCode(entry.link, `Invitation of ${personName(entry.person)}`)}
              <strong>${personName(entry.person)}</strong><br />
              ${entry.person.tableNumber ? `Table ${entry.person.tableNumber}` : ''}
            </div>`,
        )}
      </div>`;
  }
}

/**
 * Types the tag for createElement and querySelector; keep it equal to the name in the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-invitations-page': InvitationsPage;
  }
}
