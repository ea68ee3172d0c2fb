/**
 * The side menu's contents, apart from the first page's code. Lit comes from the root, which holds it
 * anyway: a file loaded later that imports lit itself makes the bundler move lit out of the first file
 * into one of its own, which costs the first page more than this file saves it.
 */
import type { html as litHtml } from 'lit';
import { buildMenuEntries, type MenuEntry } from './menu-entries.ts';

export { buildMenuEntries };

/**
 * The look of the menu and its contents once they are drawn, as style sheet text, after the root's own:
 * the root places the menu from the first frame, while none is drawn yet.
 */
export const menuStyles = `
  .menu.open {
    transform: none;
    box-shadow: 4px 0 24px rgb(0 0 0 / 0.25);
  }
  /* Only the overlay slides; beside the page, the menu comes and goes at once. */
  @media (max-width: 991.98px) and (prefers-reduced-motion: no-preference) {
    .menu:not(.pending) {
      transition: transform 0.25s ease;
    }
  }
  .backdrop {
    position: fixed;
    inset: 0;
    z-index: 99;
    background: rgb(0 0 0 / 0.35);
  }
  @media (min-width: 992px) {
    .menu.enabled {
      box-shadow: none;
    }
    .split .backdrop {
      display: none;
    }
  }
  .logo {
    display: block;
    width: 105px;
    height: 50px;
    margin: 0 0 20px 18px;
  }
  ul {
    list-style: none;
    margin: 0;
    padding: 0 8px;
  }
  a {
    display: block;
    padding: 13px 12px;
    border-radius: 6px;
    color: var(--qva-text);
    text-decoration: none;
    font-size: 0.9375rem;
    font-weight: 500;
    letter-spacing: 0.03em;
  }
  /* The page shown: as bold as its colour is light, and marked by a bar of its colour, so that it reads as
     chosen and not as switched off where the tint barely shows against the dark drawer. */
  a.selected {
    color: var(--qva-selected);
    font-weight: 700;
    background: rgba(var(--qva-primary-rgb), 0.14);
    box-shadow: inset 4px 0 0 var(--qva-selected);
  }
  @media (prefers-color-scheme: dark) {
    a.selected {
      background: rgba(var(--qva-secondary-rgb), 0.24);
    }
  }
  a:focus-visible {
    outline: 2px solid var(--qva-focus);
    outline-offset: -2px;
  }
`;

/** The logo (a placeholder of its size until `isLogoShown`) and the entries, the page shown marked. */
export function renderMenu(
  html: typeof litHtml,
  entries: readonly MenuEntry[],
  selectedUrl: string,
  isLogoShown: boolean,
  open: (event: Event, entry: MenuEntry) => void,
) {
  return html`<picture>
      ${
        !isLogoShown
          ? html`<span class="logo" role="img" aria-label="QVA Awards"></span>`
          : html`<source srcset="assets/logos/qva-awards-white.png" media="(prefers-color-scheme: dark)" />
              <img
                class="logo"
                src="assets/logos/qva-awards-purple.png"
                alt="QVA Awards"
                width="105"
                height="50"
                fetchpriority="low"
              />`
      }
    </picture>
    <ul>
      ${entries.map(
        (entry) =>
          html`<li>
            <a
              href=${entry.url}
              class=${entry.url === selectedUrl ? 'selected' : ''}
              aria-current=${entry.url === selectedUrl ? 'page' : 'false'}
              @click=${(event: Event) => open(event, entry)}
              >${entry.title}</a
            >
          </li>`,
      )}
    </ul>`;
}

/** Tab goes round the open menu's entries rather than out of the page to the browser's own controls. */
export function keepFocusIn(event: KeyboardEvent, root: ShadowRoot): void {
  if (event.key !== 'Tab') return;
  const links = [...root.querySelectorAll<HTMLAnchorElement>('nav a')];
  const at = links.indexOf(root.activeElement as HTMLAnchorElement);
  const wraps = event.shiftKey ? at <= 0 : at < 0 || at === links.length - 1;
  if (!wraps) return;
  event.preventDefault();
  (event.shiftKey ? links.at(-1) : links[0])?.focus();
}
