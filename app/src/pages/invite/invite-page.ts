import { customElement } from 'lit/decorators.js';
import { RegistrationPage } from '../../page-base/registration-page.ts';

/** Registration through a personal invitation: no access code, and the details come filled in. */
@customElement('invite-page')
export class InvitePage extends RegistrationPage {
  override created(): void {
    super.created();
    void this.getInvitation(this.params.code ?? '');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'invite-page': InvitePage;
  }
}
