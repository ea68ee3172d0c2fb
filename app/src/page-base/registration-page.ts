/*
 * Takes a signed-out visitor through three form steps and ends with a signed-in session on the
 * home page. One method, `register`, serves the submit of each step: it trims the shared fields,
 * checks the current step, then either moves `step` on or, at step 3, creates the account and
 * signs in. `STEP_FIELDS` decides which inputs a step draws, and each input writes into the state
 * field of its own name, so values from earlier steps are still there when the user record is
 * built. Calling `getInvitation` beforehand fills those same fields and keeps the code that is
 * later sent with the account.
 */
import { css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { INVITATION_ENDED, INVITATION_REQUIRED, keptSpelling } from '../../../common/invitations.ts';
import { DisplayType, newUser, type User } from '../data/records.ts';
import { isHttpFailure } from '../platform/http.ts';
import { passwordRulePanel, passwordRuleStyles } from '../ui/account-password-rule.ts';
import { BasePage } from './base-page.ts';
import { pageStyles } from '../ui/page-frame.ts';
import { signedOutStyles } from '../ui/signed-out.styles.ts';
import { textField } from '../ui/text-field.ts';
import { HttpErrorUtils } from '../ui/utils/http-error-utils.ts';
import { StringUtils } from '../ui/utils/string-utils.ts';
import { checkRegistrationStep, type RegistrationFields } from './registration-checks.ts';

const REGISTRATION_FAILED =
  'We could not create a new account for you.  Try using a different email address or password.  If the problem persists please contact your QVA representative.';

/** What a refused registration says: the invitation's own texts, else the page's one text for all. */
function registrationFailure(code: string): string {
  // The failure's `code` picks the text, not its HTTP status; a code other than these two falls
  // through to the general message.
  if (code === 'invitation_required') return INVITATION_REQUIRED;
  if (code === 'invitation_ended') return INVITATION_ENDED;
  return REGISTRATION_FAILED;
}

/**
 * Each name must also be a string field of the page, because `render` and `renderField` read and
 * write `this[field.name]`.
 */
type TextField = 'firstName' | 'surname' | 'email' | 'company' | 'jobTitle' | 'password' | 'confirmPassword';

interface FieldSpec {
  name: TextField;
  placeholder: string;
  type?: 'password';
  inputmode?: 'email';
  autocomplete: string;
}

/**
 * Keyed by `step`; the order within a list is the order on screen. The `new-password` hint asks a
 * password manager to offer a fresh password instead of filling in a stored one.
 */
const STEP_FIELDS: Record<1 | 2 | 3, FieldSpec[]> = {
  1: [
    { name: 'firstName', placeholder: 'First Name', autocomplete: 'given-name' },
    { name: 'surname', placeholder: 'Surname', autocomplete: 'family-name' },
    {
      name: 'email',
      placeholder: 'Email (not displayed to other users)',
      inputmode: 'email',
      autocomplete: 'email',
    },
  ],
  2: [
    { name: 'company', placeholder: 'Company', autocomplete: 'organization' },
    { name: 'jobTitle', placeholder: 'Job Title', autocomplete: 'organization-title' },
  ],
  3: [
    { name: 'password', placeholder: 'Password', type: 'password', autocomplete: 'new-password' },
    {
      name: 'confirmPassword',
      placeholder: 'Confirm Password',
      type: 'password',
      autocomplete: 'new-password',
    },
  ],
};

/**
 * Registration in three steps: name and e-mail, company and job title, password; then signed in. Made
 * with an access code (the register page) or through a personal invitation (the invite page), whose steps
 * come filled in as the organiser entered them.
 */
export abstract class RegistrationPage extends BasePage {
  static override styles = [
    pageStyles,
    signedOutStyles,
    passwordRuleStyles,
    css`
      .back-link {
        align-self: center;
        min-height: 44px;
        margin-top: 20px;
        padding: 0 12px;
        border: 0;
        background: none;
        color: #fff;
        font: 0.9375rem var(--qva-font);
        text-decoration: underline;
        text-underline-offset: 3px;
        cursor: pointer;
      }
    `,
  ];

  /**
   * These are reactive, so every keystroke draws the form again and the button's disabled state
   * follows what is typed.
   */
  @state() accessCode = '';
  @state() firstName = '';
  @state() surname = '';
  @state() email = '';
  @state() company = '';
  @state() jobTitle = '';
  @state() password = '';
  @state() confirmPassword = '';
  @state() step: 1 | 2 | 3 = 1;
  /** The code of the personal invitation this registration completes; '' for one with an access code. */
  invitation = '';
  /** The names as the organiser wrote them, which a name typed the same but for letter case keeps. */
  importedNames = { firstName: '', surname: '' };

  /**
   * The side menu goes off here and comes back on only at the end of a successful `register`.
   * Without an access code in the parameters the field is '', never undefined.
   */
  override created(): void {
    this.services.menu.enable(false);
    this.accessCode = this.params.accessCode ?? '';
    this.step = 1;
  }

  /**
   * Fills the form from the invitation. Nothing is assigned until the request has succeeded, so a
   * failure leaves the fields and `invitation` as they were.
   */
  async getInvitation(code: string): Promise<void> {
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
      // A 404 means the invitation can no longer be used, so the visitor is sent to sign-in, and
      // replacing the browser's entry keeps back from returning to the dead address. After another
      // HTTP failure the page stays where it is.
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

  override willEnter(): void {
    void this.sendSignedInGuestHome();
  }

  async register(): Promise<void> {
    // The indicator stops taps but not the keyboard's Enter: one account is made at a time.
    if (this.isLoading) return;
    // The trimmed values go back into the state, so the form shows exactly what is checked and
    // sent. A first name of two blanks is enough to enable the button, but becomes '' here and is
    // then refused by the check below.
    this.company = this.company.trim();
    this.email = this.email.trim();
    this.jobTitle = this.jobTitle.trim();
    this.firstName = this.firstName.trim();
    this.surname = this.surname.trim();
    this.password = this.password.trim();

    // Looks only at the current step's rules. Earlier steps need no second check: `step` grows
    // only after they pass, and their inputs are no longer drawn.
    const problem = checkRegistrationStep(this.step, this.#fields());
    if (problem) {
      void this.displayAlert('Alert!', problem);
      return;
    }
    // Step 1 leads to 2 and step 2 to 3 without any request; only a submit at step 3 gets past
    // this block.
    if (this.step < 3) {
      this.step = this.step === 1 ? 2 : 3;
      return;
    }

    // The order matters: the organiser's spelling is applied after `camelCase`, so the automatic
    // capitals cannot overwrite it. Without an invitation the imported names are ''.
    this.firstName = keptSpelling(StringUtils.camelCase(this.firstName), this.importedNames.firstName);
    this.surname = keptSpelling(StringUtils.camelCase(this.surname), this.importedNames.surname);
    const user: User & { invitation?: string } = newUser(new Date(this.services.platform.clock.now()), {
      accessCode: this.accessCode,
      company: this.company,
      displayType: DisplayType.User,
      enableMessages: true,
      email: this.email,
      firstName: this.firstName,
      jobTitle: this.jobTitle,
      password: this.password,
      status: 2,
      surname: this.surname,
      username: this.email,
      userType: 2,
    });
    // Set only for an invitation, so a registration with an access code sends no such property at
    // all.
    if (this.invitation !== '') user.invitation = this.invitation;

    await this.displayLoading();
    // Declared outside the `try` because the sign-in below needs it. It starts as the typed e-mail
    // and gives way only to a non-empty string in the server's answer; a null answer leaves it
    // alone.
    let username = user.username;
    try {
      const registered = (await this.authenticationService.register(user)) as { username?: unknown } | null;
      // An invitation signs in with the address it was sent to, which the server keeps.
      if (typeof registered?.username === 'string' && registered.username !== '') {
        username = registered.username;
      }
    } catch (error) {
      this.dismissLoading();
      if (isHttpFailure(error)) void this.displayAlert('Alert', registrationFailure(error.code));
      return;
    }
    // Caught apart from the registration, because the account already exists by now: a failure
    // here has to be told as a sign-in problem, not as a refused registration.
    try {
      await this.authenticationService.login(username, user.password);
    } catch (error) {
      this.dismissLoading();
      if (!isHttpFailure(error)) return;
      void this.displayAlert('Alert!', HttpErrorUtils.getSignInMessage(error));
      return;
    }
    // Reached only when both requests succeeded. Replacing the entry keeps back from leading into
    // the finished form.
    this.dismissLoading();
    this.services.menu.enable(true);
    void this.router.navigateRoot('/home', { replaceUrl: true });
  }

  signIn(): void {
    void this.router.navigateRoot('/sign-in', { replaceUrl: true });
  }

  /**
   * A snapshot for `checkRegistrationStep`; `register` takes it after trimming, so the check sees
   * the trimmed values.
   */
  #fields(): RegistrationFields {
    return {
      firstName: this.firstName,
      surname: this.surname,
      email: this.email,
      company: this.company,
      jobTitle: this.jobTitle,
      password: this.password,
      confirmPassword: this.confirmPassword,
    };
  }

  override render() {
    const fields = STEP_FIELDS[this.step];
    // Tests for emptiness alone; the real rules run in `register`. The submit handler asks it
    // again, so a submit that does not come from the button is held to the same condition, and it
    // cancels the browser's own submit, which would reload the page.
    const canGoOn = fields.every((field) => this[field.name] !== '');
    return html`<div class="content account">
      <form
        class="column"
        aria-label=${`Registration, step ${this.step} of 3`}
        @submit=${(event: Event) => {
          event.preventDefault();
          if (canGoOn) void this.register();
        }}
      >
        ${
          this.step === 3
            ? passwordRulePanel()
            : html`<img class="picture" src="assets/icon/new-user.png" alt="" width="96" height="96" />`
        }
        ${fields.map((field) => this.renderField(field))}
        <button class="button solid" type="submit" ?disabled=${!canGoOn}>
          ${this.step === 3 ? 'Register' : 'Next'}
        </button>
        <button class="back-link" type="button" @click=${() => this.signIn()}>Back to Sign In</button>
      </form>
    </div>`;
  }

  /**
   * Automatic capitals are off for the e-mail and both passwords, where a capital slipped in by
   * the keyboard would change what the guest meant to type; the name, company and job title fields
   * capitalise words.
   */
  renderField(field: FieldSpec): TemplateResult {
    return textField({
      name: field.name,
      label: field.placeholder,
      type: field.type,
      inputmode: field.inputmode,
      autocomplete: field.autocomplete,
      autocapitalize: field.name === 'email' || field.type === 'password' ? 'none' : 'words',
      value: this[field.name],
      // Writing to the state field draws the form again, which hands the new value back to the
      // input.
      onInput: (value) => (this[field.name] = value),
    });
  }
}
