import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isAccessCodeAccepted } from '../../../../common/rules.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { signedOutStyles } from '../../ui/signed-out.styles.ts';
import { textField } from '../../ui/text-field.ts';

/** The first step of registration: only the access codes handed out with the invitations pass. */
@customElement('access-code-page')
export class AccessCodePage extends BasePage {
  static override styles = [pageStyles, signedOutStyles];

  @state() accessCode = '';

  override created(): void {
    this.services.menu.enable(false);
  }

  override willEnter(): void {
    void this.sendSignedInGuestHome();
  }

  register(): void {
    const code = this.accessCode.toLowerCase();
    if (isAccessCodeAccepted(code, this.services.settings.accessCodes)) {
      void this.router.navigateForward(`/register/${encodeURIComponent(code)}`);
      return;
    }
    void this.displayAlert(
      'Incorrect Access Code',
      'Please contact your QVA representative to receive an Access Code.',
    );
  }

  signIn(): void {
    void this.router.back('sign-in');
  }

  override render() {
    const canGoOn = this.accessCode !== '';
    return html`<div class="content account">
      <form
        class="column"
        @submit=${(event: Event) => {
          event.preventDefault();
          if (canGoOn) this.register();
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
