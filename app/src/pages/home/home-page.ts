/*
 * Draws the home dashboard as a Lit element and keeps its data fresh while the page is on screen.
 * On entry the login is checked, then the timer starts and the stored evening, user and app
 * document are read, so the page can fill before a download answers. The first download waits for
 * the first tile's picture, as do the live channel and the other pictures; later polls go straight
 * to the network. Results land in reactive fields, and assigning those makes Lit draw again.
 * Navigation from the tiles, strips and rows goes through small goto functions that end in the
 * router.
 */
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { Evening } from '../../../../common/evening.ts';
import {
  emptyUserSummary,
  replaceImageUrls,
  rewriteImageUrl,
  type Announcement,
  type ChatMessage,
  type ShortList,
  type UserSummary,
} from '../../data/records.ts';
import type { LiveEvent } from '../../data/live-client.ts';
import { announcementsPanel, announcementsPanelStyles } from '../../ui/announcements-panel.ts';
import type { NotificationPanel } from '../../ui/notification-panel.ts';
import '../../ui/notification-panel.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { peopleStrip, peopleStripStyles } from '../../ui/people-strip.ts';
import { pictureTile, pictureTileStyles } from '../../ui/picture-tile.ts';
import { FIRST_TILE_PICTURE } from '../../ui/tile-pictures.ts';
import { PollingPage } from '../../page-base/polling-page.ts';
import type { AppPath } from '../../page-base/services.ts';
import { sectionHeading, sectionHeadingStyles } from '../../ui/section-heading.ts';
import { avatar, avatarStyles } from '../../ui/avatar.ts';
import { listRowStyles } from '../../ui/list-row.styles.ts';
import { eveningDay, eveningName } from '../../ui/evening.ts';
import { chairLine, hostTile } from './home-content.ts';
import { calculateTimer, calculateUnreadMessages, populateArrays, unreadMessagesText } from './home-logic.ts';
import { homeStyles } from './home-page.styles.ts';
import { FIRST_PICTURE_WAIT, FirstPictureGate } from './first-picture.ts';

/** The lists home opens, and the pages of one of their people or categories. */
type DirectoryRoute = 'short-lists' | 'judges' | 'fellowships' | 'guests' | 'partners' | 'committee-members';
/**
 * These strings become URL segments as they stand. The types don't check that a singular form is
 * paired with its own plural; that pairing rests on the arguments the goto functions pass to
 * #goById.
 */
type DetailRoute = 'short-list' | 'judge' | 'fellowship' | 'guest' | 'partner' | 'committee-member';

/** The dashboard: countdown, unread messages, and the way into every part of the app. */
@customElement('home-page')
export class HomePage extends PollingPage {
  /**
   * Order matters: where two sheets have rules of equal specificity, the later one wins, so
   * homeStyles can override the shared sheets above it.
   */
  static override styles = [
    pageStyles,
    listRowStyles,
    avatarStyles,
    sectionHeadingStyles,
    peopleStripStyles,
    pictureTileStyles,
    homeStyles,
    announcementsPanelStyles,
  ];

  /**
   * Starts as an empty summary, not undefined, so render can read its fields before a user is
   * known.
   */
  @state() currentUser: UserSummary = emptyUserSummary();
  @state() chatMessages: ChatMessage[] = [];
  @state() shortLists: ShortList[] = [];
  /**
   * The source for the judges, fellowship, halvern, partners and committee lists below:
   * populateArrays derives them from it, so they must be rebuilt whenever this is replaced.
   */
  @state() users: UserSummary[] = [];
  @state() announcements: Announcement[] = [];
  /** The evening as last downloaded; none before the device has ever had it. */
  @state() evening?: Evening;
  @state() judges: UserSummary[] = [];
  @state() fellowship: UserSummary[] = [];
  @state() halvern: UserSummary[] = [];
  @state() partners: UserSummary[] = [];
  @state() committee: UserSummary[] = [];
  /**
   * The timer figures are text, which keeps their leading zeros. A days value that starts with '-'
   * doubles as the signal to leave out the whole countdown panel.
   */
  @state() timerDays = '000';
  @state() timerHours = '00';
  @state() timerMinutes = '00';
  @state() unreadMessages = 0;
  @state() unreadMessagesText = '';
  @query('notification-panel') private notificationPanel?: NotificationPanel;

  /** Done once the notification offer above the tiles is drawn too, so the page shows with it in place. */
  protected override async getUpdateComplete(): Promise<boolean> {
    // The base class's update has to finish first: the query looks in the rendered tree, so before
    // the first draw it would find no panel to wait for. The base's own answer is returned
    // unchanged.
    const done = await super.getUpdateComplete();
    await this.notificationPanel?.whenShown();
    return done;
  }
  /**
   * This flag and the next are recomputed with the countdown, so the dinner menu row and the
   * after-event panel can appear or vanish on a timer tick without new data.
   */
  @state() displayDinnerMenu = false;
  @state() displayAfterEventMessage = false;
  /** The first tile's picture is on screen, or was waited for long enough: the rest of the page may load. */
  @state() isFirstPictureShown = false;

  /**
   * Tells late callbacks whether the page is still in front. It is a plain private field, not
   * reactive state, because nothing drawn depends on it.
   */
  #isShown = false;
  /** The store has been asked for the evening: a countdown to no evening is not drawn. */
  #isEveningRead = false;
  /**
   * One gate serves the whole page: the first tile reports to it through onSettled, and queued
   * work is handed to it with after(). Its callback sets reactive state, so opening it also
   * redraws the tiles, strips and shortlist with their pictures.
   */
  readonly #firstPicture = new FirstPictureGate(
    this.services.platform.frames,
    FIRST_PICTURE_WAIT,
    () => (this.isFirstPictureShown = true),
  );

  /**
   * Lit calls this once, after the first render, when the first tile is already in the page.
   */
  protected override firstUpdated(): void {
    this.#firstPicture.watch();
  }

  /**
   * The countdown is worked out first from the evening already held, so it moves on even when the
   * download is slow or fails.
   */
  protected override poll(): void {
    this.calculateTimer();
    this.getRemoteData();
  }

  /** Home shows the announcements, the shortlist with its winners, and the unread count. */
  protected override isLiveChange(event: LiveEvent): boolean {
    return event.type !== 'ready';
  }

  /**
   * The flag is raised before the login question is asked, since the answer arrives later and is
   * dropped if willLeave has lowered the flag by then.
   */
  override willEnter(): void {
    this.#isShown = true;
    this.#firstPicture.shown();
    void this.isLoggedIn().then((signedIn) => {
      // Left before the answer came: a timer started now would run behind another page.
      if (!this.#isShown) return;
      if (signedIn) {
        this.startTimer();
        this.getData();
      } else {
        void this.signOut();
      }
    });
  }

  override willLeave(): void {
    // Lowered before the base class does its own leaving, so a login answer or a queued first
    // download that comes later finds the page gone and does nothing.
    this.#isShown = false;
    super.willLeave();
  }

  /**
   * Starts three independent reads, none waiting for another, so the parts of the page fill in
   * whatever order the answers come. A failed evening read still counts as an answer: it is passed
   * on as undefined, which lets the countdown be hidden.
   */
  getData(): void {
    this.authenticationService.getEvening().then(
      (evening) => this.#takeEvening(evening),
      () => this.#takeEvening(undefined),
    );
    void this.getCurrentUser()
      .then((user) => {
        // Later spreads win: the empty summary supplies fields the user lacks, and uniqueId is set
        // last because a null or undefined value in the user would otherwise overwrite the
        // default.
        if (user) this.currentUser = { ...emptyUserSummary(), ...user, uniqueId: user.uniqueId ?? '' };
      })
      .catch(() => undefined);
    this.authenticationService.getAppDataLocal().then(
      (document) => {
        // The steps depend on each other: the lists are stored, their image addresses are
        // rewritten, and only then are the strips derived from users. They run in one turn, before
        // Lit's queued redraw, so the unrewritten addresses are never drawn.
        this.#take(document);
        this.replaceImageUrls();
        this.populateArrays();
        this.#getRemoteDataAfterFirstPicture();
        this.calculateUnreadMessages();
      },
      // An unreadable cache leaves the page as it is until a download replaces it.
      () => this.#getRemoteDataAfterFirstPicture(),
    );
  }

  /**
   * Used after both a good and a failed cache read, so a download follows either way.
   */
  #getRemoteDataAfterFirstPicture(): void {
    this.#firstPicture.after(() => {
      // Left meanwhile: showing the page again asks for it anew.
      if (this.#isShown) this.getRemoteData();
    });
  }

  /**
   * Both requests run side by side and each result is applied alone. A failed evening is ignored,
   * while a failed document is handed to signOutIfRefused, because that error may mean the login
   * no longer holds.
   */
  getRemoteData(): void {
    this.authenticationService.getEveningRemote().then(
      (evening) => this.#takeEvening(evening),
      // Kept as it was: the next refresh asks again.
      () => undefined,
    );
    this.authenticationService.getAppDataRemote().then(
      (document) => {
        this.#take(document);
        this.replaceImageUrls();
        this.populateArrays();
        this.calculateUnreadMessages();
      },
      (error: unknown) => void this.signOutIfRefused(error),
    );
  }

  /**
   * Replaces the four lists together. A list absent from the document becomes empty rather than
   * keeping its earlier content, so what is shown matches the latest document.
   */
  #take(document: {
    chatMessages?: ChatMessage[];
    shortLists?: ShortList[];
    users?: UserSummary[];
    announcements?: Announcement[];
  }): void {
    this.announcements = document.announcements ?? [];
    this.chatMessages = document.chatMessages ?? [];
    this.shortLists = document.shortLists ?? [];
    this.users = document.users ?? [];
  }

  /**
   * An undefined evening never erases one already held, but it does mark the read as done. With
   * none held, calculateTimer then sets the days to '-' and the countdown disappears.
   */
  #takeEvening(evening: Evening | undefined): void {
    this.#isEveningRead = true;
    this.evening = evening ?? this.evening;
    this.calculateTimer();
  }

  replaceImageUrls(): void {
    // The result is not used, so the records themselves are changed. The joined array is only a
    // temporary way to pass users and shortlists in one call.
    replaceImageUrls([...this.users, ...this.shortLists], this.services.settings.imageUrl);
  }

  populateArrays(): void {
    // The bare name is the imported function, not this method, so there is no recursion; the same
    // holds for the other methods that share a name with an import. Object.assign goes through
    // Lit's setters, so the new lists trigger a redraw.
    Object.assign(this, populateArrays(this.users));
  }

  calculateUnreadMessages(): void {
    this.unreadMessages = calculateUnreadMessages(this.chatMessages);
    this.unreadMessagesText = unreadMessagesText(this.unreadMessages);
  }

  /**
   * Before any evening read has finished neither branch runs, and the figures stay as they were.
   * In the second branch hours and minutes are left alone, since '-' in the days already hides
   * their panel.
   */
  calculateTimer(): void {
    if (this.evening) {
      Object.assign(this, calculateTimer(this.services.platform.clock.now(), this.evening));
    } else if (this.#isEveningRead) {
      // A device that never had the evening counts down to nothing and shows no dates' panels.
      Object.assign(this, { timerDays: '-', displayDinnerMenu: false, displayAfterEventMessage: false });
    }
  }

  override startTimer(): void {
    // A second start while the timer runs does nothing. Otherwise the figures are brought up to
    // date at once instead of at the first tick.
    if (this.isTimerRunning) return;
    this.calculateTimer();
    super.startTimer();
  }

  /** The channel's code and its open request wait for the first picture, as the day's download does. */
  protected override whenLiveMayStart(start: () => void): void {
    this.#firstPicture.after(start);
  }

  #go(url: AppPath): void {
    void this.router.navigateForward(url);
  }

  /**
   * An id of 0 means the whole list: for judges, 0 gives '/judges' and 7 gives '/judge/7'. No
   * single record can therefore be opened under key 0.
   */
  #goById(list: DirectoryRoute, detail: DetailRoute, id: number): void {
    this.#go(id === 0 ? `/${list}` : `/${detail}/${id}`);
  }

  /**
   * Arrow functions held in fields keep their this, so they can be passed straight to tiles and
   * rows as callbacks.
   */
  gotoIntroduction = (): void => this.#go('/introduction');
  gotoTablePlan = (): void => this.#go('/table-plan');
  gotoShortListPage = (id: number): void => this.#goById('short-lists', 'short-list', id);
  gotoJudgePage = (id: number): void => this.#goById('judges', 'judge', id);
  gotoHost = (): void => this.#go('/host');
  gotoSweepstake = (): void => this.#go('/sweepstake');
  gotoFellowshipPage = (id: number): void => this.#goById('fellowships', 'fellowship', id);
  gotoGuestPage = (id: number): void => this.#goById('guests', 'guest', id);
  gotoPartnerPage = (id: number): void => this.#goById('partners', 'partner', id);
  gotoCommitteePage = (id: number): void => this.#goById('committee-members', 'committee-member', id);
  gotoMessages = (): void => this.#go('/messages');
  gotoTicketPage = (): void => this.#go('/ticket');
  gotoGettingHere = (): void => this.#go('/getting-here');
  gotoDinnerMenu = (): void => this.#go('/dinner-menu');
  gotoAboutQVA = (): void => this.#go('/about-qva');

  /**
   * Does nothing without an evening or with an empty address. Being an ordinary method, it needs
   * the arrow wrapper its button uses.
   */
  gotoQVAWebsite(): void {
    const address = this.evening?.links.awardsResults;
    if (address) this.services.platform.browser.open(address);
  }

  /**
   * Must cope with missing data, as it runs before anything is loaded. The shortlist shows award
   * numbers below 6 only, so 5 is listed and 6 is not.
   */
  override render() {
    // Empty until a named evening is known; the first tile then has no text under its picture.
    const name = this.evening ? eveningName(this.evening) : '';
    const host = hostTile(this.evening);
    // May be empty, which is why the headings built from it are trimmed: ' Fellowship' becomes
    // 'Fellowship'.
    const shortName = this.evening?.about.shortName ?? '';
    // Each sentence is one text node, which the browser lays out as one run.
    return html`${pageHeader(this, { start: { menu: true }, title: 'QVA AWARDS', profile: true })}
      <div class="content">
        <div class="dashboard">
          ${announcementsPanel(this.announcements)}
          <notification-panel .authenticationService=${this.authenticationService}></notification-panel>
          ${this.timerDays.startsWith('-') ? nothing : this.#renderCountdown()}
          ${this.displayAfterEventMessage ? this.#renderAfterEvent() : nothing}
          ${this.currentUser.enableMessages ? this.#renderMessagesPanel() : nothing}
          <div class="tiles">
            ${pictureTile({
              picture: FIRST_TILE_PICTURE,
              isFirst: true,
              onSettled: this.#firstPicture.settled,
              foot: name
                ? html`<strong>${name.toUpperCase()}</strong>
                    <span>${`Welcome to the ${name} ceremony`}</span>
                    <span>${chairLine(this.evening)}</span>`
                : html``,
              onSelect: this.gotoIntroduction,
            })}
            ${pictureTile({
              picture: 'assets/hero/hero-table-plan-1.jpg',
              label: 'TABLE PLAN',
              isHeld: !this.isFirstPictureShown,
              foot: html`<strong>Find your table</strong><span>and take your seat!</span>`,
              onSelect: this.gotoTablePlan,
            })}
          </div>
          ${this.#heading('Shortlist', () => this.gotoShortListPage(0))}
          <ul class="rows shortlist">
            ${this.shortLists.filter((category) => category.awardNumber < 6).map((category) => this.#renderCategory(category))}
          </ul>
          ${this.#heading('Judges', () => this.gotoJudgePage(0))}
          ${peopleStrip(
            this.#held(this.judges),
            (person) => this.gotoJudgePage(person.primaryKeyId),
            (person) => [
              html`<strong>${person.name}</strong>`,
              html`<span>${person.jobTitle}</span>`,
              html`<strong>${person.company}</strong>`,
            ],
            'Judges',
            this.services.settings.imageUrl,
          )}
          <div class="tiles">
            ${pictureTile({
              picture: rewriteImageUrl(host.picture, this.services.settings.imageUrl),
              label: 'YOUR HOST',
              isHeld: !this.isFirstPictureShown,
              foot: html`<strong class="host-name">${host.firstName}<br />${host.surname}</strong>
                ${host.lines.map((line) => html`<span class="small">${line}</span>`)}`,
              onSelect: this.gotoHost,
            })}
            ${pictureTile({
              picture: 'assets/hero/hero-sweepstake.jpg',
              label: 'SWEEPSTAKE',
              isHeld: !this.isFirstPictureShown,
              foot: html`<strong>KEEP TRACK OF</strong><strong>THE WINNERS</strong>`,
              onSelect: this.gotoSweepstake,
            })}
          </div>
          ${this.#heading(`${shortName} Fellowship`.trim(), () => this.gotoFellowshipPage(0))}
          ${peopleStrip(
            this.#held(this.fellowship),
            (person) => this.gotoFellowshipPage(person.primaryKeyId),
            (person) => [html`<strong>${person.name}</strong>`],
            `${shortName} Fellowship`.trim(),
            this.services.settings.imageUrl,
          )}
          ${this.evening?.halvernAwardUniqueId ? this.#renderHalvern() : nothing}
          ${this.#heading('Partners', () => this.gotoPartnerPage(0))}
          ${peopleStrip(
            this.#held(this.partners),
            (person) => this.gotoPartnerPage(person.primaryKeyId),
            (person) => [html`<strong>${person.company}</strong>`, html`<span>${person.jobTitle}</span>`],
            'Partners',
            this.services.settings.imageUrl,
          )}
          ${this.#heading(`${this.evening?.title ?? ''} Committee`.trim(), () => this.gotoCommitteePage(0))}
          ${peopleStrip(
            this.#held(this.committee),
            (person) => this.gotoCommitteePage(person.primaryKeyId),
            (person) => [html`<strong>${person.name}</strong>`, html`<span>${person.jobTitle}</span>`],
            'QVA Awards Committee',
            this.services.settings.imageUrl,
          )}
          ${sectionHeading('More to Explore')}
          <ul class="rows explore">
            ${this.#renderRow('E-Ticket', this.gotoTicketPage)}
            ${this.#renderRow('Getting Here', this.gotoGettingHere)}
            ${this.displayDinnerMenu ? this.#renderRow('Dinner Menu', this.gotoDinnerMenu) : nothing}
            ${this.#renderRow('Registered Guests', () => this.gotoGuestPage(0))}
            ${this.#renderRow('Your Profile', () => this.gotoProfilePage())}
            ${this.#renderRow(`About ${shortName}`.trim(), this.gotoAboutQVA)}
          </ul>
        </div>
      </div>`;
  }

  /** The award's recipients, for an evening that has the award. */
  #renderHalvern() {
    // The title opens the fellowship list, but a person opens as a guest: key 12 leads to
    // '/guest/12'.
    return html`${sectionHeading('Halvern Award', { onTitle: () => this.gotoFellowshipPage(0) })}
    ${peopleStrip(
      this.#held(this.halvern),
      (person) => this.gotoGuestPage(person.primaryKeyId),
      (person) => [html`<strong>${person.name}</strong>`, html`<span>${person.jobTitle}</span>`],
      'Halvern Award',
      this.services.settings.imageUrl,
    )}`;
  }

  #renderCountdown() {
    return html`<section class="panel countdown" aria-label="Countdown to the ceremony">
      ${[
        [this.timerDays, 'DAYS'],
        [this.timerHours, 'HOURS'],
        [this.timerMinutes, 'MINUTES'],
      ].map(
        ([figure, label]) =>
          html`<div class="box">
            <span class="figure">${figure}</span><span class="label">${label}</span>
          </div>`,
      )}
    </section>`;
  }

  #renderAfterEvent() {
    // Held in a local so that the check below also covers the uses in the template.
    const evening = this.evening;
    // An evening without a name yet has no sentence to say.
    if (!evening || !eveningName(evening)) return nothing;
    return html`<button class="panel after-event" type="button" @click=${() => this.gotoQVAWebsite()}>
      <strong
        >${`The ${eveningName(evening)} ceremony took place on ${eveningDay(evening.eventDate)}.`}</strong
      >
      <span>Please click here to find out who won and for full ceremony coverage.</span>
    </button>`;
  }

  #renderMessagesPanel() {
    // The badge appears only above zero, while the text beside it is drawn for any count.
    return html`<button class="panel messages" type="button" @click=${this.gotoMessages}>
      <span class="messages-title"
        >Messages${this.unreadMessages > 0 ? html` <span class="badge">${this.unreadMessages}</span>` : nothing}</span
      >
      <span class="messages-text">${this.unreadMessagesText}</span>
    </button>`;
  }

  /** A heading whose title and "See All" both open the full list. */
  #heading(title: string, seeAll: () => void) {
    return sectionHeading(title, { onTitle: seeAll, onSeeAll: seeAll });
  }

  /** The people of a strip, without their pictures while the first picture is on its way. */
  #held(people: UserSummary[]): UserSummary[] {
    // While pictures are held back, copies with blank addresses are returned. The originals keep
    // theirs, so the next draw after the gate opens can show them.
    return this.isFirstPictureShown
      ? people
      : people.map((person) => ({ ...person, thumbnailUrl: '', imageUrl: '' }));
  }

  #renderCategory(category: ShortList) {
    // The row prints the award number but opens by primary key: award 3 with key 41 leads to
    // '/short-list/41'.
    return html`<li>
      <button class="row" type="button" @click=${() => this.gotoShortListPage(category.primaryKeyId)}>
        ${
          this.isFirstPictureShown
            ? avatar({ thumbnailUrl: category.thumbnailUrl, initials: '' }, 'picture', { onScreenOnly: true })
            : avatar({ thumbnailUrl: '', initials: '' }, 'plain')
        }
        <span class="row-text">
          <strong>${category.awardNumber}. ${category.name}</strong>
          <span>${category.sector}</span>
          ${category.partnerId > 0 ? html`<em>Sponsored by ${category.partner?.company ?? ''}</em>` : nothing}
        </span>
        <span class="forward" aria-hidden="true"></span>
      </button>
    </li>`;
  }

  #renderRow(title: string, open: () => void) {
    // The callback becomes the click listener directly, so it must not rely on a this supplied by
    // its caller.
    return html`<li>
      <button class="row" type="button" @click=${open}>
        <span class="row-text"><strong>${title}</strong></span
        ><span class="forward" aria-hidden="true"></span>
      </button>
    </li>`;
  }
}

/**
 * Lets TypeScript give the element its class in calls such as querySelector('home-page'). The key
 * has to match the name given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
