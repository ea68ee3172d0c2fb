/**
 * The side menu's contents, apart from the first page's code. Lit comes from the root, which holds it
 * anyway: a file loaded later that imports lit itself makes the bundler move lit out of the first file
 * into one of its own, which costs the first page more than this file saves it.
 */
import type { html as litHtml } from 'lit';
import { buildMenuEntries, type MenuEntry } from './menu-entries.ts';

export { buildMenuEntries };

/** The look of the menu's contents, as style sheet text; the root lays out the menu itself. */
export const menuStyles = `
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
    font-size: 15px;
    font-weight: 500;
    letter-spacing: 0.03em;
  }
  a.selected {
    color: var(--qva-selected);
    background: rgba(var(--qva-primary-rgb), 0.14);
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
              @click=${(event: Event) => open(event, entry)}
              >${entry.title}</a
            >
          </li>`,
      )}
    </ul>`;
}
