import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { emptyUserSummary, rewritePictures, type UserSummary } from '../data/records.ts';
import { sizedHeader } from '../data/sized-pictures.ts';
import type { Services } from './services.ts';
import { pageStyles } from '../ui/page-frame.ts';
import { PageElement, type PageParams } from './page.ts';
import { ParallaxHeaderController, parallaxStyles } from '../ui/parallax-header.ts';
import { personHeading } from '../ui/person-heading.ts';
import { PERSON_PICTURE } from '../ui/person-picture.ts';
import { personPageStyles } from './person-page.styles.ts';

/** What sets one person page apart from the others. */
export interface PersonPageOptions {
  /** Where the back button leads when there is no earlier page. */
  backRoute: string;
  /** The id of the picture element. */
  headerId?: string;
  /** Height of the picture; the parallax header's default when absent. */
  appHeight?: string;
  /** Under "LinkedIn": "Message" with the unread badge, or the partner's "Website". */
  secondButton: 'message' | 'website';
  /** A person (name, job title, company) or a company (company, job title). */
  heading: 'person' | 'company';
  /** "Table " and the number, when the person allows it. */
  showsTable: boolean;
  /** For an empty biography: the "Waiting for Bio" panel, nothing at all, or one empty paragraph. */
  emptyBio: 'waiting' | 'nothing' | 'paragraph';
  /** Shows the person icon when the record has no picture. */
  usesPersonIcon: boolean;
  /** A 36-character route id is a `uniqueId`; otherwise every id is a `primaryKeyId`. */
  acceptsUniqueId: boolean;
  /** Loads afresh each time the page is shown, or once when it is created. */
  loadsOnEnter: boolean;
}

/**
 * The person page most pages are: name, job title and company, "Message" with its badge, no table line, an
 * empty biography as one empty paragraph, found by `primaryKeyId` each time it is shown.
 */
const PERSON_PAGE: Omit<PersonPageOptions, 'backRoute'> = {
  secondButton: 'message',
  heading: 'person',
  showsTable: false,
  emptyBio: 'paragraph',
  usesPersonIcon: true,
  acceptsUniqueId: false,
  loadsOnEnter: true,
};

/** One paragraph per line of the text, in order; an empty line is an empty paragraph. */
export function bioParagraphs(bio: string | undefined): string[] {
  return (bio ?? '').split('\n');
}

/** A page that shows one person (or partner) under a parallax picture. */
export class PersonPage extends PageElement {
  static override styles = [pageStyles, parallaxStyles, personPageStyles];

  readonly options: PersonPageOptions;
  readonly #parallax: ParallaxHeaderController;

  @state() user: UserSummary = emptyUserSummary();
  @state() unreadMessages = 0;
  /** Horizontal offset of the picture: moved aside while the page is not shown. */
  @state() headerOffset = 0;

  /** `differences` from the common person page: where back leads, and what this page does otherwise. */
  constructor(
    services: Services,
    params: PageParams,
    differences: Pick<PersonPageOptions, 'backRoute'> & Partial<PersonPageOptions>,
  ) {
    super(services, params);
    const options: PersonPageOptions = { ...PERSON_PAGE, ...differences };
    this.options = options;
    this.#parallax = new ParallaxHeaderController(this, { appHeight: options.appHeight });
  }

  override created(): void {
    if (!this.options.loadsOnEnter && this.#routeId) void this.getData(this.#routeId);
  }

  override willEnter(): void {
    void this.enter();
  }

  override willLeave(): void {
    this.#showing += 1;
    this.headerOffset = 100;
  }

  /** The showing: a fresh look-up where the page reloads, then the picture back in its place. */
  async enter(): Promise<void> {
    const showing = ++this.#showing;
    if (this.options.loadsOnEnter && this.#routeId) await this.getData(this.#routeId);
    // Left again while looking up: the picture stays aside.
    if (showing === this.#showing) this.headerOffset = 0;
  }

  async getData(id: string): Promise<void> {
    const found = await this.#lookUp(id).catch(() => this.#unreadable());
    if (!found) return;
    const imageUrl = this.services.settings.imageUrl;
    if (this.options.usesPersonIcon && !found.imageUrl) {
      found.imageUrl = PERSON_PICTURE;
      found.thumbnailUrl = PERSON_PICTURE;
    } else {
      rewritePictures(found, imageUrl);
    }
    this.user = found;
    if (this.options.secondButton === 'message') {
      const unread = await this.authenticationService
        .getNumberOfUnreadMessages(found.primaryKeyId)
        .catch(() => this.#unreadable());
      if (unread !== undefined) this.unreadMessages = unread;
    }
  }

  async gotoMessagePage(primaryKeyId: number): Promise<void> {
    const current = await this.authenticationService.getCurrentUser().catch(() => this.#unreadable());
    // Nobody messages themselves: their own page leads to their conversations.
    if (current && current.primaryKeyId === primaryKeyId) await this.router.navigateForward('/messages');
    else await this.router.navigateForward(`/message/${primaryKeyId}`);
  }

  openLinkedIn(): void {
    this.services.platform.browser.open(this.user.linkedIn);
  }

  openWebsite(): void {
    this.services.platform.browser.open(this.user.website);
  }

  /** Counts showings and leavings, so that a look-up that ends after the page was left is known. */
  #showing = 0;

  /** A stored document or user that cannot be read counts as nothing found; the page shows no alert. */
  #unreadable(): undefined {
    this.services.platform.log.log('Person page: the stored data could not be read.');
    return undefined;
  }

  get #routeId(): string {
    return this.params.id ?? '';
  }

  #lookUp(id: string): Promise<UserSummary | undefined> {
    if (this.options.acceptsUniqueId && id.length === 36)
      return this.authenticationService.getUserByUniqueId(id);
    return this.authenticationService.getUser(Number(id));
  }

  override render(): TemplateResult {
    const { user, options } = this;
    return this.#parallax.frame({
      header: { start: { back: options.backRoute }, profile: true },
      picture: user.imageUrl,
      ...sizedHeader(user.imageUrl, this.services.settings.imageUrl),
      pictureAlign: user.imageAlign,
      pictureOffset: this.headerOffset,
      pictureId: options.headerId,
      content: html`${this.renderHeading()} ${this.renderButtons()} ${this.renderBio()}`,
    });
  }

  renderHeading(): TemplateResult {
    const { user, options } = this;
    if (options.heading === 'company') {
      return html`<section class="header-panel">
        <h1 class="title">${user.company}</h1>
        <p class="subtitle">${user.jobTitle}</p>
      </section>`;
    }
    const showsTable = options.showsTable && user.enableTableNumber && user.tableNumber > 0;
    return personHeading(
      user,
      showsTable ? html`<h2 class="table-heading">Table ${user.tableNumber}</h2>` : nothing,
    );
  }

  renderButtons(): TemplateResult {
    const { user, options } = this;
    const linkedIn = user.linkedIn
      ? html`<button class="action linked-in" type="button" @click=${() => this.openLinkedIn()}>
          <span class="action-icon" aria-hidden="true"></span>LinkedIn
        </button>`
      : nothing;
    let second: TemplateResult | typeof nothing = nothing;
    if (options.secondButton === 'website') {
      second = html`<button class="action website" type="button" @click=${() => this.openWebsite()}>
        <span class="action-icon" aria-hidden="true"></span>Website
      </button>`;
    } else if (user.enableMessages) {
      second = html`<button
          class="action message"
          type="button"
          @click=${() => void this.gotoMessagePage(user.primaryKeyId)}
        >
          <span class="action-icon" aria-hidden="true"></span>Message
        </button>
        ${
          this.unreadMessages > 0
            ? html`<span class="badge" aria-label="${this.unreadMessages} unread"
                >${this.unreadMessages}</span
              >`
            : nothing
        }`;
    }
    return html`<div class="actions">
      <div class="half">${linkedIn}</div>
      <div class="half">${second}</div>
    </div>`;
  }

  renderBio(): TemplateResult | typeof nothing {
    const { bio } = this.user;
    if (!bio) {
      if (this.options.emptyBio === 'nothing') return nothing;
      if (this.options.emptyBio === 'waiting') {
        return html`<section class="info-panel">
          <h2>Waiting for Bio</h2>
          <p>Please check back later.</p>
        </section>`;
      }
    }
    return html`<div class="bio">${bioParagraphs(bio).map((line) => html`<p>${line}</p>`)}</div>`;
  }
}
