import { customElement } from 'lit/decorators.js';
import { RegistrationPage } from '../../page-base/registration-page.ts';

/** Registration with an access code, which the access-code page let through. */
@customElement('register-page')
export class RegisterPage extends RegistrationPage {}

/**
 * Gives querySelector and createElement the page's own type for this tag; it has no effect at run
 * time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
