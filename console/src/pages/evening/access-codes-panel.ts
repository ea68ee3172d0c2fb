/*
 * Loads the shared codes into one text field and saves the edited list. The text state is the
 * single source for the input: getData and save fill it from the server's answer, and typing
 * writes to it. save checks every code here before asking the server, and error and notice report
 * how it went.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ACCESS_CODE_PATTERN } from '../../../../common/organiser-api.ts';
import { failureMessage, type ConsoleApi } from '../../api.ts';
import { controls } from '../../ui/styles.ts';

/**
 * The shared access codes, with which guests without an invitation register. They are saved on their own,
 * apart from the evening record, since guests download that record and the codes must stay unknown.
 */
@customElement('console-access-codes-panel')
export class AccessCodesPanel extends LitElement {
  static override styles = [controls];

  @property({ attribute: false }) api!: ConsoleApi;
  @state() text = '';
  @state() walkIns = true;
  @state() isBusy = false;
  @state() error = '';
  @state() notice = '';

  override connectedCallback(): void {
    super.connectedCallback();
    // api must be set before the element is attached, because loading starts here.
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      const answer = await this.api.accessCodes();
      this.text = answer.codes.join(', ');
      this.walkIns = answer.walkIns;
    } catch (error) {
      this.error = failureMessage(error);
    }
  }

  async save(event: Event): Promise<void> {
    event.preventDefault();
    // Commas and blanks in any number separate codes: "Door24,  vip9" gives Door24 and vip9. A
    // comma at either end leaves an empty piece, which the filter drops. An empty field gives an
    // empty list, which passes the check below and is sent as it is.
    const codes = this.text.split(/[\s,]+/).filter((code) => code !== '');
    // Built without the g flag, so test keeps no position from one code to the next.
    const form = new RegExp(ACCESS_CODE_PATTERN);
    if (codes.some((code) => !form.test(code))) {
      this.error = 'A code is 3 to 32 letters and digits, without blanks or signs.';
      return;
    }
    this.isBusy = true;
    this.error = '';
    this.notice = '';
    try {
      const answer = await this.api.saveAccessCodes(codes);
      // The field takes the codes as the server answered them, which may be written differently
      // from the ones typed.
      this.text = answer.codes.join(', ');
      this.notice = 'Saved.  Registration takes these codes from now on.';
    } catch (error) {
      this.error = failureMessage(error);
    } finally {
      // Set free after a failure too, or the button would stay disabled.
      this.isBusy = false;
    }
  }

  override render() {
    return html`<form @submit=${(event: Event) => void this.save(event)} novalidate>
      <fieldset>
        <legend>Access codes</legend>
        <label class="field"
          >Codes that open registration, separated by commas
          <input
            name="access-codes"
            autocomplete="off"
            spellcheck="false"
            .value=${this.text}
            @input=${(event: Event) => (this.text = (event.target as HTMLInputElement).value)}
        /></label>
        <p class="hint">
          ${
            this.walkIns
              ? 'A guest without an invitation registers with one of them, as a new guest.'
              : 'Walk-ins are off (QVA_WALK_INS): only invitations open registration.'
          }
          They are never sent to guests' phones.
        </p>
        ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
        ${this.notice ? html`<p class="notice" role="status">${this.notice}</p>` : ''}
        <button class="primary" type="submit" ?disabled=${this.isBusy}>Save the codes</button>
      </fieldset>
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-access-codes-panel': AccessCodesPanel;
  }
}
