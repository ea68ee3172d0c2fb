import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../page-base/page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';
import { BY_CAR, ON_ARRIVAL, PUBLIC_TRANSPORT } from './getting-here-content.ts';
import { EVENT_DATE_TEXT, VENUE } from '../../data/venue.ts';

const HEADER_PICTURE = 'assets/hero/hero-venue.jpg';

/** Where the evening takes place and how to get there. */
@customElement('getting-here-page')
export class GettingHerePage extends PageElement {
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    css`
      .map {
        display: block;
        width: 100%;
        height: auto;
        margin: 16px 0 8px;
        border-radius: 8px;
        background: var(--qva-surface);
      }
    `,
  ];

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  openGoogleMaps(): void {
    this.services.platform.browser.open(this.services.settings.venueMapUrl);
  }

  openTfl(): void {
    this.services.platform.browser.open(this.services.settings.transportUrl);
  }

  override render() {
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: HEADER_PICTURE,
      content: html`<div class="header-panel">
          <h1 class="title">${VENUE.name}</h1>
          <p class="subtitle">${VENUE.street}<br />${VENUE.cityAndPostcode}</p>
          <p class="large-heading">${EVENT_DATE_TEXT}</p>
        </div>
        <div class="column">
          <div class="button-row">
            <button class="link-button block maps" type="button" @click=${() => this.openGoogleMaps()}>
              <span class="icon pin" aria-hidden="true"></span>Google Maps
            </button>
            <button class="link-button block tfl" type="button" @click=${() => this.openTfl()}>
              <span class="icon link" aria-hidden="true"></span>TFL
            </button>
          </div>
          <h2>Getting Here</h2>
          <p>
            The 2024 QVA Awards ceremony is held at <strong>${VENUE.name}</strong> on the evening of
            <strong>${EVENT_DATE_TEXT}</strong> from <strong>18:30</strong>.
          </p>
          <img
            class="map"
            src="assets/google-map.jpg"
            alt="Map of the streets around the venue"
            width="1200"
            height="900"
            loading="lazy"
          />
          <h3>By Public Transport</h3>
          ${PUBLIC_TRANSPORT.map((paragraph) => html`<p>${paragraph}</p>`)}
          <h3>By Car</h3>
          <p>${BY_CAR}</p>
          <h3>On Arrival</h3>
          <p>${ON_ARRIVAL}</p>
        </div>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'getting-here-page': GettingHerePage;
  }
}
