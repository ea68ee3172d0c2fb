/*
 * Renders a three-field form whose values live in reactive state, and takes a submission through
 * local checks, one API call and its outcome. `save` stores the result of `check` in `fieldErrors`
 * and stops if any field is wrong, so the server sees only input that passed. A refusal is shown
 * beside the field it names or above the button; success empties the fields and fires
 * `password-changed`.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { isPasswordSecure } from '../../../common/rules.ts';
import { failureMessage, isApiFailure, type ConsoleApi } from '../api.ts';
import { controls } from '../ui/styles.ts';

/**
 * Used both as the hint under the field and inside the error message. The test itself is
 * `isPasswordSecure`, so this wording has to change along with it.
 */
export const PASSWORD_RULE =
  '6 to 50 characters, with a lower-case and an upper-case letter, a digit and a special character.';

/**
 * These names are at once the state properties, the `name` of the inputs and the keys of
 * `fieldErrors`; `renderField` relies on all three being the same.
 */
type PasswordField = 'currentPassword' | 'newPassword' | 'repeatPassword';

/**
 * The signed-in organiser's change of their own password. With `isOneTime` it is the whole console until
 * the password the command printed has been replaced.
 */
@customElement('console-password-page')
export class PasswordPage extends LitElement {
  static override styles = [
    controls,
    css`
      form {
        display: flex;
        flex-direction: column;
        gap: 16px;
        max-width: 420px;
        margin: 4vh auto 0;
        padding: 28px;
      }
      h1 {
        margin: 0;
      }
      p {
        margin: 0;
      }
      button.primary {
        justify-content: center;
      }
      .done {
        color: var(--qva-text);
      }
    `,
  ];

  @property({ attribute: false }) api!: ConsoleApi;
  @property({ type: Boolean }) isOneTime = false;
  @state() currentPassword = '';
  @state() newPassword = '';
  @state() repeatPassword = '';
  @state() fieldErrors: Partial<Record<PasswordField, string>> = {};
  @state() formError = '';
  @state() isSaving = false;
  @state() isDone = false;

  /** What the form itself can tell before asking the server; the server checks the rules again. */
  check(): Partial<Record<PasswordField, string>> {
    // A field gets one message at most, and the new password is compared with the current one only
    // after it meets the rule. With all three fields empty the repeat equals the new password, so
    // it isn't flagged.
    const errors: Partial<Record<PasswordField, string>> = {};
    if (this.currentPassword === '') errors.currentPassword = 'Please enter your current password.';
    if (!isPasswordSecure(this.newPassword)) errors.newPassword = `The new password needs ${PASSWORD_RULE}`;
    else if (this.newPassword === this.currentPassword) {
      errors.newPassword = 'The new password must differ from the current one.';
    }
    if (this.repeatPassword !== this.newPassword) errors.repeatPassword = 'The two new passwords differ.';
    return errors;
  }

  async save(event?: Event): Promise<void> {
    event?.preventDefault();
    // The button is disabled only at the next render, so this flag stops a second submit that
    // arrives before then.
    if (this.isSaving) return;
    this.formError = '';
    this.isDone = false;
    this.fieldErrors = this.check();
    if (Object.keys(this.fieldErrors).length > 0) return;
    this.isSaving = true;
    try {
      await this.api.changePassword({
        currentPassword: this.currentPassword,
        newPassword: this.newPassword,
      });
      // Cleared only on success; after a refusal the organiser can correct one field without
      // typing the others again.
      this.currentPassword = this.newPassword = this.repeatPassword = '';
      this.isDone = true;
      // `composed` lets the event cross the shadow boundary, so an element around this page can
      // hear it.
      this.dispatchEvent(new CustomEvent('password-changed', { bubbles: true, composed: true }));
    } catch (error) {
      // An error that didn't come from the API, such as a lost connection, names no field and ends
      // up in the form-wide message.
      const field = isApiFailure(error) ? error.field : '';
      // Only these two fields are sent. A refusal that names anything else has no input to stand
      // beside, so it goes above the button and isn't lost.
      if (field === 'currentPassword' || field === 'newPassword') {
        this.fieldErrors = { [field]: failureMessage(error) };
      } else {
        this.formError = failureMessage(error);
      }
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the button
      // disabled for good.
      this.isSaving = false;
    }
  }

  override render() {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- Lit calls event listeners with the element as this
    return html`<form class="card" @submit=${this.save} novalidate>
      <h1>${this.isOneTime ? 'Choose your own password' : 'Change your password'}</h1>
      ${
        this.isOneTime
          ? html`<p class="muted">
              You signed in with a one-time password. Choose a password of your own before you go on.
            </p>`
          : html`<p class="muted">Your other sessions of this account end; this one stays signed in.</p>`
      }
      ${this.renderField('currentPassword', this.isOneTime ? 'One-time password' : 'Current password', 'current-password')}
      ${this.renderField('newPassword', 'New password', 'new-password')}
      <p class="muted" id="rule">${PASSWORD_RULE}</p>
      ${this.renderField('repeatPassword', 'New password again', 'new-password')}
      ${this.formError ? html`<p class="error" role="alert">${this.formError}</p>` : ''}
      ${
        this.isDone
          ? html`<p class="done" role="status">Your password is changed; your other sessions have ended.</p>`
          : ''
      }
      <button class="primary" type="submit" ?disabled=${this.isSaving}>
        ${this.isSaving ? 'Saving…' : 'Change password'}
      </button>
    </form>`;
  }

  /**
   * Draws one input bound both ways to the state property of the same name. `.value` sets the live
   * property, so emptying the state after a change empties the box as well; the attribute would
   * set only its default.
   */
  renderField(name: PasswordField, label: string, autocomplete: string) {
    const error = this.fieldErrors[name];
    return html`<label class="field"
      >${label}
      <input
        type="password"
        name=${name}
        autocomplete=${autocomplete}
        aria-invalid=${error ? 'true' : 'false'}
        aria-describedby=${name === 'newPassword' ? 'rule' : ''}
        .value=${this[name]}
        @input=${(e: InputEvent) => (this[name] = (e.target as HTMLInputElement).value)}
      />${error ? html`<span class="field-error">${error}</span>` : ''}</label
    >`;
  }
}

/**
 * Gives `querySelector` and `createElement` the right type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-password-page': PasswordPage;
  }
}
