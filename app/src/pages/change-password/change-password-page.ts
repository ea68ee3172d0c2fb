/*
 * Shows three password inputs and sends the change once they pass the checks. Typing writes each
 * input into the state property of the same name, which renders the form again and decides whether
 * the button is enabled. A submit runs changePassword, which checks the page's own fields, calls
 * the authentication service and reports the result in an alert. FIELDS, PasswordChange and the
 * state properties share the same three names, so they must change together.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { passwordRulePanel, passwordRuleStyles } from '../../ui/account-password-rule.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PasswordUtils } from '../../ui/utils/password-utils.ts';

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The first problem of a password change, or undefined when it may be sent. Nothing is trimmed. */
export function checkPasswordChange(change: PasswordChange): string | undefined {
  // The order of these checks decides which message appears, as only the first problem is
  // returned. The current password goes through the same rule as the new one, and one that breaks
  // it is answered here without a request.
  if (!PasswordUtils.isPasswordSecure(change.currentPassword)) return 'Current password is incorrect.';
  if (!PasswordUtils.isPasswordSecure(change.newPassword)) {
    return 'New password is incorrect.  The password must be more than six characters and include a combination of numbers, letters and special characters.';
  }
  // Reached only when the new password meets the rule, so two equal but weak entries get the rule
  // message instead. The comparison is exact: a different capital or a trailing space counts as a
  // mismatch.
  if (change.newPassword !== change.confirmPassword) return 'Confirm new password is incorrect.';
  return undefined;
}

type Field = keyof PasswordChange;

/**
 * Gives the order of the inputs on screen. Each name also serves as the input's id, the target of
 * its label and the property read and written on the page, so a new entry needs a state property
 * of that name.
 */
const FIELDS: Array<{ name: Field; label: string; autocomplete: string }> = [
  { name: 'currentPassword', label: 'Current Password', autocomplete: 'current-password' },
  { name: 'newPassword', label: 'New Password', autocomplete: 'new-password' },
  { name: 'confirmPassword', label: 'Confirm New Password', autocomplete: 'new-password' },
];

/** Replaces the signed-in user's password. */
@customElement('change-password-page')
export class ChangePasswordPage extends BasePage {
  static override styles = [
    pageStyles,
    passwordRuleStyles,
    css`
      .toolbar {
        border-bottom: 0;
      }
      form {
        max-width: 480px;
        margin: 0 auto;
        padding: 20px 16px calc(var(--qva-safe-bottom) + 24px);
        display: flex;
        flex-direction: column;
      }
      label {
        margin: 0 0 6px;
        font-size: 0.875rem;
        font-weight: 600;
        color: var(--qva-text-muted);
      }
      input {
        box-sizing: border-box;
        width: 100%;
        min-height: 46px;
        margin: 0 0 18px;
        padding: 0 12px;
        border: 1px solid var(--qva-border);
        border-radius: 8px;
        background: var(--qva-surface);
        color: var(--qva-text);
        font: 1rem var(--qva-font);
      }
      input:focus {
        outline: none;
        border-color: var(--qva-primary);
        box-shadow: 0 0 0 2px var(--qva-focus);
      }
      input::placeholder {
        color: var(--qva-text-muted);
      }
      .submit {
        margin-top: 8px;
        min-height: 48px;
        border: 0;
        border-radius: 8px;
        background: var(--qva-primary);
        color: #fff;
        font: 600 1rem var(--qva-font);
        letter-spacing: 0.04em;
        cursor: pointer;
      }
      .submit:disabled {
        opacity: 0.45;
        cursor: default;
      }
    `,
  ];

  /**
   * Each assignment to one of these schedules a new render. The empty string means not typed yet,
   * and it keeps the button disabled.
   */
  @state() currentPassword = '';
  @state() newPassword = '';
  @state() confirmPassword = '';

  async changePassword(): Promise<void> {
    // A second change sent with the old password would fail and follow the success with an error.
    if (this.isLoading) return;
    // The page itself can be passed because it has the three string properties that PasswordChange
    // asks for.
    const problem = checkPasswordChange(this);
    if (problem) {
      // Not awaited, so the method ends while the alert may still be open.
      void this.displayAlert('Alert', problem);
      return;
    }
    void this.displayLoading();
    try {
      // The confirmation is not sent; it serves only the comparison in checkPasswordChange.
      await this.authenticationService.changeMyPassword(this.currentPassword, this.newPassword);
    } catch {
      // Whatever went wrong, the user may try again with what is typed; a 403 does not sign out here.
      this.dismissLoading();
      void this.displayAlert('Alert', 'An error occurred while changing your password.');
      return;
    }
    // Loading is dismissed on this path and in the catch above, in both before the alert is asked
    // for. The fields are emptied only after a success, which also disables the button again.
    this.dismissLoading();
    this.currentPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
    void this.displayAlert('Alert', 'Your password has been updated.');
  }

  override render() {
    // Tests for emptiness alone, so a single space counts as filled; the real rules run on submit.
    // The submit handler looks at this value too, so a submit event with an empty field does
    // nothing, and preventDefault keeps the browser from sending the form itself.
    const canChange = FIELDS.every((field) => this[field.name] !== '');
    return html`${pageHeader(this, { start: { back: 'profile' }, title: 'CHANGE PASSWORD', profile: false })}
      <div class="content">
        <form
          @submit=${(event: Event) => {
            event.preventDefault();
            if (canChange) void this.changePassword();
          }}
        >
          ${passwordRulePanel()}
          ${FIELDS.map(
            (field) =>
              html`<label for=${field.name}>${field.label}</label>
                <input
                  id=${field.name}
                  name=${field.name}
                  type="password"
                  autocomplete=${field.autocomplete}
                  placeholder=${field.label}
                  aria-label=${field.label}
                  .value=${this[field.name]}
                  @input=${(event: InputEvent) => (this[field.name] = (event.target as HTMLInputElement).value)}
                />`,
          )}
          <button class="submit" type="submit" ?disabled=${!canChange}>CHANGE PASSWORD</button>
        </form>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'change-password-page': ChangePasswordPage;
  }
}
