/*
 * Draws the host of the evening held by the base page, either inside a parallax frame or, when no
 * host name is known, as a plain header above a notice. Rendering reads the evening each time and
 * leaves out the button and heading whose values are empty. The button calls back into the page,
 * which passes the profile address to the platform's browser.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { rewriteImageUrl } from '../../data/records.ts';
import { notFilledIn, notFilledInStyles, paragraphs } from '../../ui/evening.ts';
import { EveningPage } from '../../page-base/evening-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';

/** The evening's host: portrait, name, a link to their profile and their biography. */
@customElement('host-page')
export class HostPage extends EveningPage {
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    notFilledInStyles,
    css`
      .column .career {
        margin-top: 20px;
        font-size: 1.1875rem;
      }
    `,
  ];

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  openWebsite(): void {
    // Checked again although the button is drawn only with an address, because the method is
    // public and can be called before an evening is there.
    if (this.evening?.host.profileUrl) this.services.platform.browser.open(this.evening.host.profileUrl);
  }

  override render() {
    const host = this.evening?.host;
    // One test covers a missing evening, a missing host and an empty name, so the code below can
    // use the name and photo without further checks.
    if (!host?.name) {
      return html`${pageHeader(this, { start: { menu: true }, title: 'YOUR HOST', profile: true })}
        <div class="content">${notFilledIn()}</div>`;
    }
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: rewriteImageUrl(host.photo, this.services.settings.imageUrl),
      content: html`<div class="header-panel">
          <h1 class="title">${host.name.toUpperCase()}</h1>
          <p class="subtitle">Your Host</p>
        </div>
        <div class="column">
          ${
            host.profileUrl
              ? html`<button
                  class="link-button block website"
                  type="button"
                  @click=${() => this.openWebsite()}
                >
                  <span class="icon link" aria-hidden="true"></span>Website
                </button>`
              : nothing
          }
          ${host.heading ? html`<h2 class="career">${host.heading}</h2>` : nothing}
          ${paragraphs(host.biography)}
        </div>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'host-page': HostPage;
  }
}
