/*
 * Lets the signed-in user edit their stored record in a form and send it to the server.
 * `populateUserDetails` copies the stored user into the reactive fields, the render methods bind
 * the inputs to those fields, and `saveProfile` writes them onto a freshly read user before
 * sending it. A chosen photo takes its own route through `imageSrc` and is uploaded at once,
 * without the save button. After either kind of upload succeeds, the form is refilled from the
 * stored user and the remote app data is fetched without waiting for it.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BIO_MAX_LENGTH, trimName } from '../../../../common/rules.ts';
import { rewriteImageUrl, type User } from '../../data/records.ts';
import { sizedHeader } from '../../data/sized-pictures.ts';
import { stripDataUrl } from '../../platform/camera.ts';
import { isHttpFailure } from '../../platform/http.ts';
import { BasePage } from '../../page-base/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { personHeading } from '../../ui/person-heading.ts';
import { PERSON_PICTURE } from '../../ui/person-picture.ts';
import { StringUtils } from '../../ui/utils/string-utils.ts';
import { profileStyles } from './profile-page.styles.ts';

/**
 * Feeds both the `maxlength` of the biography box and the counter under it, so the two cannot
 * disagree.
 */
export const BIO_LIMIT = BIO_MAX_LENGTH;
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const SERVER_ERROR =
  'An error occurred on our server.  If the problem persists please contact your QVA representative.';
/**
 * Used only for an HTTP failure with status 0. Its promise that the changes are kept holds because
 * `#save` returns before the form would be refilled.
 */
const NETWORK_FAILED =
  'Your changes could not be saved: the phone has no connection to the server.  They are kept here; please save again once you are back online.';
const UPDATED = 'Your profile has been updated.';
const UPDATED_WITHOUT_BIO =
  'Your profile has been updated however we would recommend adding a short biography to enrich your QVA Awards experience.';

/**
 * The text fields that `renderProfileSection` reads and writes through `this[box.name]`. A name
 * added here needs a string field of the same name on the page.
 */
type ProfileText = 'firstName' | 'surname' | 'email' | 'jobTitle' | 'company';

/**
 * Boxes appear in this order. One without an `inputmode` is rendered with 'text'.
 */
const PROFILE_BOXES: Array<{ name: ProfileText; label: string; autocomplete: string; inputmode?: string }> = [
  { name: 'firstName', label: 'First Name', autocomplete: 'given-name' },
  { name: 'surname', label: 'Surname', autocomplete: 'family-name' },
  { name: 'email', label: 'Email (not displayed to other users)', autocomplete: 'email', inputmode: 'email' },
  { name: 'jobTitle', label: 'Job Title', autocomplete: 'organization-title' },
  { name: 'company', label: 'Company', autocomplete: 'organization' },
];

/**
 * `value` is what goes into `imageAlign` and is saved with the user; `label` is only what the list
 * shows.
 */
const ALIGNMENTS = [
  { value: 'top', label: 'Top' },
  { value: 'center', label: 'Centre' },
  { value: 'bottom', label: 'Bottom' },
];

/** The signed-in user's own details, photo, password and sign-out. */
@customElement('profile-page')
export class ProfilePage extends BasePage {
  static override styles = [pageStyles, parallaxStyles, profileStyles];

  /**
   * Has no input of its own: saving rebuilds the user's name from the first name and surname, and
   * the refill brings it back here.
   */
  @state() name = '';
  @state() username = '';
  @state() firstName = '';
  @state() surname = '';
  @state() email = '';
  @state() jobTitle = '';
  @state() company = '';
  @state() enableMessages = true;
  @state() enableTableNumber = true;
  /** Whether a notification of a new message shows its text. */
  @state() messagePreviews = true;
  @state() bio = '';
  @state() imageAlign = 'center';
  @state() imageUrl = '';
  /**
   * The chosen photo as a data URL, ready for upload. The header does not show it; that picture
   * comes from `imageUrl`, which is set when the form is filled.
   */
  @state() imageSrc = '';
  /** Where the header picture is anchored; follows `imageAlign` only when the page is filled. */
  @state() headerImageAlign = '';
  /** Horizontal offset of the header picture, in pixels. */
  @state() headerImageOffset = 0;

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  /**
   * Entering fills the form from the stored user, so edits that were typed but not saved are
   * replaced.
   */
  override willEnter(): void {
    void this.populateUserDetails();
  }

  /**
   * Moves the header picture 100 pixels aside; the next successful `populateUserDetails` sets the
   * offset back to 0.
   */
  override willLeave(): void {
    this.headerImageOffset = 100;
  }

  /**
   * Overwrites the form's fields with the stored values, so anything that must survive has to be
   * saved first. With no readable user it changes nothing.
   */
  async populateUserDetails(): Promise<void> {
    const user = await this.#storedUser();
    if (!user) return;
    this.bio = user.bio;
    this.company = user.company;
    this.email = user.email;
    this.enableMessages = user.enableMessages;
    this.enableTableNumber = user.enableTableNumber;
    // Only an explicit false switches previews off. A user record without the field gives
    // undefined, which counts as on.
    this.messagePreviews = user.messagePreviews !== false;
    this.imageAlign = user.imageAlign;
    this.jobTitle = user.jobTitle;
    this.firstName = user.firstName;
    this.name = user.name;
    this.surname = user.surname;
    this.username = user.username;
    // An empty address means the user has no photo, so the placeholder is used as it is; only a
    // real address is rewritten for the configured image server.
    this.imageUrl =
      user.imageUrl === '' ? PERSON_PICTURE : rewriteImageUrl(user.imageUrl, this.services.settings.imageUrl);
    // Picking 'Top' in the list changes `imageAlign` alone, so the header stays where it was until
    // a save succeeds and this line runs again.
    this.headerImageAlign = user.imageAlign;
    this.headerImageOffset = 0;
  }

  /**
   * Not reactive, because nothing rendered depends on it.
   */
  #saving = false;

  async saveProfile(): Promise<void> {
    // No indicator shows while saving, so a second tap would send the profile twice.
    if (this.#saving) return;
    this.#saving = true;
    // `#save` has several early exits: no stored user, a refused address, a failed request. The
    // `finally` clears the flag on each of them, otherwise the button would stay dead after the
    // first one.
    try {
      await this.#save();
    } finally {
      this.#saving = false;
    }
  }

  /**
   * The order matters: fill emptied fields, tidy the text, check the address, and only then touch
   * the user and send it. The caller must hold `#saving`.
   */
  async #save(): Promise<void> {
    // Read again rather than remembered, so the values used as fallbacks are the ones stored now.
    const user = await this.#storedUser();
    if (!user) return;
    // These five cannot be emptied; the biography can.
    if (this.company === '') this.company = user.company;
    if (this.email === '') this.email = user.email;
    if (this.firstName === '') this.firstName = user.firstName;
    if (this.jobTitle === '') this.jobTitle = user.jobTitle;
    if (this.surname === '') this.surname = user.surname;
    // The tidied text goes back into the fields, so the user sees it in the form even if the
    // address is refused below.
    this.bio = this.bio.trim();
    this.company = trimName(this.company);
    this.email = this.email.trim();
    this.firstName = StringUtils.camelCase(trimName(this.firstName));
    this.jobTitle = trimName(this.jobTitle);
    this.surname = StringUtils.camelCase(trimName(this.surname));

    // Runs after the fallback above, so a cleared box is checked with the stored address, while a
    // mistyped one stops the save before anything is sent.
    if (!StringUtils.isValidEmailAddress(this.email)) {
      void this.displayAlert('Alert!', 'Please enter an email address.');
      return;
    }

    // Writing onto the record just read keeps what the form does not edit, such as `username` and
    // `imageUrl`, in what is sent.
    user.bio = this.bio;
    user.company = this.company;
    user.email = this.email;
    user.enableMessages = this.enableMessages;
    user.enableTableNumber = this.enableTableNumber;
    // A server that never sent the field is not sent it back.
    if (user.messagePreviews !== undefined) user.messagePreviews = this.messagePreviews;
    user.firstName = this.firstName;
    user.imageAlign = this.imageAlign;
    user.jobTitle = this.jobTitle;
    user.surname = this.surname;
    // Built from the tidied parts: 'Ann' and 'Lee' give 'Ann Lee'.
    user.name = `${this.firstName} ${this.surname}`;
    user.status = 2;
    user.userType = 2;
    try {
      await this.authenticationService.updateMyProfile(user);
    } catch (error) {
      // The form keeps what was typed either way; only the words differ.
      void this.displayAlert(
        'Alert',
        isHttpFailure(error) && error.status === 0 ? NETWORK_FAILED : SERVER_ERROR,
      );
      return;
    }
    // Awaited so that the fields and the header alignment are up to date before the alert opens.
    // The remote fetch that follows is not awaited and handles its own failure.
    await this.populateUserDetails();
    void this.getRemoteData();
    // The biography was trimmed earlier, so one made only of blanks also gets the recommendation.
    void this.displayAlert('Alert', user.bio === '' ? UPDATED_WITHOUT_BIO : UPDATED);
  }

  async selectImage(): Promise<void> {
    // The indicator stops taps but not the keyboard: one photo at a time.
    if (this.isLoading) return;
    let photo: string | undefined;
    try {
      // Asked for before anything else is awaited: the browser opens its chooser only inside the tap.
      photo = await this.services.platform.camera.getPhoto({ quality: 90, maxSize: 2048 });
    } catch (error) {
      // A failed read is only logged; the user sees no alert and the present photo stays.
      this.services.platform.log.log(`The photo could not be read: ${String(error)}`);
      return;
    }
    // Without a photo there is nothing to upload, so `imageSrc` keeps its earlier value.
    if (!photo) return;
    // The result is labelled as JPEG whatever prefix the camera's answer carried.
    this.imageSrc = JPEG_DATA_URL_PREFIX + stripDataUrl(photo);
    await this.updateMyProfileImage();
  }

  /**
   * Sends whatever `imageSrc` holds, so the caller has to set it first.
   */
  async updateMyProfileImage(): Promise<void> {
    await this.displayLoading();
    try {
      await this.authenticationService.updateMyProfileImage(this.imageSrc);
    } catch {
      void this.displayAlert('Alert', SERVER_ERROR);
      return;
    }
    this.dismissLoading();
    await this.populateUserDetails();
    void this.getRemoteData();
  }

  /**
   * Callers start this without awaiting it, so a failed fetch is caught here and passed to
   * `signOutIfRefused`, not left as an unhandled rejection.
   */
  async getRemoteData(): Promise<void> {
    try {
      await this.authenticationService.getAppDataRemote();
    } catch (error) {
      await this.signOutIfRefused(error);
    }
  }

  changePassword(): void {
    void this.router.navigateForward('/change-password');
  }

  deleteAccount(): void {
    // The link is looked up on each tap. If there is no evening, no link in it, or the lookup
    // fails, nothing opens.
    this.authenticationService.getEvening().then(
      (evening) => {
        if (evening?.links.deleteAccount) this.services.platform.browser.open(evening.links.deleteAccount);
      },
      () => undefined,
    );
  }

  /**
   * Turns a failed read into undefined, so both filling and saving need just one test before they
   * stop.
   */
  async #storedUser(): Promise<User | undefined> {
    try {
      return await this.getCurrentUser();
    } catch {
      // An unreadable stored user leaves the page as it is.
      return undefined;
    }
  }

  /**
   * The form's own submit is cancelled so that the browser never navigates away; saving happens
   * only through the button's click.
   */
  override render() {
    return this.#parallax.frame({
      header: { start: { back: 'home' }, profile: false },
      picture: this.imageUrl,
      ...sizedHeader(this.imageUrl, this.services.settings.imageUrl),
      pictureAlign: this.headerImageAlign,
      pictureOffset: this.headerImageOffset,
      pictureLabel: 'Your photo',
      content: html`${personHeading(this)}
        <form class="column" @submit=${(event: Event) => event.preventDefault()}>
          ${this.renderPhotoSection()} ${this.renderLoginSection()} ${this.renderProfileSection()}
          ${this.renderBioSection()}
          <button class="action block save" type="button" @click=${() => void this.saveProfile()}>
            <span class="icon save-icon" aria-hidden="true"></span>Save Profile
          </button>
        </form>`,
    });
  }

  /**
   * On the first render Lit sets the select's `.value` before its options exist, so it is
   * `?selected` on the matching option that makes the stored choice show.
   */
  renderPhotoSection(): TemplateResult {
    return html`<h2>Your Photo</h2>
      <label class="box">
        <span class="label">Photo Alignment</span>
        <select
          name="imageAlign"
          .value=${this.imageAlign}
          @change=${(event: Event) => (this.imageAlign = (event.target as HTMLSelectElement).value)}
        >
          ${ALIGNMENTS.map(
            (option) =>
              html`<option value=${option.value} ?selected=${option.value === this.imageAlign}>
                ${option.label}
              </option>`,
          )}
        </select>
      </label>
      <button class="action block" type="button" @click=${() => void this.selectImage()}>
        <span class="icon camera-icon" aria-hidden="true"></span>Upload Photo
      </button>`;
  }

  /**
   * The username is shown but never written back by a save. The buttons carry `type="button"`
   * because they sit inside the form and would otherwise submit it.
   */
  renderLoginSection(): TemplateResult {
    return html`<h2>Login Details</h2>
      <label class="box read-only">
        <span class="label">Username</span>
        <input name="username" readonly .value=${this.username} />
      </label>
      <div class="button-row">
        <button class="action" type="button" @click=${() => this.deleteAccount()}>
          <span class="icon delete-icon" aria-hidden="true"></span>Delete Me
        </button>
        <button class="action" type="button" @click=${() => this.changePassword()}>
          <span class="icon password-icon" aria-hidden="true"></span>Password
        </button>
      </div>
      <button class="action block" type="button" @click=${() => void this.signOut()}>
        <span class="icon logout-icon" aria-hidden="true"></span>Logout
      </button>`;
  }

  /**
   * Each keystroke goes straight into the page field named by the box, so `#save` can read the
   * fields without querying the inputs.
   */
  renderProfileSection(): TemplateResult {
    return html`<h2>Your Profile</h2>
      ${PROFILE_BOXES.map(
        (box) =>
          html`<label class="box">
            <span class="label">${box.label}</span>
            <input
              name=${box.name}
              autocomplete=${box.autocomplete}
              inputmode=${box.inputmode ?? 'text'}
              .value=${this[box.name]}
              @input=${(event: InputEvent) => (this[box.name] = (event.target as HTMLInputElement).value)}
            />
          </label>`,
      )}
      ${this.renderSwitch('enableMessages', 'Allow users to message me')}
      ${this.renderSwitch('enableTableNumber', 'Display my Table Number')}
      ${this.renderSwitch('messagePreviews', 'Show message previews in notifications')}`;
  }

  /**
   * `name` serves as both the input's name and the key of the page field. The union limits it to
   * boolean fields, so `checked` can be assigned directly.
   */
  renderSwitch(
    name: 'enableMessages' | 'enableTableNumber' | 'messagePreviews',
    label: string,
  ): TemplateResult {
    return html`<label class="box switch-box">
      <span class="label">${label}</span>
      <input
        class="switch"
        type="checkbox"
        role="switch"
        name=${name}
        .checked=${this[name]}
        @change=${(event: Event) => (this[name] = (event.target as HTMLInputElement).checked)}
      />
    </label>`;
  }

  /**
   * The counter uses the string's length, which counts UTF-16 units just as `maxlength` does; an
   * emoji may therefore take two or more.
   */
  renderBioSection(): TemplateResult {
    return html`<h2>Describe Yourself</h2>
      <label class="box">
        <span class="label">Short Bio (Recommended)</span>
        <textarea
          name="bio"
          rows="4"
          maxlength=${BIO_LIMIT}
          placeholder="Enter your short bio"
          .value=${this.bio}
          @input=${(event: InputEvent) => (this.bio = (event.target as HTMLTextAreaElement).value)}
        ></textarea>
        <span class="counter" aria-live="polite">${this.bio.length} / ${BIO_LIMIT}</span>
      </label>`;
  }
}

/**
 * Gives `querySelector('profile-page')` and `createElement('profile-page')` the class as their
 * type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'profile-page': ProfilePage;
  }
}
