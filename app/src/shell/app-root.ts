import { LitElement, adoptStyles, css, html, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppServices } from './services.ts';
import type { MenuEntry } from './menu-entries.ts';
import type { Router } from './router.ts';
import { focusedElement } from '../ui/focused-element.ts';

const EDGE_SWIPE_START = 24;
const EDGE_SWIPE_DISTANCE = 60;
/** From this width on the menu stays open beside the page. */
const SPLIT_PANE_QUERY = '(min-width: 992px)';

/** The whole screen: the side menu beside (wide screens) or over (phones) the page area. */
@customElement('app-root')
export class AppRoot extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      font-family: var(--qva-font);
      color: var(--qva-text);
      background: var(--qva-background);
    }
    .frame {
      display: contents;
    }
    .menu {
      position: fixed;
      z-index: 100;
      inset: 0 auto 0 0;
      width: min(304px, 86vw);
      background: var(--qva-background);
      border-right: 1px solid var(--qva-border);
      transform: translateX(-105%);
      overflow-y: auto;
      padding: calc(var(--qva-safe-top) + 16px) 0 calc(var(--qva-safe-bottom) + 16px) var(--qva-safe-left);
      box-sizing: border-box;
    }
    /* Until the first page has said whether it has a menu, none is drawn: no menu shown and then taken away. */
    .menu.pending {
      visibility: hidden;
    }
    .outlet {
      position: relative;
      flex: 1;
      min-width: 0;
    }
    @media (min-width: 992px) {
      .menu.enabled {
        position: relative;
        transform: none;
        flex: none;
        width: 270px;
      }
      .split .outlet {
        --qva-menu-button-display: none;
      }
    }
  `;

  @state() appPages: MenuEntry[] = [];
  @state() private selectedUrl = '';
  @state() private isLogoShown = false;
  @state() private menuOpen = false;
  @state() private menuEnabled = true;

  @state() private isWide = false;
  @state() private hasShownPage = false;
  /** The menu's contents, drawn by code that comes after the first page. */
  @state() private menuView?: typeof import('./side-menu.ts');

  services!: AppServices;
  #touchStartX = -1;
  #focusBefore?: HTMLElement;
  #splitPane?: MediaQueryList;
  #router?: Router;
  /** Where the focus last was on each page of the stack, to take it back there when back shows the page. */
  readonly #lastFocus = new WeakMap<Element, HTMLElement>();

  override connectedCallback(): void {
    super.connectedCallback();
    this.#splitPane ??= window.matchMedia(SPLIT_PANE_QUERY);
    this.isWide = this.#splitPane.matches;
    this.#splitPane.addEventListener('change', this.#onSplitPaneChange);
    document.addEventListener('keydown', this.#onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#splitPane?.removeEventListener('change', this.#onSplitPaneChange);
    document.removeEventListener('keydown', this.#onKeyDown);
  }

  /** Wires the root to the app's services; the router needs the outlet that render() makes. */
  initApp(services: AppServices): void {
    this.services = services;
    const { platform, fcmService, menu } = services;
    void platform.signals.ready().then(() => fcmService.initPush());
    platform.signals.onResume(() => this.#refreshEvening());
    menu.addEventListener('change', () => {
      this.menuOpen = menu.isOpen;
      this.menuEnabled = menu.isEnabled;
      // The button lives in the page, which does not redraw for the menu: it is told here.
      this.#router?.current?.shadowRoot
        ?.querySelector('.menu-button')
        ?.setAttribute('aria-expanded', String(menu.isOpen));
    });
  }

  /**
   * The menu's contents and entries come apart from the first page's code: they are asked for once that
   * page has been drawn (the sign-in page has no menu), and until they are here no menu is drawn.
   */
  async buildMenu(): Promise<void> {
    const now = this.services.platform.clock.now();
    const view = await import('./side-menu.ts');
    if (!this.menuView)
      adoptStyles(this.renderRoot as ShadowRoot, [...AppRoot.elementStyles, unsafeCSS(view.menuStyles)]);
    const evening = await this.services.authenticationService.getEvening().catch(() => undefined);
    this.appPages = view.buildMenuEntries(now, evening);
    this.menuView = view;
  }

  /** Downloads the evening (before sign-in too: registration needs its guest token), then redraws the menu. */
  #refreshEvening(): void {
    void this.services.authenticationService
      .getEveningRemote()
      .catch(() => undefined)
      .then(() => this.buildMenu());
  }

  /** The element pages are shown in. */
  get outlet(): HTMLElement {
    return this.renderRoot.querySelector('.outlet') as HTMLElement;
  }

  /**
   * Follows the router. What the first page does not need (its announcement, the menu, the evening's
   * download) waits for `firstView`, or for the frame after the first page when none is given.
   */
  watchRouter(router: Router, firstView?: Promise<unknown>): void {
    this.#router = router;
    const afterFirstPage = (work: () => void): void => {
      if (firstView) void firstView.then(work);
      else requestAnimationFrame(() => setTimeout(work, 0));
    };
    router.addEventListener('navigated', () => {
      this.selectedUrl = router.url;
      const { current: page, url } = router;
      // The page the app starts on took nobody's focus; every later one takes it, wherever it came from.
      const moveFocus = this.hasShownPage;
      const announce = () => {
        if (page)
          void import('./page-announce.ts').then((m) =>
            m.announcePage(page, url, moveFocus, this.#lastFocus.get(page)),
          );
      };
      // As with the logo below, the first page's own drawing comes before this.
      if (moveFocus) announce();
      else afterFirstPage(announce);
      this.hasShownPage = true;
      // The logo is asked for once the first page has been drawn, so that page's pictures come first.
      if (this.isLogoShown) return;
      afterFirstPage(() => {
        if (this.isLogoShown) return;
        this.isLogoShown = true;
        void this.buildMenu();
        this.#refreshEvening();
      });
    });
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    // Where the focus was when the menu opened over the page (the menu button, mostly), to go back to.
    if (changed.has('menuOpen') && this.menuOpen && !this.isWide) this.#focusBefore = focusedElement();
  }

  protected override updated(changed: Map<string, unknown>): void {
    if (this.isWide) return;
    // The menu's code comes after the first page: a menu opened before it came gets its entries later.
    const entriesCame = changed.has('menuView') && changed.get('menuView') === undefined;
    if (this.menuOpen && (changed.has('menuOpen') || entriesCame)) {
      // Opened over the page: the focus goes into the menu, to the entry of the page shown.
      const links = this.renderRoot.querySelectorAll<HTMLAnchorElement>('nav a');
      ([...links].find((link) => link.classList.contains('selected')) ?? links[0])?.focus();
      return;
    }
    if (!changed.has('menuOpen')) return;
    const before = this.#focusBefore;
    this.#focusBefore = undefined;
    // Closed without leaving the page (Escape, the backdrop): the focus goes back where it came from.
    if (changed.get('menuOpen') === true && before?.isConnected) before.focus();
  }

  override render() {
    const open = this.menuEnabled && this.menuOpen;
    // A closed overlay menu is off screen: keep its links out of the focus order and the reader's way.
    const reachable = this.menuEnabled && (open || this.isWide);
    // Open over the page, the menu is modal: the page behind it is out of reach until it closes.
    return html`<div
      class="frame ${this.menuEnabled ? 'split' : ''}"
      @touchstart=${this.#onTouchStart}
      @touchmove=${this.#onTouchMove}
    >
      <nav
        class="menu ${open ? 'open' : ''} ${this.menuEnabled ? 'enabled' : ''} ${this.hasShownPage && this.menuView ? '' : 'pending'}"
        aria-label="Main menu"
        ?inert=${!reachable}
      >
        ${this.menuView?.renderMenu(html, this.appPages, this.selectedUrl, this.isLogoShown, (event, entry) => this.#open(event, entry))}
      </nav>
      ${open ? html`<div class="backdrop" @click=${() => this.services.menu.close()}></div>` : ''}
      <main class="outlet" ?inert=${open && !this.isWide} @focusin=${this.#onFocusIn}></main>
    </div>`;
  }

  #open(event: Event, entry: MenuEntry): void {
    event.preventDefault();
    // The page the focus was on is being replaced.
    this.#focusBefore = undefined;
    this.services.menu.close();
    // The entry takes the place of the page it replaces in the history too, so back never reopens that page.
    void this.services.router.navigateRoot(entry.url, { replaceUrl: true });
  }

  #onFocusIn = (event: FocusEvent): void => {
    const path = event.composedPath();
    const page = path.find((target) => target instanceof Element && target.classList.contains('qva-page'));
    if (page instanceof Element && path[0] instanceof HTMLElement) this.#lastFocus.set(page, path[0]);
  };

  #onSplitPaneChange = (event: MediaQueryListEvent): void => {
    this.isWide = event.matches;
  };

  #onKeyDown = (event: KeyboardEvent): void => {
    if (!this.menuOpen || this.isWide) return;
    if (event.key === 'Escape') this.services?.menu.close();
    else this.menuView?.keepFocusIn(event, this.renderRoot as ShadowRoot);
  };

  #onTouchStart = (event: TouchEvent): void => {
    const x = event.touches[0]?.clientX ?? -1;
    this.#touchStartX = x >= 0 && x <= EDGE_SWIPE_START ? x : -1;
  };

  #onTouchMove = (event: TouchEvent): void => {
    if (this.#touchStartX < 0) return;
    const x = event.touches[0]?.clientX ?? 0;
    if (x - this.#touchStartX > EDGE_SWIPE_DISTANCE) {
      this.#touchStartX = -1;
      this.services.menu.open();
    }
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
