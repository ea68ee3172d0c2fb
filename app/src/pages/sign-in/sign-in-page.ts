/*
 * Signs a guest in with user name and password, and offers the ways to registration and to a
 * forgotten password. The fields write into reactive state, which enables the button and feeds the
 * login request. Entering the page turns the menu off, and a successful login turns it on again
 * before going home. A failed login keeps the page and the typed text, so the guest can try again.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isHttpFailure } from '../../platform/http.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { HttpErrorUtils } from '../../ui/utils/http-error-utils.ts';
import { signedOutStyles, signInLogoStyles } from '../../ui/signed-out.styles.ts';
import { textField } from '../../ui/text-field.ts';

/** The first page: user name and password, or on to registration. */
@customElement('sign-in-page')
export class SignInPage extends BasePage {
  static override styles = [pageStyles, signedOutStyles, signInLogoStyles];

  @state() username = '';
  @state() password = '';

  override willEnter(): void {
    // Off at once, before the page is shown, so that a wide screen never shows the menu to a signed-out guest.
    this.services.menu.enable(false);
    // Not awaited, so entering the page does not wait for the outcome.
    void this.sendSignedInGuestHome();
  }

  register(): void {
    void this.router.navigateForward('/access-code');
  }

  async signIn(): Promise<void> {
    // The return key can submit again while the indicator is up; one request is enough.
    if (this.isLoading) return;
    // Shown before the request and taken down on both paths below, success and failure; a path
    // that missed it would leave the indicator over the page.
    await this.displayLoading();
    try {
      await this.authenticationService.login(this.username, this.password);
    } catch (error) {
      this.dismissLoading();
      // There is sign-in wording only for HTTP failures. Another kind of error ends the attempt
      // without an alert.
      if (!isHttpFailure(error)) return;
      await this.displayAlert('Alert!', HttpErrorUtils.getSignInMessage(error));
      return;
    }
    this.dismissLoading();
    // The counterpart of willEnter(): without this line the home page would open with the menu
    // still off.
    this.services.menu.enable(true);
    void this.router.navigateRoot('/home', { replaceUrl: true });
  }

  forgotPassword(): void {
    void this.router.navigateForward('/reset');
  }

  override render() {
    // Shared by the button and the submit handler, so they cannot disagree. The texts are not
    // trimmed, so a single blank counts as filled in.
    const canSignIn = this.username !== '' && this.password !== '';
    return html`<div class="content account">
      <form
        class="column"
        @submit=${(event: Event) => {
          event.preventDefault();
          if (canSignIn) void this.signIn();
        }}
      >
        <img class="logo" src="assets/logos/qva-awards-white.png" alt="QVA Awards" width="210" height="100" />
        ${textField({
          name: 'username',
          label: 'Username',
          autocomplete: 'username',
          value: this.username,
          onInput: (value) => (this.username = value),
        })}
        ${textField({
          name: 'password',
          label: 'Password',
          type: 'password',
          autocomplete: 'current-password',
          value: this.password,
          onInput: (value) => (this.password = value),
        })}
        <button class="button solid" type="submit" ?disabled=${!canSignIn}>Sign In</button>
        <p class="or">Don't have an account?</p>
        <button class="button outline" type="button" @click=${() => this.register()}>Register</button>
        <button class="text-link" type="button" @click=${() => this.forgotPassword()}>
          Forgot your password?
        </button>
      </form>
    </div>`;
  }
}

/**
 * Gives typed DOM lookups and createElement() the page's class for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'sign-in-page': SignInPage;
  }
}
