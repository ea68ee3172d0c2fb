/*
 * Builds the bar at the top of a page as a lit template and holds the layout styles it relies on.
 * A page calls the header function with itself and its options while rendering; the options decide
 * what is drawn, and the page is touched only later, when a button is tapped. The function keeps
 * no state, so a change in the options shows once the page renders again. The class names in the
 * template are the ones the stylesheet selects, so the two have to change together, and the page
 * has to include the styles for the bar to be laid out.
 */
import { css, html, nothing, type TemplateResult } from 'lit';

/**
 * What stands at the left of the bar. The two object forms are told apart by whether the key
 * `menu` exists, not by its value, so an object carrying both keys would get the menu button.
 * `back` holds the fallback handed to the router, for example `{ back: 'x' }` ends in
 * `router.back('x')`.
 */
export type FrameStart = { menu: true } | { back: string } | 'none';

/**
 * Only `start` and `profile` must be given. An absent `title` and an empty one are treated alike,
 * and an absent `translucent` means the ordinary bar, which takes its own height above the
 * content.
 */
export interface FrameOptions {
  start: FrameStart;
  /** The title in capitals; pages under a parallax picture have none. */
  title?: string;
  /**
   * False leaves the right-hand cell empty but in place, so the title stays centred between two
   * columns of 56 px.
   */
  profile: boolean;
  /** Over a parallax picture: no border, drawn over the content. */
  translucent?: boolean;
}

/** The page a bar belongs to, as far as the bar's buttons need it. */
export interface FramedPage {
  /**
   * Looked up when the button is tapped, not when the bar is drawn, so a page may render its
   * header before this is used.
   */
  readonly services: { readonly menu: { toggle(): void } };
  /**
   * The click handler does not wait for the promise; nothing in the bar changes while the page
   * goes back.
   */
  readonly router: { back(fallback: string): Promise<void> };
  gotoProfilePage(): void;
}

/** The standard header bar: menu or back button, title, round profile button. */
export function pageHeader(page: FramedPage, options: FrameOptions): TemplateResult {
  // `start` is compared with 'none' before the `in` test below, and that order matters: `in`
  // throws a TypeError when its right-hand side is a string.
  const { start, title, profile, translucent } = options;
  // The three children fill the grid's columns in order. That is why an empty start or end keeps
  // its div and a missing title leaves an empty span: without the span, the profile button would
  // move into the wide middle column. `part` lets styles outside the shadow root reach the bar.
  return html`<header class="toolbar ${translucent ? 'translucent' : ''}" part="toolbar">
    <div class="toolbar-start">
      ${
        start === 'none'
          ? nothing
          : 'menu' in start
            ? html`<button
                class="icon-button menu-button"
                type="button"
                aria-label="Menu"
                aria-expanded="false"
                @click=${() => page.services.menu.toggle()}
              >
                <span class="menu-icon" aria-hidden="true"></span>
              </button>`
            : html`<button
                class="icon-button back-button"
                type="button"
                aria-label="Back"
                @click=${() => void page.router.back(start.back)}
              >
                <span class="back-icon" aria-hidden="true"></span>
              </button>`
      }
    </div>
    ${title ? html`<h1 class="toolbar-title">${title}</h1>` : html`<span class="toolbar-title" aria-hidden="true"></span>`}
    <div class="toolbar-end">
      ${
        profile
          ? html`<button
              class="profile-button"
              type="button"
              aria-label="Your profile"
              @click=${() => page.gotoProfilePage()}
            >
              <img
                src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='%23fff'%3E%3Ccircle cx='12' cy='8.2' r='4.3'/%3E%3Cpath d='M3.8 20.6c.7-4.4 3.9-6.9 8.2-6.9s7.5 2.5 8.2 6.9a.8.8 0 0 1-.8.9H4.6a.8.8 0 0 1-.8-.9z'/%3E%3C/svg%3E"
                alt=""
                width="20"
                height="20"
              />
            </button>`
          : nothing
      }
    </div>
  </header>`;
}

/** Layout of every page: a bar at the top and the content scrolling below (or under) it. */
export const pageStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: var(--qva-background);
    color: var(--qva-text);
    font-family: var(--qva-font);
    overflow: hidden;
  }
  :host([hidden-page]) {
    visibility: hidden;
    pointer-events: none;
  }
  .toolbar {
    flex: none;
    display: grid;
    grid-template-columns: 56px 1fr 56px;
    align-items: center;
    min-height: 56px;
    padding-top: var(--qva-safe-top);
    background: var(--qva-toolbar-background);
    border-bottom: 1px solid var(--qva-border);
    z-index: 10;
  }
  .toolbar.translucent {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    background: transparent;
    border-bottom: 0;
  }
  .toolbar-title {
    margin: 0;
    font-size: 1.0625rem;
    font-weight: 600;
    text-align: center;
    letter-spacing: 0.04em;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .toolbar-start {
    justify-self: start;
  }
  .toolbar-end {
    justify-self: end;
    padding-right: 10px;
  }
  .icon-button {
    width: 48px;
    height: 48px;
    display: grid;
    place-items: center;
    border: 0;
    background: none;
    color: inherit;
    cursor: pointer;
    border-radius: 50%;
  }
  /* Over a picture or, scrolled, over the content: a dark disc keeps the white icon at 3:1 or more against
     whatever is behind it, until the bar fills in. */
  .translucent .icon-button {
    color: #fff;
    background: radial-gradient(circle, rgb(0 0 0 / 0.5) 0 18px, transparent 19px);
  }
  .menu-icon,
  .back-icon {
    width: 24px;
    height: 24px;
    background: currentColor;
    -webkit-mask: var(--icon) center / contain no-repeat;
    mask: var(--icon) center / contain no-repeat;
  }
  /* Written out here rather than asked for: the first view of every page draws it, and a request fewer
     matters on a congested network (assets/icon/menu.svg is the same drawing). */
  .menu-icon {
    --icon: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='%23000' stroke-width='2' stroke-linecap='round'%3E%3Cpath d='M4 7h16M4 12h16M4 17h16'/%3E%3C/svg%3E");
  }
  .back-icon {
    --icon: url('assets/icon/back.svg');
  }
  .menu-button {
    display: var(--qva-menu-button-display, grid);
  }
  /* A 36 px disc in a 44 px touch area. */
  .profile-button {
    width: 44px;
    height: 44px;
    border-radius: 50%;
    border: 0;
    padding: 4px;
    display: grid;
    place-items: center;
    background: var(--qva-primary);
    background-clip: content-box;
    cursor: pointer;
  }
  /* Over a picture, which may be purple itself, the same disc with a light edge of its own. */
  .translucent .profile-button {
    background: radial-gradient(
        circle closest-side,
        var(--qva-primary) calc(100% - 1.5px),
        rgb(255 255 255 / 0.7) calc(100% - 1.5px)
      )
      content-box;
  }

  .content {
    flex: 1;
    overflow-y: auto;
    overscroll-behavior-y: contain;
    -webkit-overflow-scrolling: touch;
    position: relative;
  }
  .content.fullscreen {
    position: absolute;
    inset: 0;
  }
  button:focus-visible,
  a:focus-visible,
  input:focus-visible,
  textarea:focus-visible,
  select:focus-visible {
    outline: 2px solid var(--qva-focus);
    outline-offset: 2px;
  }
  /* A heading takes the focus only to bring a screen reader to a new page; it is no control to ring. */
  h1[tabindex='-1']:focus {
    outline: none;
  }
  .content:focus-visible {
    outline: 2px solid var(--qva-focus);
    outline-offset: -2px;
  }
`;
