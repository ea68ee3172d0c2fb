import { customElement } from 'lit/decorators.js';
import { INVITATION_ENDED } from '../../../../common/invitations.ts';
import { isHttpFailure } from '../../platform/http.ts';
import { HttpErrorUtils } from '../../ui/utils/http-error-utils.ts';
import { RegisterPage } from '../register/register-page.ts';

/**
 * Registration through a personal invitation: the registration page with the access-code step done and
 * the guest's details filled in as the organiser entered them; the guest checks them and chooses a password.
 */
@customElement('invite-page')
export class InvitePage extends RegisterPage {
  override created(): void {
    super.created();
    void this.getData();
  }

  async getData(): Promise<void> {
    const code = this.params.code ?? '';
    await this.displayLoading();
    try {
      const invited = await this.authenticationService.getInvitation(code);
      this.invitation = code;
      this.importedNames = { firstName: invited.firstName, surname: invited.surname };
      this.firstName = invited.firstName;
      this.surname = invited.surname;
      this.email = invited.email;
      this.company = invited.company;
      this.jobTitle = invited.jobTitle;
    } catch (error) {
      this.dismissLoading();
      if (!isHttpFailure(error)) return;
      if (error.status === 404) {
        void this.displayAlert('Alert', INVITATION_ENDED);
        void this.router.navigateRoot('/sign-in', { replaceUrl: true });
      } else {
        void this.displayAlert('Alert!', HttpErrorUtils.getAlertMessage(error));
      }
      return;
    }
    this.dismissLoading();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'invite-page': InvitePage;
  }
}
