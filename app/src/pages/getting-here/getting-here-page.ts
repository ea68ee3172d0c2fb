/*
 * Renders the venue with its photograph, date, address buttons, map and directions, all from the
 * stored evening. Without a venue name render stops at a plain header with the not-filled-in
 * message; otherwise it hands header, picture and content to the parallax controller's frame. Each
 * optional part is left out when its data is empty. The two buttons call the open methods, which
 * pass the evening's addresses to the platform's browser opener.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { rewriteImageUrl } from '../../data/records.ts';
import { EveningPage } from '../../page-base/evening-page.ts';
import {
  eveningDay,
  eveningName,
  eveningTime,
  notFilledIn,
  notFilledInStyles,
  paragraphs,
} from '../../ui/evening.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';

/** Where the evening takes place and how to get there. */
@customElement('getting-here-page')
export class GettingHerePage extends EveningPage {
  /**
   * The page's own rule for the map comes last, so at equal specificity it wins over the shared
   * sheets.
   */
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    notFilledInStyles,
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

  /**
   * Made once with the page element and used again by each render, so it must not be created
   * inside render.
   */
  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  /**
   * Reads the evening at the moment of the click. With no evening or an empty address it does
   * nothing, which matters for a call that does not come from the button, as render draws no
   * button then.
   */
  openGoogleMaps(): void {
    if (this.evening?.venue.mapUrl) this.services.platform.browser.open(this.evening.venue.mapUrl);
  }

  /**
   * Follows the same rule as openGoogleMaps, with the transport address.
   */
  openTfl(): void {
    if (this.evening?.venue.transportUrl)
      this.services.platform.browser.open(this.evening.venue.transportUrl);
  }

  override render() {
    const evening = this.evening;
    // The venue's name decides whether the page counts as filled in, so a missing evening and an
    // empty name are treated alike. The early return also lets the code below use the evening
    // without further checks.
    if (!evening?.venue.name) {
      return html`${pageHeader(this, { start: { menu: true }, title: 'GETTING HERE', profile: true })}
        <div class="content">${notFilledIn()}</div>`;
    }
    const { venue } = evening;
    // Worked out once, because the header panel and the sentence must name the same day, for
    // example '7 March 2024'.
    const day = eveningDay(evening.eventDate);
    // Serves as the base for both the photograph and the map picture.
    const { imageUrl } = this.services.settings;
    // No title is given for the toolbar, unlike in the branch above; the heading inside the
    // content names the venue instead.
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: rewriteImageUrl(venue.photo, imageUrl),
      content: html`<div class="header-panel">
          <h1 class="title">${venue.name}</h1>
          <p class="subtitle">${venue.street}<br />${venue.cityAndPostcode}</p>
          <p class="large-heading">${day}</p>
        </div>
        <div class="column">
          <div class="button-row">
            ${
              venue.mapUrl
                ? html`<button
                    class="link-button block maps"
                    type="button"
                    @click=${() => this.openGoogleMaps()}
                  >
                    <span class="icon pin" aria-hidden="true"></span>${venue.mapLabel}
                  </button>`
                : nothing
            }
            ${
              venue.transportUrl
                ? html`<button class="link-button block tfl" type="button" @click=${() => this.openTfl()}>
                    <span class="icon link" aria-hidden="true"></span>${venue.transportLabel}
                  </button>`
                : nothing
            }
          </div>
          <h2>Getting Here</h2>
          <p>
            The ${eveningName(evening)} ceremony is held at <strong>${venue.name}</strong> on the evening of
            <strong>${day}</strong> from <strong>${eveningTime(evening.eventDate)}</strong>.
          </p>
          ${
            venue.mapPicture
              ? html`<img
                  class="map"
                  src=${rewriteImageUrl(venue.mapPicture, imageUrl)}
                  alt="Map of the streets around the venue"
                  width="1200"
                  height="900"
                  loading="lazy"
                />`
              : nothing
          }
          ${this.#section('By Public Transport', venue.publicTransport)}
          ${this.#section('By Car', venue.byCar)} ${this.#section('On Arrival', venue.onArrival)}
        </div>`,
    });
  }

  /**
   * An empty list drops the heading along with the texts, so an evening without parking advice has
   * no bare 'By Car' line.
   */
  #section(heading: string, texts: readonly string[]) {
    return texts.length
      ? html`<h3>${heading}</h3>
          ${paragraphs(texts)}`
      : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'getting-here-page': GettingHerePage;
  }
}
