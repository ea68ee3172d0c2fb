import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { Services } from '../../shell/services.ts';
import { PageElement, type PageParams } from '../../ui/page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderDirective, parallaxStyles } from '../../ui/parallax-header.ts';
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
        font-size: 19px;
      }
    `,
  ];

  constructor(services: Services, params: PageParams = {}) {
    super(services, params);
    new ParallaxHeaderDirective(this);
  }

  openWebsite(): void {
    this.services.platform.browser.open(this.services.settings.hostProfileUrl);
  }

  override render() {
    return html`<div class="content fullscreen" appParallaxHeader>
      ${pageHeader(this, { start: { menu: true }, profile: true, translucent: true })}
      <div class="parallax-header" style=${styleMap({ backgroundImage: `url("${HEADER_PICTURE}")` })}></div>
      <div class="parallax-content">
        <div class="header-panel">
          <h1 class="title">${HOST_NAME.toUpperCase()}</h1>
          <p class="subtitle">Your Host</p>
        </div>
        <div class="column">
          <button class="link-button block website" type="button" @click=${() => this.openWebsite()}>
            <span class="icon link" aria-hidden="true"></span>Website
          </button>
          <h2 class="career">${HOST_HEADING}</h2>
          ${HOST_BIOGRAPHY.map((paragraph) => html`<p>${paragraph}</p>`)}
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'host-page': HostPage;
  }
}
