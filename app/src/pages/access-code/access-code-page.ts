/*
 * Asks for an access code, has the server check it and opens the registration form with that code
 * in the address. `register` brings each outcome down to one of three ends: on to registration,
 * the wrong-code advice, or an alert about the failed request. The last two leave the typed code
 * in place for another try.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isHttpFailure } from '../../platform/http.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { signedOutStyles } from '../../ui/signed-out.styles.ts';
import { textField } from '../../ui/text-field.ts';
import { HttpErrorUtils } from '../../ui/utils/http-error-utils.ts';

/** The first step of registration: only the access codes the server takes pass. */
@customElement('access-code-page')
export class AccessCodePage extends BasePage {
  static override styles = [pageStyles, signedOutStyles];

  @state() accessCode = '';

  /**
   * Nobody is signed in yet, so the side menu is switched off before the page is used.
   */
  override created(): void {
    this.services.menu.enable(false);
  }

  override willEnter(): void {
    void this.sendSignedInGuestHome();
  }

  async register(): Promise<void> {
    // Enter can submit the form again while a check is under way; the second submit is dropped.
    if (this.isLoading) return;
    // Converted once and used for both the check and the address, so 'QVA824' is checked and
    // carried on as 'qva824'. The field itself keeps the typed capitals.
    const code = this.accessCode.toLowerCase();
    await this.displayLoading();
    let isAccepted: boolean;
    try {
      isAccepted = await this.authenticationService.checkAccessCode(code);
    } catch (error) {
      // Taken down before either alert below; the path past the `catch` calls it again.
      this.dismissLoading();
      // Too many wrong codes from this address are refused like a wrong one: the advice is the same.
      if (isHttpFailure(error) && error.status !== 429) {
        void this.displayAlert('Alert!', HttpErrorUtils.getAlertMessage(error));
        return;
      }
      // A 429 lands here and is then handled exactly like an answer of "not accepted".
      isAccepted = false;
    }
    this.dismissLoading();
    if (isAccepted) {
      // Encoding keeps the code within one segment of the route: 'a/b' becomes 'a%2Fb' instead of
      // adding a further level.
      void this.router.navigateForward(`/register/${encodeURIComponent(code)}`);
      return;
    }
    void this.displayAlert(
      'Incorrect Access Code',
      'Please contact your QVA representative to receive an Access Code.',
    );
  }

  /**
   * Goes back through the stack, so 'sign-in' is used only when there is no previous page.
   */
  signIn(): void {
    void this.router.back('sign-in');
  }

  override render() {
    // Asks only for a non-empty field; whether the code is any good is left to the server.
    const canGoOn = this.accessCode !== '';
    return html`<div class="content account">
      <form
        class="column"
        @submit=${(event: Event) => {
          event.preventDefault();
          if (canGoOn) void this.register();
        }}
      >
        <img class="picture" src="assets/icon/lock.png" alt="" width="96" height="96" />
        ${textField({
          name: 'accessCode',
          label: 'Access Code',
          autocomplete: 'off',
          value: this.accessCode,
          onInput: (value) => (this.accessCode = value),
        })}
        <button class="button solid" type="submit" ?disabled=${!canGoOn}>Next</button>
        <p class="or">Don't have an access code?</p>
        <button class="button outline" type="button" @click=${() => this.signIn()}>Back to Sign In</button>
      </form>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'access-code-page': AccessCodePage;
  }
}
