import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ConsoleApi } from './api.ts';
import { BASE, parseRoute, type PageName, type Route } from './logic/routes.ts';
import { BrowserTokenStore } from './session.ts';
import { linkTarget, navigate, ROUTE_CHANGED } from './ui/navigation.ts';
import { columnHost, controls } from './ui/styles.ts';
import './pages/sign-in-page.ts';
import './pages/people-page.ts';
import './pages/tables-page.ts';
import './pages/shortlist-page.ts';
import './pages/announcements-page.ts';
import './pages/winners-page.ts';
import './pages/import-page.ts';
import './pages/export-page.ts';
import './pages/activity-page.ts';
import './pages/print-page.ts';
import './pages/password-page.ts';
import './pages/evening/evening-page.ts';
import './pages/invitations-page.ts';
import './pages/door-page.ts';

const MENU: ReadonlyArray<[PageName, string]> = [
  ['evening', 'Evening'],
  ['people', 'People'],
  ['tables', 'Tables'],
  ['shortlist', 'Shortlist'],
  ['announcements', 'Announcements'],
  ['winners', 'Winners'],
  ['import', 'Import'],
  ['export', 'Export'],
  ['print', 'Print'],
  ['activity', 'Activity'],
  ['invitations', 'Invitations'],
  ['door', 'Door'],
];

const LEAVE_EVENING = 'The evening has changes that are not saved.  Leave without saving them?';

/** The console's frame: the header with its menu, and the page of the address. */
@customElement('console-root')
export class ConsoleRoot extends LitElement {
  static override styles = [
    controls,
    columnHost,
    css`
      :host {
        height: 100vh;
        height: 100dvh;
      }
      header {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 4px 20px;
        padding: 10px 24px 0;
        background: var(--qva-primary);
        color: #fff;
      }
      .brand {
        font-weight: 700;
        letter-spacing: 0.06em;
        padding-bottom: 10px;
      }
      .brand span {
        font-weight: 400;
        opacity: 0.8;
      }
      nav {
        display: flex;
        /* Wrapped rather than scrolled: a scrolled bar hid its last tabs with nothing to say they were there. */
        flex-wrap: wrap;
        gap: 2px;
        order: 3;
        flex-basis: 100%;
      }
      nav a {
        display: inline-flex;
        align-items: center;
        min-height: 44px;
        padding: 0 14px;
        border-radius: 8px 8px 0 0;
        color: #fff;
        text-decoration: none;
      }
      nav a:not([aria-current='page']):hover {
        background: rgb(255 255 255 / 0.12);
      }
      @media (max-width: 900px) {
        nav a {
          padding: 0 10px;
          border-radius: 8px;
        }
        nav {
          padding-bottom: 6px;
        }
      }
      nav a[aria-current='page'] {
        background: var(--qva-background);
        color: var(--qva-text);
        opacity: 1;
        font-weight: 600;
      }
      .account {
        margin-left: auto;
        display: flex;
        align-items: center;
        gap: 12px;
        padding-bottom: 10px;
        font-size: 14px;
      }
      .account a {
        color: #fff;
      }
      .account a[aria-current='page'] {
        font-weight: 600;
      }
      .account button {
        min-height: 30px;
        border-color: rgb(255 255 255 / 0.5);
        background: transparent;
        color: #fff;
      }
      main {
        flex: 1;
        min-height: 0;
        overflow: auto;
        padding: 20px 24px;
      }
      main > * {
        max-width: 1400px;
        margin: 0 auto;
      }
      main.full > * {
        height: 100%;
      }
      @media print {
        :host {
          height: auto;
        }
        header {
          display: none;
        }
        main {
          overflow: visible;
          padding: 0;
        }
      }
    `,
  ];

  @state() route: Route = parseRoute(location.pathname);
  @state() email = '';
  /** The account holds a one-time password: the console shows nothing but its change. */
  @state() mustChangePassword = false;

  readonly tokens = new BrowserTokenStore();
  readonly api = new ConsoleApi({
    tokens: this.tokens,
    onSignedOut: () => this.#toSignIn(),
    onPasswordChangeRequired: () => (this.mustChangePassword = true),
  });

  readonly #onRoute = () => this.#show();
  readonly #onClick = (event: MouseEvent) => {
    const target = linkTarget(event, BASE);
    if (target === '') return;
    event.preventDefault();
    if (target === location.pathname + location.search) return;
    const evening = this.renderRoot.querySelector('console-evening-page');
    const isLeavingEvening = !target.startsWith(`${BASE}evening`);
    if (evening?.isChanged && isLeavingEvening && !window.confirm(LEAVE_EVENING)) return;
    navigate(target);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('popstate', this.#onRoute);
    window.addEventListener(ROUTE_CHANGED, this.#onRoute);
    this.addEventListener('click', this.#onClick);
    this.#show();
    if (this.api.isSignedIn) {
      this.api.me().then(
        ({ email, mustChangePassword }) => {
          this.email = email;
          this.mustChangePassword = mustChangePassword === true;
        },
        () => {},
      );
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this.#onRoute);
    window.removeEventListener(ROUTE_CHANGED, this.#onRoute);
    this.removeEventListener('click', this.#onClick);
  }

  #show(): void {
    const route = parseRoute(location.pathname);
    if (route.page !== 'sign-in' && !this.api.isSignedIn) {
      this.#toSignIn();
      return;
    }
    const wanted = location.pathname.startsWith(BASE) ? location.pathname : BASE;
    if (wanted === BASE || wanted === BASE.slice(0, -1)) {
      navigate(`${BASE}people`, { replace: true });
      return;
    }
    this.route = route;
    const title = route.page === 'password' ? 'Password' : MENU.find(([page]) => page === route.page)?.[1];
    document.title = `${title ?? 'Sign in'} · QVA Awards Organiser`;
  }

  #toSignIn(): void {
    this.email = '';
    this.mustChangePassword = false;
    // Already at sign-in, only the state is set: navigating again would drop the ?next= in the
    // address.
    if (parseRoute(location.pathname).page === 'sign-in') {
      this.route = { page: 'sign-in' };
      return;
    }
    // From /organiser/people/42 this makes /organiser/sign-in?next=%2Forganiser%2Fpeople%2F42. The
    // path alone is kept, without its query, and replace keeps the refused address out of the
    // history.
    const next = location.pathname.startsWith(BASE) ? location.pathname : '';
    navigate(`${BASE}sign-in${next ? `?next=${encodeURIComponent(next)}` : ''}`, { replace: true });
  }

  #onSignedIn(event: CustomEvent<{ email: string; mustChangePassword: boolean }>): void {
    this.email = event.detail.email;
    this.mustChangePassword = event.detail.mustChangePassword;
    const next = new URLSearchParams(location.search).get('next') ?? '';
    // A next that lies outside BASE, is missing, or leads back to sign-in gives way to People; the
    // last would only show the sign-in form again.
    const safe = next.startsWith(BASE) && !next.startsWith(`${BASE}sign-in`) ? next : `${BASE}people`;
    navigate(safe, { replace: true });
  }

  async #signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } catch {
      // The token is gone from this browser either way.
    }
    // Reached whether the request succeeded or failed.
    this.#toSignIn();
  }

  override render() {
    const { page } = this.route;
    if (page === 'sign-in') {
      return html`<main>
        <console-sign-in-page .api=${this.api} @signed-in=${this.#onSignedIn}></console-sign-in-page>
      </main>`;
    }
    const account = html`<div class="account">
      <span>${this.email}</span>
      ${
        this.mustChangePassword
          ? ''
          : html`<a href="${BASE}password" aria-current=${page === 'password' ? 'page' : 'false'}
              >Password</a
            >`
      }
      <button @click=${() => void this.#signOut()}>Sign out</button>
    </div>`;
    if (this.mustChangePassword) {
      // Whatever address was asked for stays in the bar and opens once the password is the organiser's own.
      return html`<header>
          <div class="brand">QVA AWARDS <span>Organiser</span></div>
          ${account}
        </header>
        <main>
          <console-password-page
            .api=${this.api}
            isOneTime
            @password-changed=${() => (this.mustChangePassword = false)}
          ></console-password-page>
        </main>`;
    }
    return html`<header>
        <div class="brand">QVA AWARDS <span>Organiser</span></div>
        ${account}
        <nav aria-label="Console">
          ${MENU.map(
            ([name, label]) =>
              html`<a href="${BASE}${name}" aria-current=${page === name ? 'page' : 'false'}>${label}</a>`,
          )}
        </nav>
      </header>
      <main class=${page === 'people' ? 'full' : ''}>${this.#renderPage()}</main>`;
  }

  #renderPage() {
    switch (this.route.page) {
      case 'people':
        return html`<console-people-page
          .api=${this.api}
          .person=${this.route.person}
        ></console-people-page>`;
      case 'tables':
        return html`<console-tables-page .api=${this.api}></console-tables-page>`;
      case 'shortlist':
        return html`<console-shortlist-page .api=${this.api}></console-shortlist-page>`;
      case 'announcements':
        return html`<console-announcements-page .api=${this.api}></console-announcements-page>`;
      case 'winners':
        return html`<console-winners-page .api=${this.api}></console-winners-page>`;
      case 'import':
        return html`<console-import-page .api=${this.api}></console-import-page>`;
      case 'export':
        return html`<console-export-page .api=${this.api}></console-export-page>`;
      case 'print':
        return html`<console-print-page .api=${this.api}></console-print-page>`;
      case 'activity':
        return html`<console-activity-page .api=${this.api}></console-activity-page>`;
      case 'evening':
        return html`<console-evening-page
          .api=${this.api}
          .tab=${this.route.tab ?? 'general'}
        ></console-evening-page>`;
      case 'password':
        return html`<console-password-page .api=${this.api}></console-password-page>`;
      case 'invitations':
        return html`<console-invitations-page .api=${this.api}></console-invitations-page>`;
      case 'door':
        return html`<console-door-page .api=${this.api}></console-door-page>`;
      default:
        return '';
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-root': ConsoleRoot;
  }
}
