/*
 * Lets a signed-out guest choose a new password in two steps held by one state field: ask for a
 * code by mail, then enter the code with the password twice. Opening with a code in the route
 * parameters skips the first step. The form handlers write into reactive state, which decides what
 * is rendered and whether a form can be submitted. Setting the password redeems the code, signs in
 * with the user name that comes back, turns the menu on and goes home; a failure on the way
 * removes the loading indicator and keeps the guest on the page.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isHttpFailure } from '../../platform/http.ts';
import { PASSWORD_REFUSED, passwordRulePanel, passwordRuleStyles } from '../../ui/account-password-rule.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { signedOutStyles } from '../../ui/signed-out.styles.ts';
import { textField } from '../../ui/text-field.ts';
import { HttpErrorUtils } from '../../ui/utils/http-error-utils.ts';
import { PasswordUtils } from '../../ui/utils/password-utils.ts';
import { StringUtils } from '../../ui/utils/string-utils.ts';

/**
 * Worded as a condition because requestCode looks at no result that would tell whether the address
 * is known.
 */
export const CODE_SENT =
  'If this address belongs to an account, a code is on its way to it.  Type the code below within 30 minutes.';
export const CODE_REFUSED = 'This code is not valid, or has expired.  Ask for a new one, or ask at the door.';

/**
 * A new password with a one-time code: mailed to the account's address, or handed over at the door (whose
 * QR code opens this page with the code filled in).
 */
@customElement('reset-page')
export class ResetPage extends BasePage {
  static override styles = [pageStyles, signedOutStyles, passwordRuleStyles];

  @state() email = '';
  @state() code = '';
  @state() password = '';
  @state() confirmPassword = '';
  /** 'ask': the address to mail a code to; 'set': the code and the new password. */
  @state() step: 'ask' | 'set' = 'ask';

  /**
   * With the parameter code 'ABCDEFGHJK' the page starts at 'set' with the field filled in;
   * without one, code is empty and the page starts at 'ask'.
   */
  override created(): void {
    this.services.menu.enable(false);
    this.code = this.params.code ?? '';
    this.step = this.code ? 'set' : 'ask';
  }

  override willEnter(): void {
    void this.sendSignedInGuestHome();
  }

  async requestCode(): Promise<void> {
    // A second submit while the indicator is up is dropped, so one tap too many does not ask for
    // another code.
    if (this.isLoading) return;
    this.email = this.email.trim();
    if (!StringUtils.isValidEmailAddress(this.email)) {
      void this.displayAlert('Alert!', 'Please enter an email address.');
      return;
    }
    await this.displayLoading();
    try {
      await this.authenticationService.requestPasswordReset(this.email);
    } catch (error) {
      // The step is still 'ask' here, so the guest can correct the address and send again. An
      // error that is not an HTTP failure ends the attempt without an alert.
      this.dismissLoading();
      if (isHttpFailure(error)) void this.displayAlert('Alert!', HttpErrorUtils.getAlertMessage(error));
      return;
    }
    this.dismissLoading();
    this.step = 'set';
    void this.displayAlert('Code Sent', CODE_SENT);
  }

  /**
   * The local checks come first, so a mismatch or a weak password costs no request and does not
   * use the code.
   */
  async setPassword(): Promise<void> {
    if (this.isLoading) return;
    this.password = this.password.trim();
    if (this.password !== this.confirmPassword) {
      void this.displayAlert('Alert!', 'Passwords does not match.');
      return;
    }
    if (!PasswordUtils.isPasswordSecure(this.password)) {
      void this.displayAlert('Alert!', PASSWORD_REFUSED);
      return;
    }
    await this.displayLoading();
    let username: string;
    try {
      // The user name has to come from the server: a guest who arrived with a code has typed no
      // address on this page.
      username = await this.authenticationService.resetPassword(this.code, this.password);
    } catch (error) {
      this.dismissLoading();
      if (!isHttpFailure(error)) return;
      // Status 400 with the code 'reset_code' gets the text about asking for a new code. Other
      // failures, such as status 0 for no connection, get the general message.
      void this.displayAlert(
        'Alert!',
        error.status === 400 && error.code === 'reset_code'
          ? CODE_REFUSED
          : HttpErrorUtils.getAlertMessage(error),
      );
      return;
    }
    // A separate try, because the password has already been changed at this point: a failure here
    // is one of signing in and gets the sign-in wording.
    try {
      await this.authenticationService.login(username, this.password);
    } catch (error) {
      this.dismissLoading();
      if (isHttpFailure(error)) void this.displayAlert('Alert!', HttpErrorUtils.getSignInMessage(error));
      return;
    }
    this.dismissLoading();
    // Undoes the switch-off in created(), and only after the login has succeeded.
    this.services.menu.enable(true);
    void this.router.navigateRoot('/home', { replaceUrl: true });
  }

  signIn(): void {
    void this.router.navigateRoot('/sign-in', { replaceUrl: true });
  }

  override render() {
    return html`<div class="content account">
      ${this.step === 'ask' ? this.renderAsk() : this.renderSet()}
    </div>`;
  }

  renderAsk() {
    return html`<form
      class="column"
      aria-label="Forgot your password?"
      @submit=${(event: Event) => {
        event.preventDefault();
        if (this.email !== '') void this.requestCode();
      }}
    >
      <img class="picture" src="assets/icon/lock.png" alt="" width="96" height="96" />
      <p>Type the email address you registered with, and we send you a one-time code.</p>
      ${textField({
        name: 'email',
        label: 'Email',
        inputmode: 'email',
        autocomplete: 'email',
        autocapitalize: 'none',
        value: this.email,
        onInput: (value) => (this.email = value),
      })}
      <button class="button solid" type="submit" ?disabled=${this.email === ''}>Send Code</button>
      <button class="text-link" type="button" @click=${() => (this.step = 'set')}>I have a code</button>
      <button class="text-link" type="button" @click=${() => this.signIn()}>Back to Sign In</button>
    </form>`;
  }

  renderSet() {
    // One condition serves both the button and the submit handler. It asks only for text in the
    // three fields; whether the passwords match and are strong enough is left to setPassword().
    const canSet = this.code !== '' && this.password !== '' && this.confirmPassword !== '';
    return html`<form
      class="column"
      aria-label="New password"
      @submit=${(event: Event) => {
        event.preventDefault();
        if (canSet) void this.setPassword();
      }}
    >
      ${passwordRulePanel()}
      ${textField({
        name: 'code',
        label: 'Code',
        autocomplete: 'one-time-code',
        autocapitalize: 'none',
        value: this.code,
        onInput: (value) => (this.code = value),
      })}
      ${textField({
        name: 'password',
        label: 'New Password',
        type: 'password',
        autocomplete: 'new-password',
        value: this.password,
        onInput: (value) => (this.password = value),
      })}
      ${textField({
        name: 'confirmPassword',
        label: 'Confirm Password',
        type: 'password',
        autocomplete: 'new-password',
        value: this.confirmPassword,
        onInput: (value) => (this.confirmPassword = value),
      })}
      <button class="button solid" type="submit" ?disabled=${!canSet}>Set Password</button>
      <button class="text-link" type="button" @click=${() => this.signIn()}>Back to Sign In</button>
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reset-page': ResetPage;
  }
}
