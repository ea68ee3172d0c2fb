import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../page-base/page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';
import { HOST_BIOGRAPHY, HOST_HEADING, HOST_NAME } from './host-content.ts';

const HEADER_PICTURE = 'assets/hero/hero-host-2.jpg';

/** The evening's host: portrait, name, a link to their profile and their biography. */
@customElement('host-page')
export class HostPage extends PageElement {
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    css`
      .column .career {
        margin-top: 20px;
        font-size: 1.1875rem;
      }
    `,
  ];

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  openWebsite(): void {
    this.services.platform.browser.open(this.services.settings.hostProfileUrl);
  }

  override render() {
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: HEADER_PICTURE,
      content: html`<div class="header-panel">
          <h1 class="title">${HOST_NAME.toUpperCase()}</h1>
          <p class="subtitle">Your Host</p>
        </div>
        <div class="column">
          <button class="link-button block website" type="button" @click=${() => this.openWebsite()}>
            <span class="icon link" aria-hidden="true"></span>Website
          </button>
          <h2 class="career">${HOST_HEADING}</h2>
          ${HOST_BIOGRAPHY.map((paragraph) => html`<p>${paragraph}</p>`)}
        </div>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'host-page': HostPage;
  }
}
